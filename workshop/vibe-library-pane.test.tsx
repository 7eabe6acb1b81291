/*
 * Runs the vibe library pane on the actual vibe store, while the platform test helpers stand in
 * control of files, pickers and sharing. A test fills the library through `library` or by writing
 * the index file, queues what the next pick will return, renders and then presses buttons. Results
 * are read in two places: on screen, and in the store's snapshot through `stored`. The store is
 * one module-level object shared by all tests, so `beforeEach` has to unbind its user as well as
 * reset the files.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { SessionUser } from '../client';
import { vibeStore, type VibeItem } from '../core/vibes';
import { documentPickerTesting } from '../platform/document-picker';
import { cacheDirectory, documentDirectory, fileSystemTesting, joinPath, makeDirectory, readTextSync, writeBytes, writeTextSync } from '../platform/file-system';
import { imagePickerTesting } from '../platform/image-picker';
import { shareTesting } from '../platform/share';
import { AMY } from '../testing/fake-session';
import { buildPng } from '../testing/png-builder';
import { encodingVibe, vibeFileText } from '../testing/vibe-fixtures';
import { ThemeProvider } from '../ui';
import { VibeDetailSheet } from '../studio';
import { MobileVibeLibraryPane } from './vibe-library-pane';

const mockRouter = { push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));
jest.mock('../studio', () => ({ ...jest.requireActual('../studio'), dispatchStudioHandoff: jest.fn() }));
// The quote never answers, so a detail sheet opened in a test stays at the waiting stage and gets
// no late update. `getCapabilities` has no answer here; `beforeEach` supplies it.
jest.mock('../client', () => {
  const actual = jest.requireActual('../client');
  return {
    ...actual,
    refreshSession: jest.fn(async () => undefined),
    generations: { ...actual.generations, getCapabilities: jest.fn(), quoteGeneration: jest.fn(() => new Promise(() => undefined)) },
  };
});

const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };
const { dispatchStudioHandoff } = jest.requireMock('../studio') as { dispatchStudioHandoff: jest.Mock };
const api = (jest.requireMock('../client') as { generations: { getCapabilities: jest.Mock } }).generations;

/**
 * `rerender` changes only the import counter and keeps the user, so whatever follows it comes from
 * the counter alone.
 */
function renderPane(user: SessionUser | null = AMY, importNonce = 0) {
  const view = render(
    <ThemeProvider>
      <MobileVibeLibraryPane user={user} availableUnits={100} bottomClearance={100} importNonce={importNonce} />
    </ThemeProvider>,
  );
  return {
    rerender: (nonce: number) =>
      view.rerender(
        <ThemeProvider>
          <MobileVibeLibraryPane user={user} availableUnits={100} bottomClearance={100} importNonce={nonce} />
        </ThemeProvider>,
      ),
  };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const settle = () => act(async () => undefined);
/**
 * Reads the snapshot anew on each call, so it shows the store as it is after the press before it.
 */
const stored = () => vibeStore.getSnapshot().items;
const importSheetShown = () => screen.queryByText('导入风格到本机库') !== null;

/** The next document pick answers this file, written into the cache as the picker would. */
function pickFile(name: string, content: string | Uint8Array, mimeType?: string) {
  // Has to run before the press that opens the picker, since each queued answer serves a coming
  // pick.
  const dir = joinPath(cacheDirectory(), 'picked');
  makeDirectory(dir);
  const uri = joinPath(dir, name);
  if (typeof content === 'string') writeTextSync(uri, content);
  else writeBytes(uri, content);
  // Without a MIME type the key is left out altogether, so the pane has only the name and the
  // content to go by.
  documentPickerTesting.queue({ canceled: false, assets: [{ name, uri, ...(mimeType ? { mimeType } : {}) }] });
}

/**
 * The user's library is loaded before anything is added to it. An empty list still loads, which
 * leaves the pane with a library that is read but empty.
 */
async function library(items: VibeItem[]) {
  await vibeStore.loadVibeLibrary(AMY.id);
  if (items.length > 0) vibeStore.addItems(AMY.id, items);
}

// The studio's vibe detail sheet loads on first use; here it is in before the pane draws.
beforeAll(() => VibeDetailSheet.preload());

beforeEach(() => {
  jest.clearAllMocks();
  fileSystemTesting.reset();
  documentPickerTesting.reset();
  imagePickerTesting.reset();
  shareTesting.reset();
  // Drops the user bound by the previous test; otherwise that test's items would still be in the
  // shared store after the files are gone.
  vibeStore.bindUser(null);
  api.getCapabilities.mockResolvedValue([{ id: 'novelai', features: { encodedVibes: true } }]);
});

describe('the grid', () => {
  test('signed out: the sign-in state; the header import opens the sign-in screen', async () => {
    const { rerender } = renderPane(null);
    await settle();
    expect(screen.getByText('登录后开启手机端独占风格库')).toBeTruthy();
    // Raising the counter while signed out leads to the sign-in screen.
    rerender(1);
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
  });

  test('header counts, sort and the model chips', async () => {
    // The enabled item has the lower creation time and still comes first, so being enabled
    // outranks age. Among the other two, 1 comes before 0, newest first.
    await library([
      encodingVibe('a', { name: '旧的', enabled: false, createdAt: 1 }),
      encodingVibe('b', { name: '启用的', enabled: true, createdAt: 0, note: '暖色' }),
      encodingVibe('c', { name: 'V4 的', enabled: false, createdAt: 0, encodings: { v4full: { unknown: { encoding: 'AAAA' } } }, importInfo: { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 0.6 } }),
    ]);
    renderPane();
    await settle();
    expect(screen.getByText('3/64 · 已启用 1/16')).toBeTruthy();
    // The pattern matches only the three card names, so the stars and the header buttons stay out
    // of the order.
    const names = () => screen.getAllByRole('button', { name: /^(旧的|启用的|V4 的)$/ }).map((node) => node.props.accessibilityLabel);
    expect(names()).toEqual(['启用的', '旧的', 'V4 的']);
    fireEvent.press(screen.getByRole('radio', { name: 'V4 Full' }));
    expect(names()).toEqual(['V4 的']);
    // No item is a favourite, so this filter empties the grid and brings the no-match text
    // although the library holds three items.
    fireEvent.press(screen.getByRole('radio', { name: '收藏' }));
    expect(screen.getByText('没有匹配的本机风格')).toBeTruthy();
  });

  test('the star with a failing write shows the toast, changes nothing and does not crash', async () => {
    const item = encodingVibe('s', { name: '星标' });
    await library([item]);
    renderPane();
    await settle();
    // Set after the library was stored, so the only write that fails is the one behind the star.
    fileSystemTesting.setWriteFailing(true);
    press('收藏');
    expect(toast).toHaveBeenLastCalledWith('write failed', 'error');
    expect(stored()[0]?.favorite).toBeFalsy();
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
    // The star's press must not reach the card beneath it, so no detail sheet may be open.
    expect(screen.queryByText('风格详情与管理')).toBeNull();
    fileSystemTesting.setWriteFailing(false);
    press('收藏');
    expect(stored()[0]?.favorite).toBe(true);
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });

  test('stored entries of any shape show as cards: one with only an id reads 未命名风格 and 待提取编码', async () => {
    const dir = joinPath(documentDirectory(), 'zavo-vibes', AMY.id);
    makeDirectory(dir);
    // Written straight to the index file, past the store's own checks: one entry has nothing but
    // an id, the other a number as name, a string as encodings and a null import record.
    writeTextSync(joinPath(dir, 'index.json'), JSON.stringify([{ id: 'x' }, { id: 'y', name: 5, encodings: 'none', importInfo: null }]));
    renderPane();
    await settle();
    expect(screen.getByText('2/64 · 已启用 0/16')).toBeTruthy();
    expect(screen.getAllByText('未命名风格')).toHaveLength(2);
    expect(screen.getAllByText('待提取编码')).toHaveLength(2);
    // Neither entry names a model, and both still show under this chip.
    fireEvent.press(screen.getByRole('radio', { name: 'V4.5 Full' }));
    expect(screen.getAllByText('未命名风格')).toHaveLength(2);
  });

  test('a card opens its detail sheet; 启用并在工作台使用 sends the vibe to the studio', async () => {
    const item = encodingVibe('d', { name: '细节', enabled: false });
    await library([item]);
    renderPane();
    await settle();
    press('细节');
    expect(screen.getByText('风格详情与管理')).toBeTruthy();
    press('启用并在工作台使用');
    // The handoff carries the item's id and a model, not the item itself, so the item has to be
    // enabled in the store as well, which is checked below.
    expect(dispatchStudioHandoff).toHaveBeenCalledWith({ kind: 'vibe', vibeId: item.id, model: 'nai-diffusion-4-5-full' });
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)');
    expect(stored()[0]?.enabled).toBe(true);
    expect(screen.queryByText('风格详情与管理')).toBeNull();
  });
});

describe('importing', () => {
  // Twelve enabled plus five new ones make 17, one over the limit of 16, while the library's own
  // limit of 64 is far off.
  const twelve = Array.from({ length: 12 }, (_, n) => encodingVibe('on' + n, { enabled: true }));
  const five = Array.from({ length: 5 }, (_, n) => encodingVibe('in' + n, { name: '新' + n }));

  test('appending 5 with 12 enabled is refused and the sheet stays; 替换已启用 leaves only the 5 enabled', async () => {
    await library(twelve);
    pickFile('five.naiv4vibeBundle', await vibeFileText(five));
    renderPane();
    await settle();
    press('导入 Vibe');
    await settle();
    expect(screen.getByText('检测到 5 个风格；已保存的编码可直接免费复用。')).toBeTruthy();
    press('追加并启用');
    expect(toast).toHaveBeenLastCalledWith('最多同时启用 16 个风格，请先停用部分风格或选择替换', 'error');
    // The refusal keeps the choice open with the items already read, so the user can replace
    // instead without picking the file again.
    expect(importSheetShown()).toBe(true);
    expect(stored()).toHaveLength(12);
    press('替换已启用');
    expect(toast).toHaveBeenLastCalledWith('已导入 5 个风格到手机风格库，已编码风格可直接免费复用', 'success');
    expect(importSheetShown()).toBe(false);
    // Replacing only disables the old twelve; they stay stored, so 12 and 5 make 17.
    expect(stored()).toHaveLength(17);
    expect(stored().filter((item) => item.enabled).map((item) => item.name)).toEqual(['新0', '新1', '新2', '新3', '新4']);
  });

  test('a bundle whose vibes are already in the library counts only what it added', async () => {
    const held = encodingVibe('held', { name: '已有', enabled: false });
    await library([held]);
    renderPane();
    await settle();
    // Run in order against one library: the first pass adds 新0, so the same bundle adds nothing on
    // the second.
    const cases: Array<[VibeItem[], string]> = [
      [[held, five[0]!], '已导入 1 个风格到手机风格库（另有 1 个已在风格库中，未重复添加），已编码风格可直接免费复用'],
      [[held, five[0]!], '2 个风格已在风格库中，未重复添加，已编码风格可直接免费复用'],
    ];
    for (const [items, want] of cases) {
      pickFile('two.naiv4vibeBundle', await vibeFileText(items));
      press('导入 Vibe');
      await settle();
      // The sheet counts what the file holds, which is 2 both times; only the toast tells added
      // items from those already there.
      expect(screen.getByText('检测到 2 个风格；已保存的编码可直接免费复用。')).toBeTruthy();
      press('追加并启用');
      await settle();
      expect(toast).toHaveBeenLastCalledWith(want, 'success');
    }
    // 已有 started out disabled. Appending a bundle that contains it enables the stored item instead
    // of adding a second one.
    expect(stored().map((item) => [item.name, item.enabled])).toEqual([['已有', true], ['新0', true]]);
  });

  test('a PNG without encodings, a JPEG read as a vibe file, and closing the choice imports nothing', async () => {
    await library([]);
    renderPane();
    await settle();
    // The upper-case extension still has to be taken as a PNG, and the message then points to 添加原图
    // instead of calling the file unreadable.
    pickFile('plain.PNG', new Uint8Array(buildPng([], { width: 2, height: 2 })));
    press('导入 Vibe');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('该文件未包含已编码风格；若想从图片提取画风，请点击「添加原图」', 'error');
    pickFile('photo.jpg', '\u00ff\u00d8 not a vibe', 'image/jpeg');
    press('导入 Vibe');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('无法读取风格文件，请选择官方 .naiv4vibe 或 .naiv4vibeBundle 文件', 'error');
    pickFile('one.naiv4vibe', await vibeFileText([five[0]!]));
    press('导入 Vibe');
    await settle();
    // The file was read and the choice was open, but nothing is stored until one of its two
    // buttons is pressed.
    press('关闭');
    expect(stored()).toHaveLength(0);
  });

  test('the header 导入 opens the picker once per rise; a new pane with the same counter opens none', async () => {
    await library([]);
    // Mounted with the counter already at 3: the first value is only a starting point, and the
    // step to 4 is what opens the picker.
    const { rerender } = renderPane(AMY, 3);
    await settle();
    expect(documentPickerTesting.calls()).toHaveLength(0);
    rerender(4);
    await settle();
    expect(documentPickerTesting.calls()).toEqual([{ type: '*/*', copyToCacheDirectory: true }]);
  });

  test('the header 导入 opens no picker while the library is not read, like the held buttons', async () => {
    // Reading fails only during the mount. Once it works again the pane still counts the library
    // as unread, because nothing has loaded it since.
    fileSystemTesting.setReadFailing(true);
    const { rerender } = renderPane(AMY, 0);
    await settle();
    fileSystemTesting.setReadFailing(false);
    expect(screen.getByText('读取本机风格库失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '导入 Vibe' })).toBeDisabled();
    // A disabled button cannot be pressed, but the counter still can be raised, so this path needs
    // its own refusal and explains it with a toast.
    rerender(1);
    await settle();
    expect(documentPickerTesting.calls()).toHaveLength(0);
    expect(toast).toHaveBeenLastCalledWith('本机风格库尚未读取完成，暂不能导入', 'info');
  });
});

describe('adding and exporting', () => {
  test('refused photo access says so; a picked photo is added, selected and toasted', async () => {
    await library([]);
    renderPane();
    await settle();
    imagePickerTesting.setPermissions({ library: false });
    press('添加原图');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('请先授权访问手机相册', 'error');
    expect(imagePickerTesting.calls()).toEqual([]);

    imagePickerTesting.setPermissions({ library: true });
    const { imageManipulatorTesting } = jest.requireActual('../platform/image-manipulator');
    const manipulator = imageManipulatorTesting.reset();
    // The source is registered with its size so that the image helper knows the file the picker is
    // about to return.
    manipulator.register('file:///picked/cat.png', { width: 2000, height: 1000 });
    // The picker gives no file name, so the stored item takes the fallback name 风格参考图.png.
    imagePickerTesting.queue('library', { canceled: false, assets: [{ uri: 'file:///picked/cat.png', width: 2000, height: 1000, fileName: null }] });
    press('添加原图');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('已加入本机风格库，可查看报价提取编码', 'success');
    expect(stored()).toHaveLength(1);
    expect(stored()[0]?.name).toBe('风格参考图.png');
    expect(screen.getByText('风格详情与管理')).toBeTruthy();
  });

  test('export: one enabled item as style-<id>.naiv4vibe, several as a bundle in the first one’s model', async () => {
    const first = encodingVibe('x1', { importInfo: { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 0.6 }, encodings: { v4full: { unknown: { encoding: 'AAAA' } } } });
    // The second item is disabled, so the first export holds one item and uses the single-file
    // form, named after the first eight characters of its id.
    await library([first, encodingVibe('x2', { enabled: false })]);
    renderPane();
    await settle();
    press('导出');
    await settle();
    expect(shareTesting.shares()[0]?.uri.endsWith(`style-${first.id.slice(0, 8)}.naiv4vibe`)).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('已导出 1 个已启用风格', 'success');

    // Changes the store outside any press, so `act` is needed for the pane to render the new state
    // before the next export.
    act(() => vibeStore.patchItem(AMY.id, stored()[1]!.id, { enabled: true }));
    press('导出');
    await settle();
    const bundle = shareTesting.shares()[1]!;
    expect(bundle.uri.endsWith('styles.naiv4vibeBundle')).toBe(true);
    const parsed = JSON.parse(readTextSync(bundle.uri)) as { vibes: { importInfo: { model: string } }[] };
    // Both entries carry the model of the first enabled item.
    expect(parsed.vibes.map((vibe) => vibe.importInfo.model)).toEqual(['nai-diffusion-4-full', 'nai-diffusion-4-full']);
  });

  test('with nothing enabled export is disabled; a failed capability list only hides paid encoding', async () => {
    // Rejects on every call in this test; `beforeEach` sets the normal answer again for the next
    // one.
    api.getCapabilities.mockRejectedValue(new Error('offline'));
    await library([encodingVibe('n', { enabled: false, name: '未启用' })]);
    renderPane();
    await settle();
    expect(screen.getByRole('button', { name: '导出' })).toBeDisabled();
    press('未启用');
    expect(within(screen.getByTestId('bottom-sheet-panel')).getByText('风格详情与管理')).toBeTruthy();
    // The card still opens and no toast appears: a failed capability list is not reported to the
    // user.
    expect(toast).not.toHaveBeenCalled();
  });
});
