import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Capability } from '../../client';
import { createFakeStudio, type FakeStudio } from '../../testing/fake-studio';
import { image } from '../../testing/studio-form';
import { CapabilityForm } from './capability-form';
import { StudioProvider } from '../state';

jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), toast: jest.fn() }));
jest.mock('../../core/gallery', () => ({
  ...jest.requireActual('../../core/gallery'),
  pickImageFromLibrary: jest.fn(),
  takePhotoWithCamera: jest.fn(),
}));

const { toast } = jest.requireMock('../../ui') as { toast: jest.Mock };
const media = jest.requireMock('../../core/gallery') as { pickImageFromLibrary: jest.Mock; takePhotoWithCamera: jest.Mock };

let fake: FakeStudio;

function Form() {
  return (
    <StudioProvider store={fake.store}>
      <CapabilityForm />
    </StudioProvider>
  );
}

function renderForm(provider: string, capability: Capability, patch: Parameters<typeof createFakeStudio>[0] = {}) {
  fake = createFakeStudio({ provider, capability, activeModelId: `${provider}-1`, ...patch });
  return render(<Form />);
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  jest.clearAllMocks();
});

describe('drawn from the capability', () => {
  test('without parameters: the availability alert and the prompt card only', () => {
    renderForm('other', { id: 'other', availability: { online: true, accepting: false, message: '' } });
    expect(screen.getByText('当前模型节点暂不可用，请切换其他系列')).toBeTruthy();
    expect(screen.getByText('创作提示词')).toBeTruthy();
    expect(screen.getByPlaceholderText('用自然语言描述画面主题、材质、构图与光线…')).toBeTruthy();
    for (const gone of ['输出尺寸', '参考图 / 编辑图', '模型参数']) expect(screen.queryByText(gone)).toBeNull();
  });

  test('the availability message wins; online without one says so', () => {
    renderForm('other', { id: 'other', availability: { online: false, accepting: true, message: '节点维护至 18:00' } });
    expect(screen.getByText('节点维护至 18:00')).toBeTruthy();
    act(() => fake.set({ capability: { id: 'other', availability: { online: true, accepting: true } } }));
    expect(screen.getByText('模型节点在线，可正常提交任务')).toBeTruthy();
  });

  test('gpt-image: output segments retitle the prompt card; sizes with hints; custom keeps digits and shows the error', () => {
    renderForm('gpt-image', {
      id: 'gpt-image',
      parameters: {
        customSize: true,
        resolutions: [
          { name: '自动', value: 'auto' },
          { name: '纵向', value: '', width: 1024, height: 1536 },
        ],
      },
    }, { genericPrompt: 'a cat' });
    fireEvent.press(screen.getByRole('tab', { name: '动图 GIF' }));
    expect(fake.get().gptOutput).toBe('gif');
    expect(screen.getByText('动图画面与动作描述')).toBeTruthy();
    expect(screen.getByDisplayValue('a cat')).toBeTruthy();

    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['自动', '纵向 1024×1536', '自定义']);
    fireEvent.press(screen.getByRole('radio', { name: '纵向 1024×1536' }));
    expect(fake.get().genericSize).toBe('1024x1536');
    fireEvent.press(screen.getByRole('radio', { name: '自定义' }));
    expect(screen.getByText('宽高需为 16 的倍数，比例介于 1:3 至 3:1 之间。')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('宽'), '1o0a0');
    expect(fake.get().customWidth).toBe('100');
    act(() => fake.set({ genericCustomError: '宽高必须是 16 的倍数' }));
    expect(screen.getByText('宽高必须是 16 的倍数')).toBeTruthy();
    expect(screen.queryByText('宽高需为 16 的倍数，比例介于 1:3 至 3:1 之间。')).toBeNull();
  });

  test('the parameters card: steps, guidance in its step and the samplers', () => {
    renderForm('flux', {
      id: 'flux',
      parameters: {
        steps: { min: 4, max: 16 },
        scale: { min: 1, max: 10 },
        samplers: [{ id: 'euler', name: 'Euler' }, { id: 'dpm' }],
      },
    }, { genericScale: 3.5, genericSampler: 'euler' });
    expect(screen.getByText('模型参数')).toBeTruthy();
    expect(screen.getByLabelText('步数').props.accessibilityValue).toMatchObject({ min: 4, max: 16 });
    expect(screen.getByText('3.5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '增加引导强度' }));
    expect(fake.get().genericScale).toBe(4);
    fireEvent.press(screen.getByRole('radio', { name: 'dpm' }));
    expect(fake.get().genericSampler).toBe('dpm');
  });
});

describe('references', () => {
  const VARADAZOZ: Capability = { id: 'varadazoz', parameters: { maxReferenceImages: 3 } };

  test('no card at a limit of 0', () => {
    renderForm('other', { id: 'other' }, { maxGenericRefs: 0 });
    expect(screen.queryByText('参考图 / 编辑图')).toBeNull();
  });

  test('varadazoz: the canvas tag follows the first image; full at 3 / 3', () => {
    renderForm('varadazoz', VARADAZOZ, {
      maxGenericRefs: 3,
      genericRefs: [image('r1', 'A'), image('r2', 'B'), image('r3', 'C')],
    });
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByText('有参考图时第一张将作为主画布，其余作为参考元素。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '从相册添加' })).toBeNull();
    expect(screen.getAllByText('画布')).toHaveLength(1);
    fireEvent.press(screen.getAllByRole('button', { name: '移除参考图' })[0]!);
    expect(fake.get().genericRefs.map((r) => r.id)).toEqual(['r2', 'r3']);
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getAllByText('画布')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '从相册添加' })).toBeTruthy();
  });

  test('adding appends and toasts; a cancelled pick is silent; failures toast', async () => {
    renderForm('gpt-image', { id: 'gpt-image' }, { maxGenericRefs: 2, genericRefs: [image('r1', 'A')] });
    expect(screen.queryByText('画布')).toBeNull();
    media.pickImageFromLibrary.mockResolvedValueOnce(image('r2', 'B'));
    press('从相册添加');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已添加参考图', 'success'));
    expect(fake.get().genericRefs.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(screen.queryByRole('button', { name: '拍照添加' })).toBeNull();

    act(() => fake.set({ genericRefs: [] }));
    media.takePhotoWithCamera.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('需要相机权限才能拍照')).mockRejectedValueOnce('x');
    press('拍照添加');
    await waitFor(() => expect(media.takePhotoWithCamera).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledTimes(1);
    press('拍照添加');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('需要相机权限才能拍照', 'error'));
    press('拍照添加');
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('选择图片失败', 'error'));
    expect(fake.get().genericRefs).toEqual([]);
  });

  test('a pick that lands after the list filled up is cut to the limit', async () => {
    renderForm('gpt-image', { id: 'gpt-image' }, { maxGenericRefs: 1 });
    let finish: (value: unknown) => void = () => undefined;
    media.pickImageFromLibrary.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    press('从相册添加');
    act(() => fake.set({ genericRefs: [image('other', 'X')] }));
    finish(image('late', 'Y'));
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(fake.get().genericRefs.map((r) => r.id)).toEqual(['other']);
  });
});
