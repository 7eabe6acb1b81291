/*
 * Runs the detail sheet against the real vibe store, with the generation calls of the client and
 * the toast mocked and files and shares captured in memory. A small host looks the open item up in
 * the store snapshot, so edits, removals and task results travel the same way as in the panel.
 * Tests fill the library first, render the host, then act on the sheet and check the store, the
 * mocked calls and the toasts. The store is one shared instance, which is why it is unbound from
 * its user before each test.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { GenerationTask } from '../../client';
import { encodingFor, useVibeLibrarySnapshot, vibeStore, type VibeItem } from '../../core/vibes';
import { fileSystemTesting } from '../../platform/file-system';
import { shareTesting } from '../../platform/share';
import { deferred } from '../../testing/fetch';
import { b64, encodingVibe, imageVibe } from '../../testing/vibe-fixtures';
import { ThemeProvider } from '../../ui';
import { VibeDetailSheet } from './vibe-detail-sheet';

jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), toast: jest.fn() }));
// The rest of the client stays real, so helpers such as error formatting behave as usual. Only the
// session refresh and the three generation calls are replaced, and those three return undefined
// until a test gives them a result.
jest.mock('../../client', () => {
  const actual = jest.requireActual('../../client');
  return {
    ...actual,
    refreshSession: jest.fn(async () => undefined),
    generations: {
      ...actual.generations,
      quoteGeneration: jest.fn(),
      createGeneration: jest.fn(),
      getGenerationTask: jest.fn(),
    },
  };
});

const { toast } = jest.requireMock('../../ui') as { toast: jest.Mock };
/**
 * requireMock returns the same module object the sheet and store import, so results set on these
 * functions are the ones they receive.
 */
const api = (
  jest.requireMock('../../client') as {
    generations: { quoteGeneration: jest.Mock; createGeneration: jest.Mock; getGenerationTask: jest.Mock };
  }
).generations;

const USER = 'u-amy';
/**
 * Both figures come back later: the encode request has to carry version p1 as pricingVersion and
 * 20 as expectedUnits.
 */
const QUOTE = { version: 'p1', totalUnits: 20 };

/**
 * initial is the id that opens the sheet, and the one the reopen button restores after a close.
 */
interface HostProps {
  initial: string | null;
  availableUnits?: number;
  serverReady?: boolean;
  onSendToStudio?: jest.Mock;
}

/** The sheet as the studio's panel hosts it: the item looked up in the store on every change. */
function Host({ initial, availableUnits = 100, serverReady = true, onSendToStudio = jest.fn() }: HostProps) {
  const snapshot = useVibeLibrarySnapshot(USER);
  const [selected, setSelected] = useState<string | null>(initial);
  // A removed or unselected item becomes null, which is the signal for the sheet to close.
  const item = selected ? (snapshot.items.find((entry) => entry.id === selected) ?? null) : null;
  return (
    <ThemeProvider>
      <Pressable accessibilityRole="button" accessibilityLabel="reopen" onPress={() => setSelected(initial)}>
        <Text>reopen</Text>
      </Pressable>
      <VibeDetailSheet
        userId={USER}
        item={item}
        availableUnits={availableUnits}
        serverReady={serverReady}
        busyId={snapshot.busyId}
        onClose={() => setSelected(null)}
        onSendToStudio={onSendToStudio}
      />
    </ThemeProvider>
  );
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The non-null assertion is for the compiler alone: a removed id gives undefined here, so removal
 * is checked on the items list instead.
 */
const stored = (id: string): VibeItem => vibeStore.getSnapshot().items.find((item) => item.id === id)!;
const sheetShown = () => screen.queryByText('风格详情与管理') !== null;

/**
 * Call this before rendering, so that the host finds the initial id in its first snapshot and the
 * sheet starts out open.
 */
async function library(items: VibeItem[]) {
  await vibeStore.loadVibeLibrary(USER);
  vibeStore.addItems(USER, items);
}

async function renderSheet(props: HostProps) {
  render(<Host {...props} />);
  // The empty async act flushes promises started by mount effects, keeping their state updates
  // inside act.
  await act(async () => undefined);
}

// clearAllMocks forgets recorded calls but keeps implementations, so the quote result is set again
// here and each test that encodes sets its own task results.
beforeEach(() => {
  jest.clearAllMocks();
  fileSystemTesting.reset();
  shareTesting.reset();
  vibeStore.bindUser(null);
  api.quoteGeneration.mockResolvedValue(QUOTE);
});

describe('name and note', () => {
  // Covers both ways out, the close button and the drawer's own close control. The first close
  // trims the new name and leaves the untouched note alone. The second shows the asymmetry: a name
  // of blanks is ignored and the old one kept, while an emptied note becomes undefined.
  test('closing commits the trimmed texts; a cleared name keeps the old one, a cleared note goes', async () => {
    const item = imageVibe('a', { name: '旧名', note: '旧备注' });
    await library([item]);
    await renderSheet({ initial: item.id });
    fireEvent.changeText(screen.getByPlaceholderText('给这个风格起个好记的名字'), '  暖色厚涂  ');
    press('关闭');
    expect(stored(item.id)).toMatchObject({ name: '暖色厚涂', note: '旧备注' });
    expect(sheetShown()).toBe(false);

    press('reopen');
    expect(screen.getByDisplayValue('暖色厚涂')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('给这个风格起个好记的名字'), '   ');
    fireEvent.changeText(screen.getByPlaceholderText('例如：暖色调厚涂，建议强度 0.55'), '');
    press('关闭抽屉');
    expect(stored(item.id).name).toBe('暖色厚涂');
    expect(stored(item.id).note).toBeUndefined();
  });

  test('submitting the name field commits at once', async () => {
    const item = encodingVibe('b');
    await library([item]);
    await renderSheet({ initial: item.id });
    // Ninety characters go in and eighty are stored, so the cut is checked along with the commit
    // on submit, which happens without closing the sheet.
    fireEvent.changeText(screen.getByPlaceholderText('给这个风格起个好记的名字'), 'x'.repeat(90));
    fireEvent(screen.getByPlaceholderText('给这个风格起个好记的名字'), 'submitEditing');
    expect(stored(item.id).name).toBe('x'.repeat(80));
    expect(screen.getByText('纯编码风格不包含原图，信息提取度已固定。')).toBeTruthy();
  });
});

describe('the encoding quote', () => {
  test('asks once for the target 250 ms after it settles, with the encode body', async () => {
    // Fake timers make the 250 ms delay exact: nothing at 249 ms, one call a millisecond later.
    jest.useFakeTimers();
    try {
      // The item's own importInfo sets the starting target, which is why the first quote is for V4
      // Full, and its 0.7 has to reach the request body unchanged.
      const item = imageVibe('q', { importInfo: { model: 'nai-diffusion-4-full', information_extracted: 0.7, strength: 0.5 } });
      await library([item]);
      render(<Host initial={item.id} />);
      expect(screen.getByRole('button', { name: '正在获取编码报价…' })).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(249));
      expect(api.quoteGeneration).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(api.quoteGeneration).toHaveBeenCalledTimes(1);
      // The slice compares just the first two arguments, so anything passed after them does not
      // matter. The image field holds a fixed placeholder, which means a quote does not upload the
      // picture.
      expect(api.quoteGeneration.mock.calls[0].slice(0, 2)).toEqual([
        {
          provider: 'novelai',
          model: 'nai-diffusion-4-full',
          prompt: '风格编码',
          parameters: { action: 'encode-vibe', image: 'quote_placeholder', information_extracted: 0.7 },
        },
        1,
      ]);
      expect(await screen.findByRole('button', { name: '为 V4 Full 提取编码 · 20 锅巴' })).not.toBeDisabled();

      // Another target aborts nothing already answered but asks again for the new model.
      fireEvent.press(screen.getByRole('radio', { name: 'V4.5 Curated' }));
      // Changing the target starts the delay afresh, and the total of two calls shows that the
      // first model was not quoted again.
      await act(async () => jest.advanceTimersByTime(250));
      expect(api.quoteGeneration).toHaveBeenCalledTimes(2);
      expect(api.quoteGeneration.mock.calls[1][0].model).toBe('nai-diffusion-4-5-curated');
    } finally {
      // Restored in finally, because a failed assertion would otherwise leave the later tests,
      // which wait on real time, with frozen timers.
      jest.useRealTimers();
    }
  });

  test('a quote above the balance disables the button and warns with both figures', async () => {
    const item = imageVibe('poor');
    await library([item]);
    // The balance of 15 is below the quoted 20. The price stays on the button, so the user still
    // sees what is lacking.
    await renderSheet({ initial: item.id, availableUnits: 15 });
    const button = await screen.findByRole('button', { name: '为 V4.5 Full 提取编码 · 20 锅巴' });
    expect(button).toBeDisabled();
    expect(screen.getByText('锅巴余额不足（需要 20，当前 15）')).toBeTruthy();
  });

  test('no quote for a model the item already holds, nor when the service offers no encoding', async () => {
    const item = encodingVibe('held');
    await library([item]);
    await renderSheet({ initial: item.id, serverReady: false });
    expect(screen.getByText('V4.5 Full 在当前信息提取度下已有编码，可直接免费复用。')).toBeTruthy();
    // The item holds a V4.5 Full encoding and no source picture. Moving to V4 Full therefore
    // leaves nothing to encode from, and the sheet explains that instead of asking for a price.
    fireEvent.press(screen.getByRole('radio', { name: 'V4 Full' }));
    expect(screen.getByText('当前纯编码文件不包含 V4 Full 编码，请切回已打勾的模型使用。')).toBeTruthy();
    // Waits 300 ms of real time, longer than the 250 ms delay, so a quote scheduled by mistake
    // would have been sent by now.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(api.quoteGeneration).not.toHaveBeenCalled();
  });
});

describe('encoding', () => {
  // Builds a queued task by default; each test overrides the fields that matter, and the cast
  // covers the ones left out.
  const task = (fields: Partial<GenerationTask>): GenerationTask => ({ id: 'task-1', status: 'queued', ...fields }) as GenerationTask;

  // Starts an encoding, closes the sheet while the task is still running, and returns the
  // unresolved poll. The caller then decides how the task ends, with the sheet already closed.
  async function startAndClose(item: VibeItem) {
    const poll = deferred<GenerationTask>();
    api.createGeneration.mockResolvedValue(task({}));
    // The poll stays pending until a test resolves it, which holds the store in its busy state for
    // the checks in between.
    api.getGenerationTask.mockReturnValue(poll.promise);
    await library([item]);
    await renderSheet({ initial: item.id });
    fireEvent.changeText(screen.getByPlaceholderText('给这个风格起个好记的名字'), '编码中的风格');
    const encode = await screen.findByRole('button', { name: /^为 V4.5 Full 提取编码/ });
    await act(async () => fireEvent.press(encode));
    // Waiting for the first poll makes sure the task has been created before the sheet is closed.
    await waitFor(() => expect(api.getGenerationTask).toHaveBeenCalled());
    // The sheet still closes while the store polls, and commits the name as any close does.
    press('关闭');
    expect(sheetShown()).toBe(false);
    expect(stored(item.id).name).toBe('编码中的风格');
    // The request must repeat the price the user was shown, so it carries the version and the
    // units of the quote.
    expect(api.createGeneration.mock.calls[0][0]).toMatchObject({
      pricingVersion: 'p1',
      expectedUnits: 20,
      parameters: { action: 'encode-vibe', information_extracted: 1 },
    });
    // Reopened, the item is still owed its encoding and the buttons stay busy.
    press('reopen');
    expect(screen.getByText('编码任务进行中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '恢复查询结果' })).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    expect(screen.getByRole('button', { name: '移除' })).toBeDisabled();
    press('关闭');
    // No outcome is known yet, so a toast at this point would be announcing a result too early.
    expect(toast).not.toHaveBeenCalled();
    return poll;
  }

  test('an arrived encoding shows the success toast, after the sheet was closed', async () => {
    const item = imageVibe('ok');
    const poll = await startAndClose(item);
    // Resolving inside an async act lets the store save the encoding and the waiting handler
    // continue before the checks.
    await act(async () => poll.resolve(task({ status: 'succeeded', vibeEncoding: b64('encoded') })));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('风格编码任务已提交，完成后自动入库', 'success'));
    expect(encodingFor(stored(item.id), 'nai-diffusion-4-5-full')).toBe(b64('encoded'));
  });

  test('a failed encoding is no success: the store error shows as an error toast', async () => {
    const item = imageVibe('bad');
    const poll = await startAndClose(item);
    await act(async () => poll.resolve(task({ status: 'failed', error: { message: '上游拒绝了该图片' } } as Partial<GenerationTask>)));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('上游拒绝了该图片', 'error'));
    // The error toast alone would not prove enough, since a success toast could have been shown as
    // well. A failed task also clears the pending record, so the item no longer counts as owed an
    // encoding.
    expect(toast).not.toHaveBeenCalledWith('风格编码任务已提交，完成后自动入库', 'success');
    expect(stored(item.id).pending).toBeUndefined();
  });

  test('a task that cannot be found keeps the pending record and says so', async () => {
    const item = imageVibe('lost');
    const poll = await startAndClose(item);
    // A null answer is not a failure: the task may still finish. The pending record therefore
    // keeps its task id, which is what a later attempt to recover the result needs.
    await act(async () => poll.resolve(null as unknown as GenerationTask));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('编码任务暂时无法查询，请保留条目稍后恢复', 'error'));
    expect(stored(item.id).pending?.taskId).toBe('task-1');
  });
});

describe('export, removal and sending to the studio', () => {
  test('exports one file named after the id; encodings-only without an encoding is refused', async () => {
    const item = imageVibe('exp');
    await library([item]);
    await renderSheet({ initial: item.id });
    await act(async () => press('导出 .naiv4vibe'));
    expect(shareTesting.shares()).toHaveLength(1);
    // The file name takes the first eight characters of the item id, not its display name.
    expect(shareTesting.shares()[0]!.uri.endsWith(`style-${item.id.slice(0, 8)}.naiv4vibe`)).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('已生成官方 .naiv4vibe 文件', 'success');

    // This item has a source picture but no encoding. A full export works, while the
    // encodings-only one has nothing to write and is refused, so the share count stays at 1.
    fireEvent(screen.getByLabelText('仅导出编码（不含原图，体积更小）'), 'valueChange', true);
    await act(async () => press('导出 .naiv4vibe'));
    expect(toast).toHaveBeenLastCalledWith('请先完成当前模型与信息提取度的编码', 'error');
    expect(shareTesting.shares()).toHaveLength(1);
  });

  test('removal asks first, then removes and closes', async () => {
    // The empty name checks that the confirmation falls back to a generic label.
    const item = encodingVibe('rm', { name: '' });
    await library([item]);
    await renderSheet({ initial: item.id });
    // The first press just opens the confirmation; the store changes on the second.
    press('移除');
    expect(screen.getByText('移除风格「未命名」？')).toBeTruthy();
    press('确认移除');
    expect(vibeStore.getSnapshot().items).toHaveLength(0);
    expect(sheetShown()).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('已从本机风格库移除', 'info');
  });

  test('the footer enables the item and hands over the chosen model; the 16 limit stops it', async () => {
    const target = encodingVibe('t', { enabled: false });
    // Fifteen of the sixteen others are on, so enabling the target makes exactly 16 and is
    // allowed.
    const others = Array.from({ length: 16 }, (_, i) => encodingVibe(`on${i}`, { enabled: i < 15 }));
    await library([target, ...others]);
    const onSendToStudio = jest.fn();
    await renderSheet({ initial: target.id, onSendToStudio });
    fireEvent.press(screen.getByRole('radio', { name: 'V4 Curated' }));
    press('启用并在工作台使用');
    expect(onSendToStudio).toHaveBeenCalledWith(target.id, 'nai-diffusion-4-curated-preview');
    expect(stored(target.id).enabled).toBe(true);
    expect(sheetShown()).toBe(false);

    // Swaps the target for the last of the others, leaving 16 on without the target, so enabling
    // it again would make 17. The act is needed because the host subscribes to the store and
    // redraws on these patches.
    act(() => {
      vibeStore.patchItem(USER, target.id, { enabled: false });
      vibeStore.patchItem(USER, others[15]!.id, { enabled: true });
    });
    press('reopen');
    press('启用并在工作台使用');
    expect(toast).toHaveBeenLastCalledWith('最多同时启用 16 个风格', 'error');
    // Still one call, from the first send: the refused enable stops the hand-over, and the sheet
    // stays open for the user.
    expect(onSendToStudio).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(true);
  });
});
