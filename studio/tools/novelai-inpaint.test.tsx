/*
 * Takes the inpainting entry from its button to the stored mask, with a fake web view in place of
 * the real page. The fake records the commands the sheet sends, and the test posts the page's
 * answers by hand, so the two halves of the exchange are checked apart. Nothing is drawn: any text
 * in the base64 alphabet serves as a mask. Results are read from the fake studio's recorded calls
 * and its state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pageWebViewTesting } from '../../platform/web-view';
import { createFakeStudio, type FakeStudio } from '../../testing/fake-studio';
import { image } from '../../testing/studio-form';
import * as maskPage from './mask-page';
import { NovelAIInpaint } from './novelai-inpaint';
import { StudioProvider } from '../state';

jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), toast: jest.fn() }));
const { toast } = jest.requireMock('../../ui') as { toast: jest.Mock };

/**
 * The alert texts are written out rather than imported, so a change of wording in the rules fails
 * here.
 */
const MODEL_ALERT = '当前模型无法局部重绘，请切换模型。';
const SIZE_ALERT = '局部重绘需要宽高均为 64 的倍数，且总面积不超过 314 万像素的底图。';

function Host({ fake }: { fake: FakeStudio }) {
  const ctrl = fake.use();
  // The form keys the entry by the base image, so its state starts afresh for each image.
  return (
    <StudioProvider store={fake.store}>
      <NovelAIInpaint key={ctrl.baseImage?.id ?? 'none'} />
    </StudioProvider>
  );
}

/**
 * The studio starts at 1024 × 1024, unlike any base image used here, so a save that failed to copy
 * the image's size would show.
 */
function mount(width: number, height: number, activeModelId = 'nai-diffusion-4-5-full') {
  const fake = createFakeStudio({ activeModelId, baseImage: image('base-1', 'iVBORw0KGgoAAAA', width, height), width: 1024, height: 1024 });
  render(<Host fake={fake} />);
  return fake;
}

const entry = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.clearAllMocks();
  // The fake page is shared by the whole module, so it is reset to keep one test from reading the
  // page of another.
  pageWebViewTesting.reset();
});

describe('the inpainting entry', () => {
  test.each([
    ['832 × 1216', 832, 1216, 'nai-diffusion-4-5-full', null],
    ['2048 × 1536', 2048, 1536, 'nai-diffusion-5-full', null],
    ['1000 × 1000', 1000, 1000, 'nai-diffusion-5-full', SIZE_ALERT],
    ['2048 × 2048', 2048, 2048, 'nai-diffusion-5-full', SIZE_ALERT],
    ['3072 × 1024, a side the studio cannot send', 3072, 1024, 'nai-diffusion-5-full', SIZE_ALERT],
    ['V5 Curated', 832, 1216, 'nai-diffusion-5-curated', MODEL_ALERT],
  ])('%s', (_name, width, height, model, alert) => {
    mount(width, height, model);
    const button = entry('局部重绘');
    if (alert) {
      expect(button).toBeDisabled();
      expect(screen.getByText(alert)).toBeTruthy();
    } else {
      expect(button).not.toBeDisabled();
      // Both alerts are looked for, since an enabled button beside a leftover alert would
      // otherwise pass.
      expect(screen.queryByText(SIZE_ALERT)).toBeNull();
      expect(screen.queryByText(MODEL_ALERT)).toBeNull();
    }
  });

  test('without a base image nothing shows', () => {
    const fake = createFakeStudio();
    render(<Host fake={fake} />);
    expect(screen.queryByRole('button', { name: '局部重绘' })).toBeNull();
  });

  test('a counted mask offers repainting and its removal', () => {
    const fake = mount(832, 1216);
    // The mask is put straight into the studio, which shows that the button's label follows the
    // stored mask and not the editor's own state.
    act(() => fake.set({ inpaintMaskBase64: 'iVBORw0KGgo=' }));
    expect(entry('重新涂抹蒙版')).toBeTruthy();
    fireEvent.press(entry('移除蒙版，返回图生图'));
    // Removal goes through the same action as saving, with null in place of a mask.
    expect(fake.callsOf('setMask')).toEqual([[null]]);
  });
});

describe('the mask editor', () => {
  test('commands go to the page; an empty save toasts, other texts are ignored, a mask is stored with the image size', () => {
    const fake = mount(832, 1216);
    fireEvent.press(entry('局部重绘'));
    expect(screen.getByText('局部重绘蒙版')).toBeTruthy();
    expect(screen.getByText('用手指涂抹需要重绘的区域。')).toBeTruthy();
    const page = pageWebViewTesting.current();
    expect(page?.props.html).toContain('<canvas id="mask" width="832" height="1216">');

    fireEvent.press(entry('清空涂抹'));
    fireEvent.press(entry('使用蒙版'));
    // Pressing the save button sends only a command; the mask itself comes back later as a
    // message, so the sheet has to stay open until then.
    expect(page?.commands).toEqual(['resetMask', 'saveMask']);
    // The editor waits for the page's answer.
    expect(screen.getByText('局部重绘蒙版')).toBeTruthy();

    act(() => pageWebViewTesting.post(''));
    expect(toast).toHaveBeenCalledWith('请先涂抹需要重绘的区域', 'error');
    act(() => pageWebViewTesting.post('<script>'));
    // Neither the empty text nor the markup may reach the studio, and neither closes the editor:
    // the user can go on painting.
    expect(fake.callsOf('setMask')).toEqual([]);
    expect(screen.getByText('局部重绘蒙版')).toBeTruthy();

    act(() => pageWebViewTesting.post('iVBORw0KGgo='));
    expect(fake.callsOf('setMask')).toEqual([[{ imageId: 'base-1', base64: 'iVBORw0KGgo=' }]]);
    // The size moves from 1024 × 1024 to the image's own, so the request matches the mask's
    // pixels.
    expect([fake.get().width, fake.get().height]).toEqual([832, 1216]);
    expect(screen.queryByText('局部重绘蒙版')).toBeNull();
  });

  test('the page is built once per image, not on every render', () => {
    // The spy still calls the real builder, so the page is genuine and only the calls are counted.
    const builds = jest.spyOn(maskPage, 'buildMaskPage');
    const fake = mount(832, 1216);
    fireEvent.press(entry('局部重绘'));
    // Each change renders the form again, and width 512 is the studio's width, not the image's, so
    // the page must not be rebuilt.
    for (const prompt of ['a', 'ab', 'abc']) act(() => fake.set({ naiPrompt: prompt, width: 512 }));
    expect(builds).toHaveBeenCalledTimes(1);
    // The new id changes the key, which mounts the entry afresh with its editor closed; hence the
    // second press. The size is unchanged, so the new image data alone accounts for the second
    // build.
    act(() => fake.set({ baseImage: image('base-2', 'iVBORw0KGgoBBBB', 832, 1216) }));
    fireEvent.press(entry('局部重绘'));
    expect(builds).toHaveBeenCalledTimes(2);
    builds.mockRestore();
  });

  test('closing just closes', () => {
    const fake = mount(832, 1216);
    fireEvent.press(entry('局部重绘'));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText('局部重绘蒙版')).toBeNull();
    // Closing leaves no recorded action at all: no mask is stored and the studio's size is not
    // touched.
    expect(fake.calls).toEqual([]);
  });
});
