/*
 * Drives the tools sheet as a user would, with the two generation calls replaced and the rest of
 * the client real. A press changes the settings, the fake clock lets the quote delay pass, and the
 * mocked quote then appears in the main button's label. The tests therefore find that button by
 * its price, and a missing price shows as the bare label. What was sent is read back from the
 * mocks' recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '../../client';
import { AMY } from '../../testing/fake-session';
import { signedInSession } from '../../testing/fake-extras';
import { createFakeStudio, type FakeStudio } from '../../testing/fake-studio';
import { deferred } from '../../testing/fetch';
import { image } from '../../testing/studio-form';
import { NovelAIImageTools } from './novelai-image-tools';
import { StudioProvider } from '../state';

// The real client is spread in first, so ApiError stays the genuine class and a rejected call
// carries its message as it would in the app.
jest.mock('../../client', () => {
  const actual = jest.requireActual('../../client');
  return {
    ...actual,
    refreshSession: jest.fn(async () => undefined),
    generations: { ...actual.generations, quoteGeneration: jest.fn(), createGeneration: jest.fn() },
  };
});
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), toast: jest.fn() }));

/**
 * requireMock returns the same module object the component imports, so answers set on these
 * functions reach the component.
 */
const client = jest.requireMock('../../client') as { generations: { quoteGeneration: jest.Mock; createGeneration: jest.Mock } };
const { quoteGeneration, createGeneration } = client.generations;
const { toast } = jest.requireMock('../../ui') as { toast: jest.Mock };

/**
 * The price of 8 is what the balances are measured against: 2000 covers it and 5 does not.
 */
const QUOTE = { version: 'p2027-01', totalUnits: 8, currency: '锅巴' };
const TASK = { id: 'task-tool-1', status: 'queued', provider: 'novelai', model: 'nai-diffusion-5-full', prompt: 'upscale', createdAt: '2027-01-01T00:00:00.000Z' };

/**
 * The key restarts the tools' state when the base image changes; 'none' stands in while there is
 * no image.
 */
function Host({ fake }: { fake: FakeStudio }) {
  const ctrl = fake.use();
  return (
    <StudioProvider store={fake.store}>
      <NovelAIImageTools key={ctrl.baseImage?.id ?? 'none'} />
    </StudioProvider>
  );
}

/**
 * null mounts the studio signed out, while a number signs the user in with that many available
 * units. A balance of 0 is thus still a signed-in user.
 */
function mount(availableUnits: number | null = 2000) {
  const base = image('base-1', 'iVBORw0KGgoAAAA', 832, 1216);
  const fake = createFakeStudio(
    availableUnits === null ? { baseImage: base } : { baseImage: base, user: AMY, session: signedInSession(AMY, availableUnits) },
  );
  render(<Host fake={fake} />);
  return fake;
}

/** Lets the 250 ms quote delay pass and the answer arrive. */
const priced = () => act(async () => {
  // The async act also lets the resolved quote promise settle, so the price is on screen when this
  // returns.
  jest.advanceTimersByTime(250);
});
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

async function openUpscale4x() {
  press('导演工具与超分放大');
  chip('超分放大');
  chip('4×');
  await priced();
}

// clearAllMocks forgets recorded calls but keeps implementations, so call indexes such as calls[0]
// start afresh in each test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  quoteGeneration.mockResolvedValue(QUOTE);
});
afterEach(() => jest.useRealTimers());

describe('the image tools', () => {
  test('signed out: the sign-in alert, no price asked, the main button disabled', async () => {
    mount(null);
    press('导演工具与超分放大');
    expect(screen.getByText('处理当前底图 · 832 × 1216')).toBeTruthy();
    // The delay is allowed to pass first; otherwise the check that no price was asked would hold
    // merely because it came too early.
    await priced();
    expect(screen.getByText('请先登录后处理图片。')).toBeTruthy();
    expect(quoteGeneration).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '开始处理' })).toBeDisabled();
  });

  test('upscale 4× is priced without the image and queued with the quote; the sheet closes with the toast', async () => {
    const fake = mount();
    await openUpscale4x();
    // The last call belongs to the settings finally chosen, whatever was asked while the sheet
    // opened and the chips were pressed.
    const [quoteBody, count] = quoteGeneration.mock.calls[quoteGeneration.mock.calls.length - 1];
    expect(count).toBe(1);
    expect(quoteBody.parameters).toEqual({ image: 'quote_placeholder', width: 832, height: 1216, action: 'upscale', upscale_factor: 4, declared_blur_sigma: 0 });
    createGeneration.mockResolvedValue(TASK);
    press('开始处理 · 8 锅巴');
    await act(async () => undefined);
    const [sent, key] = createGeneration.mock.calls[0];
    // The submission is the quoted body with the real image put in place of the placeholder, plus
    // the units and pricing version of the quote the user saw.
    expect(sent).toEqual({ ...quoteBody, parameters: { ...quoteBody.parameters, image: 'iVBORw0KGgoAAAA' }, expectedUnits: 8, pricingVersion: 'p2027-01' });
    expect(key).toMatch(/^mobile_tool|^[0-9a-f-]{36}$/);
    expect(toast).toHaveBeenCalledWith('已加入任务队列', 'success');
    expect(screen.queryByText('处理当前底图 · 832 × 1216')).toBeNull();
    // The tool queues its task without any recorded studio action, so the form behind the sheet is
    // left as it was.
    expect(fake.calls).toEqual([]);
  });

  test('a balance below the price warns and keeps the button disabled', async () => {
    mount(5);
    await openUpscale4x();
    expect(screen.getByText('锅巴余额不足。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '开始处理 · 8 锅巴' })).toBeDisabled();
  });

  test('a refused submission shows the service’s message; the unchanged retry reuses the key; the sheet holds while sending', async () => {
    mount();
    await openUpscale4x();
    createGeneration.mockRejectedValueOnce(new ApiError('上游繁忙，请稍后再试', 503, 'UPSTREAM_BUSY'));
    press('开始处理 · 8 锅巴');
    await act(async () => undefined);
    expect(screen.getByText('上游繁忙，请稍后再试')).toBeTruthy();
    // A promise held open keeps the second submission in flight, which is the only time the
    // missing close button can be observed.
    const pending = deferred<typeof TASK>();
    createGeneration.mockReturnValueOnce(pending.promise);
    press('开始处理 · 8 锅巴');
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // The second argument is the submission key. Nothing changed between the two presses, so both
    // calls must carry the same one.
    expect(createGeneration.mock.calls[1][1]).toBe(createGeneration.mock.calls[0][1]);
    await act(async () => pending.resolve(TASK));
    expect(toast).toHaveBeenCalledWith('已加入任务队列', 'success');
  });

  test('a failed quote offers a new one; the description and emotion ask no new price', async () => {
    // The single rejection is used up before the default answer from beforeEach, so the first
    // quote fails and the retry succeeds.
    quoteGeneration.mockRejectedValueOnce(new ApiError('报价服务暂不可用', 503, 'UNAVAILABLE'));
    mount();
    press('导演工具与超分放大');
    await priced();
    expect(screen.getByText('报价服务暂不可用')).toBeTruthy();
    press('重新获取报价');
    await priced();
    expect(screen.getByRole('button', { name: '开始处理 · 8 锅巴' })).toBeTruthy();
    chip('微表情');
    await priced();
    // Counted after the switch to the emotion tool, which may ask for a price itself; from here on
    // the number must not move.
    const asked = quoteGeneration.mock.calls.length;
    chip('害羞');
    fireEvent.changeText(screen.getByPlaceholderText('补充描述（可选）'), 'blush');
    await priced();
    expect(quoteGeneration).toHaveBeenCalledTimes(asked);
  });

  test('reopening keeps the tool and empties the description', async () => {
    mount();
    press('导演工具与超分放大');
    chip('上色');
    fireEvent.changeText(screen.getByPlaceholderText('补充描述（可选）'), 'pastel');
    press('关闭');
    press('导演工具与超分放大');
    // The tool survives because the settings live in the component, not in the sheet; the
    // description is emptied by the button that opens it.
    expect(screen.getByRole('radio', { name: '上色' })).toBeChecked();
    expect(screen.getByPlaceholderText('补充描述（可选）').props.value).toBe('');
  });
});
