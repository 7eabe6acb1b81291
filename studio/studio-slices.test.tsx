// The studio's sections each read their own slice of the real controller: a key in a prompt,
// a new quote or a pin's move draws the parts that show them and leaves the others undrawn.
import { renderCounts } from '../testing/render-counter';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { GenerationQuote } from '../client';
import { deferred } from '../testing/fetch';
import { CharactersSheet } from './characters';
import { StudioTabScreen } from './studio-tab-screen';

const mockQuote = jest.fn();

jest.mock('./wiring', () => {
  const actual = jest.requireActual('./wiring');
  const { FAKE_CAPABILITIES } = jest.requireActual('../testing/fake-studio');
  const { AMY } = jest.requireActual('../testing/fake-session');
  const { signedInSession } = jest.requireActual('../testing/fake-extras');
  const session = signedInSession(AMY);
  return {
    defaultStudioDeps: () => ({
      ...actual.defaultStudioDeps(),
      session: { getState: () => session, subscribe: () => () => undefined },
      getCapabilities: async () => FAKE_CAPABILITIES,
      quoteGeneration: (...args: unknown[]) => mockQuote(...args),
    }),
  };
});
// The process-wide task queue and gallery stay out of it: their views are fixed.
jest.mock('../core/tasks', () => {
  const actual = jest.requireActual('../core/tasks');
  const { fakeQueue } = jest.requireActual('../testing/fake-studio');
  const queue = fakeQueue();
  return { ...actual, useTaskQueue: () => queue };
});
jest.mock('../core/gallery', () => {
  const actual = jest.requireActual('../core/gallery');
  const { fakeGallery } = jest.requireActual('../testing/fake-studio');
  const gallery = fakeGallery();
  return { ...actual, useGallery: () => gallery };
});

/** The NovelAI form's sections and the parts around it; the prompt's own box is not among them. */
const NOVELAI_SECTIONS = [
  'StudioScreenView',
  'StudioHeader',
  'StudioDock',
  'NovelAIForm',
  'PromptCard',
  'QualityControls',
  'SizeCard',
  'BaseImageCard',
  'NovelAIExtras',
  'NovelAIVibes',
  'SamplingSummary',
];

function Stub() {
  return <Text>other screen</Text>;
}

async function renderStudio() {
  renderRouter({ index: StudioTabScreen, login: Stub, 'artwork/[id]': Stub }, { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText('本次消耗 10 锅巴')).toBeTruthy());
}

/** Lets the quote timer fire and its answer arrive. */
async function quoteCycle() {
  const before = mockQuote.mock.calls.length;
  await waitFor(() => expect(mockQuote.mock.calls.length).toBeGreaterThan(before));
  await act(async () => {
    await Promise.resolve();
  });
}

// The characters sheet loads on first use; here it is in before the screen draws.
beforeAll(() => CharactersSheet.preload());

beforeEach(() => {
  mockQuote.mockReset();
  mockQuote.mockResolvedValue({ version: 'v1', totalUnits: 10 });
});

describe('a key in the NovelAI prompt', () => {
  test('draws the prompt box and none of the other sections; the quote that follows draws the dock', async () => {
    await renderStudio();
    const prompt = screen.getByPlaceholderText('描述画面、人物、光线与画风（支持自然语言或英文标签）…');
    fireEvent.changeText(prompt, '1');
    await quoteCycle();

    renderCounts.reset();
    fireEvent.changeText(prompt, '1g');
    expect(renderCounts.of('PositivePrompt')).toBe(1);
    expect(renderCounts.drawn(NOVELAI_SECTIONS)).toEqual([]);

    // 300 ms later the quote is asked for again under the same key: only the dock shows it.
    const answer = deferred<GenerationQuote>();
    mockQuote.mockReturnValueOnce(answer.promise);
    renderCounts.reset();
    await waitFor(() => expect(screen.getByText('正在计算报价…')).toBeTruthy());
    await act(async () => answer.resolve({ version: 'v2', totalUnits: 12 }));
    expect(screen.getByText('本次消耗 12 锅巴')).toBeTruthy();
    expect(renderCounts.of('StudioDock')).toBe(2);
    expect(renderCounts.drawn(NOVELAI_SECTIONS.filter((name) => name !== 'StudioDock'))).toEqual([]);
    expect(renderCounts.of('PositivePrompt')).toBe(0);
  });

  test('a pin move draws the canvas, its pin and that character\'s card, nothing else', async () => {
    await renderStudio();
    fireEvent.press(screen.getByRole('button', { name: '角色提示词与位置 · 0 个' }));
    fireEvent.press(screen.getByRole('button', { name: '添加角色' }));
    fireEvent.press(screen.getByRole('button', { name: '添加角色' }));
    fireEvent(screen.getByTestId('character-canvas-frame'), 'layout', { nativeEvent: { layout: { width: 340, height: 0, x: 0, y: 0 } } });
    const pin = screen.getByTestId('character-pin-2');
    const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
    fireEvent(pin, 'responderGrant', at(100, 100));
    await quoteCycle();

    renderCounts.reset();
    // Leftwards, away from the first character: no other pin changes its tone.
    fireEvent(pin, 'responderMove', at(75, 100));
    expect(screen.getByText('站位 X 0.20 · Y 0.50')).toBeTruthy();
    expect(renderCounts.of('CharacterPositionCanvas')).toBe(1);
    expect(renderCounts.of('CharacterPin')).toBe(1);
    expect(renderCounts.of('CharacterCard')).toBe(1);
    expect(renderCounts.drawn([...NOVELAI_SECTIONS, 'CharactersSheet', 'CharacterActions', 'PositivePrompt'])).toEqual([]);
    fireEvent(pin, 'responderRelease', at(75, 100));
  });
});

describe('a key in the generic-provider prompt', () => {
  test('draws the prompt box and none of the size, references, parameters or dock', async () => {
    await renderStudio();
    fireEvent.press(screen.getByRole('button', { name: '选择生成模型' }));
    fireEvent.press(screen.getByRole('radio', { name: /GPT Image/ }));
    const prompt = await screen.findByLabelText('创作提示词');
    fireEvent.changeText(prompt, 'a');
    await quoteCycle();

    renderCounts.reset();
    fireEvent.changeText(prompt, 'a cat');
    expect(renderCounts.of('GenericPrompt')).toBe(1);
    expect(
      renderCounts.drawn(['StudioScreenView', 'StudioHeader', 'StudioDock', 'CapabilityForm', 'GenericPromptCard', 'GenericSizeCard', 'ReferencesCard']),
    ).toEqual([]);
  });
});
