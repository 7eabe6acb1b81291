/*
 * Drives the admin screens through their real routes and three components on their own, with the
 * session, the task queue and the admin API replaced by mocks. `current` is the session that the
 * mocked hook hands out, and setSession changes it while a screen is mounted. Each test starts
 * from a loading session and API answers that succeed, then overrides what it needs. Deferred
 * promises hold a request open, so a test can act in between and settle it late.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { SessionState } from '../client';
import { deferred } from '../testing/fetch';
import { AdminOpsPane } from './admin-ops-pane';
import { QueueActionSheet } from './queue-action-sheet';
import { AdminTaskTimelineSheet } from './task-timeline-sheet';

// Jest lifts these calls above the imports, so each factory builds its mocks inside itself and the
// tests fetch them afterwards with requireMock. The real exports stay, apart from the two named
// here.
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  bootstrapSession: jest.fn(async () => undefined),
  useSession: jest.fn(),
}));
// Replaces the module completely: a method missing from this list is undefined in the screens, so
// a new API call needs an entry here and in AdminMock.
jest.mock('./api', () => ({
  admin: {
    getAnalytics: jest.fn(),
    getQueueState: jest.fn(),
    listUsers: jest.fn(),
    pauseQueue: jest.fn(),
    resumeQueue: jest.fn(),
    listExceptions: jest.fn(),
    getTaskTimeline: jest.fn(),
    retryTask: jest.fn(),
    cancelTask: jest.fn(),
    repairReserve: jest.fn(),
  },
}));
jest.mock('../core/tasks', () => ({ ...jest.requireActual('../core/tasks'), useTaskQueue: jest.fn() }));

type Mock = jest.Mock;
type AdminMock = Record<'getAnalytics' | 'getQueueState' | 'listUsers' | 'pauseQueue' | 'resumeQueue' | 'listExceptions' | 'getTaskTimeline' | 'retryTask' | 'cancelTask' | 'repairReserve', Mock>;
/**
 * requireMock returns the very module the screens import, so setting a mock here changes what they
 * call.
 */
const client = jest.requireMock('../client') as { useSession: Mock };
const core = jest.requireMock('../core/tasks') as { useTaskQueue: Mock };
const api = (jest.requireMock('./api') as { admin: AdminMock }).admin;

/**
 * Without a role there is no user, as for the anonymous and error cases; with one, the user is
 * filled in whatever the status.
 */
function session(status: SessionState['status'], role?: string): SessionState {
  return {
    status,
    user: role ? { id: 'u1', account: role === 'admin' ? 'admin' : 'amy', role, email: null, accountStatus: 'active', createdAt: '', hasPassword: true } : null,
    credits: { userId: role ? 'u1' : '', availableUnits: 0, reservedUnits: 0 },
    unreadCount: 0,
    error: '',
  };
}

/**
 * 973 of 1000 tasks succeeded, which the hub must show as 97.3%.
 */
const SUMMARY = { startDate: '2027-01-01', endDate: '2027-01-07', totalTasks: 1000, succeededTasks: 973, failedTasks: 27, consumingUsers: 12, totalConsumedUnits: 5400, rechargeUsers: 3, totalAmountCny: 98 };
/**
 * Account and error code are blank on purpose for the row's fallbacks: it must show the user id
 * "u9" and the code "ERR".
 */
const TASK = { id: 'task_1', status: 'failed', issues: ['credit_stuck'], reservedUnits: 10, userId: 'u9', account: '', model: 'nai-v45', errorCode: '', errorMessage: '上游失败', createdAt: '2027-01-05T02:00:00Z' };
/**
 * Covers the sheet's gaps: no settlement, no entries or events, no retry count (shown as 0), no
 * error code (shown as "ERROR"), and an image whose file is missing and whose expiry is blank
 * (shown as a dash).
 */
const TIMELINE = {
  task: { status: 'failed', reservedUnits: 10, provider: 'novelai', model: 'nai-v45', createdAt: '2027-01-05T02:00:00Z', errorMessage: '上游失败' },
  credits: { hasReserve: true, hasSettle: false, hasRelease: true, entries: [] },
  timeline: [],
  images: [{ id: 'img_12345678', exists: false, expiresAt: '' }],
};

/**
 * A minimal store behind the mocked useSession; assigning it directly is enough before a render,
 * but a mounted screen only notices a change made through setSession.
 */
let current: SessionState;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
/**
 * The value is replaced before the listeners run, because they read it again when called; act
 * flushes the resulting renders before the next assertion.
 */
function setSession(state: SessionState): void {
  act(() => {
    current = state;
    listeners.forEach((listener) => listener());
  });
}
/** The stack titles shown, topmost last. */
const headerTitles = () => screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never)).map((node) => node.props.title as string);

/**
 * Initial metrics let the provider render its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inSafeArea = (node: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);
/**
 * Sums the calls of all mocked methods, so a zero proves that no admin request went out, whichever
 * one it would have been.
 */
const adminCalls = () => Object.values(api).reduce((sum, fn) => sum + fn.mock.calls.length, 0);

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations and unused one-time answers; mockReset
  // drops those as well, so nothing queued by one test leaks into the next. The defaults below
  // must therefore come after it.
  Object.values(api).forEach((fn) => fn.mockReset());
  current = session('loading');
  // The real React hook subscribes the screens to the small store, so a session change re-renders
  // them as it would in the app.
  client.useSession.mockImplementation(() => useSyncExternalStore(subscribe, () => current));
  core.useTaskQueue.mockReturnValue({ userId: null, tasks: [], busy: false, error: '', sheetOpen: false, activeTasks: [], recentTasks: [], refresh: jest.fn(), cancel: jest.fn(), setSheetOpen: jest.fn() });
  api.getAnalytics.mockResolvedValue({ presets: { '7d': SUMMARY } });
  api.getQueueState.mockResolvedValue({ paused: false });
  api.listUsers.mockResolvedValue({ items: [], stats: { totalUsers: 4321 } });
  api.listExceptions.mockResolvedValue({ items: [TASK], total: 1, page: 1, totalPages: 1 });
  api.getTaskTimeline.mockResolvedValue(TIMELINE);
});

describe('the admin gate', () => {
  // The operator row matters: a role above a plain user is still refused.
  test.each([
    ['a signed-out user', session('anonymous')],
    ['a session in error', session('error')],
    ['a user', session('authenticated', 'user')],
    ['an operator', session('authenticated', 'operator')],
  ])('%s sees the refusal on the hub and on a section, and nothing is requested', async (_who, state) => {
    current = state;
    // Enters by a section address first, so the gate is proven for a deep link and not only for
    // the path through the hub.
    const app = renderRouter('./routes', { initialUrl: '/admin/users' });
    expect(await screen.findByText('仅管理员可访问')).toBeTruthy();
    expect(headerTitles().at(-1)).toBe('用户与额度管理');
    act(() => router.replace('/admin'));
    expect(await screen.findByText('仅管理员可访问')).toBeTruthy();
    // Counted after both screens were shown, so neither the section nor the hub requested anything
    // behind the refusal.
    expect(adminCalls()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: '返回我的' }));
    await waitFor(() => expect(app.getPathname()).toBe('/me'));
  });

  test('while loading only the check shows; an admin then gets the hub without any action', async () => {
    renderRouter('./routes', { initialUrl: '/admin' });
    expect(await screen.findByText('正在校验管理员权限…')).toBeTruthy();
    // The hub must not load before the role is known, although the session may turn out to be an
    // admin's.
    expect(adminCalls()).toBe(0);
    setSession(session('authenticated', 'admin'));
    expect(await screen.findByText('97.3%')).toBeTruthy();
    expect(api.getAnalytics).toHaveBeenCalledWith({ range: '7d' });
    // The hub needs just the total in `stats`, which comes with a page of a single row; 4321 is
    // then shown with a thousands separator.
    expect(api.listUsers).toHaveBeenCalledWith({ page: 1, limit: 1 });
    expect(screen.getByText('/ 4,321')).toBeTruthy();
  });

  test('a sign-out on an admin screen shows the refusal at once, and a late answer raises no toast', async () => {
    current = session('authenticated', 'admin');
    // Keeps the analytics request open until the gate has replaced the hub.
    const late = deferred<unknown>();
    api.getAnalytics.mockReturnValue(late.promise);
    renderRouter('./routes', { initialUrl: '/admin' });
    await screen.findByText('全站生成队列');
    setSession(session('authenticated', 'user'));
    expect(await screen.findByText('仅管理员可访问')).toBeTruthy();
    // Rejected only after the refusal is on screen: a hub that still reported failures after
    // leaving would raise its toast here.
    await act(async () => late.reject(new Error('登录已失效')));
    expect(screen.queryByText('登录已失效')).toBeNull();
  });
});

describe('hub and section screen', () => {
  // Runs after the outer beforeEach and so replaces the loading session with an admin's.
  beforeEach(() => {
    current = session('authenticated', 'admin');
  });

  test('an unknown section keeps the generic title and offers the way back', async () => {
    // The capital letter is the point: section names are matched exactly, so "Users" is unknown
    // although "users" exists.
    renderRouter('./routes', { initialUrl: '/admin/Users' });
    expect(await screen.findByText('未知的管理模块')).toBeTruthy();
    expect(headerTitles().at(-1)).toBe('管理模块');
  });

  test('each section opens from the hub under its title; back on the hub the queue state is read again', async () => {
    const app = renderRouter('./routes', { initialUrl: '/admin' });
    await screen.findByText('运行中');
    fireEvent.press(screen.getByRole('button', { name: '站点公告发布' }));
    await waitFor(() => expect(app.getPathname()).toBe('/admin/announcements'));
    expect(headerTitles().at(-1)).toBe('站点公告发布');
    // Changed while the hub is in the background, so the paused label can only come from a second
    // read after going back.
    api.getQueueState.mockResolvedValue({ paused: true });
    act(() => router.back());
    expect(await screen.findByText('已暂停')).toBeTruthy();
    expect(screen.getByRole('button', { name: '恢复队列' })).toBeTruthy();
    // Coming back reads the queue state again but not the analytics.
    expect(api.getAnalytics).toHaveBeenCalledTimes(1);
  });
});

describe('queue action sheet', () => {
  // Follows one pause from a refused reason through a failed request to success, on the same
  // mounted sheet.
  test('two steps with the trimmed reason; locked while running; a new key after a failure', async () => {
    const onClose = jest.fn();
    const onSuccess = jest.fn();
    inSafeArea(<QueueActionSheet open targetPaused onClose={onClose} onSuccess={onSuccess} />);
    // Seven characters with the spaces but three once trimmed, so it fails only if the minimum of
    // five is checked on the trimmed text.
    fireEvent.changeText(screen.getByPlaceholderText('例如：上游维护临时暂停调度'), '  三个字  ');
    fireEvent.press(screen.getByRole('button', { name: '下一步确认' }));
    expect(screen.getByText('请填写操作原因（至少 5 个字符，将写入审计日志）')).toBeTruthy();
    expect(screen.queryByText('确认暂停队列？')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('例如：上游维护临时暂停调度'), '  上游维护暂停  ');
    fireEvent.press(screen.getByRole('button', { name: '下一步确认' }));
    expect(screen.getByText('确认暂停队列？')).toBeTruthy();
    expect(screen.getByText('操作原因：上游维护暂停\n确认后将立即执行并记录管理员审计日志。')).toBeTruthy();
    // Held open so that the second press and the locked buttons are checked while the request
    // runs.
    const failing = deferred<unknown>();
    api.pauseQueue.mockReturnValueOnce(failing.promise);
    fireEvent.press(screen.getByRole('button', { name: '确认暂停' }));
    fireEvent.press(screen.getByRole('button', { name: '确认暂停' }));
    expect(api.pauseQueue).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // Both the form and the confirmation have a cancel button, and both must be locked, or the
    // sheet could be closed under a running request.
    expect(screen.getAllByRole('button', { name: '取消', disabled: true })).toHaveLength(2);
    await act(async () => failing.reject(new Error('队列服务繁忙')));
    expect(screen.getAllByText('队列服务繁忙').length).toBeGreaterThan(0);
    expect(onSuccess).not.toHaveBeenCalled();

    api.pauseQueue.mockResolvedValueOnce({ actionId: 'act_9', paused: true });
    // A failure leads back to the first step with the reason still in place, so it passes again
    // without being typed anew.
    fireEvent.press(screen.getByRole('button', { name: '下一步确认' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认暂停' })));
    const calls = api.pauseQueue.mock.calls as [string, string][];
    expect(calls.map(([reason]) => reason)).toEqual(['上游维护暂停', '上游维护暂停']);
    // The second argument is the key of the attempt: equal reasons with two distinct keys show
    // that a retry does not reuse the failed one.
    expect(new Set(calls.map(([, key]) => key)).size).toBe(2);
    expect(onClose).toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledWith(true, 'act_9');
  });

  test('resuming starts with a reason that passes, so two presses resume', async () => {
    // The answer carries no `paused` field, yet onSuccess must receive false, the state the sheet
    // was opened to reach.
    api.resumeQueue.mockResolvedValue({ actionId: 'act_r' });
    const onSuccess = jest.fn();
    inSafeArea(<QueueActionSheet open targetPaused={false} onClose={() => undefined} onSuccess={onSuccess} />);
    fireEvent.press(screen.getByRole('button', { name: '下一步确认' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认恢复' })));
    // The prefilled reason has six characters and so clears the minimum of five without any
    // typing.
    expect(api.resumeQueue).toHaveBeenCalledWith('队列恢复运行', expect.any(String));
    expect(onSuccess).toHaveBeenCalledWith(false, 'act_r');
  });
});

describe('operations pane', () => {
  test('filters reload page 1; "all" statuses are not sent; an answer overtaken by a newer load is dropped', async () => {
    inSafeArea(<AdminOpsPane />);
    await screen.findByText('task_1');
    expect(api.listExceptions).toHaveBeenLastCalledWith({ issue: 'all', status: undefined, page: 1, limit: 20 });
    expect(screen.getByText('用户：u9 · nai-v45')).toBeTruthy();
    expect(screen.getByText('ERR：上游失败')).toBeTruthy();

    const slow = deferred<unknown>();
    // A one-time answer is taken by the next call, so this one belongs to the first chip and the
    // answer queued after the press to the second.
    api.listExceptions.mockReturnValueOnce(slow.promise);
    fireEvent.press(screen.getByRole('radio', { name: '租约过期' }));
    api.listExceptions.mockResolvedValueOnce({ items: [{ ...TASK, id: 'task_new', status: 'failed' }], total: 1, totalPages: 1 });
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '失败' })));
    // The second chip keeps the issue chosen by the first, although that load has not answered
    // yet.
    expect(api.listExceptions).toHaveBeenLastCalledWith({ issue: 'lease_expired', status: 'failed', page: 1, limit: 20 });
    expect(await screen.findByText('task_new')).toBeTruthy();
    // The older answer arrives last, and the rows of the newer load must survive it.
    await act(async () => slow.resolve({ items: [{ ...TASK, id: 'task_stale' }], total: 1, totalPages: 1 }));
    expect(screen.queryByText('task_stale')).toBeNull();
    expect(screen.getByText('task_new')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: '全部状态' }));
    await waitFor(() => expect(api.listExceptions).toHaveBeenLastCalledWith({ issue: 'lease_expired', status: undefined, page: 1, limit: 20 }));
  });

  test('a failed load keeps the rows and shows the message; no rows after a load shows the empty state', async () => {
    inSafeArea(<AdminOpsPane />);
    await screen.findByText('task_1');
    // Only the queue read fails while the task list would succeed; the pair still counts as failed
    // and the row from before stays.
    api.getQueueState.mockRejectedValueOnce(new Error('运维数据暂不可用'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '刷新' })));
    expect(screen.getAllByText('运维数据暂不可用').length).toBeGreaterThan(0);
    expect(screen.getByText('task_1')).toBeTruthy();
    // Zero pages with no rows must hide the pager as well as show the empty state.
    api.listExceptions.mockResolvedValueOnce({ items: [], total: 0, totalPages: 0 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '刷新' })));
    expect(screen.getByText('当前筛选下无异常任务')).toBeTruthy();
    expect(screen.queryByText('上一页')).toBeNull();
  });
});

describe('console loads that fail', () => {
  test('the operations pane never calls a failed load "no exceptions"', async () => {
    // Used up by the load on mount, so the pane has an error and no rows at once, the case in
    // which an empty state would mislead.
    api.listExceptions.mockRejectedValueOnce(new Error('加载异常任务失败'));
    inSafeArea(<AdminOpsPane />);
    expect((await screen.findAllByText('加载异常任务失败')).length).toBeGreaterThan(0);
    expect(screen.queryByText('当前筛选下无异常任务')).toBeNull();
  });

  test('the hub\'s queue badge stops reading once its load failed', async () => {
    api.getQueueState.mockRejectedValueOnce(new Error('无法连接服务器，请检查网络'));
    renderRouter('./routes', { initialUrl: '/admin' });
    // The hub mounts only after the switch from loading to admin, so the one-time rejection is met
    // by its first queue read.
    setSession(session('authenticated', 'admin'));
    expect((await screen.findAllByText('无法连接服务器，请检查网络')).length).toBeGreaterThan(0);
    // A failed read must end the "reading" label and show the state as unknown, not as running or
    // paused.
    expect(screen.queryByText('正在读取…')).toBeNull();
    expect(screen.getByText('状态未知')).toBeTruthy();
  });
});

describe('task diagnosis sheet', () => {
  test('a remedy needs five characters, confirms with the trimmed reason, reloads before reporting', async () => {
    // Records the order of timeline loads and the report to the parent, which call counts alone
    // would not reveal.
    const order: string[] = [];
    const onActionDone = jest.fn(() => order.push('done'));
    api.getTaskTimeline.mockImplementation(async () => {
      order.push('timeline');
      return TIMELINE;
    });
    api.cancelTask.mockResolvedValue({ actionId: 'act_c' });
    inSafeArea(<AdminTaskTimelineSheet task={TASK} onClose={() => undefined} onActionDone={onActionDone} />);
    expect(await screen.findByText('额度流水（预占 有 / 结算 无 / 释放 有）')).toBeTruthy();
    expect(screen.getByText('暂无流水记录')).toBeTruthy();
    expect(screen.getByText('暂无事件记录')).toBeTruthy();
    expect(screen.getByText('novelai · nai-v45 · 重试 0 次')).toBeTruthy();
    expect(screen.getByText('ERROR：上游失败')).toBeTruthy();
    expect(screen.getByText(/^文件缺失 · img_12345678… · 过期 —$/)).toBeTruthy();

    // Six characters with the spaces, four without, so again the trimmed length has to decide.
    fireEvent.changeText(screen.getByPlaceholderText('例如：租约过期卡住，核查后释放预扣'), ' 四个字符 ');
    fireEvent.press(screen.getByRole('button', { name: '取消任务' }));
    expect(screen.getByText('请先填写处置原因（至少 5 个字，将写入审计）')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('例如：租约过期卡住，核查后释放预扣'), '  卡住核查后取消  ');
    fireEvent.press(screen.getByRole('button', { name: '取消任务' }));
    expect(screen.getByText('将终止排队或卡住的任务并退还预占锅巴，此操作不可撤销。\n任务 ID：task_1\n原因：卡住核查后取消')).toBeTruthy();
    // Drops the load made on opening; what follows is only what the remedy causes.
    order.length = 0;
    // The sheet's button and the confirmation's share one name; the confirmation comes later in
    // the tree, so the last match is the one that sends the request.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '取消任务' }).at(-1)!));
    expect(api.cancelTask).toHaveBeenCalledWith('task_1', '卡住核查后取消', expect.any(String));
    expect(order).toEqual(['timeline', 'done']);
    // Success empties the reason, so the next remedy needs one of its own.
    expect(screen.getByPlaceholderText('例如：租约过期卡住，核查后释放预扣').props.value).toBe('');
  });

  test('a failed remedy keeps the reason; another attempt sends another key; a timeline for a task no longer shown is dropped', async () => {
    // The first attempt fails and the second succeeds, matching the two rounds of the loop below.
    api.retryTask.mockRejectedValueOnce(new Error('任务不可重试')).mockResolvedValueOnce({ actionId: 'act_r' });
    const view = inSafeArea(<AdminTaskTimelineSheet task={TASK} onClose={() => undefined} onActionDone={() => undefined} />);
    await screen.findByText('额度流水（预占 有 / 结算 无 / 释放 有）');
    fireEvent.changeText(screen.getByPlaceholderText('例如：租约过期卡住，核查后释放预扣'), '上游已恢复重试');
    // The reason is typed once before the loop; the second round can only get past the length
    // check if the failure kept it.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      fireEvent.press(screen.getByRole('button', { name: '重试任务' }));
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '重试任务' }).at(-1)!));
    }
    const keys = api.retryTask.mock.calls.map((call) => call[2]);
    expect(new Set(keys).size).toBe(2);

    // The first request, for task_a, stays open while the one for task_b answers, so the responses
    // arrive in the opposite order to the requests.
    const stale = deferred<unknown>();
    api.getTaskTimeline.mockReturnValueOnce(stale.promise).mockResolvedValueOnce({ ...TIMELINE, task: { ...TIMELINE.task, model: 'second-model' } });
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <AdminTaskTimelineSheet task={{ id: 'task_a' }} onClose={() => undefined} onActionDone={() => undefined} />
      </SafeAreaProvider>,
    );
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <AdminTaskTimelineSheet task={{ id: 'task_b' }} onClose={() => undefined} onActionDone={() => undefined} />
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('novelai · second-model · 重试 0 次')).toBeTruthy();
    // Settled after task_b is on screen; its model name must not appear, or the sheet would show
    // one task's timeline under another.
    await act(async () => stale.resolve({ ...TIMELINE, task: { ...TIMELINE.task, model: 'stale-model' } }));
    expect(screen.queryByText(/stale-model/)).toBeNull();
  });
});
