/*
 * Renders the workshop tab inside a real router, with a fake session and mocked network calls, and
 * drives it through presses and links. The tests follow two signals through the screen: the tab
 * parameter of a link, and presses of the header button that the shown pane acts on. Much of the
 * checking is about what must not happen, namely an old press being acted on again after a segment
 * switch, a session refresh or a return from sign-in. Session and mocks are shared by the tests
 * and set up afresh before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { AMY, fakeSession } from '../testing/fake-session';
import { WorkshopTabScreen } from './workshop-tab-screen';

// Jest hoists this call above the imports, so the factory loads what it needs itself and does not
// use the imported fakeSession.
jest.mock('../client', () => {
  const { fakeSession: session } = jest.requireActual('../testing/fake-session');
  const actual = jest.requireActual('../client');
  return {
    ...actual,
    useSession: () => session.use(),
    styles: { ...actual.styles, list: jest.fn() },
    characters: { ...actual.characters, listCommunity: jest.fn(), listMine: jest.fn() },
    generations: { ...actual.generations, getCapabilities: jest.fn() },
  };
});
// Just the toast is replaced; the rest of the UI is real, so roles, labels and selected states can
// be queried.
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

/**
 * The same mocked module the screen imports, so answers set here reach the panes.
 */
const client = jest.requireMock('../client') as {
  styles: { list: jest.Mock };
  characters: { listCommunity: jest.Mock; listMine: jest.Mock };
  generations: { getCapabilities: jest.Mock };
};
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

function Stub() {
  return <Text>other screen</Text>;
}

async function renderWorkshop(url = '/workshop') {
  // A stack, as in the app: the sign-in screen goes over the workshop, which stays mounted.
  renderRouter({ _layout: () => <Stack />, index: Stub, workshop: WorkshopTabScreen, login: Stub }, { initialUrl: url });
  // Lets promises that are already resolved, such as the mocked lists, settle inside act before a
  // test looks at the screen.
  await act(async () => undefined);
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selected = (name: string) => tab(name).props.accessibilityState?.selected === true;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Covers the editors of both panes, and uses queries that return null, so that absence can be
 * asserted.
 */
const editorShown = () => screen.queryByText('新建私有预设') !== null || screen.queryByText('新建角色档案') !== null;

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why each answer is set again below.
  jest.clearAllMocks();
  fakeSession.reset();
  client.styles.list.mockResolvedValue([]);
  client.characters.listCommunity.mockResolvedValue([]);
  client.characters.listMine.mockResolvedValue([]);
  client.generations.getCapabilities.mockResolvedValue([]);
});

describe('segments and the header button', () => {
  test('a first visit shows 预设画风 with 新建; on 风格库 the button reads 导入', async () => {
    await renderWorkshop();
    expect(screen.getByText('创作工坊')).toBeTruthy();
    expect(selected('预设画风')).toBe(true);
    expect(screen.getByRole('button', { name: '新建' })).toBeTruthy();
    fireEvent.press(tab('风格库'));
    expect(screen.getByRole('button', { name: '导入' })).toBeTruthy();
    expect(screen.getByText('登录后开启手机端独占风格库')).toBeTruthy();
  });

  test('the tab parameter is adopted, then cleared, so the same link switches again after a switch by hand', async () => {
    await renderWorkshop('/workshop?tab=vibes');
    expect(selected('风格库')).toBe(true);
    fireEvent.press(tab('角色库'));
    expect(selected('角色库')).toBe(true);
    // The same link as at the start: if the parameter had not been cleared, its value would be
    // unchanged and nothing would switch.
    await act(async () => router.navigate('/workshop?tab=vibes'));
    expect(selected('风格库')).toBe(true);
    // An unknown name is no segment, so the current one stays.
    await act(async () => router.navigate('/workshop?tab=somewhere'));
    expect(selected('风格库')).toBe(true);
    await act(async () => router.navigate('/workshop?tab=styles'));
    expect(selected('预设画风')).toBe(true);
  });

  test('after 新建 and closing, neither a segment round trip nor a session refresh opens the editor', async () => {
    fakeSession.signIn(AMY);
    await renderWorkshop();
    press('新建');
    await act(async () => undefined);
    expect(screen.getByText('新建私有预设')).toBeTruthy();
    press('取消');
    expect(editorShown()).toBe(false);
    fireEvent.press(tab('角色库'));
    await act(async () => undefined);
    fireEvent.press(tab('预设画风'));
    await act(async () => undefined);
    expect(editorShown()).toBe(false);
    // A new object for the same account, as a session refresh gives: the changed identity alone
    // must not open the editor.
    act(() => fakeSession.signIn({ ...AMY }));
    await act(async () => undefined);
    expect(editorShown()).toBe(false);
    // Each press is acted on once, by the pane shown.
    fireEvent.press(tab('角色库'));
    press('新建');
    await act(async () => undefined);
    // getByText throws on more than one match, so this also shows that a single editor opened.
    expect(screen.getByText('新建角色档案')).toBeTruthy();
  });

  test('新建 signed out on 角色库: the toast and the sign-in screen; after signing in nothing opens', async () => {
    await renderWorkshop();
    fireEvent.press(tab('角色库'));
    press('新建');
    expect(toast).toHaveBeenCalledWith('请先登录后再新建角色', 'info');
    expect(screen.getByText('other screen')).toBeTruthy();
    // The workshop stayed mounted under the sign-in screen, so a press it had remembered could
    // fire once the session arrives.
    act(() => router.back());
    act(() => fakeSession.signIn(AMY));
    await act(async () => undefined);
    expect(selected('角色库')).toBe(true);
    expect(editorShown()).toBe(false);
  });

  test('导入 on 风格库 signed out opens the sign-in screen; coming back opens no picker', async () => {
    await renderWorkshop('/workshop?tab=vibes');
    press('导入');
    expect(screen.getByText('other screen')).toBeTruthy();
    act(() => router.back());
    // The round trip shows the 风格库 pane anew while still signed out. Acting on the old press again
    // would bring back the sign-in screen.
    fireEvent.press(tab('预设画风'));
    fireEvent.press(tab('风格库'));
    expect(screen.queryByText('other screen')).toBeNull();
  });
});
