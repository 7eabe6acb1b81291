/*
 * Renders the notifications tab inside a small router, with the session and the network calls
 * replaced by fakes, and checks what a user would see. Tests set the fake session, queue answers
 * for the communications mocks, render, and then press tabs and buttons by their accessible names.
 * Session changes after rendering go through `act`, so the effects they cause have run before the
 * next check. Deferred promises hold an answer back until the account has changed, which is how
 * late answers are tested.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { Announcement, InboxMessage } from '../client';
import { deferred } from '../testing/fetch';
import { AMY, BOB, fakeSession } from '../testing/fake-session';
import { NotificationsTabScreen } from './notifications-tab-screen';

// Jest lifts this call above the imports, so the factory can't use the imported `fakeSession` and
// loads the module itself. Both names must refer to the same instance, or a sign-in made by a test
// would not reach the screen.
jest.mock('../client', () => {
  const { fakeSession: session } = jest.requireActual('../testing/fake-session');
  return {
    ...jest.requireActual('../client'),
    // Wrapped in a function so that the fake's hook runs during the component's render and can
    // subscribe it to session changes.
    useSession: () => session.use(),
    refreshUnread: jest.fn(async () => undefined),
    communications: { announcements: jest.fn(), inbox: jest.fn(), readMessage: jest.fn(), readAllMessages: jest.fn() },
  };
});
// Just the toast is replaced; buttons, tabs and sheets are the real ones, so presses run through
// their actual handlers.
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

const client = jest.requireMock('../client') as {
  refreshUnread: jest.Mock;
  communications: { announcements: jest.Mock; inbox: jest.Mock; readMessage: jest.Mock; readAllMessages: jest.Mock };
};
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

/**
 * The default `readAt` is an empty string, which counts as unread, so a message made here shows a
 * dot unless a time is given.
 */
const message = (id: string, title: string, readAt = ''): InboxMessage => ({
  id,
  title,
  content: `${title}的内容`,
  createdAt: '2027-01-01T08:00:00.000Z',
  readAt,
});
/**
 * The title is built from level and id, for example 'major-a1', and the tests look entries up by
 * that text.
 */
const entry = (id: string, level: string, patch: Partial<Announcement> = {}): Announcement => ({
  id,
  title: `${level}-${id}`,
  content: '正文',
  level,
  publishedAt: '2027-01-01T00:00:00.000Z',
  ...patch,
});

function Login() {
  return <Text>sign-in screen</Text>;
}

const renderTab = () => renderRouter({ index: NotificationsTabScreen, login: Login }, { initialUrl: '/' });
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * The `queryAll` form returns an empty list when there is no dot, so the count can be 0 without
 * throwing.
 */
const dots = () => screen.queryAllByTestId('unread-dot').length;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why every default answer is set
  // again below.
  jest.clearAllMocks();
  fakeSession.reset();
  // Each answer also holds an entry of the wrong level: 'x' among the major ones and 'c2' among
  // the small ones. The tests can then show that the screen filters by itself and doesn't rely on
  // the request parameter.
  client.communications.announcements.mockImplementation(async (_page: number, _admin: boolean, level: string) => ({
    items: level === 'major' ? [entry('a1', 'major', { pinned: true, category: '新模型' }), entry('x', 'small')] : [entry('c1', 'small'), entry('c2', 'major')],
  }));
  client.communications.inbox.mockResolvedValue({ items: [] });
  client.communications.readMessage.mockResolvedValue({});
  client.communications.readAllMessages.mockResolvedValue({});
});

describe('first visit', () => {
  test('signed out: opens on the announcements, sends no inbox request, and the inbox asks to sign in', async () => {
    renderTab();
    expect(await screen.findByText('major-a1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '站点公告' })).toBeSelected();
    expect(screen.queryByText('small-x')).toBeNull();
    // By now the lists have been shown, so the load is over and a call to the inbox would already
    // have been recorded.
    expect(client.communications.inbox).not.toHaveBeenCalled();
    expect(client.refreshUnread).not.toHaveBeenCalled();
    tab('更新日志');
    expect(screen.getByText('small-c1')).toBeTruthy();
    expect(screen.queryByText('major-c2')).toBeNull();
    tab('站内信');
    expect(screen.getByText('登录后查看站内信')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '前往登录' }));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
  });

  test('signed in: the inbox first; the label and "全部已读" follow the session count alone', async () => {
    fakeSession.signIn(AMY, { unreadCount: 3 });
    client.communications.inbox.mockResolvedValue({ items: [message('m1', '欢迎')] });
    renderTab();
    expect(await screen.findByText('欢迎')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '站内信(3)' })).toBeSelected();
    expect(screen.getByRole('button', { name: '全部已读' })).toBeTruthy();
    expect(client.refreshUnread).toHaveBeenCalled();
    // The count drops to 0 while the message itself is still unread. Label and button must follow
    // the count, while the dot follows the message, so one dot remains.
    act(() => fakeSession.set({ unreadCount: 0 }));
    expect(screen.getByRole('tab', { name: '站内信' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
    expect(dots()).toBe(1);
  });

  test.each([
    ['a restored session opens the inbox', true, '站内信(2)'],
    ['no stored session stays on the announcements', false, '站点公告'],
  ])('opened while the session is still restoring: %s', async (_name, restored, selected) => {
    fakeSession.set({ status: 'loading' });
    client.communications.inbox.mockResolvedValue({ items: [message('m1', '欢迎')] });
    renderTab();
    // While the status is 'loading' there is no user yet, so the tab starts on the announcements
    // in both cases.
    expect(screen.getByRole('tab', { name: '站点公告' })).toBeSelected();
    act(() => (restored ? fakeSession.signIn(AMY, { unreadCount: 2 }) : fakeSession.signOut()));
    // Checked without waiting: the segment must follow the session change itself and not the
    // answer of the load it starts.
    expect(screen.getByRole('tab', { name: selected })).toBeSelected();
    if (restored) expect(await screen.findByText('欢迎')).toBeTruthy();
    else expect(await screen.findByText('major-a1')).toBeTruthy();
  });

  test('a segment picked while the session is restoring is kept', async () => {
    fakeSession.set({ status: 'loading' });
    renderTab();
    // This press happens before the session is restored. It has to win over the automatic move to
    // the inbox.
    tab('更新日志');
    act(() => fakeSession.signIn(AMY, { unreadCount: 2 }));
    expect(screen.getByRole('tab', { name: '更新日志' })).toBeSelected();
    expect(await screen.findByText('small-c1')).toBeTruthy();
  });
});

describe('read marks', () => {
  test('an opened unread message loses its dot at once, also when the request fails', async () => {
    fakeSession.signIn(AMY, { unreadCount: 1 });
    client.communications.inbox.mockResolvedValue({ items: [message('m1', '活动通知')] });
    client.communications.readMessage.mockRejectedValue(new Error('Network request failed'));
    renderTab();
    fireEvent.press(await screen.findByRole('button', { name: '活动通知' }));
    // Checked directly after the press, before the rejected request has been handled, so the dot
    // can't be waiting for the server.
    expect(dots()).toBe(0);
    expect(within(screen.getByTestId('bottom-sheet-panel')).getByText('活动通知的内容').props.selectable).toBe(true);
    expect(screen.getByText(/^发送时间：2027\/1\/1 /)).toBeTruthy();
    await waitFor(() => expect(client.communications.readMessage).toHaveBeenCalledWith('m1'));
    // A failed read request stays silent, unlike a failed mark-all.
    expect(toast).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    fireEvent.press(screen.getByRole('button', { name: '活动通知' }));
    // The local mark outlives the failed request. On the second opening the message counts as read
    // and no further request is sent.
    expect(client.communications.readMessage).toHaveBeenCalledTimes(1);
  });

  test('a failed mark-all changes nothing and says why', async () => {
    fakeSession.signIn(AMY, { unreadCount: 2 });
    client.communications.inbox.mockResolvedValue({ items: [message('m1', '一'), message('m2', '二')] });
    client.communications.readAllMessages.mockRejectedValue(new Error('操作太频繁'));
    renderTab();
    await screen.findByText('一');
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('操作太频繁', 'error'));
    // Both dots are still there because the list is changed after the server has agreed, not
    // before.
    expect(dots()).toBe(2);
  });

  test('a successful mark-all clears every dot, refreshes the count and confirms', async () => {
    fakeSession.signIn(AMY, { unreadCount: 2 });
    client.communications.inbox.mockResolvedValue({ items: [message('m1', '一'), message('m2', '二')] });
    renderTab();
    await screen.findByText('一');
    // The first load has refreshed the count already. Clearing that call lets the check below
    // count the one made by the mark-all.
    client.refreshUnread.mockClear();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已全部标为已读', 'success'));
    expect(dots()).toBe(0);
    expect(client.refreshUnread).toHaveBeenCalledTimes(1);
  });
});

describe('another account', () => {
  test('the previous account’s slow inbox answer never shows after a switch', async () => {
    fakeSession.signIn(AMY);
    const amyInbox = deferred<{ items: InboxMessage[] }>();
    // The first inbox call gets the promise held for Amy and the second gets Bob's answer, so the
    // order of these two calls matters.
    client.communications.inbox.mockReturnValueOnce(amyInbox.promise).mockResolvedValueOnce({ items: [message('b1', '给 bob 的信')] });
    renderTab();
    await waitFor(() => expect(client.communications.inbox).toHaveBeenCalledTimes(1));
    act(() => fakeSession.signIn(BOB));
    expect(await screen.findByText('给 bob 的信')).toBeTruthy();
    // Amy's answer arrives last, when Bob's list is already on screen. The async `act` lets the
    // code waiting on it finish before the checks.
    await act(async () => amyInbox.resolve({ items: [message('a1', '给 amy 的信')] }));
    expect(screen.queryByText('给 amy 的信')).toBeNull();
    expect(screen.getByText('给 bob 的信')).toBeTruthy();
  });

  test('a mark-all started before the switch leaves the new account’s list alone; open sheets close', async () => {
    fakeSession.signIn(AMY, { unreadCount: 1 });
    client.communications.inbox
      .mockResolvedValueOnce({ items: [message('a1', '给 amy 的信')] })
      .mockResolvedValueOnce({ items: [message('b1', '给 bob 的信')] });
    const markAll = deferred<unknown>();
    client.communications.readAllMessages.mockReturnValue(markAll.promise);
    renderTab();
    await screen.findByText('给 amy 的信');
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    // The mark-all is still pending here. The test moves to another segment to open an
    // announcement, so a running request and an open sheet both meet the account switch.
    tab('站点公告');
    fireEvent.press(screen.getByRole('button', { name: 'major-a1' }));
    // The separator is part of the text searched for, so this matches the sheet's description and
    // not the tab with the same word.
    expect(screen.getByText('站点公告 · ', { exact: false })).toBeTruthy();

    act(() => fakeSession.signIn(BOB, { unreadCount: 1 }));
    expect(screen.queryByText('站点公告 · ', { exact: false })).toBeNull();
    tab('站内信(1)');
    expect(await screen.findByText('给 bob 的信')).toBeTruthy();
    await act(async () => markAll.resolve({}));
    // Bob's message keeps its dot, and the check below finds no toast: Amy's finished request may
    // neither change his list nor report success to him.
    expect(dots()).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  test('signing out empties the inbox and keeps the segment', async () => {
    fakeSession.signIn(AMY);
    client.communications.inbox.mockResolvedValue({ items: [message('a1', '给 amy 的信')] });
    renderTab();
    await screen.findByText('给 amy 的信');
    act(() => fakeSession.signOut());
    expect(screen.queryByText('给 amy 的信')).toBeNull();
    expect(await screen.findByText('登录后查看站内信')).toBeTruthy();
    // Signing out loads again, but without an inbox request, so the one made for Amy stays the
    // only call.
    expect(client.communications.inbox).toHaveBeenCalledTimes(1);
  });
});

describe('loads', () => {
  test('a failed load keeps the lists under the alert; "重试" loads again', async () => {
    renderTab();
    await screen.findByText('major-a1');
    // Fails just the next call. The load asks for both levels, so one request fails and the other
    // succeeds, and the load as a whole must still count as failed.
    client.communications.announcements.mockRejectedValueOnce(new Error('公告与站内信请求失败'));
    // Pull to refresh is not reachable from the test renderer; the alert's retry reloads the same way.
    act(() => fakeSession.signIn(AMY));
    const alert = await screen.findByText('公告与站内信请求失败');
    expect(alert).toBeTruthy();
    // The entry from the earlier load is still shown because a failed load leaves the lists as
    // they were.
    expect(screen.getByText('major-a1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByText('公告与站内信请求失败')).toBeNull());
  });

  test('a first load that fails claims no empty inbox, announcements or changelog under the alert', async () => {
    fakeSession.signIn(AMY, { unreadCount: 2 });
    // The announcements succeed and are empty, while the inbox fails. None of the three segments
    // may then say "nothing here", since the load did not complete.
    client.communications.announcements.mockResolvedValue({ items: [] });
    client.communications.inbox.mockRejectedValueOnce(new Error('无法连接服务器，请检查网络'));
    renderTab();
    expect(await screen.findByText('无法连接服务器，请检查网络')).toBeTruthy();
    expect(screen.queryByText('还没有站内信')).toBeNull();
    tab('站点公告');
    expect(screen.queryByText('暂无重要公告')).toBeNull();
    tab('更新日志');
    expect(screen.queryByText('暂无更新日志')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByText('无法连接服务器，请检查网络')).toBeNull());
    // The same texts appear after a successful retry, which shows that the failure had been
    // holding them back.
    expect(screen.getByText('暂无更新日志')).toBeTruthy();
    tab('站内信(2)');
    expect(screen.getByText('还没有站内信')).toBeTruthy();
  });

  test('changelog timeline: the newest entry is marked; unreadable dates show "—"', async () => {
    // 'c2' has an unreadable publication time and no creation time, so it has no date to show.
    // With two entries there is one connecting line and one dot marked as the latest.
    client.communications.announcements.mockImplementation(async (_p: number, _a: boolean, level: string) => ({
      items:
        level === 'major'
          ? []
          : [entry('c1', 'small', { title: '1.0' }), entry('c2', 'small', { title: '0.9', publishedAt: 'someday', createdAt: null })],
    }));
    renderTab();
    expect(await screen.findByText('暂无重要公告')).toBeTruthy();
    tab('更新日志');
    expect(screen.getAllByText('最新')).toHaveLength(1);
    expect(screen.getByText('— · ')).toBeTruthy();
    expect(screen.getAllByTestId('changelog-line')).toHaveLength(1);
    expect(screen.getAllByTestId('changelog-dot-latest')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '0.9' }));
    expect(within(screen.getByTestId('bottom-sheet-panel')).getByText('更新日志 · ')).toBeTruthy();
  });
});
