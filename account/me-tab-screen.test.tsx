/*
 * Renders the me tab in a real in-memory router and drives it by presses, with the session, the
 * server calls, the task queue and the toast replaced. The fake session plays the signed-in user:
 * changing it inside act re-renders the screen as a sign-in, sign-out or account switch would.
 * Deferred promises hold a request open so that the state in between can be checked before the
 * answer arrives. Buttons are found by role and visible name, so the Chinese labels are part of
 * what is tested.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { deferred } from '../testing/fetch';
import { imageViewTesting } from '../platform/image';
import { webBrowserTesting } from '../platform/web-browser';
import { AMY, BOB, ROOT, fakeSession } from '../testing/fake-session';
import { MeTabScreen } from './me-tab-screen';

// Jest hoists this call above the imports, so the factory fetches the fake session itself instead
// of using the imported name. The actual client is spread first, which leaves siteOrigin and the
// other exports real; auth and credits are replaced whole, so only the functions listed here exist
// on them.
jest.mock('../client', () => {
  const { fakeSession: session } = jest.requireActual('../testing/fake-session');
  return {
    ...jest.requireActual('../client'),
    useSession: () => session.use(),
    refreshSession: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    auth: { getCaptcha: jest.fn() },
    credits: { getCheckinStatus: jest.fn(), claimDailyBonus: jest.fn(), redeemCode: jest.fn() },
  };
});
// The hook has no return value here; beforeEach supplies one before a render reads activeTasks.
jest.mock('../core/tasks', () => ({ ...jest.requireActual('../core/tasks'), useTaskQueue: jest.fn() }));
// Only the toast is replaced. Buttons, sheets and inputs stay real, so their disabled and closed
// states are the ones being tested.
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

/**
 * The same mocked module object that the screen imports, so answers set here are the ones it
 * receives.
 */
const client = jest.requireMock('../client') as {
  refreshSession: jest.Mock;
  signOut: jest.Mock;
  siteOrigin: () => string;
  auth: { getCaptcha: jest.Mock };
  credits: { getCheckinStatus: jest.Mock; claimDailyBonus: jest.Mock; redeemCode: jest.Mock };
};
const core = jest.requireMock('../core/tasks') as { useTaskQueue: jest.Mock };
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

/**
 * The reset instant falls in 2027 in every time zone, which lets a test match the year of the
 * local text without fixing a zone.
 */
const OPEN = { checkedIn: false, canClaim: true, bonusUnits: 20, resetHour: 5, nextResetAt: '2027-01-02T16:00:00.000Z' };
const CLAIMED = { ...OPEN, checkedIn: true, canClaim: false };

function Stub() {
  return <Text>other screen</Text>;
}

/**
 * Each route the tab may open needs an entry; the stubs keep the other screens and their requests
 * out of these tests.
 */
function renderMe() {
  return renderRouter(
    { index: MeTabScreen, login: Stub, usage: Stub, tasks: Stub, account: Stub, settings: Stub, recharge: Stub, 'admin/index': Stub },
    { initialUrl: '/' },
  );
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The row on the tab and the button confirming it share one name. The confirmation comes later in
 * the tree, so the last match is the one inside it.
 */
const lastButton = (name: string) => {
  const all = screen.getAllByRole('button', { name });
  return all[all.length - 1]!;
};

const codeBox = () => screen.getByPlaceholderText('例如 ZAVO-XXXX-XXXX');

/** The captcha the platform's image view shows (it decodes SVG on Android, React Native's Image does not). */
const shownCaptcha = () => {
  // Throws when no captcha is on screen, so the URI read next cannot be mistaken for that of an
  // image no longer shown.
  screen.getByLabelText('图形验证码图片');
  return imageViewTesting.labelled('图形验证码图片')?.uri ?? '';
};

let captchas = 0;
beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the shared answers are set again
  // below. A test that needs another answer sets it before rendering.
  jest.clearAllMocks();
  webBrowserTesting.reset();
  fakeSession.reset();
  core.useTaskQueue.mockReturnValue({ activeTasks: [] });
  captchas = 0;
  // Numbered captchas make a reload visible: the first is cap-1, and the one after a refused claim
  // is cap-2 with a different image.
  client.auth.getCaptcha.mockImplementation(async () => {
    captchas += 1;
    return { captchaId: `cap-${captchas}`, image: `data:image/png;base64,${captchas}` };
  });
  client.credits.getCheckinStatus.mockResolvedValue(OPEN);
});

describe('content per status and role', () => {
  // All three statuses without a user must look alike, and the queue hook is still called, with
  // null for the account.
  test.each(['loading', 'anonymous', 'error'] as const)('while %s: the welcome card, settings and help only', (status) => {
    fakeSession.set({ status });
    renderMe();
    expect(screen.getByText('欢迎使用 zavo 创作')).toBeTruthy();
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '使用帮助与常见问题' })).toBeTruthy();
    for (const gone of ['账号与安全', '退出登录', '管理后台', '签到']) expect(screen.queryByRole('button', { name: gone })).toBeNull();
    expect(core.useTaskQueue).toHaveBeenLastCalledWith(null);
  });

  // Only 'admin' unlocks the badge and the card; 'operator' is listed to show that it counts as an
  // ordinary user here.
  test.each([
    ['user', false],
    ['operator', false],
    ['admin', true],
  ])('role %s: admin badge and card %s', (role, admin) => {
    fakeSession.signIn({ ...AMY, role });
    renderMe();
    expect(screen.getByText('amy')).toBeTruthy();
    expect(screen.queryByText('管理员') !== null).toBe(admin);
    expect(screen.queryByRole('button', { name: '管理后台' }) !== null).toBe(admin);
    expect(screen.getByRole('button', { name: '账号与安全' })).toBeTruthy();
    expect(core.useTaskQueue).toHaveBeenLastCalledWith(AMY.id);
  });

  // Grouping applies to the main balance alone: 12345 gains a comma, while 4321, 10000 and 2345
  // stay plain. The lone 'B' is the avatar letter.
  test('balance box: grouped balance, plain reserved and parts; the e-mail or its placeholder', () => {
    fakeSession.signIn(
      { ...BOB, email: '' },
      { credits: { userId: BOB.id, availableUnits: 12345, reservedUnits: 4321, purchasedAvailableUnits: 10000, giftedAvailableUnits: 2345 } },
    );
    renderMe();
    expect(screen.getByText('12,345')).toBeTruthy();
    expect(screen.getByText('冻结 4321')).toBeTruthy();
    expect(screen.getByText('充值 10000 · 赠送 2345')).toBeTruthy();
    expect(screen.getByText('未绑定邮箱')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
  });

  test('the tasks row shows the live number of active tasks', () => {
    fakeSession.signIn(AMY);
    core.useTaskQueue.mockReturnValue({ activeTasks: [{ id: 'a' }, { id: 'b' }] });
    renderMe();
    // Searching within the row ties the count to that button, not just to some text on the screen.
    expect(within(screen.getByRole('button', { name: '任务队列与历史' })).getByText('2 进行中')).toBeTruthy();
  });

  test('help opens the web site page in the in-app browser', () => {
    renderMe();
    press('使用帮助与常见问题');
    expect(webBrowserTesting.opened()).toEqual([{ via: 'browser', url: `${client.siteOrigin()}/help` }]);
  });
});

describe('signing out', () => {
  // The sign-out stays pending until call.resolve(), and the session changes only after that. In
  // between, neither the cancel button nor a close button may offer a way out.
  test('the confirmation cannot be closed while signing out; the toast follows in every case', async () => {
    fakeSession.signIn(AMY);
    const call = deferred<void>();
    client.signOut.mockImplementation(async () => {
      await call.promise;
      fakeSession.signOut();
    });
    renderMe();
    press('退出登录');
    expect(screen.getByText('退出当前账号？')).toBeTruthy();
    fireEvent.press(lastButton('退出登录'));
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // Async act lets the awaits after the resolve and the renders they cause finish before the
    // checks below.
    await act(async () => call.resolve());
    expect(toast).toHaveBeenCalledWith('已退出当前账号', 'info');
    expect(screen.getByText('欢迎使用 zavo 创作')).toBeTruthy();
    expect(screen.queryByText('退出当前账号？')).toBeNull();
  });

  // Both presses share one act, so no render comes between them and the button is not yet disabled
  // for the second. A guard that relies on rendered state alone would sign out twice.
  test('two presses of the confirmation within one frame sign out once', async () => {
    fakeSession.signIn(AMY);
    const call = deferred<void>();
    client.signOut.mockImplementation(async () => {
      await call.promise;
      fakeSession.signOut();
    });
    renderMe();
    press('退出登录');
    const confirm = lastButton('退出登录');
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(client.signOut).toHaveBeenCalledTimes(1);
    await act(async () => call.resolve());
  });
});

describe('check-in sheet', () => {
  // With the reward already taken, no captcha may be requested, and the footer button closes the
  // sheet instead of claiming.
  test('today claimed: the next reset, no captcha, and a footer that only closes', async () => {
    fakeSession.signIn(AMY);
    client.credits.getCheckinStatus.mockResolvedValue(CLAIMED);
    renderMe();
    press('签到');
    expect(await screen.findByText('今日已领取奖励')).toBeTruthy();
    expect(screen.getByText(/^下次重置：2027\//)).toBeTruthy();
    expect(client.auth.getCaptcha).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('图形验证码')).toBeNull();
    press('今日已签到');
    expect(screen.queryByText('今日已领取奖励')).toBeNull();
    expect(client.credits.claimDailyBonus).not.toHaveBeenCalled();
  });

  // Follows a refusal through the sheet: ' ab12 ' is sent trimmed with cap-1, then the field is
  // emptied and cap-2 loaded, so the next try starts with a new pair. The balance has not changed,
  // so the session is not refreshed.
  test('a refused claim shows the message, a new captcha and an empty code, and stays open', async () => {
    fakeSession.signIn(AMY);
    client.credits.claimDailyBonus.mockRejectedValue(new Error('图形验证码错误，请重新输入'));
    renderMe();
    press('签到');
    // The status must have arrived first: resetHour 5 is shown as 05:00, and the bonus of 20 goes
    // into the button's name used below.
    expect(await screen.findByText('每日 05:00 重置签到')).toBeTruthy();
    await waitFor(() => expect(shownCaptcha()).toBe('data:image/png;base64,1'));
    fireEvent.changeText(screen.getByLabelText('图形验证码'), ' ab12 ');
    press('领取 20 锅巴');
    expect(await screen.findByText('图形验证码错误，请重新输入')).toBeTruthy();
    expect(client.credits.claimDailyBonus).toHaveBeenCalledWith('cap-1', 'ab12');
    await waitFor(() => expect(shownCaptcha()).toBe('data:image/png;base64,2'));
    expect(screen.getByLabelText('图形验证码').props.value).toBe('');
    expect(screen.getByText('每日签到领锅巴')).toBeTruthy();
    expect(client.refreshSession).not.toHaveBeenCalled();
  });

  // The order is claim, toast, refresh, close. While the refresh is pending the toast is already
  // out but the sheet is still open, so it does not close over an old balance.
  test('a successful claim closes only after the session refresh', async () => {
    fakeSession.signIn(AMY);
    client.credits.claimDailyBonus.mockResolvedValue({ claimedUnits: 20 });
    const refresh = deferred<void>();
    client.refreshSession.mockReturnValue(refresh.promise);
    renderMe();
    press('签到');
    await screen.findByLabelText('图形验证码图片');
    press('领取 20 锅巴');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('签到成功，获得 20 锅巴', 'success'));
    expect(screen.getByText('每日签到领锅巴')).toBeTruthy();
    await act(async () => refresh.resolve());
    expect(screen.queryByText('每日签到领锅巴')).toBeNull();
  });

  // A captcha that cannot be loaded must not block the reward. The claim goes out with undefined
  // for both the id and the code, not with empty strings.
  test('a failed first captcha hides the field and the claim carries no captcha', async () => {
    fakeSession.signIn(AMY);
    client.auth.getCaptcha.mockRejectedValue(new Error('offline'));
    client.credits.claimDailyBonus.mockResolvedValue({});
    renderMe();
    press('签到');
    await screen.findByText('今日可领取');
    await waitFor(() => expect(client.auth.getCaptcha).toHaveBeenCalled());
    expect(screen.queryByLabelText('图形验证码')).toBeNull();
    press('领取 20 锅巴');
    await waitFor(() => expect(client.credits.claimDailyBonus).toHaveBeenCalledWith(undefined, undefined));
  });

  // Without a status the button cannot name an amount and falls back to its general label. The
  // answer here carries no claimedUnits either, so the toast says 0.
  test('a failed status load keeps "立即签到" usable and names the answer’s amount, else 0', async () => {
    fakeSession.signIn(AMY);
    client.credits.getCheckinStatus.mockRejectedValue(new Error('获取签到状态失败'));
    client.credits.claimDailyBonus.mockResolvedValue({});
    renderMe();
    press('签到');
    expect(await screen.findByText('获取签到状态失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即签到' })).not.toBeDisabled();
    press('立即签到');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('签到成功，获得 0 锅巴', 'success'));
  });

  // checkedIn is false here, so the sheet still reads as claimable; canClaim alone has to disable
  // the button.
  test('a status that allows no claim disables the button', async () => {
    fakeSession.signIn(AMY);
    client.credits.getCheckinStatus.mockResolvedValue({ ...OPEN, canClaim: false });
    renderMe();
    press('签到');
    await screen.findByText('今日可领取');
    expect(screen.getByRole('button', { name: '领取 20 锅巴' })).toBeDisabled();
  });
});

describe('redeem sheet', () => {
  // Blanks count as no code and are stopped before the request. A real code is sent trimmed, but
  // the field keeps what was typed, spaces included, so that it can be corrected after a refusal.
  test('blanks ask for a code without a request; a refusal keeps the typed code', async () => {
    fakeSession.signIn(AMY);
    client.credits.redeemCode.mockRejectedValue(new Error('兑换码已被使用'));
    renderMe();
    press('兑换码');
    fireEvent.changeText(codeBox(), '   ');
    press('立即兑换');
    expect(await screen.findByText('请输入兑换码')).toBeTruthy();
    expect(client.credits.redeemCode).not.toHaveBeenCalled();
    fireEvent.changeText(codeBox(), '  zavo-Once-300 ');
    press('立即兑换');
    expect(await screen.findByText('兑换码已被使用')).toBeTruthy();
    expect(client.credits.redeemCode).toHaveBeenCalledWith('zavo-Once-300');
    expect(codeBox().props.value).toBe('  zavo-Once-300 ');
  });

  // A replay is treated as a success, with its own wording in place of the 300 units, and the
  // session is still refreshed once.
  test('a replay is worded as such, the code cleared, and the sheet closes after the refresh', async () => {
    fakeSession.signIn(AMY);
    client.credits.redeemCode.mockResolvedValue({ units: 300, replayed: true });
    renderMe();
    press('兑换码');
    fireEvent.changeText(codeBox(), 'ZAVO-ONCE-300');
    press('立即兑换');
    await waitFor(() => expect(screen.queryByText('兑换锅巴码')).toBeNull());
    expect(toast).toHaveBeenCalledWith('该兑换码已兑换过，余额已是最新', 'success');
    expect(client.refreshSession).toHaveBeenCalledTimes(1);
  });
});

describe('another account', () => {
  // Fills both sheets with the first account's traces, a claimed status and a refused code, and
  // then switches accounts.
  test('after a sign-out and a new sign-in both sheets start empty', async () => {
    fakeSession.signIn(AMY);
    // Answers one call only; later status loads return to the open status from beforeEach.
    client.credits.getCheckinStatus.mockResolvedValueOnce(CLAIMED);
    client.credits.redeemCode.mockRejectedValue(new Error('兑换码无效或已过期'));
    renderMe();
    press('签到');
    expect(await screen.findByText('今日已领取奖励')).toBeTruthy();
    press('今日已签到');
    press('兑换码');
    fireEvent.changeText(codeBox(), 'AMY-CODE');
    press('立即兑换');
    expect(await screen.findByText('兑换码无效或已过期')).toBeTruthy();
    press('关闭');

    // Separate act calls let the screen render the signed-out state before the next user arrives,
    // as a real change of account would.
    act(() => fakeSession.signOut());
    act(() => fakeSession.signIn(BOB));
    // Bob's own status has not arrived yet.
    client.credits.getCheckinStatus.mockReturnValue(new Promise(() => undefined));
    // The status request now never settles, so anything claimed on this sheet could only be left
    // over from the previous account. The general button label shows that no status is known.
    press('签到');
    expect(screen.getByText('每日签到领锅巴')).toBeTruthy();
    expect(screen.queryByText('今日已领取奖励')).toBeNull();
    expect(screen.queryByRole('button', { name: '今日已签到' })).toBeNull();
    expect(screen.getByRole('button', { name: '立即签到' })).toBeTruthy();
    press('关闭');
    press('兑换码');
    expect(codeBox().props.value).toBe('');
    expect(screen.queryByText('兑换码无效或已过期')).toBeNull();
  });

  // Goes straight from one account to another with no sign-out between, so the change of user
  // itself must close the sheet.
  test('an open sheet closes when the account changes', async () => {
    fakeSession.signIn(AMY);
    renderMe();
    press('兑换码');
    expect(screen.getByText('兑换锅巴码')).toBeTruthy();
    act(() => fakeSession.signIn(ROOT));
    expect(screen.queryByText('兑换锅巴码')).toBeNull();
    // Returning to the first account must not bring the sheet back: it was closed, not merely
    // hidden while someone else was signed in.
    act(() => fakeSession.signIn(AMY));
    expect(screen.queryByText('兑换锅巴码')).toBeNull();
  });
});
