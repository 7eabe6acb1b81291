/*
 * Renders the NovelAI form in a test router over a fake studio store, drives it by role, label and
 * visible text, then checks the screen, the store's values or its recorded calls. The toast, the
 * image pickers and the style client are mocks, so pick and search results are whatever a test
 * queues. Each test goes through renderForm, which fills the shared fake that Form reads as it
 * draws. The lazy parts are preloaded once, so a press can be followed at once by a query. The
 * style picker tests also run on fake timers, because the picker waits 180 ms before it sends a
 * request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { CommunityStyle } from '../../client';
import { deferred } from '../../testing/fetch';
import { AMY } from '../../testing/fake-session';
import { createFakeStudio, type FakeStudio } from '../../testing/fake-studio';
import { image } from '../../testing/studio-form';
import { NovelAIImageTools, NovelAIInpaint } from '../tools';
import { NovelAISamplingSheet, StudioStylePickerSheet } from './lazy-sheets';
import { NovelAIForm } from './novelai-form';
import { StudioProvider } from '../state';

// Babel's jest plugin lifts these mock calls above the imports, so the form receives the mocked
// modules although the calls stand below. Spreading the actual module keeps the real buttons and
// sheets, and only toast is replaced.
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), toast: jest.fn() }));
jest.mock('../../core/gallery', () => ({
  ...jest.requireActual('../../core/gallery'),
  pickImageFromLibrary: jest.fn(),
  takePhotoWithCamera: jest.fn(),
}));
// The styles object is replaced whole: inside it only list and markUsed exist, while the rest of
// the client stays real.
jest.mock('../../client', () => ({
  ...jest.requireActual('../../client'),
  styles: { list: jest.fn(), markUsed: jest.fn() },
}));

/**
 * requireMock returns the same module object the form imports, so answers queued on these handles
 * reach the form. The casts only give the functions their mock types.
 */
const { toast } = jest.requireMock('../../ui') as { toast: jest.Mock };
const media = jest.requireMock('../../core/gallery') as { pickImageFromLibrary: jest.Mock; takePhotoWithCamera: jest.Mock };
const client = jest.requireMock('../../client') as { styles: { list: jest.Mock; markUsed: jest.Mock } };

/**
 * Assigned by renderForm and read by Form and the tests, so it holds the store of the latest
 * render.
 */
let fake: FakeStudio;

/**
 * The router mounts this as a route and passes it no store, which is why the store comes from the
 * module variable.
 */
function Form() {
  return (
    <StudioProvider store={fake.store}>
      <NovelAIForm />
    </StudioProvider>
  );
}
/**
 * Stands in for the workshop tab, so the route that the style picker can navigate to exists in the
 * test router.
 */
function Stub() {
  return <Text>other screen</Text>;
}

/**
 * The fake must be created before rendering, because Form reads it on its first draw. The patch is
 * spread last, so its fields win over the model argument.
 */
function renderForm(model = 'nai-diffusion-5-full', patch: Parameters<typeof createFakeStudio>[0] = {}) {
  fake = createFakeStudio({ activeModelId: model, ...patch });
  return renderRouter({ index: Form, '(tabs)/workshop': Stub }, { initialUrl: '/' });
}

/**
 * getByRole throws unless exactly one button matches, so every press also checks that the button
 * is there and unique.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Labels come in tree order over the whole screen. The quality chips are the first radios on the
 * form, so slicing off the front picks them out.
 */
const radios = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
/**
 * Limits queries to the open sheet, because the form behind it can show the same words, such as a
 * sampler's name in the summary.
 */
const sheet = () => within(screen.getByTestId('bottom-sheet-panel'));

// The form's sheets and the base image's tools load on first use; here they are in before the form draws.
beforeAll(() => Promise.all([NovelAISamplingSheet, StudioStylePickerSheet, NovelAIImageTools, NovelAIInpaint].map((part) => part.preload())));

// This clears recorded calls but not implementations or queued one-time answers, so a test should
// use up whatever it queues.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('controls by model family', () => {
  test('V5: three quality chips and transparency; no guidance delay or SMEA in the sheet', () => {
    renderForm('nai-diffusion-5-full');
    expect(screen.getByRole('tab', { name: '反向排除' })).toBeTruthy();
    expect(radios().slice(0, 3)).toEqual(['标准', '轻量', '关闭']);
    expect(screen.getByLabelText('透明背景')).toBeTruthy();
    press('采样与高级参数');
    expect(sheet().getByText('精细控制步数、引导系数、采样器与种子')).toBeTruthy();
    expect(sheet().getByLabelText('CFG 重缩放')).toBeTruthy();
    expect(sheet().getByRole('radio', { name: 'Euler Ancestral' })).toBeTruthy();
    expect(sheet().getByRole('radio', { name: 'Karras' })).toBeTruthy();
    // The queryBy form returns null where getBy would throw, which is what a check for absence
    // needs.
    expect(sheet().queryByLabelText('多样化增强（CFG 延迟）')).toBeNull();
    expect(sheet().queryByLabelText('SMEA')).toBeNull();
  });

  test('medium: no negative segment, rescale, sampler or schedule; steps pinned at 28', () => {
    // The fake gets the pinned value by hand, so this test covers what the form shows and not how
    // the steps are pinned.
    renderForm('nai-diffusion-5-full-medium', { effectiveSteps: 28 });
    expect(screen.queryByRole('tab', { name: '反向排除' })).toBeNull();
    expect(screen.getByText('28')).toBeTruthy();
    press('采样与高级参数');
    expect(sheet().getByText('当前为极速版模型，部分参数自动锁定')).toBeTruthy();
    expect(sheet().queryByLabelText('CFG 重缩放')).toBeNull();
    expect(sheet().queryByText('采样器')).toBeNull();
    expect(sheet().queryByText('噪点计划')).toBeNull();
    const steps = sheet().getByLabelText('迭代步数');
    expect(steps.props.accessibilityValue.now).toBe(28);
    fireEvent.press(sheet().getByRole('button', { name: '增加迭代步数' }));
    // One press asks for 28 + 1 = 29. The control still reports the wish, and holding the steps at
    // 28 is left to the controller.
    expect(fake.callsOf('setSteps')).toEqual([[29]]);
  });

  test('V3: two quality chips, SMEA switches and the guidance delay of 19 or nothing', () => {
    renderForm('nai-diffusion-3', { qualityPreset: 'standard' });
    expect(radios().slice(0, 2)).toEqual(['标准', '关闭']);
    expect(screen.queryByLabelText('透明背景')).toBeNull();
    press('采样与高级参数');
    // The switch gives a boolean but the store keeps a sigma or null, so on must arrive as 19 and
    // off as null.
    fireEvent(sheet().getByLabelText('多样化增强（CFG 延迟）'), 'valueChange', true);
    expect(fake.get().skipCfgAboveSigma).toBe(19);
    fireEvent(sheet().getByLabelText('多样化增强（CFG 延迟）'), 'valueChange', false);
    expect(fake.get().skipCfgAboveSigma).toBeNull();
    fireEvent(sheet().getByLabelText('SMEA DYN'), 'valueChange', true);
    expect(fake.get().smeaDyn).toBe(true);
    expect(sheet().getByLabelText('SMEA')).toBeTruthy();
  });

  test('V4.5: guidance delay but no SMEA; the negative tab and its presets', () => {
    renderForm('nai-diffusion-4-5-full', { naiNegative: 'my own words' });
    fireEvent.press(screen.getByRole('tab', { name: '反向排除' }));
    expect(screen.getByText('排除预设')).toBeTruthy();
    expect(screen.getByDisplayValue('my own words')).toBeTruthy();
    // Choosing a preset overwrites the negative text, so the user's own words give way to the
    // preset's words in the same box.
    fireEvent.press(screen.getByRole('radio', { name: '轻度' }));
    expect(screen.getByDisplayValue('lowres, worst quality, low quality, blurry')).toBeTruthy();
    press('采样与高级参数');
    expect(sheet().getByLabelText('多样化增强（CFG 延迟）')).toBeTruthy();
    expect(sheet().queryByLabelText('SMEA')).toBeNull();
  });
});

describe('size card', () => {
  test('"1024" typed key by key gives 1024; the field shows the normalised side on blur', () => {
    renderForm();
    fireEvent.press(screen.getByRole('radio', { name: '自定义' }));
    expect(fake.callsOf('selectResolution')).toEqual([['custom']]);
    const width = screen.getByLabelText('宽（64 倍数）');
    fireEvent(width, 'focus');
    let typed = '';
    // The width passes through 1, 10, 102 and 1024. The box has to keep the raw text while
    // focused, since showing a corrected side after the first key would append the next digit to
    // the wrong number.
    for (const key of '1024') {
      typed += key;
      fireEvent.changeText(width, typed);
      expect(screen.getByLabelText('宽（64 倍数）').props.value).toBe(typed);
    }
    expect(fake.get().width).toBe(1024);
    expect(screen.getByText('1024 × 1216')).toBeTruthy();

    const height = screen.getByLabelText('高（64 倍数）');
    fireEvent(height, 'focus');
    // 96 is one and a half times 64, and the store takes 128. The box goes on showing 96 until
    // blur, so box and store differ on purpose while typing.
    fireEvent.changeText(height, '96');
    expect(screen.getByLabelText('高（64 倍数）').props.value).toBe('96');
    expect(fake.get().height).toBe(128);
    fireEvent(height, 'blur');
    expect(screen.getByLabelText('高（64 倍数）').props.value).toBe('128');

    fireEvent(width, 'focus');
    // An empty box falls to the smallest side, 64, on blur, and 5000 below is cut to the largest,
    // 2048.
    fireEvent.changeText(screen.getByLabelText('宽（64 倍数）'), '');
    fireEvent(screen.getByLabelText('宽（64 倍数）'), 'blur');
    expect(screen.getByLabelText('宽（64 倍数）').props.value).toBe('64');
    fireEvent(width, 'focus');
    fireEvent.changeText(screen.getByLabelText('宽（64 倍数）'), '5000');
    fireEvent(screen.getByLabelText('宽（64 倍数）'), 'blur');
    expect(screen.getByLabelText('宽（64 倍数）').props.value).toBe('2048');
  });

  test('another orientation while custom lands on the normal preset', () => {
    renderForm('nai-diffusion-5-full', { resPreset: 'custom', width: 640, height: 640 });
    fireEvent.press(screen.getByRole('tab', { name: '横图' }));
    // The orientation tab passes a preset along with the direction, because the custom size it
    // leaves is not a preset that could be turned.
    expect(fake.callsOf('selectResolution')).toEqual([['normal', 'landscape']]);
    expect(screen.getByText('1216 × 832')).toBeTruthy();
    expect(screen.queryByLabelText('宽（64 倍数）')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '大图' }));
    // Index 1 is the second recorded call. A size chip passes only the preset, and the landscape
    // direction chosen before is kept, giving 1536 × 1024.
    expect(fake.callsOf('selectResolution')[1]).toEqual(['large']);
    expect(screen.getByText('1536 × 1024')).toBeTruthy();
  });
});

describe('sampling', () => {
  test('the seed keeps digits only, the dice draws one, the summary follows', () => {
    // ddim_v3 is in no sampler list here, so the summary falls back to the raw id.
    renderForm('nai-diffusion-5-full', { sampler: 'ddim_v3' });
    expect(screen.getByText('随机')).toBeTruthy();
    expect(screen.getByText('ddim_v3')).toBeTruthy();
    press('采样与高级参数');
    // The sheet has two chip groups, sampler and noise schedule. The unknown sampler matches no
    // chip, so the single checked radio belongs to the schedule.
    expect(sheet().getAllByRole('radio').filter((r) => r.props.accessibilityState.checked)).toHaveLength(1);
    fireEvent.changeText(sheet().getByLabelText('随机种子'), '-12a3.4');
    expect(fake.get().seed).toBe('1234');
    // 0.25 × 4294967295 is 1073741823.75, which is floored to 1073741823. The spy is seen because
    // the default argument reads Math.random at call time.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.25);
    fireEvent.press(sheet().getByRole('button', { name: '生成随机种子' }));
    random.mockRestore();
    expect(fake.get().seed).toBe('1073741823');
    fireEvent.press(sheet().getByRole('radio', { name: 'DPM++ 2M' }));
    // The sheet is closed first, so that the seed and sampler name found next come from the
    // summary card alone.
    press('完成设置');
    expect(screen.getByText('1073741823')).toBeTruthy();
    expect(screen.getByText('DPM++ 2M')).toBeTruthy();
  });
});

describe('base image', () => {
  test('a picked image becomes the base image; remove clears it', async () => {
    media.pickImageFromLibrary.mockResolvedValue(image('base-1', 'AAAA', 640, 960));
    renderForm();
    press('从相册选图');
    // Picking is asynchronous, so the test waits for the success toast before it looks for the
    // image's name and size.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已载入图生图底图', 'success'));
    expect(screen.getByText('base-1.png')).toBeTruthy();
    expect(screen.getByText('640 × 960')).toBeTruthy();
    expect(screen.getByLabelText('重绘强度')).toBeTruthy();
    expect(screen.getByRole('button', { name: '局部重绘' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '导演工具与超分放大' })).toBeTruthy();
    press('移除');
    expect(fake.get().baseImage).toBeNull();
    expect(screen.getByText('可选')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '局部重绘' })).toBeNull();
  });

  test('a cancelled pick changes nothing; a failure toasts its message or the fallback', async () => {
    // The three answers are used in order, one per press: null for a cancelled pick, an error with
    // its own message, and an object without a message, which leads to the fallback text.
    media.takePhotoWithCamera.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('需要相机权限才能拍照')).mockRejectedValueOnce({});
    renderForm();
    press('拍摄参考图');
    // A cancelled pick leaves nothing visible to wait for, so the test waits for the camera call
    // itself and then checks that no toast came.
    await waitFor(() => expect(media.takePhotoWithCamera).toHaveBeenCalledTimes(1));
    expect(toast).not.toHaveBeenCalled();
    press('拍摄参考图');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('需要相机权限才能拍照', 'error'));
    press('拍摄参考图');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('选择底图失败', 'error'));
    expect(fake.get().baseImage).toBeNull();
  });
});

/**
 * The prompt holds a full-width comma and two spaces on purpose, so the tests can see it
 * normalised to "tag2, extra".
 */
const style = (n: number, patch: Partial<CommunityStyle> = {}): CommunityStyle => ({ id: `s${n}`, name: `风格 ${n}`, prompt: `tag${n}，  extra`, ...patch });

describe('style picker', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Reporting a use fails in this whole group, so the tests also show that a style is still
    // applied when that call is rejected.
    client.styles.markUsed.mockRejectedValue(new Error('offline'));
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('three letters within 180 ms send one request; an overtaken answer is dropped', async () => {
    // Each answer is held open until the test resolves it, which lets the second request finish
    // before the first.
    const first = deferred<CommunityStyle[]>();
    const second = deferred<CommunityStyle[]>();
    client.styles.list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderForm('nai-diffusion-5-full', { user: AMY, naiPrompt: 'base, ' });
    press('预设');
    // Opening the picker goes through the same 180 ms wait as typing, so the first request is sent
    // only now.
    act(() => jest.advanceTimersByTime(180));
    expect(client.styles.list).toHaveBeenCalledTimes(1);

    const search = screen.getByPlaceholderText('搜索预设名称、描述或关键词…');
    fireEvent.changeText(search, 'a');
    act(() => jest.advanceTimersByTime(60));
    fireEvent.changeText(search, 'ab');
    act(() => jest.advanceTimersByTime(60));
    fireEvent.changeText(search, 'abc');
    // Every letter restarts the wait. Although 60 + 60 + 179 = 299 ms have passed since the first
    // letter, only 179 have passed since the last, and one more sends the single request for
    // "abc".
    act(() => jest.advanceTimersByTime(179));
    expect(client.styles.list).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(client.styles.list).toHaveBeenCalledTimes(2);
    expect(client.styles.list).toHaveBeenLastCalledWith({ scope: 'community', category: 'all', sort: 'most_used', search: 'abc' });

    await act(async () => second.resolve([style(2)]));
    // The older answer arrives last and must not replace the newer list.
    await act(async () => first.resolve([style(1)]));
    expect(screen.getByText('风格 2')).toBeTruthy();
    expect(screen.queryByText('风格 1')).toBeNull();

    press('追加到当前输入');
    expect(client.styles.markUsed).toHaveBeenCalledWith('s2');
    // The prompt already ended in a comma and a space, and appending adds no second separator.
    expect(fake.get().naiPrompt).toBe('base, tag2, extra');
    expect(toast).toHaveBeenCalledWith('已追加预设「风格 2」', 'success');
    expect(screen.queryByText('选择画风与提示词预设')).toBeNull();
  });

  test('replace mode, the signed-out hint for "mine", a failure keeps the list', async () => {
    client.styles.list.mockResolvedValueOnce([style(1, { isOfficial: true }), style(2, { authorName: '小明' })]);
    renderForm('nai-diffusion-5-full', { naiPrompt: 'old' });
    press('预设');
    await act(async () => jest.advanceTimersByTime(180));
    expect(screen.getByText('官方')).toBeTruthy();
    expect(screen.getByText('小明')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '我的收藏' }));
    await act(async () => jest.advanceTimersByTime(180));
    // The count is still 1 after the full wait, so the signed-out tab shows its hint without
    // asking the server.
    expect(client.styles.list).toHaveBeenCalledTimes(1);
    expect(screen.getByText('登录后可查看我创建与收藏的云端预设。')).toBeTruthy();

    // The tab for the user's own styles sent no request, so this rejection is kept for the next
    // community request.
    client.styles.list.mockRejectedValueOnce(new Error('预设服务维护中'));
    fireEvent.press(screen.getByRole('tab', { name: '社区热门' }));
    await act(async () => jest.advanceTimersByTime(180));
    expect(screen.getByText('预设服务维护中')).toBeTruthy();

    client.styles.list.mockResolvedValueOnce([style(3)]);
    fireEvent.press(screen.getByRole('tab', { name: '替换当前提示词' }));
    fireEvent.press(screen.getByRole('radio', { name: '画风' }));
    await act(async () => jest.advanceTimersByTime(180));
    expect(client.styles.list).toHaveBeenLastCalledWith({ scope: 'community', category: 'style', sort: 'most_used', search: '' });
    press('替换当前输入');
    // Replacing drops "old" entirely and normalises the style's prompt just as appending does.
    expect(fake.get().naiPrompt).toBe('tag3, extra');
    expect(toast).toHaveBeenCalledWith('已替换预设「风格 3」', 'success');
  });
});
