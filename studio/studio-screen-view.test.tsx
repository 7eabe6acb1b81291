/*
 * Renders the studio screen inside a small test router, with a fake store in place of the real
 * controller, and checks what a user sees and which controller calls a tap makes. A test builds
 * its fake first, then renders, then either presses controls or pushes new state into the store to
 * see the screen follow. Navigation is checked through the router's path, with stub screens as
 * targets. The fake is shared through a module variable, so it must be assigned before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { DeviceEventEmitter, RefreshControl, StyleSheet, Text } from 'react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { GenerationTask } from '../client';
import { cacheDirectory, joinPath, writeBytes } from '../platform/file-system';
import { AMY } from '../testing/fake-session';
import { artwork, createFakeStudio, fakeGallery, fakeQueue, type FakeStudio } from '../testing/fake-studio';
import { firstFrameTesting } from '../ui/first-frame';
import { MetadataImportSheet } from './import';
import { StudioScreenView } from './studio-screen-view';
import { StudioProvider } from './state';

// Only toast is replaced; the rest of the UI kit stays real, so roles, labels and styles are those
// of the actual components.
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

let fake: FakeStudio;

/**
 * Reads the module variable at render time, which lets the same route component serve a different
 * store in each test.
 */
function Studio() {
  return (
    <StudioProvider store={fake.store}>
      <StudioScreenView />
    </StudioProvider>
  );
}
function Stub() {
  return <Text>other screen</Text>;
}

/**
 * The route keys must cover the paths the screen pushes, /login and /artwork/ followed by an id,
 * or the navigation checks would have no screen to land on.
 */
function renderStudio() {
  return renderRouter({ index: Studio, login: Stub, 'artwork/[id]': Stub }, { initialUrl: '/' });
}

let serial = 0;
/**
 * The patch is spread last, so it overrides the defaults, the generated id included. With the
 * serial reset before each test, the first task is t1 with the prompt "task 1".
 */
function task(status: string, patch: Partial<GenerationTask> = {}): GenerationTask {
  serial += 1;
  return { id: `t${serial}`, status, provider: 'novelai', model: 'nai-diffusion-5-full', prompt: `task ${serial}`, createdAt: new Date().toISOString(), ...patch };
}

/**
 * getByRole throws when no button or more than one matches, so each press also asserts that
 * exactly one such button is there.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

// The import sheet loads on first use; here it is in before the screen draws.
beforeAll(() => MetadataImportSheet.preload());

// clearAllMocks forgets recorded calls but keeps implementations, so the toast mock stays in place
// between tests.
beforeEach(() => {
  serial = 0;
  jest.clearAllMocks();
});

describe('signed out', () => {
  test('no task-queue button; the dock offers the sign-in screen', async () => {
    // Without a user in the options, the fake is signed out.
    fake = createFakeStudio();
    const router = renderStudio();
    expect(screen.queryByRole('button', { name: '打开任务队列' })).toBeNull();
    expect(screen.getByText('登录后获取实时锅巴报价并开始生成作品')).toBeTruthy();
    expect(screen.queryByText('等待报价')).toBeNull();
    press('去登录');
    // The path is polled, since the new route may not have settled when the press returns.
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});

describe('signed in', () => {
  test('segments count active tasks, else gallery works; the task button opens the sheet', () => {
    const setSheetOpen = jest.fn();
    const works = Array.from({ length: 30 }, (_, i) => artwork(i));
    // Both counts are supplied on purpose: 2 active tasks and 30 works show that the running tasks
    // win the segment's label.
    fake = createFakeStudio({
      user: AMY,
      queue: fakeQueue({ activeTasks: [task('running'), task('queued')], setSheetOpen }),
      gallery: fakeGallery(works),
    });
    renderStudio();
    expect(screen.getByRole('tab', { name: '近期结果 (2 进行中)' })).toBeTruthy();
    const tasksButton = screen.getByRole('button', { name: '打开任务队列' });
    expect(within(tasksButton).getByText('2')).toBeTruthy();
    fireEvent.press(tasksButton);
    expect(setSheetOpen).toHaveBeenCalledWith(true);

    // Swapping in an empty queue while the screen is mounted makes the label fall back to the
    // gallery's 30, which also shows that the header follows the store.
    act(() => fake.set({ queue: fakeQueue() }));
    expect(screen.getByRole('tab', { name: '近期结果 (30)' })).toBeTruthy();
  });

  test('the results feed: cancel only on queued cards, progress by status, 12 works opening the viewer', async () => {
    const cancel = jest.fn(async () => true);
    // The empty prompt brings up the fallback line that is looked for below.
    const queued = task('queued', { prompt: '' });
    // One task per status, in this order; the progress widths are compared in the same order
    // further down.
    fake = createFakeStudio({
      user: AMY,
      queue: fakeQueue({ activeTasks: [queued, task('running'), task('unknown')], cancel }),
      gallery: fakeGallery(Array.from({ length: 30 }, (_, i) => artwork(i))),
    });
    const router = renderStudio();
    fireEvent.press(screen.getByRole('tab', { name: '近期结果 (3 进行中)' }));
    // The dock belongs to the compose segment, so choosing the results removes it.
    expect(screen.queryByTestId('studio-dock')).toBeNull();
    expect(screen.getByText('进行中任务（3）')).toBeTruthy();
    expect(screen.getByText('正在处理生成任务…')).toBeTruthy();
    const cancels = screen.getAllByRole('button', { name: '取消排队' });
    // Three cards, one button: neither the running task nor the one of unknown status may be
    // cancelled from here.
    expect(cancels).toHaveLength(1);
    fireEvent.press(cancels[0]!);
    expect(cancel).toHaveBeenCalledWith(queued.id);
    // Styles may be nested arrays, so they are flattened before the width is read. A status
    // without its own step still gets a bar, here 88%.
    const widths = screen.getAllByTestId('progress-fill').map((fill) => StyleSheet.flatten(fill.props.style).width);
    expect(widths).toEqual(['24%', '68%', '88%']);

    expect(screen.getByText('近期作品（30）')).toBeTruthy();
    // Cards are named by their prompt, and the anchored pattern keeps other buttons out of the
    // count. 30 works in the gallery must give 12 cards, while the title above still says 30.
    const cards = screen.getAllByRole('button', { name: /^work \d+$/ });
    expect(cards).toHaveLength(12);
    fireEvent.press(cards[0]!);
    await waitFor(() => expect(router.getPathname()).toBe('/artwork/img-0'));
  });

  test('without works the feed offers to start composing', () => {
    fake = createFakeStudio({ user: AMY });
    renderStudio();
    fireEvent.press(screen.getByRole('tab', { name: '近期结果 (0)' }));
    expect(screen.getByText('还没有近期作品')).toBeTruthy();
    press('开始创作');
    // The dock's return is the sign that the segment went back to compose.
    expect(screen.getByTestId('studio-dock')).toBeTruthy();
  });

  test('pull-to-refresh: capabilities on compose, the queue and the cloud sync on results', () => {
    const refresh = jest.fn(async () => undefined);
    const gallery = { ...fakeGallery(), syncCloud: jest.fn(async () => 0) };
    fake = createFakeStudio({ user: AMY, queue: fakeQueue({ refresh }), gallery, capLoading: true });
    renderStudio();
    // A function and not a stored element, because the refresh control's props change with the
    // segment and an element found earlier could carry the old handler.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(true);
    act(() => control().props.onRefresh());
    expect(fake.callsOf('loadCapabilities')).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: '近期结果 (0)' }));
    // capLoading is still true in the store at this point, so a false value proves that the
    // results use their own busy state.
    expect(control().props.refreshing).toBe(false);
    act(() => control().props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(gallery.syncCloud).toHaveBeenCalledTimes(1);
  });
});

describe('the dock', () => {
  test('price and button follow the quote and the batch count', async () => {
    // The quote is for one image: 12 units, shown as 12 at first and as 12 × 3 = 36 after the
    // batch choice.
    fake = createFakeStudio({ user: AMY, quote: { version: 'v', totalUnits: 12 } });
    renderStudio();
    expect(screen.getByText('本次消耗 12 锅巴')).toBeTruthy();
    expect(screen.getByText('2,000 锅巴')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '批量生成 3 张' }));
    // callsOf gives one argument list per call, so this means a single call with the single
    // argument 3.
    expect(fake.callsOf('setBatchCount')).toEqual([[3]]);
    expect(screen.getByText('本次消耗 36 锅巴')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '批量生成 3 张' }).props.accessibilityState.checked).toBe(true);

    // The quote of 12 is still held while a new one loads, yet the price text gives way and the
    // button is disabled.
    act(() => fake.set({ quoteLoading: true }));
    expect(screen.getByText('正在计算报价…')).toBeTruthy();
    expect(screen.getByRole('button', { name: '生成 3 张' }).props.accessibilityState.disabled).toBe(true);

    act(() => fake.set({ quoteLoading: false }));
    press('生成 3 张');
    // An accepted submission moves the screen to the results, and the missing dock is how that
    // shows.
    await waitFor(() => expect(screen.queryByTestId('studio-dock')).toBeNull());
    expect(fake.callsOf('handleGenerate')).toHaveLength(1);
  });

  test('a refused submission stays on compose with its error; a quote error offers a new quote', async () => {
    // A quote that names its currency replaces the default unit, so the price reads 8 点.
    fake = createFakeStudio({ user: AMY, quote: { version: 'v', totalUnits: 8, currency: '点' } });
    // Replaces the fake's handler with one that refuses. It sets no error itself, so the error
    // texts are put into the store by hand after the press.
    fake.set({ handleGenerate: async () => false });
    renderStudio();
    press('生成图片');
    act(() => fake.set({ submitError: '创建生成任务失败', quoteError: '报价失败' }));
    expect(screen.getByText('创建生成任务失败')).toBeTruthy();
    press('重新报价');
    expect(fake.callsOf('fetchQuote')).toHaveLength(1);
    expect(screen.getByTestId('studio-dock')).toBeTruthy();
    expect(screen.getByText('本次消耗 8 点')).toBeTruthy();
  });

  test('no quote disables the button; hidden while the keyboard is up', () => {
    fake = createFakeStudio({ user: AMY });
    renderStudio();
    expect(screen.getByText('等待报价')).toBeTruthy();
    expect(screen.getByRole('button', { name: '生成图片' }).props.accessibilityState.disabled).toBe(true);
    // The native keyboard event is imitated with a height of 300. The dock draws nothing for a
    // height above 0 and comes back on the hide event.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(screen.queryByTestId('studio-dock')).toBeNull();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.getByTestId('studio-dock')).toBeTruthy();
  });
});

describe('the first frame', () => {
  // The switch belongs to the module, so leaving it on would make later tests start without their
  // lower sections.
  afterEach(() => firstFrameTesting.setDeferring(false));

  test('draws the header, the prompt and the dock; the sections below come in the next frame', async () => {
    // Has to be set before rendering, because the first draw is the one under test.
    firstFrameTesting.setDeferring(true);
    fake = createFakeStudio();
    renderStudio();
    expect(screen.getByRole('tab', { name: '参数创作' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '正向提示词' })).toBeTruthy();
    expect(screen.getByPlaceholderText(/描述画面/)).toBeTruthy();
    expect(screen.getByText('登录后获取实时锅巴报价并开始生成作品')).toBeTruthy();
    expect(screen.queryByText('图像尺寸')).toBeNull();
    expect(screen.queryByText('图生图底图')).toBeNull();
    // findByText waits for the following frame; the two checks above are immediate and so see only
    // the first one.
    expect(await screen.findByText('图像尺寸')).toBeTruthy();
    expect(screen.getByText('图生图底图')).toBeTruthy();
  });
});

describe('header and compose view', () => {
  test('clear asks first, then clears', () => {
    fake = createFakeStudio({ user: AMY });
    renderStudio();
    expect(screen.getByRole('button', { name: '清空当前输入' }).props.accessibilityState.disabled).toBe(true);
    // hasInputs is what enables the button; the fake is given it directly along with the prompt.
    act(() => fake.set({ hasInputs: true, naiPrompt: '1girl' }));
    press('清空当前输入');
    expect(screen.getByText('将清空正向/反向提示词与已添加的底图或参考图，采样参数和已生成的作品不受影响。')).toBeTruthy();
    press('确认清空');
    expect(fake.callsOf('clearInputs')).toHaveLength(1);
    // Confirming both clears and closes, so the sheet's button must be gone.
    expect(screen.queryByRole('button', { name: '确认清空' })).toBeNull();
  });

  test('the import button opens the metadata sheet on the gallery; applying goes to the controller', async () => {
    // The work points at a file that is really written to the cache directory, since the sheet
    // reads the picture's bytes and not just its gallery entry.
    const work = artwork(0, { localUri: joinPath(cacheDirectory(), 'work-0.png') });
    writeBytes(work.localUri, new Uint8Array(readFileSync(path.join(__dirname, '..', 'testing', 'fixtures', 'pngsuite', 'ct1n0g04.png'))));
    fake = createFakeStudio({ user: AMY, gallery: fakeGallery([work]) });
    renderStudio();
    press('导入 PNG 元数据或风格');
    expect(screen.getByText('还原提示词、采样参数、多角色站位与 PNG 内嵌编码')).toBeTruthy();
    press('读取作品 img-0.png');
    await screen.findByText('确认导入元数据');
    press('应用所选内容');
    // Only the file name is compared: it ties the payload to the chosen work without fixing the
    // rest of the parsed result.
    expect(fake.callsOf('applyParsedMetadata').map(([payload]) => (payload as { fileName: string }).fileName)).toEqual(['img-0.png']);
    await waitFor(() => expect(screen.queryByText('确认导入元数据')).toBeNull());
  });

  test('a failed first load shows the error with a retry; a held list keeps the form', () => {
    // The error view needs both an error and an empty list, so the capabilities are emptied here.
    fake = createFakeStudio({ capabilities: [], capability: null, capError: '网络不可用' });
    renderStudio();
    expect(screen.getByText('无法加载模型清单')).toBeTruthy();
    expect(screen.getByText('网络不可用')).toBeTruthy();
    press('重试加载');
    expect(fake.callsOf('loadCapabilities')).toHaveLength(1);
    expect(screen.getByText('加载模型中…')).toBeTruthy();

    // Only the list is filled and capError stays set, which shows that a held list outweighs a
    // failed load.
    act(() => fake.set({ capabilities: createFakeStudio().get().capabilities }));
    expect(screen.queryByText('无法加载模型清单')).toBeNull();
    expect(screen.getByText('图像尺寸')).toBeTruthy();
  });

  test('the provider picks the form; the pill lists, searches and selects models', () => {
    fake = createFakeStudio({ user: AMY });
    renderStudio();
    expect(screen.getByText('图像尺寸')).toBeTruthy();
    press('选择生成模型');
    expect(screen.getByText('共 3 个模型系列，自动同步站点能力清单')).toBeTruthy();
    expect(screen.getByText('按参数实时计价')).toBeTruthy();
    expect(screen.getByText('8 锅巴/次')).toBeTruthy();
    expect(screen.getByText('暂不可用')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'NAI Diffusion V5 Full' }).props.accessibilityState.checked).toBe(true);

    fireEvent.changeText(screen.getByPlaceholderText('搜索系列或模型名称…'), 'full');
    // The search covers more than the visible model name: the Medium model is listed for "full"
    // though its label lacks the word. The lookup is limited to the sheet's panel to keep the
    // dock's batch radios out.
    expect(within(screen.getByTestId('bottom-sheet-panel')).getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'NAI Diffusion V5 Full',
      'NAI Diffusion V5 Medium',
      'NAI Diffusion V4.5 Full',
    ]);
    fireEvent.changeText(screen.getByPlaceholderText('搜索系列或模型名称…'), 'nothing-like-it');
    expect(screen.getByText('没有匹配的模型，请换个关键词或刷新清单。')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('搜索系列或模型名称…'), 'gpt');
    fireEvent.press(screen.getByRole('radio', { name: 'GPT Image' }));
    // Provider and model travel in one call, so the store never has to hold a provider with
    // another one's model.
    expect(fake.callsOf('selectProviderAndModel')).toEqual([['gpt-image', 'gpt-image-1']]);
    expect(screen.queryByText('选择模型系列与版本')).toBeNull();
    expect(screen.getByText('创作提示词')).toBeTruthy();
    expect(screen.queryByText('图像尺寸')).toBeNull();

    press('选择生成模型');
    // The sheet was closed by the selection, yet its search text is kept for the next opening.
    expect(screen.getByPlaceholderText('搜索系列或模型名称…').props.value).toBe('gpt');
  });

  test('the pill dot warns for an unavailable provider', () => {
    fake = createFakeStudio({ provider: 'varadazoz', activeModelId: 'varadazoz-edit' });
    // The capability is set separately to the third list entry, so that it agrees with the
    // provider given above.
    fake.set({ capability: fake.get().capabilities[2] ?? null });
    renderStudio();
    expect(screen.getAllByText('Varadazoz')).toHaveLength(2);
    const dot = StyleSheet.flatten(screen.getByTestId('model-status-dot').props.style);
    // Compares the exact colour, so a change to the theme's warning tone has to be made here too.
    expect(dot.backgroundColor).toBe('#964F04');
  });
});
