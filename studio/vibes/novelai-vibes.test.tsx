/*
 * Exercises the vibe panel through rendered text, buttons and switches, with a fake controller and
 * queued pickers in place of the device. The harness keeps the library in React state, so a patch
 * or an import made by the panel comes back to it as new items and redraws the counts, switches
 * and cards. File tests write real bytes into the in-memory file system and queue a pick before
 * the press that consumes it. Toasts and navigation are mocks, cleared before each test along with
 * the picker queues.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { exportVibes, mergeVibeItems, vibeImportOutcome, type VibeItem } from '../../core/vibes';
import * as files from '../../platform/file-system';
import { documentPickerTesting } from '../../platform/document-picker';
import { imagePickerTesting } from '../../platform/image-picker';
import { AMY } from '../../testing/fake-session';
import { fakeStudioController, fakeVibes, signedInSession } from '../../testing/fake-extras';
import { buildPng, ihdr } from '../../testing/png-builder';
import { encodingVibe, imageVibe, sha256 } from '../../testing/vibe-fixtures';
import { ThemeProvider } from '../../ui';
import type { MobileVibesApi, StudioController } from '../state/types';
import { NovelAIVibes } from './novelai-vibes';
import { StudioValueProvider } from '../../testing/studio-provider';

/**
 * The name has to begin with "mock": Jest hoists jest.mock above the imports and lets the factory
 * refer to outer variables only with that prefix. The factory reads it lazily, when useRouter
 * runs, by which time the constant is initialised.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), toast: jest.fn() }));
const { toast } = jest.requireMock('../../ui') as { toast: jest.Mock };

/**
 * Fields in vibes and ctrl are spread last over the harness defaults, so a test can replace one
 * call, such as addSourceImage, and keep the stateful patch and importVibes.
 */
interface HarnessProps {
  modelId?: string;
  items?: VibeItem[];
  signedIn?: boolean;
  vibes?: Partial<MobileVibesApi>;
  ctrl?: Partial<StudioController>;
}

/**
 * Stands in for the controller. The counts are derived from the items on each render: with one
 * enabled item holding a V4.5 Full encoding and one enabled item without it, encodedVibes has
 * length 1 and enabledUnencodedCount is 2 - 1 = 1.
 */
function Harness({ modelId = 'nai-diffusion-4-5-full', items: initial = [], signedIn = true, vibes, ctrl }: HarnessProps) {
  const [items, setItems] = useState(initial);
  // The prefix also matches the 4-5 models, while nai-diffusion-5-full falls outside it and makes
  // both counts zero.
  const supported = modelId.startsWith('nai-diffusion-4');
  const encoded = supported ? items.filter((item) => item.enabled && item.encodings['v4-5full']) : [];
  const view = fakeVibes({
    items,
    supported,
    encodedVibes: encoded.map(() => ({ encoding: 'E', strength: 0.6 })),
    enabledUnencodedCount: supported ? items.filter((item) => item.enabled).length - encoded.length : 0,
    patch: (id, patch) => {
      // The item being patched is left out of the count, so enabling one that is already on does
      // not trip the limit. With 16 others on, the throw comes before setItems and the list stays
      // as it was.
      if (patch.enabled && items.filter((item) => item.enabled && item.id !== id).length >= 16) {
        throw new Error('最多同时启用 16 个风格');
      }
      setItems((list) => list.map((item) => (item.id === id ? { ...item, ...patch } : item)));
    },
    importVibes: (added) => {
      // The outcome compares the list before and after the merge, which is how the panel can tell
      // added items from ones already held.
      const after = mergeVibeItems(items, added, { replace: false });
      setItems(after);
      return vibeImportOutcome(items, added, after);
    },
    ...vibes,
  });
  // Without a session the key is left out altogether, so the fake controller falls back to its own
  // default.
  const session = signedIn ? signedInSession(AMY) : undefined;
  const value = fakeStudioController({ activeModelId: modelId, vibes: view, ...(session ? { session } : {}), ...ctrl });
  return (
    <StudioValueProvider value={value}>
      <NovelAIVibes />
    </StudioValueProvider>
  );
}

function renderPanel(props: HarnessProps = {}) {
  return render(
    <ThemeProvider>
      <Harness {...props} />
    </ThemeProvider>,
  );
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

// The pickers and the toast mock are module-level and shared between tests, so a leftover queued
// pick or recorded call would leak into the next one.
beforeEach(() => {
  jest.clearAllMocks();
  imagePickerTesting.reset();
  documentPickerTesting.reset();
});

describe('panel button and sheet', () => {
  test('a non-vibe model with an empty library shows nothing', () => {
    renderPanel({ modelId: 'nai-diffusion-5-full' });
    expect(screen.queryByRole('button', { name: /编码风格/ })).toBeNull();
  });

  test('a non-vibe model with items keeps the panel, counts none and says why', () => {
    renderPanel({ modelId: 'nai-diffusion-5-full', items: [encodingVibe('a')] });
    press('编码风格 · 0 项已启用');
    expect(screen.getByText('当前模型暂不支持编码风格，请切换为 V4 或 V4.5（Full / Curated）。')).toBeTruthy();
  });

  test('one encoded and one awaiting: the count, the warning and the strength slider of the encoded one only', () => {
    const ready = encodingVibe('ready', { name: '已编码' });
    const waiting = imageVibe('waiting', { name: '待编码' });
    const off = imageVibe('off', { name: '停用', enabled: false });
    // The disabled item is put first on purpose: library order is off, ready, waiting, and the
    // panel must show ready, waiting, off. The missing-encoding badge appears twice because it
    // ignores the enabled state, whereas the count and the warning take in just the enabled item.
    renderPanel({ items: [off, ready, waiting] });
    press('编码风格 · 1 项（1 待编码）');
    expect(screen.getByText('有 1 个已启用风格缺少「V4.5 Full」编码，请点卡片详情提取后方可生图。')).toBeTruthy();
    expect(screen.getAllByLabelText('参考强度')).toHaveLength(1);
    expect(screen.getByText('已就绪')).toBeTruthy();
    expect(screen.getAllByText('缺当前模型编码')).toHaveLength(2);
    // Enabled items come first, in library order.
    const names = screen.getAllByText(/^(已编码|待编码|停用)$/).map((node) => node.props.children);
    expect(names).toEqual(['已编码', '待编码', '停用']);
  });

  test('signed out: the hint, and both actions disabled', () => {
    renderPanel({ signedIn: false, items: [encodingVibe('a')] });
    press(/^编码风格/);
    expect(screen.getByText('请先登录后管理本机风格库或提取新编码。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加原图' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '导入 Vibe/PNG' })).toBeDisabled();
  });

  test('the seventeenth enabled item is refused with the store message and stays off', () => {
    // Items v0 to v15 are on and v16 is off. Enabled items sort first, so the disabled one is last
    // and its switch sits at index 16.
    const items = Array.from({ length: 17 }, (_, i) => encodingVibe(`v${i}`, { name: `风格 ${i}`, enabled: i < 16 }));
    renderPanel({ items });
    press(/^编码风格/);
    const switches = screen.getAllByLabelText('生图时启用');
    // The patch finds 16 other enabled items and throws; the card turns that into an error toast,
    // and since the state never changed the switch still reads off.
    fireEvent(switches[16]!, 'valueChange', true);
    expect(toast).toHaveBeenLastCalledWith('最多同时启用 16 个风格', 'error');
    expect(screen.getAllByLabelText('生图时启用')[16]!.props.on).toBe(false);
  });

  test('the empty library shows its card and links to the workshop pane', () => {
    renderPanel();
    press('编码风格 · 0 项已启用');
    expect(screen.getByText('尚未添加任何编码风格')).toBeTruthy();
    press('前往手机端独占风格库管理全部条目');
    expect(mockRouter.navigate).toHaveBeenCalledWith({ pathname: '/(tabs)/workshop', params: { tab: 'vibes' } });
  });
});

describe('adding and importing', () => {
  test('a refused photo permission says so and adds nothing', async () => {
    const addSourceImage = jest.fn();
    imagePickerTesting.setPermissions({ library: false });
    renderPanel({ vibes: { addSourceImage } });
    press(/^编码风格/);
    // The async act lets the awaited permission request and the final busy reset settle before the
    // assertions run.
    await act(async () => press('添加原图'));
    expect(toast).toHaveBeenLastCalledWith('请先授权访问手机相册', 'error');
    expect(addSourceImage).not.toHaveBeenCalled();
  });

  test('a picked photo joins the library and opens its detail sheet', async () => {
    const added = imageVibe('new', { name: '风格参考图.png' });
    const addSourceImage = jest.fn(async () => added);
    // The asset carries no fileName, which is what makes the panel fall back to its default
    // picture name in the call checked below.
    imagePickerTesting.queue('library', { canceled: false, assets: [{ uri: 'file:///pick.png', width: 10, height: 10 }] });
    // The item is in the library from the start because the mocked addSourceImage does not touch
    // the harness state. The panel finds the selected item by id among vibes.items, so without it
    // the detail sheet would stay closed.
    renderPanel({ items: [added], vibes: { addSourceImage } });
    press(/^编码风格/);
    await act(async () => press('添加原图'));
    expect(addSourceImage).toHaveBeenCalledWith('file:///pick.png', '风格参考图.png');
    expect(imagePickerTesting.calls()[0]!.options).toMatchObject({ quality: 1, base64: false });
    expect(toast).toHaveBeenLastCalledWith('已加入风格库，可在详情中查看报价并提取编码', 'success');
    expect(screen.getByText('风格详情与管理')).toBeTruthy();
  });

  test('a PNG without encodings is refused; a vibe file joins the library enabled', async () => {
    files.writeBytes('file:///memory/cache/plain.png', new Uint8Array(buildPng([ihdr(8, 8)])));
    const vibe = encodingVibe('file', { name: '文件风格' });
    files.writeTextSync('file:///memory/cache/one.naiv4vibe', await exportVibes([vibe], 'nai-diffusion-4-5-full', true, false, sha256));
    // Both picks are queued up front and consumed in order, one for each press of the import
    // button.
    documentPickerTesting.queue({ canceled: false, assets: [{ uri: 'file:///memory/cache/plain.png', name: 'plain.PNG' }] });
    documentPickerTesting.queue({ canceled: false, assets: [{ uri: 'file:///memory/cache/one.naiv4vibe', name: 'one.naiv4vibe' }] });
    renderPanel();
    press(/^编码风格/);
    await act(async () => press('导入 Vibe/PNG'));
    expect(toast).toHaveBeenLastCalledWith('该文件未包含已编码风格，若需提取画风请点「添加原图」', 'error');
    await act(async () => press('导入 Vibe/PNG'));
    expect(toast).toHaveBeenLastCalledWith('已导入 1 个风格，可直接免费复用', 'success');
    expect(screen.getByText('文件风格')).toBeTruthy();
    expect(screen.getByRole('button', { name: '编码风格 · 1 项已启用' })).toBeTruthy();
  });

  test('an import counts what it added and promises free reuse only for the active model\'s encodings', async () => {
    const held = encodingVibe('held', { name: '已有' });
    const fresh = encodingVibe('fresh', { name: '新的' });
    files.writeTextSync('file:///memory/cache/two.naiv4vibeBundle', await exportVibes([held, fresh], 'nai-diffusion-4-5-full', true, true, sha256));
    // The bundle holds two items and the library already has one of them, so both cases report 1
    // added and 1 skipped. What differs is the ending, which depends on whether the new item has
    // an encoding for the active model.
    const cases: Array<[string, string]> = [
      ['nai-diffusion-4-5-full', '已导入 1 个风格（另有 1 个已在风格库中，未重复添加），可直接免费复用'],
      ['nai-diffusion-4-full', '已导入 1 个风格（另有 1 个已在风格库中，未重复添加），暂无「V4 Full」编码，提取后方可使用'],
    ];
    for (const [modelId, want] of cases) {
      documentPickerTesting.queue({ canceled: false, assets: [{ uri: 'file:///memory/cache/two.naiv4vibeBundle', name: 'two.naiv4vibeBundle' }] });
      const view = renderPanel({ items: [held], modelId });
      press(/^编码风格/);
      await act(async () => press('导入 Vibe/PNG'));
      expect(toast).toHaveBeenLastCalledWith(want, 'success');
      // Unmounting keeps the next round's queries from finding two panels at once.
      view.unmount();
    }
  });

  test('sending from the detail sheet switches to its model and enables the item', async () => {
    const selectProviderAndModel = jest.fn();
    const item = encodingVibe('send', { enabled: false });
    renderPanel({ items: [item], ctrl: { selectProviderAndModel } });
    press(/^编码风格/);
    press(/^详情 · 多模型编码/);
    // The active model is V4.5 Full, so choosing V4 Full gives the panel a different model to
    // switch to; with equal models selectProviderAndModel would not be called.
    fireEvent.press(screen.getByRole('radio', { name: 'V4 Full' }));
    press('启用并在工作台使用');
    expect(selectProviderAndModel).toHaveBeenCalledWith('novelai', 'nai-diffusion-4-full');
    expect(toast).toHaveBeenLastCalledWith('已在工作台启用该风格', 'success');
    expect(screen.queryByText('风格详情与管理')).toBeNull();
    // Sending closes just the detail sheet. The library sheet beneath is still open, so the card's
    // switch can be read to confirm the patch.
    expect(screen.getByLabelText('生图时启用').props.on).toBe(true);
  });
});
