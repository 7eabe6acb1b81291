/*
 * Renders the NovelAI extras panel with a fake studio controller and drives its reference and
 * character sheets the way a user would, by labels, presses and touch events. Harness builds the
 * controller from live extras state and publishes it as `latest`, so a test can both press buttons
 * and read or change the state behind them. The router, the toast and the character library calls
 * are mocked; the rest of those modules stays real. The sheets are preloaded once before the
 * tests, and mocks are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { UploadedImage } from '../../core/gallery';
import type { NaiCharacter } from '../../core/requests';
import { AMY } from '../../testing/fake-session';
import { fakeStudioController, signedInSession, useStudioExtras } from '../../testing/fake-extras';
import { character, image } from '../../testing/studio-form';
import { ThemeProvider } from '../../ui';
import type { StudioController } from '../state/types';
import { CharactersSheet } from '../characters';
import { ReferencesSheet } from '../references';
import { VibeDetailSheet } from '../vibes';
import { NovelAIExtras } from './novelai-extras';
import { StudioValueProvider } from '../../testing/studio-provider';

/**
 * The `mock` prefix is required: Jest hoists jest.mock calls above the other code and lets their
 * factories refer to outer variables only when the names start that way. The object is read when
 * useRouter runs, after it has been set up.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), toast: jest.fn() }));
// Only the three library calls become mocks; spreading the actual module keeps its other exports
// working for the components.
jest.mock('../../client', () => {
  const actual = jest.requireActual('../../client');
  return {
    ...actual,
    characters: { ...actual.characters, listMine: jest.fn(), listCommunity: jest.fn(), create: jest.fn() },
  };
});

/**
 * requireMock returns the same module object the components import, so these are the very
 * functions they call.
 */
const { toast } = jest.requireMock('../../ui') as { toast: jest.Mock };
const client = jest.requireMock('../../client') as {
  characters: { listMine: jest.Mock; listCommunity: jest.Mock; create: jest.Mock };
};

interface HarnessProps {
  modelId?: string;
  characters?: NaiCharacter[];
  references?: UploadedImage[];
  ctrl?: Partial<StudioController>;
}

/**
 * Replaced on each Harness render. Read it afresh after every update, since a copy kept in a test
 * would go on showing the old state.
 */
let latest: StudioController;

/**
 * The extras state lives in a real hook, so presses change it and cause a new render. `ctrl` is
 * spread last and therefore wins over the model id and extras set before it.
 */
function Harness({ modelId = 'nai-diffusion-4-5-full', characters, references, ctrl }: HarnessProps) {
  const extras = useStudioExtras(modelId, { characters, references });
  latest = fakeStudioController({ activeModelId: modelId, extras, ...ctrl });
  return (
    <StudioValueProvider value={latest}>
      <NovelAIExtras />
    </StudioValueProvider>
  );
}

/** Renders the card; seeded reference images are picked one by one, as the add button would. */
async function renderExtras(props: HarnessProps = {}) {
  const view = render(
    <ThemeProvider>
      <Harness {...props} />
    </ThemeProvider>,
  );
  // Each pick gets its own awaited act, so the next round calls addReference on the controller
  // rendered after the previous one. Calling them all on one `latest` would use stale state.
  for (let i = 0; i < (props.references?.length ?? 0); i += 1) {
    await act(async () => latest.extras.addReference());
  }
  return view;
}

const refImage = (id: string) => image(id, 'REFDATA');

/**
 * A string has to match the whole accessible name, which is why the counts are written out in the
 * tests; a regular expression may match part of it. getByRole throws when no button, or more than
 * one, fits.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

// The panel's sheets load on first use; here they are in before the panel draws.
beforeAll(() => Promise.all([CharactersSheet, ReferencesSheet, VibeDetailSheet].map((part) => part.preload())));

// clearAllMocks forgets recorded calls but keeps implementations, so a library result set by one
// test would leak into the next. Both lists are therefore set back to empty here.
beforeEach(() => {
  jest.clearAllMocks();
  client.characters.listMine.mockResolvedValue([]);
  client.characters.listCommunity.mockResolvedValue([]);
});

describe('references sheet by model family', () => {
  // One row for each model family: the chips, further controls and note its sheet must show, and
  // the labels it must not show.
  const table = [
    {
      model: 'nai-diffusion-5-full',
      chips: ['服装', '角色与画风', '角色', '画风'],
      shown: ['优先保持同款服装', '强度'],
      hidden: ['参考强度', '相似度', '信息提取率'],
      note: 'V5 参考支持服装、角色、画风，可用于文生图和图生图；局部重绘暂不支持。',
    },
    {
      model: 'nai-diffusion-4-5-curated',
      chips: ['角色与画风', '角色', '画风'],
      shown: ['参考强度', '相似度'],
      hidden: ['服装', '优先保持同款服装', '强度', '信息提取率'],
      note: null,
    },
    {
      model: 'nai-diffusion-3',
      chips: [],
      shown: ['参考强度', '信息提取率'],
      hidden: ['角色与画风', '服装', '相似度', '强度'],
      note: null,
    },
  ];

  test.each(table)('$model', async ({ model, chips, shown, hidden, note }) => {
    await renderExtras({ modelId: model, references: [refImage('pose')] });
    press('参考生图 · 1 张');
    for (const chip of chips) expect(screen.getByRole('radio', { name: chip })).toBeTruthy();
    for (const label of shown) expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    // `hidden` mixes chips with other controls, so each label is searched for both ways. The match
    // is on the whole label: "强度" can be absent while "参考强度", which contains it, is on screen.
    for (const label of hidden) {
      expect(screen.queryByRole('radio', { name: label })).toBeNull();
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    if (note) expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByLabelText('pose.png')).toBeTruthy();
    // One image is in, and adding is still allowed for all three families.
    expect(screen.getByRole('button', { name: '从相册添加参考图' })).not.toBeDisabled();
  });

  test('a model without references says which ones take them and cannot add', async () => {
    await renderExtras({ modelId: 'nai-diffusion-5-medium' });
    // The sheet can be opened even though this model takes no references; the explanation inside
    // is the point of the test.
    press('参考生图 · 0 张');
    expect(screen.getByText(/精确参考请选 V4.5 或 V5 Full/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '从相册添加参考图' })).toBeDisabled();
  });

  test('three references refuse a fourth', async () => {
    await renderExtras({ references: ['a', 'b', 'c'].map(refImage) });
    // Switching one off lowers the button's count to 2, yet adding stays disabled: the count
    // covers enabled references, whereas the limit of three covers all of them.
    act(() => latest.extras.updateReference('c', { enabled: false }));
    press('参考生图 · 2 张');
    expect(screen.getByRole('button', { name: '从相册添加参考图' })).toBeDisabled();
  });

  test('V5 outfit chip overrides the mode and hides the same-outfit switch; another chip clears it', async () => {
    await renderExtras({ modelId: 'nai-diffusion-5-full', references: [refImage('r1')] });
    press('参考生图 · 1 张');
    expect(screen.getByRole('radio', { name: '角色与画风' })).toBeChecked();
    expect(screen.getByLabelText('优先保持同款服装')).toBeTruthy();
    // The outfit chip takes the place of the mode that was checked, and the same-outfit switch
    // goes away with it. The later presses show that the switch follows the new mode: absent for
    // style, back for character.
    fireEvent.press(screen.getByRole('radio', { name: '服装' }));
    expect(screen.getByRole('radio', { name: '服装' })).toBeChecked();
    expect(screen.queryByLabelText('优先保持同款服装')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '画风' }));
    expect(screen.getByRole('radio', { name: '画风' })).toBeChecked();
    // "style" takes no character either, so the outfit switch stays away.
    expect(screen.queryByLabelText('优先保持同款服装')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '角色' }));
    expect(screen.getByLabelText('优先保持同款服装')).toBeTruthy();
  });

  test('V5 with a counted mask and an enabled reference warns that they do not mix', async () => {
    const mask = '当前已设置局部重绘蒙版，V5 无法同时使用参考图，请停用参考图或移除蒙版。';
    await renderExtras({
      modelId: 'nai-diffusion-5-full',
      references: [refImage('r1')],
      ctrl: { inpaintMaskBase64: 'MASK' },
    });
    press('参考生图 · 1 张');
    expect(screen.getByText(mask)).toBeTruthy();
    // The mask stays set; disabling the only reference is enough to remove the warning.
    fireEvent(screen.getByLabelText('启用参考图'), 'valueChange', false);
    expect(screen.queryByText(mask)).toBeNull();
  });
});

describe('characters sheet', () => {
  test('six presses of 添加角色 fill the slots and disable it', async () => {
    await renderExtras();
    press('角色提示词与位置 · 0 个');
    expect(screen.getByText('添加角色后可分别填写提示词，并在画布上指定站位。')).toBeTruthy();
    // fireEvent applies the state update before it returns, so each press acts on a list that
    // already holds the previous character.
    for (let i = 0; i < 6; i += 1) press('添加角色');
    expect(screen.getByRole('button', { name: '添加角色' })).toBeDisabled();
    expect(screen.getAllByPlaceholderText('角色提示词')).toHaveLength(6);
    // The panel's own button is counted again too, not just the sheet's cards.
    expect(screen.getByRole('button', { name: '角色提示词与位置 · 6 个' })).toBeTruthy();
    // The newest character is the selected one.
    expect(screen.getByText('当前：角色 6')).toBeTruthy();
  });

  test('the characters button shows only for models that take characters', async () => {
    await renderExtras({ modelId: 'nai-diffusion-3' });
    expect(screen.queryByRole('button', { name: /角色提示词与位置/ })).toBeNull();
  });

  test('turning coordinates off shows 自动排布 on every card; on again brings the positions back', async () => {
    await renderExtras({
      characters: [character({ id: 'a', name: '角色 1', x: 0.25, y: 0.4 }), character({ id: 'b', name: '角色 2', x: 0.75, y: 0.6 })],
    });
    press('角色提示词与位置 · 2 个');
    // Positions are shown with two decimals, so 0.4 reads 0.40.
    expect(screen.getByText('站位 X 0.25 · Y 0.40')).toBeTruthy();
    expect(screen.getByText('站位 X 0.75 · Y 0.60')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'AI 自由排布' }));
    expect(screen.getAllByText('自动排布')).toHaveLength(2);
    expect(screen.getByText('由模型自动决定角色位置，切换「指定位置」后可手动调整。')).toBeTruthy();
    // Without fixed positions there is nothing to drag, so the pins leave the canvas.
    expect(screen.queryByTestId('character-pin-1')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '指定位置' }));
    // The old position returns unchanged, which shows that the automatic mode hides the
    // coordinates instead of clearing them.
    expect(screen.getByText('站位 X 0.25 · Y 0.40')).toBeTruthy();
  });

  test('medium models take no character negative prompt', async () => {
    // The model id stays at the harness default and only the controller's flag changes, so the
    // flag alone must hide the negative prompt.
    await renderExtras({ characters: [character({ id: 'a' })], ctrl: { isMediumModel: true } });
    press('角色提示词与位置 · 1 个');
    expect(screen.getByPlaceholderText('角色提示词')).toBeTruthy();
    expect(screen.queryByPlaceholderText('角色反向提示词')).toBeNull();
  });

  test('dragging a pin moves its character and stops the sheet from scrolling until release', async () => {
    await renderExtras({
      characters: [character({ id: 'a', x: 0.5, y: 0.5 }), character({ id: 'b', name: '角色 2', x: 0.3, y: 0.5 })],
    });
    press('角色提示词与位置 · 2 个');
    // The test renderer does no layout, so the frame's width has to be reported by hand before a
    // drag can be converted into a position.
    fireEvent(screen.getByTestId('character-canvas-frame'), 'layout', { nativeEvent: { layout: { width: 340, height: 0, x: 0, y: 0 } } });
    // The sheet's scroll view is recognised by having a scrollEnabled prop at all. It is a
    // function so that each check looks at the props of the latest render.
    const scroll = () => screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.scrollEnabled !== undefined)!;
    // Pins are numbered from 1, so this one belongs to characters[1].
    const pin = screen.getByTestId('character-pin-2');
    const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
    fireEvent(pin, 'responderGrant', at(100, 100));
    expect(scroll().props.scrollEnabled).toBe(false);
    // A wobble under 2 points only selects.
    fireEvent(pin, 'responderMove', at(101, 101));
    // One point each way is about 1.4 points in all, under the threshold, so the position holds
    // while the character becomes the selected one.
    expect(latest.extras.characters[1]).toMatchObject({ x: 0.3, y: 0.5 });
    expect(screen.getByText('当前：角色 2')).toBeTruthy();
    // 800 px to the right is past the edge: exactly 1; 24.6 px up on a 246.3 × 360 canvas.
    fireEvent(pin, 'responderMove', at(900, 75.4));
    // Across, 0.3 + 800 / 246.3 is far above 1 and is capped at 1. Upwards, 24.6 / 360 is about
    // 0.068, and 0.5 minus that is 0.432 to three decimals.
    expect(latest.extras.characters[1]).toMatchObject({ x: 1, y: 0.432, positioned: true });
    fireEvent(pin, 'responderRelease', at(900, 75.4));
    // Scrolling has to come back on release, or the sheet would stay stuck after a drag.
    expect(scroll().props.scrollEnabled).toBe(true);
    expect(screen.getByText('站位 X 1.00 · Y 0.43')).toBeTruthy();
    // At the edge now: the pin's alert says so.
    expect(screen.getByText(/角色位置选得太边缘了/)).toBeTruthy();
  });

  test('a seventh library character is refused with the reason', async () => {
    client.characters.listCommunity.mockResolvedValue([]);
    client.characters.listMine.mockResolvedValue([
      { id: 'c1', name: 'Alice', category: 'oc', series: '', prompt: 'alice, blue eyes', negative: '' },
    ]);
    const six = Array.from({ length: 6 }, (_, i) => character({ id: `c${i}`, name: `角色 ${i + 1}` }));
    // Five characters leave a single slot: the first load from the library succeeds and fills it,
    // and the second meets the limit. The session is signed in so that the user's own library can
    // be listed.
    await renderExtras({ characters: six.slice(0, 5), ctrl: { session: signedInSession(AMY) } });
    press('角色提示词与位置 · 5 个');
    press('从角色库载入');
    // findByRole waits, because the library list arrives through a promise.
    fireEvent.press(await screen.findByRole('button', { name: '加入角色栏：Alice' }));
    expect(toast).toHaveBeenLastCalledWith('已载入角色「Alice」', 'success');
    expect(screen.getByRole('button', { name: '添加角色' })).toBeDisabled();
    press('从角色库载入');
    expect(await screen.findByText('当前已满 6 个角色，请先移除已有角色后再添加。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '加入角色栏：Alice' })).toBeDisabled();
  });

  test('saving a character while signed out sends nothing and opens the sign-in screen', async () => {
    // The name is only spaces, so the save form is expected to offer "角色 1" instead of a blank
    // one.
    await renderExtras({ characters: [character({ id: 'a', name: '  ', prompt: 'red hair' })] });
    press('角色提示词与位置 · 1 个');
    press('存为预设');
    expect(screen.getByDisplayValue('角色 1')).toBeTruthy();
    expect(screen.getByText('red hair')).toBeTruthy();
    press('保存到角色库');
    // All three outcomes matter: no request goes out, the sign-in screen opens, and the save form
    // is closed rather than left over it.
    expect(client.characters.create).not.toHaveBeenCalled();
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
    expect(screen.queryByText('保存为云端角色预设')).toBeNull();
  });

  test('the picker opens the workshop characters pane', async () => {
    await renderExtras({ characters: [character({ id: 'a' })] });
    press('角色提示词与位置 · 1 个');
    press('从角色库载入');
    // Lets the resolved library lists settle inside act, so their state updates don't arrive in
    // the middle of the next step.
    await act(async () => undefined);
    press('前往创作工坊管理角色库');
    expect(mockRouter.navigate).toHaveBeenCalledWith({ pathname: '/(tabs)/workshop', params: { tab: 'characters' } });
    // The characters sheet must be gone as well, or it would still cover the screen after the
    // navigation.
    expect(screen.queryByText('角色提示词与位置')).toBeNull();
  });
});
