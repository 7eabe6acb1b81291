/*
 * Drives the import sheet as a user would: a test renders it with mock callbacks, queues the
 * answer of the next pick, presses buttons by their label and checks the visible text and what the
 * callbacks received. The answer has to be queued before the press, because the press starts the
 * read at once. Reads finish asynchronously, so tests wait for the next view's title or alert
 * before going on. The pickers, the file system and the toast mock are shared by the whole module,
 * which is why they are reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Artwork } from '../../core/gallery';
import type { NovelAIMetadata } from '../../core/png';
import { documentPickerTesting } from '../../platform/document-picker';
import { cacheDirectory, fileSystemTesting, joinPath, writeBytes, writeTextSync } from '../../platform/file-system';
import { imagePickerTesting } from '../../platform/image-picker';
import { mergeVibeItems, vibeImportOutcome, type VibeItem } from '../../core/vibes';
import { encodingVibe } from '../../testing/vibe-fixtures';
import { MetadataImportSheet, type MetadataImportSheetProps } from './metadata-import-sheet';
import { NO_METADATA_TEXT } from './metadata-import-rules';
import type { MetadataImportDraft } from '../state/types';

// Replaces toast alone and keeps the rest of the UI module real, so buttons, switches and alerts
// render and respond normally. requireMock then returns the same jest.fn that the sheet calls.
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), toast: jest.fn() }));
const { toast } = jest.requireMock('../../ui') as { toast: jest.Mock };

const SUITE = path.join(__dirname, '..', '..', 'testing', 'fixtures', 'pngsuite');

/**
 * Renders the sheet open and signed in, with overrides winning over the defaults. It returns the
 * full props too, so a test can rerender with the same callbacks and change only what it studies.
 * The casts assume that an overriding callback is also a jest mock.
 */
function sheet(props: Partial<MetadataImportSheetProps> = {}) {
  const all: MetadataImportSheetProps = {
    open: true,
    onClose: jest.fn(),
    userId: 'u-amy',
    galleryItems: [],
    onApplyMetadata: jest.fn(),
    onImportVibes: jest.fn(),
    ...props,
  };
  const view = render(<MetadataImportSheet {...all} />);
  return { ...all, onApplyMetadata: all.onApplyMetadata as jest.Mock, onClose: all.onClose as jest.Mock, view };
}

/** Puts a file in the cache and lets the next document pick answer it. */
function pickable(name: string, bytes: Uint8Array | string, mimeType = 'image/png') {
  const uri = joinPath(cacheDirectory(), name);
  if (typeof bytes === 'string') writeTextSync(uri, bytes);
  else writeBytes(uri, bytes);
  documentPickerTesting.queue({ canceled: false, assets: [{ name, uri, mimeType, size: bytes.length }] });
}

/**
 * getByRole throws unless exactly one button matches, so every press also proves that the button
 * is on screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const switchOf = (name: string | RegExp) => screen.getByLabelText(name);
/**
 * Copies Node's Buffer into a plain Uint8Array, the type that writeBytes is given elsewhere.
 */
const suite = (name: string) => new Uint8Array(readFileSync(path.join(SUITE, name)));

// clearAllMocks forgets recorded calls but keeps implementations. Without it, a toast from one
// test would still count in the next.
beforeEach(() => {
  jest.clearAllMocks();
  documentPickerTesting.reset();
  imagePickerTesting.reset();
  fileSystemTesting.reset();
});

describe('reading a file', () => {
  test('a PNG with a description opens the confirmation; applying hands over the chosen parts and closes', async () => {
    const { onApplyMetadata, onClose } = sheet();
    expect(screen.getByText('导入 PNG 元数据或风格')).toBeTruthy();
    expect(screen.getByText('还原提示词、采样参数、多角色站位与 PNG 内嵌编码')).toBeTruthy();
    pickable('ct1n0g04.png', suite('ct1n0g04.png'));
    press('选择原图或风格文件 (.png / .naiv4vibe)');
    await screen.findByText('确认导入元数据');
    expect(documentPickerTesting.calls()[0]?.type).toEqual(['image/png', 'application/json', '*/*']);
    expect(screen.getByText('NovelAI PNG')).toBeTruthy();
    expect(screen.getByText('32×32')).toBeTruthy();
    expect(screen.getByText('步数 - · CFG - · 默认')).toBeTruthy();
    // A part the file lacks gets no switch at all; queryBy is needed because getBy would throw on
    // absence.
    expect(screen.queryByLabelText(/导入多角色设定/)).toBeNull();
    fireEvent(switchOf('导入提示词与反向排除词'), 'valueChange', false);
    press('应用所选内容');
    expect(onApplyMetadata).toHaveBeenCalledTimes(1);
    const payload = onApplyMetadata.mock.calls[0][0];
    expect(payload.fileName).toBe('ct1n0g04.png');
    // Only the prompt was switched off by hand. Characters and vibes are false because this PNG
    // offers neither, parameters stay on even though steps and CFG show as "-", and appendVibes
    // keeps its default although no vibes are imported.
    expect(payload.choices).toEqual({ prompt: false, parameters: true, characters: false, vibes: false, appendVibes: true });
    expect(payload.meta.prompt).toMatch(/^A compilation of a set of images/);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a file that is no PNG, and a PNG without text, end in the alert and the view stays', async () => {
    sheet();
    pickable('photo.jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 'image/jpeg');
    press('选择原图或风格文件 (.png / .naiv4vibe)');
    await screen.findByText(NO_METADATA_TEXT);
    expect(screen.getByText('导入 PNG 元数据或风格')).toBeTruthy();
    pickable('ct0n0g04.png', suite('ct0n0g04.png'));
    press('选择原图或风格文件 (.png / .naiv4vibe)');
    // The first alert has the same text, so finding it proves nothing by itself. A new read clears
    // the old error before it calls the picker; once the second call is recorded, the alert found
    // next belongs to the second file.
    await waitFor(() => expect(documentPickerTesting.calls()).toHaveLength(2));
    await screen.findByText(NO_METADATA_TEXT);
  });

  test('a ".json" file is read as a vibe file; an invalid one shows its reader’s message', async () => {
    sheet();
    // Well-formed JSON with the wrong content: the error thrown by the vibe parser must win over
    // the general fallback text of the read.
    pickable('list.json', '{"identifier":"other"}', 'application/json');
    press('选择原图或风格文件 (.png / .naiv4vibe)');
    await screen.findByText('风格文件格式无效或超出大小限制');
    expect(screen.getByText('导入 PNG 元数据或风格')).toBeTruthy();
  });

  test('a denied photo permission shows its message', async () => {
    imagePickerTesting.setPermissions({ library: false });
    sheet();
    press('从手机相册读取无损图片');
    await screen.findByText('请先授权访问手机相册');
  });

  test('the recent strip holds the first 10 works with a file and reads one under its short name', async () => {
    // Of 13 works, number 1 has an empty localUri, which leaves 12; the strip cuts these to 10,
    // namely works 0 and 2 to 10. Had the cut come before the filter, only 9 would show.
    const works = Array.from({ length: 13 }, (_, i) => artwork(i, i === 1 ? '' : joinPath(cacheDirectory(), `work-${i}.png`)));
    // Only work 0 gets real bytes. The other paths point at nothing, which is fine because the
    // strip looks at localUri and reads a file only when its thumbnail is pressed.
    writeBytes(works[0]!.localUri, suite('ctzn0g04.png'));
    const { onApplyMetadata } = sheet({ galleryItems: works });
    expect(screen.getByText('或从本机近期作品快速提取')).toBeTruthy();
    const thumbs = screen.getAllByRole('button', { name: /^读取作品 / });
    expect(thumbs).toHaveLength(10);
    expect(screen.queryByRole('button', { name: '读取作品 abcdef01.png' })).toBeNull();
    fireEvent.press(thumbs[0]!);
    await screen.findByText('确认导入元数据');
    press('应用所选内容');
    expect(onApplyMetadata.mock.calls[0][0].fileName).toBe('abcdef00.png');
  });
});

/**
 * The text of a vibe file with one encoded item, stored as not enabled. It is built from the same
 * 'one' fixture that the duplicate test puts in the library, so both sides hold the same encoding.
 */
function vibeFile(): string {
  const item = encodingVibe('one');
  return JSON.stringify({ ...item, enabled: false });
}

describe('vibe-only view', () => {
  test('signed out: the warning and both import buttons disabled', async () => {
    const { onImportVibes } = sheet({ userId: null });
    // Reading needs no account: the file is parsed and summarised, and only saving is blocked.
    pickable('style.naiv4vibe', vibeFile(), 'application/json');
    press('选择原图或风格文件 (.png / .naiv4vibe)');
    await screen.findByText('导入编码风格文件');
    expect(screen.getByText('共识别 1 个风格条目（1 个已含编码），导入后将保存至手机端独占风格库。')).toBeTruthy();
    expect(screen.getByText('请先登录账号，才能保存导入的本机风格。')).toBeTruthy();
    for (const name of ['替换当前已启用并导入', '追加到本机风格库并启用']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      // Pressing a disabled button must reach no handler, which the check after the loop confirms
      // for both.
      press(name);
    }
    expect(onImportVibes).not.toHaveBeenCalled();
  });

  test('signed in: a refusal stays in the sheet; a success toasts and closes', async () => {
    // The first call throws synchronously, the later ones merge into an empty library and report
    // one added item. The sheet has to catch a plain throw as well as a rejected promise.
    const onImportVibes = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('最多同时启用 16 个风格，请先停用部分风格或选择替换');
      })
      .mockImplementation((items: VibeItem[]) => vibeImportOutcome([], items, mergeVibeItems([], items)));
    const { onClose } = sheet({ onImportVibes });
    pickable('style.naiv4vibe', vibeFile(), 'application/json');
    press('选择原图或风格文件 (.png / .naiv4vibe)');
    await screen.findByText('导入编码风格文件');
    press('追加到本机风格库并启用');
    await screen.findByText('最多同时启用 16 个风格，请先停用部分风格或选择替换');
    expect(onClose).not.toHaveBeenCalled();
    press('替换当前已启用并导入');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The second argument is the replace flag: false from the append button that was refused, true
    // from the replace button that succeeded.
    expect(onImportVibes.mock.calls.map((call) => call[1])).toEqual([false, true]);
    expect(toast).toHaveBeenCalledWith('已导入 1 个风格，已编码条目可免费复用', 'success');
    // onClose is a mock, so the sheet is still open and can go back to the file choice.
    press('重新选择文件');
    expect(screen.getByText('导入 PNG 元数据或风格')).toBeTruthy();
  });

  test('a vibe the library already holds is not counted as imported', async () => {
    // Same encoding under another name: the match must not depend on the name, so nothing is added
    // and the toast says so.
    const library = [encodingVibe('one', { name: '我的风格' })];
    const onImportVibes = jest.fn((items: VibeItem[]) => vibeImportOutcome(library, items, mergeVibeItems(library, items)));
    const { onClose } = sheet({ onImportVibes });
    pickable('style.naiv4vibe', vibeFile(), 'application/json');
    press('选择原图或风格文件 (.png / .naiv4vibe)');
    await screen.findByText('导入编码风格文件');
    press('追加到本机风格库并启用');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledWith('1 个风格已在风格库中，未重复添加，已编码条目可免费复用', 'success');
  });
});

describe('a draft from the host', () => {
  // Every character has a position, yet useCoords is false; the view must follow useCoords and say
  // "自动排布".
  const meta: NovelAIMetadata = {
    isNovelAI: true,
    model: 'nai-diffusion-4-5-full',
    width: 832,
    height: 1216,
    prompt: '1girl, lantern',
    steps: 28,
    scale: 5,
    sampler: 'k_euler_ancestral',
    characters: [
      { name: 'A', prompt: 'a', negative: '', x: 0.5, y: 0.5, positioned: true },
      { name: 'B', prompt: 'b', negative: '', x: 0.5, y: 0.5, positioned: true },
      { name: 'C', prompt: 'c', negative: '', x: 0.5, y: 0.5, positioned: true },
    ],
    useCoords: false,
  };
  const draft: MetadataImportDraft = { fileName: 'abcdef00.png', meta, vibes: [encodingVibe('x')] };

  test('opens on the confirmation without "重选"; the append switch hides with the vibes off and keeps its value', () => {
    const { onApplyMetadata } = sheet({ initialDraft: draft });
    expect(screen.getByText('确认导入元数据')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重选' })).toBeNull();
    expect(screen.getByText('导入多角色设定与站位（3 个）')).toBeTruthy();
    expect(screen.getByText('自动排布')).toBeTruthy();
    expect(screen.getByText('步数 28 · CFG 5 · k_euler_ancestral')).toBeTruthy();
    // Append has to be switched first, since its row disappears once the vibes are off. The
    // payload then shows that the hidden value was kept as false.
    fireEvent(switchOf('追加至当前已启用风格'), 'valueChange', false);
    fireEvent(switchOf('导入内嵌编码风格（1 个）'), 'valueChange', false);
    expect(screen.queryByLabelText('追加至当前已启用风格')).toBeNull();
    press('应用所选内容');
    expect(onApplyMetadata.mock.calls[0][0].choices).toEqual({ prompt: true, parameters: true, characters: true, vibes: false, appendVibes: false });
  });

  test('nothing chosen: applying is disabled; reopening starts from the draft again', () => {
    // With just a prompt in the metadata, the prompt is the single offer; switching it off leaves
    // nothing to apply.
    const props = sheet({ initialDraft: { ...draft, vibes: [], meta: { isNovelAI: false, prompt: 'p' } } });
    fireEvent(switchOf('导入提示词与反向排除词'), 'valueChange', false);
    expect(screen.getByRole('button', { name: '应用所选内容' })).toBeDisabled();
    expect(switchOf('导入采样参数与画布尺寸')).toBeDisabled();
    expect(screen.getByText('SD PNG')).toBeTruthy();
    // The same draft object is passed both times, so the change of open alone must bring the
    // prompt switch back on.
    props.view.rerender(<MetadataImportSheet {...props} initialDraft={props.initialDraft} open={false} />);
    props.view.rerender(<MetadataImportSheet {...props} initialDraft={props.initialDraft} open />);
    expect(screen.getByRole('button', { name: '应用所选内容' })).not.toBeDisabled();
  });
});

/**
 * Each higher n is one minute older, so an array built from 0 upwards is newest first, as the
 * gallery prop expects. Padding keeps the id's first part at eight characters, such as abcdef07.
 */
function artwork(n: number, localUri: string): Artwork {
  return {
    imageId: `abcdef${String(n).padStart(2, '0')}-rest-of-id`,
    userId: 'u-amy',
    taskId: `task-${n}`,
    provider: 'novelai',
    model: 'nai-diffusion-4-5-full',
    prompt: `work ${n}`,
    mimeType: 'image/png',
    sizeBytes: 1000,
    createdAt: new Date(1_700_000_000_000 - n * 60_000).toISOString(),
    localUri,
    previewUrl: '',
  };
}
