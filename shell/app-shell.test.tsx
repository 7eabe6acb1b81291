/*
 * Renders the app's real routes in memory and checks the shell around the screens: the root
 * layout, the page for unknown addresses and the floating tab bar. Session and task queue are the
 * mocked inputs. A test sets what the two hooks return, renders at a URL, then reads the screen,
 * the path, the recorded haptics or the arguments the hooks were called with. Return values have
 * to be set before renderApp, because the first render already reads them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Animated, DeviceEventEmitter, StyleSheet } from 'react-native';
import type { SessionState } from '../client';
import { hapticsTesting } from '../platform/haptics';
import { updatesTesting } from '../platform/updates';

// Jest hoists this call above the imports, so the factory has to create its mocks itself. The rest
// of the client module stays real, and the session bootstrap becomes a no-op whose calls can be
// counted.
jest.mock('../client', () => {
  const actual = jest.requireActual('../client');
  // One mock serves both the hook and getSessionState below, so components and code outside React
  // can't see different sessions. While it has no return value, the real state is used.
  const useSession = jest.fn();
  return {
    ...actual,
    bootstrapSession: jest.fn(async () => undefined),
    useSession,
    // The studio's controller reads the same session outside React.
    getSessionState: () => useSession() ?? actual.getSessionState(),
  };
});
// Only the hook is replaced; the other exports of the tasks module keep their real behaviour.
jest.mock('../core/tasks', () => ({ ...jest.requireActual('../core/tasks'), useTaskQueue: jest.fn() }));

/**
 * These are the same mock instances the app imports, which is what lets a test steer it from here.
 */
const client = jest.requireMock('../client') as { bootstrapSession: jest.Mock; useSession: jest.Mock };
const core = jest.requireMock('../core/tasks') as { useTaskQueue: jest.Mock };

/**
 * A complete signed-out session with zero counts; a test names only the fields it cares about.
 */
function session(patch: Partial<SessionState>): SessionState {
  return {
    status: 'anonymous',
    user: null,
    credits: { userId: '', availableUnits: 0, reservedUnits: 0 },
    unreadCount: 0,
    error: '',
    ...patch,
  };
}

const signedIn = (unreadCount = 0) =>
  session({
    status: 'authenticated',
    user: { id: 'u1', account: 'amy', email: null, role: 'user', accountStatus: 'active', createdAt: '', hasPassword: true },
    unreadCount,
  } as Partial<SessionState>);

/**
 * A hook result with the given number of running tasks. The same array serves as `tasks` and
 * `activeTasks`, so the two agree.
 */
function queue(activeCount: number) {
  const activeTasks = Array.from({ length: activeCount }, (_, i) => ({ id: `t${i}`, status: 'running' }));
  return {
    userId: null,
    tasks: activeTasks,
    busy: false,
    error: '',
    sheetOpen: false,
    activeTasks,
    recentTasks: [],
    refresh: jest.fn(),
    cancel: jest.fn(),
    setSheetOpen: jest.fn(),
  };
}

const renderApp = (initialUrl = '/') => renderRouter('./routes', { initialUrl });

// Clearing forgets recorded calls but not return values, so both hooks are set again here. Without
// that, a signed-in session or a full queue would leak into the next test.
beforeEach(() => {
  jest.clearAllMocks();
  hapticsTesting.reset();
  updatesTesting.reset();
  client.useSession.mockReturnValue(session({ status: 'loading' }));
  core.useTaskQueue.mockReturnValue(queue(0));
});

afterEach(() => {
  // Puts back the real Animated.spring after the test that spies on it.
  jest.restoreAllMocks();
});

describe('root layout', () => {
  test('opens on the studio tab and starts the session bootstrap after the first render', () => {
    const app = renderApp();
    expect(app.getPathname()).toBe('/');
    expect(client.bootstrapSession).toHaveBeenCalledTimes(1);
  });

  test.each(['loading', 'anonymous', 'error'] as const)('while %s the task queue is bound to nobody', (status) => {
    client.useSession.mockReturnValue(session({ status }));
    renderApp();
    expect(core.useTaskQueue).toHaveBeenCalled();
    // Checks each call, not just the last one, so a single render that passes a user id fails. The
    // line before is needed because `every` is true for an empty list.
    expect(core.useTaskQueue.mock.calls.every(([id]) => id === null)).toBe(true);
  });

  test('signed in, the tabs and the task sheet bind the queue to the user', () => {
    client.useSession.mockReturnValue(signedIn());
    renderApp();
    // Proves that the hook was called at all; the next line then rules out any call with null or
    // another id.
    expect(core.useTaskQueue.mock.calls.map(([id]) => id)).toContain('u1');
    expect(core.useTaskQueue.mock.calls.every(([id]) => id === 'u1')).toBe(true);
  });

  // Each row is address, a text from the expected screen, and session status. The admin row stays
  // at the permission check because its session is still loading.
  test.each([
    ['/tasks', '暂无符合条件的任务', 'loading'],
    ['/login', '立即登录', 'loading'],
    ['/admin/users', '正在校验管理员权限…', 'loading'],
    ['/artwork/abc', '作品不存在或已被移除', 'anonymous'],
  ] as const)('%s opens its screen', async (url, text, status) => {
    client.useSession.mockReturnValue(session({ status }));
    const app = renderApp(url);
    expect(app.getPathname()).toBe(url);
    // Waits for the text to appear and accepts several matches, since a screen may show the same
    // words more than once.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  });
});

describe('an unknown address', () => {
  test('shows a page in Chinese, no list of routes, and leads back to the studio', async () => {
    const app = renderApp('/no/such/page');
    expect(await screen.findByText('找不到这个页面')).toBeTruthy();
    // Those are the words of Expo Router's built-in pages, which would show if the app's own page
    // weren't used.
    expect(screen.queryByText(/Unmatched|Sitemap/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回工作台' }));
    expect(app.getPathname()).toBe('/');
  });
});

describe('floating tab bar', () => {
  test('five tabs; the current one is selected', () => {
    renderApp('/gallery');
    // Filters by label so that other elements with the tab role don't count. The order is still
    // checked, because the filter keeps the order on screen.
    const tabs = screen.getAllByRole('tab').filter((tab) => ['工作台', '工坊', '图库', '通知', '我的'].includes(tab.props.accessibilityLabel));
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['工作台', '工坊', '图库', '通知', '我的']);
    expect(screen.getByRole('tab', { name: '图库' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '工作台' })).not.toBeSelected();
  });

  test('pressing another tab navigates with light feedback; the selected one does nothing', () => {
    const app = renderApp();
    // The app opens on the studio, so this presses the tab that is already selected and must play
    // no haptic.
    fireEvent.press(screen.getByRole('tab', { name: '工作台' }));
    expect(hapticsTesting.played()).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: '图库' }));
    expect(app.getPathname()).toBe('/gallery');
    expect(hapticsTesting.played()).toEqual([{ kind: 'impact', style: 'light' }]);
  });

  test('a screen pushed over the tabs leaves the shown tab selected', () => {
    const app = renderApp('/gallery');
    act(() => router.push('/tasks'));
    expect(app.getPathname()).toBe('/tasks');
    // The covered tab bar is hidden from accessibility, so read its state directly.
    const selected = (label: string) =>
      screen.getByLabelText(label, { includeHiddenElements: true }).props.accessibilityState.selected;
    expect(selected('图库')).toBe(true);
    expect(selected('工作台')).toBe(false);
  });

  test('badges: active tasks on the studio tab, unread messages on notifications', () => {
    client.useSession.mockReturnValue(signedIn(7));
    // 100 tasks show as "99+", both in the badge and in the tab's accessibility label.
    core.useTaskQueue.mockReturnValue(queue(100));
    renderApp();
    expect(within(screen.getByRole('tab', { name: '工作台，99+ 个进行中的任务' })).getByText('99+')).toBeTruthy();
    expect(within(screen.getByRole('tab', { name: '通知，7 条未读通知' })).getByText('7')).toBeTruthy();
  });

  test('the indicator appears under the selected tab at once, then springs to the next', () => {
    // The spy still calls the real spring; it only records whether an animation was started and
    // with which values.
    const spring = jest.spyOn(Animated, 'spring');
    renderApp('/gallery');
    expect(screen.queryByTestId('tab-indicator')).toBeNull();
    const row = screen.getByTestId('tab-row');
    // The test renderer does no layout, so the row's width is reported by hand. Until then there
    // is no indicator, as the line above checks.
    act(() => row.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 52 } } }));
    const offset = () => {
      const style = StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style);
      return { width: style.width, transform: style.transform };
    };
    // 350 wide over five tabs is 70 each. The gallery is the third tab, so its offset is 2 × 70 =
    // 140; the last tab, pressed below, is at 4 × 70 = 280.
    expect(offset()).toEqual({ width: 70, transform: [{ translateX: 140 }] });
    // The first placement must be a jump; only the change of tab afterwards may animate.
    expect(spring).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(spring).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 280, stiffness: 300, damping: 26, mass: 0.85, useNativeDriver: true }),
    );
  });

  // Relies on the defaults from beforeEach: an empty queue and no unread messages.
  test('no badge at 0', () => {
    renderApp();
    expect(screen.queryByText('99+')).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
  });

  test('hidden while the keyboard is shown', () => {
    renderApp();
    act(() => {
      // Emits the event that the native keyboard would send; `act` applies the resulting state
      // change before the next check.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(screen.queryByRole('tab', { name: '图库' })).toBeNull();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.getByRole('tab', { name: '图库' })).toBeTruthy();
  });
});
