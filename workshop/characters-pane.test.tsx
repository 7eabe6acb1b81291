/*
 * Renders the characters pane with its real interface and filter rules, with the router, toast,
 * studio handoff and character calls mocked. The picker, files, clipboard and share sheet are
 * steered through the testing handles of their platform modules. A test renders, settles the first
 * load, presses controls by accessible name, settles again and then reads the screen, the last
 * toast or the recorded calls. Mocks and platform state are shared between tests, so they are
 * reset and refilled before each one. Where the moment in between matters, a deferred promise
 * holds one answer back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Character, SessionUser } from '../client';
import { documentPickerTesting } from '../platform/document-picker';
import { cacheDirectory, fileSystemTesting, joinPath, makeDirectory, readTextSync, writeTextSync } from '../platform/file-system';
import { clipboardTesting } from '../platform/clipboard';
import { shareTesting } from '../platform/share';
import { deferred } from '../testing/fetch';
import { AMY } from '../testing/fake-session';
import { ThemeProvider } from '../ui';
import { WorkshopCharactersPane } from './characters-pane';

/**
 * Jest hoists the mock factories above this line and lets them name outer variables only when
 * these start with "mock". The object is read when the pane calls useRouter, by which time it
 * exists.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));
jest.mock('../studio', () => ({ ...jest.requireActual('../studio'), dispatchStudioHandoff: jest.fn() }));
// The whole characters object is replaced, but the rest of the client stays real, so errorMessage
// still turns a rejected call into the text of a toast.
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  characters: { listMine: jest.fn(), listCommunity: jest.fn(), create: jest.fn(), update: jest.fn(), remove: jest.fn(), saveCopy: jest.fn() },
}));

/**
 * requireMock hands back the same module instance the pane imports, so calls made by the pane are
 * recorded on these handles.
 */
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };
const { dispatchStudioHandoff } = jest.requireMock('../studio') as { dispatchStudioHandoff: jest.Mock };
const api = (
  jest.requireMock('../client') as {
    characters: Record<'listMine' | 'listCommunity' | 'create' | 'update' | 'remove' | 'saveCopy', jest.Mock>;
  }
).characters;

/**
 * The patch is spread last and wins over the defaults. The prompt follows the id, so
 * character('c2') has 'prompt c2', which later tests look for.
 */
const character = (id: string, patch: Partial<Character> = {}): Character => ({
  id,
  name: '角色' + id,
  category: 'oc',
  series: '',
  prompt: 'prompt ' + id,
  negative: '',
  visibility: 'public',
  authorName: 'someone',
  ...patch,
});

/**
 * One original and two series characters give the chip counts 3, 1 and 2. Only c2 has 'wings', and
 * that in its negative prompt; c3 has an empty author to bring out the anonymous label.
 */
const COMMUNITY = [
  character('c1', { name: '社区骑士' }),
  character('c2', { name: '旅行者', category: 'series', series: '原神', negative: 'wings' }),
  character('c3', { name: 'Saber', category: 'series', series: 'Fate', authorName: '' }),
];

/**
 * A null user stays null, because a default parameter replaces only undefined; that is how the
 * signed-out tests render.
 */
function renderPane(user: SessionUser | null = AMY, createNonce = 0) {
  const view = render(
    <ThemeProvider>
      <WorkshopCharactersPane user={user} bottomClearance={100} createNonce={createNonce} />
    </ThemeProvider>,
  );
  return {
    // Updates the same tree, so the pane keeps its state. The nonce falls back to the first one,
    // so passing only a user does not count as a press of the "new" button.
    rerender: (nextUser: SessionUser | null, nonce = createNonce) =>
      view.rerender(
        <ThemeProvider>
          <WorkshopCharactersPane user={nextUser} bottomClearance={100} createNonce={nonce} />
        </ThemeProvider>,
      ),
  };
}

/**
 * getByRole throws when no control or more than one matches, so a name used here must be unique on
 * the screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const pressChip = (name: string | RegExp) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * An async act lets promises that are already resolved, and the state updates behind them, finish
 * before the test goes on.
 */
const settle = () => act(async () => undefined);

/** The next document pick answers this file. */
function pickFile(name: string, text: string, size?: number) {
  const dir = joinPath(cacheDirectory(), 'picked');
  makeDirectory(dir);
  const uri = joinPath(dir, name);
  writeTextSync(uri, text);
  // The size key is left out, not set to undefined, when no size is given. A given size need not
  // match the text, so a huge file can be claimed without writing one.
  documentPickerTesting.queue({ canceled: false, assets: [{ name, uri, mimeType: 'application/json', ...(size === undefined ? {} : { size }) }] });
}

beforeEach(() => {
  // This clears recorded calls but not the mocked answers, so the list and create answers a test
  // may have replaced are set again below.
  jest.clearAllMocks();
  documentPickerTesting.reset();
  shareTesting.reset();
  clipboardTesting.reset();
  fileSystemTesting.reset();
  api.listCommunity.mockResolvedValue(COMMUNITY);
  api.listMine.mockResolvedValue([]);
  api.create.mockResolvedValue({});
});

describe('the list', () => {
  test('chips count the whole list; search and work chips filter on the phone', async () => {
    renderPane();
    await settle();
    expect(screen.getByRole('radio', { name: '全部 (3)' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '原创 OC (1)' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '作品角色 (2)' })).toBeTruthy();
    // The capitals find 'wings' in the negative prompt of c2, so the search ignores case and
    // covers more than the name.
    fireEvent.changeText(screen.getByPlaceholderText('搜索角色名、作品或提示词…'), 'WINGS');
    expect(screen.getByText('旅行者')).toBeTruthy();
    expect(screen.queryByText('社区骑士')).toBeNull();
    // One card is shown, yet the count is still 3: the chips count what was loaded, not what the
    // search leaves.
    expect(screen.getByRole('radio', { name: '全部 (3)' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('搜索角色名、作品或提示词…'), '');
    pressChip('#Fate');
    expect(screen.getByText('Saber')).toBeTruthy();
    expect(screen.queryByText('旅行者')).toBeNull();
    expect(screen.getByText('匿名创作者')).toBeTruthy();
    // Fate is still chosen at this point. The knight has no work, so it can show only if changing
    // the category drops the chosen work.
    pressChip(/^原创 OC/);
    expect(screen.queryByRole('radio', { name: '全部作品' })).toBeNull();
    expect(screen.getByText('社区骑士')).toBeTruthy();
    // The space and bracket in the pattern tell this chip from 全部作品, which also starts with 全部.
    pressChip(/^全部 \(/);
    expect(screen.getByRole('radio', { name: '全部作品', checked: true })).toBeTruthy();
    // Searching and four chip presses later there is still a single request, the one made on
    // mounting.
    expect(api.listCommunity).toHaveBeenCalledTimes(1);
  });

  test('after switching to 我的创作 no community card or edit icon shows while loading; export waits for the answer', async () => {
    const mine = deferred<Character[]>();
    // The user's own list stays unanswered until the test resolves it, which leaves the pane in
    // its loading state for the checks below.
    api.listMine.mockReturnValue(mine.promise);
    renderPane();
    await settle();
    expect(screen.getByText('社区骑士')).toBeTruthy();
    pressTab('我的创作');
    await settle();
    expect(screen.queryByText('社区骑士')).toBeNull();
    expect(screen.queryByRole('button', { name: '编辑角色' })).toBeNull();
    expect(screen.getByRole('button', { name: '导出 JSON' })).toBeDisabled();
    // The counts drop to 0 as well, since they come from the same emptied list as the cards.
    expect(screen.getByRole('radio', { name: '全部 (0)' })).toBeTruthy();

    await act(async () => mine.resolve([character('m1', { name: '我的角色', visibility: 'private', createdAt: '2027-01-01T00:00:00.000Z' })]));
    expect(screen.getByText('我的角色')).toBeTruthy();
    expect(screen.getByText('仅自己可见')).toBeTruthy();
    press('导出 JSON');
    await settle();
    const [shared] = shareTesting.shares();
    expect(shared?.uri).toMatch(/characters-library-\d{4}-\d{2}-\d{2}\.json$/);
    // The exported record has no id, visibility or author, while createdAt is kept. toEqual would
    // fail on an extra field with a value.
    expect(JSON.parse(readTextSync(shared!.uri))).toEqual([
      { name: '我的角色', category: 'oc', series: '', prompt: 'prompt m1', negative: '', createdAt: '2027-01-01T00:00:00.000Z' },
    ]);
    expect(toast).toHaveBeenLastCalledWith('已准备导出 1 个角色档案', 'success');
  });

  test('a reload of the same scope and a session refresh keep the cards under the indicator', async () => {
    const again = deferred<Character[]>();
    const { rerender } = renderPane();
    await settle();
    api.listCommunity.mockReturnValueOnce(again.promise);
    // A copy of the same user is a new object, so the pane loads again, but the list still has the
    // same key and its cards stay.
    rerender({ ...AMY });
    await settle();
    expect(api.listCommunity).toHaveBeenCalledTimes(2);
    expect(screen.getByText('社区骑士')).toBeTruthy();
    // The held answer is delivered before the test ends, so that no load is left waiting.
    await act(async () => again.resolve(COMMUNITY));
  });

  test('signed out, 我的创作 shows the sign-in state without a request; 新建 opens the sign-in screen', async () => {
    const { rerender } = renderPane(null);
    await settle();
    pressTab('我的创作');
    await settle();
    // Without a user the pane hands over no request for its own list, so nothing reaches the
    // service.
    expect(api.listMine).not.toHaveBeenCalled();
    expect(screen.getByText('登录后查看我的角色库')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '导入 JSON' })).toBeNull();
    // The nonce rises from 0 to 1. Toast and push run directly in the effect, so no settling is
    // needed before checking them.
    rerender(null, 1);
    expect(toast).toHaveBeenLastCalledWith('请先登录后再新建角色', 'info');
    expect(mockRouter.push).toHaveBeenLastCalledWith('/login');
  });

  test('using a character sends its prompts to the studio; copying puts only the prompt on the clipboard', async () => {
    renderPane(null);
    await settle();
    // The cards in service order: the second is 旅行者.
    fireEvent.press(screen.getAllByRole('button', { name: '填入工作台' })[1]!);
    // The handoff carries the negative prompt too, unlike the copy below, which takes 'prompt c2'
    // alone.
    expect(dispatchStudioHandoff).toHaveBeenCalledWith({ kind: 'character', name: '旅行者', prompt: 'prompt c2', negative: 'wings' });
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)');
    fireEvent.press(screen.getAllByRole('button', { name: '复制' })[1]!);
    await settle();
    expect(clipboardTesting.current()).toBe('prompt c2');
    expect(toast).toHaveBeenLastCalledWith('已复制「旅行者」提示词', 'success');
  });
});

describe('import and export', () => {
  // The import and export buttons exist only for a signed-in user's own list, so each test here
  // starts by moving there. The first settle ends the community load, the second the user's own.
  async function openMine() {
    renderPane();
    await settle();
    pressTab('我的创作');
    await settle();
  }

  test('a failure at the third of five keeps the two, tells so and does not reload', async () => {
    await openMine();
    pickFile('lib.json', JSON.stringify([1, 2, 3, 4, 5].map((n) => ({ name: 'n' + n, prompt: 'p' + n }))));
    api.create
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('创建角色失败'));
    // Opening the pane has already loaded the list, so reloads are measured against this number
    // and not against zero.
    const loads = api.listMine.mock.calls.length;
    press('导入 JSON');
    await settle();
    // Two calls succeed and the third rejects, which ends the loop: n4 and n5 are never sent.
    expect(api.create).toHaveBeenCalledTimes(3);
    // The file gave only a name and a prompt; category, series and negative are filled in before
    // sending.
    expect(api.create.mock.calls[0][0]).toEqual({ name: 'n1', category: 'oc', series: '', prompt: 'p1', negative: '' });
    expect(toast).toHaveBeenLastCalledWith('导入过程中断，已导入 2 个角色，请刷新确认', 'info');
    expect(api.listMine.mock.calls.length).toBe(loads);
    // The button must come back after a failure, or the user could not try the import again.
    expect(screen.getByRole('button', { name: '导入 JSON' })).not.toBeDisabled();
    expect(documentPickerTesting.calls()).toEqual([{ type: ['application/json', '*/*'], copyToCacheDirectory: true }]);
  });

  test('bad files: an object, no usable element, not JSON', async () => {
    await openMine();
    // The first text is valid JSON but an object. The second is an array whose only element has a
    // blank prompt, so nothing in it can be used.
    const cases: [string, string][] = [
      ['{"name":"x","prompt":"y"}', '导入文件格式不符，必须为 JSON 数组'],
      ['[{"prompt":"   "}]', '未解析到有效角色数据'],
    ];
    for (const [text, message] of cases) {
      pickFile('bad.json', text);
      press('导入 JSON');
      await settle();
      expect(toast).toHaveBeenLastCalledWith(message, 'error');
    }
    pickFile('bad.json', 'not json');
    press('导入 JSON');
    await settle();
    // For text that does not parse only the kind of toast is checked, not its wording.
    expect(toast.mock.calls[toast.mock.calls.length - 1][1]).toBe('error');
    expect(api.create).not.toHaveBeenCalled();
  });

  test('a file beyond the bounds is refused before any request', async () => {
    await openMine();
    // 1,001 elements is one more than the limit of 1000. No size is claimed for this file, so the
    // count is what refuses it.
    const many = JSON.stringify(Array.from({ length: 1_001 }, (_, n) => ({ name: 'n' + n, prompt: 'p' + n })));
    const cases: [string, number | undefined, string][] = [
      ['[]', 451 * 1024 * 1024, '角色库文件过大（最大 10 MB），请拆分后分批导入'],
      [many, undefined, '一个文件最多导入 1000 个角色，请拆分后分批导入'],
    ];
    for (const [text, size, message] of cases) {
      pickFile('huge.json', text, size);
      press('导入 JSON');
      await settle();
      expect(toast).toHaveBeenLastCalledWith(message, 'error');
    }
    expect(api.create).not.toHaveBeenCalled();
  });

  test('a good file creates one after another and reloads once', async () => {
    await openMine();
    // The first element has a blank name and a padded prompt, and is expected to be sent as 导入角色
    // with 'tag'.
    pickFile('lib.json', JSON.stringify([{ name: ' ', prompt: ' tag ' }, { name: 'B', category: 'series', series: 'Fate', prompt: 'b' }]));
    const first = deferred<unknown>();
    api.create.mockReturnValueOnce(first.promise).mockResolvedValueOnce({});
    const loads = api.listMine.mock.calls.length;
    press('导入 JSON');
    await settle();
    // With the first answer held back the second character has not been sent, which shows the
    // calls run in turn, not side by side.
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '导入 JSON' })).toBeDisabled();
    await act(async () => first.resolve({}));
    expect(api.create).toHaveBeenCalledTimes(2);
    expect(api.create.mock.calls[0][0]).toEqual({ name: '导入角色', category: 'oc', series: '', prompt: 'tag', negative: '' });
    expect(toast).toHaveBeenLastCalledWith('成功导入 2 个角色', 'success');
    // Two characters were created but the list was fetched once more only, after the last of them.
    expect(api.listMine.mock.calls.length).toBe(loads + 1);
  });

  test('export on a phone without a share sheet fails with its message', async () => {
    // Set before the list opens, because export is disabled while the list is empty and the press
    // would do nothing.
    api.listMine.mockResolvedValue([character('m1')]);
    await openMine();
    shareTesting.setAvailable(false);
    press('导出 JSON');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('当前设备暂不支持系统分享', 'error');
  });
});

describe('card actions and the editor', () => {
  test('withdraw reloads; delete asks first; a series character without a work name is refused', async () => {
    api.listMine.mockResolvedValue([character('m1', { name: '我的', visibility: 'public' })]);
    api.update.mockResolvedValue({});
    renderPane();
    await settle();
    pressTab('我的创作');
    await settle();
    press('从社区撤下');
    await settle();
    expect(api.update).toHaveBeenCalledWith('m1', { visibility: 'private' });
    expect(toast).toHaveBeenLastCalledWith('已撤下，仅自己可见', 'success');

    press('编辑角色');
    // The pane stays mounted behind the sheet with tabs of its own, so queries for the form are
    // kept inside the panel.
    const sheet = within(screen.getByTestId('bottom-sheet-panel'));
    expect(sheet.getByText('编辑角色档案')).toBeTruthy();
    fireEvent.press(sheet.getByRole('tab', { name: '作品角色' }));
    // Spaces alone count as no work name. The refusal comes before any call, so its toast is there
    // without settling.
    fireEvent.changeText(sheet.getByPlaceholderText('例如：Fate / 原神 / Vocaloid'), '   ');
    press('保存修改');
    expect(toast).toHaveBeenLastCalledWith('作品角色请填写所属作品名称', 'error');
    fireEvent.changeText(sheet.getByPlaceholderText('例如：Fate / 原神 / Vocaloid'), 'Fate');
    // Fate has been typed by now. Going back to an original character hides the field, and the
    // body below must carry an empty series instead of the typed one.
    fireEvent.press(sheet.getByRole('tab', { name: '原创 OC' }));
    expect(sheet.queryByPlaceholderText('例如：Fate / 原神 / Vocaloid')).toBeNull();
    press('保存修改');
    await settle();
    // The edit sends no visibility, so saving the text does not by itself publish or withdraw the
    // character.
    expect(api.update).toHaveBeenLastCalledWith('m1', { name: '我的', category: 'oc', series: '', prompt: 'prompt m1', negative: '' });
    expect(toast).toHaveBeenLastCalledWith('已更新角色「我的」', 'success');

    api.remove.mockResolvedValue({});
    // This press only opens the question; the confirm button is what goes on to delete.
    press('删除角色');
    expect(screen.getByText('删除角色「我的」？')).toBeTruthy();
    press('确认删除');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('已删除角色「我的」', 'info');
  });

  test('a new character: no visibility in its body and its own toast', async () => {
    const { rerender } = renderPane(AMY, 0);
    await settle();
    // Raising the nonce from 0 to 1 stands for the workshop's "new" button, which lies outside
    // this pane.
    rerender(AMY, 1);
    await settle();
    const sheet = within(screen.getByTestId('bottom-sheet-panel'));
    expect(sheet.getByText('新建角色档案')).toBeTruthy();
    fireEvent.changeText(sheet.getByPlaceholderText('例如：银发白裙少女 / 初音未来'), ' 少女 ');
    fireEvent.changeText(sheet.getByPlaceholderText('例如：girl, silver hair, blue eyes, white dress'), ' girl ');
    press('保存到我的');
    await settle();
    // Name and prompt arrive trimmed: ' 少女 ' becomes '少女' and ' girl ' becomes 'girl'.
    expect(api.create).toHaveBeenCalledWith({ name: '少女', category: 'oc', series: '', prompt: 'girl', negative: '' });
    expect(toast).toHaveBeenLastCalledWith('已保存角色「少女」到我的创作', 'success');
    // The pane began on the community list; it asks for the user's own because creating switches
    // the scope first.
    expect(api.listMine).toHaveBeenCalled();
  });
});
