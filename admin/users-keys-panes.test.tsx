/*
 * Drives the users pane and the provider keys pane through their visible controls, with the admin
 * calls and the toast replaced by mocks. Each test first queues the answers its pane will ask for,
 * then renders, presses and checks both the arguments sent and the texts shown. Deferred promises
 * hold an answer back where the order of answers or a second press matters. The mocks are shared
 * by all tests and emptied before each one, so no test may rely on answers queued by another.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError, type AdminUser, type ProviderKey } from '../client';
import { deferred } from '../testing/fetch';
import { renderInPhone } from '../testing/render';
import { AdminKeysPane } from './admin-keys-pane';
import { AdminUsersPane } from './admin-users-pane';

// Jest hoists this call above the imports, so the panes receive these functions instead of the
// real calls. The object holds nothing else: a pane that starts to use another admin call needs it
// added here and in the type below.
jest.mock('./api', () => ({
  admin: {
    listUsers: jest.fn(),
    adjustUserCredits: jest.fn(),
    updateUserStatus: jest.fn(),
    updateUserRiskFlag: jest.fn(),
    resetUserPassword: jest.fn(),
    listProviderKeys: jest.fn(),
    saveProviderKey: jest.fn(),
    toggleProviderKey: jest.fn(),
    deleteProviderKey: jest.fn(),
    refreshProviderKeyQuota: jest.fn(),
  },
}));
// The real components are kept so that roles, labels and texts can be queried; only the toast is
// replaced, and its messages are checked through the mock's calls.
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

type Mock = jest.Mock;
/**
 * The same object the panes import, so queuing an answer here changes what they get. The
 * spelled-out names let the type checker catch a misspelt call.
 */
const api = (jest.requireMock('./api') as { admin: Record<string, Mock> }).admin as Record<
  'listUsers' | 'adjustUserCredits' | 'updateUserStatus' | 'updateUserRiskFlag' | 'resetUserPassword' | 'listProviderKeys' | 'saveProviderKey' | 'toggleProviderKey' | 'deleteProviderKey' | 'refreshProviderKeyQuota',
  Mock
>;
const toast = (jest.requireMock('../ui') as { toast: Mock }).toast;

/**
 * The balances agree with each other: 1500 purchased and 500 gifted make the 2000 available. Tests
 * spread this record to change single fields.
 */
const USER: AdminUser = {
  id: 'usr_1',
  account: 'demo',
  email: 'demo@zavo.local',
  role: 'user',
  accountStatus: 'active',
  riskFlag: null,
  availableUnits: 2000,
  reservedUnits: 0,
  purchasedAvailableUnits: 1500,
  giftedAvailableUnits: 500,
  purchasedReservedUnits: 0,
  giftedReservedUnits: 0,
  totalTaskCount: 7,
  totalSpentUnits: 70,
  lastGeneratedAt: null,
  createdAt: '2027-01-01T00:00:00Z',
};
/**
 * Far larger than the one-row pages, so a total taken from the rows instead of from these figures
 * would be noticed.
 */
const STATS = { totalUsers: 12345, activeUsers: 12000, suspendedUsers: 345, totalCirculatingUnits: 9876543 };
/**
 * A single page whose total is the number of rows given; extra is spread last and can override any
 * of it.
 */
const page = (items: AdminUser[], extra: object = {}) => ({ items, total: items.length, page: 1, totalPages: 1, stats: STATS, ...extra });
/**
 * Purchased units stay at 1500 and gifted ones take the rest, so credits(1900) has 400 gifted.
 * Amounts below 1500 would make that part negative.
 */
const credits = (available: number) => ({ availableUnits: available, reservedUnits: 0, purchasedAvailableUnits: 1500, giftedAvailableUnits: available - 1500, purchasedReservedUnits: 0, giftedReservedUnits: 0 });

beforeEach(() => {
  // mockReset drops answers and queued one-time answers as well as the recorded calls. A mock that
  // a test does not prime returns undefined, not a promise.
  Object.values(api).forEach((fn) => fn.mockReset());
  toast.mockReset();
});

/**
 * listUsers must be primed before this is called. The row's button opens the sheet, and the wait
 * is for the ID line that the sheet prints.
 */
async function openDemo(): Promise<void> {
  renderInPhone(<AdminUsersPane />);
  fireEvent.press(await screen.findByRole('button', { name: '用户 demo' }));
  await screen.findByText('ID: usr_1');
}

/**
 * A function, so the field is looked up again after every change and its current value is read.
 */
const amountField = () => screen.getByPlaceholderText('例如 500 或 -200');

describe('users pane', () => {
  test('totals, the first page of 20, a trimmed search applied once, and a chip loading page 1', async () => {
    api.listUsers.mockResolvedValue(page([USER]));
    renderInPhone(<AdminUsersPane />);
    // The row groups its digits, while the sheet prints the same balance without a separator;
    // later tests use this to tell the two apart.
    expect(await screen.findByText('可用 2,000 锅巴')).toBeTruthy();
    expect(api.listUsers).toHaveBeenLastCalledWith({ page: 1, limit: 20, search: undefined, role: 'all', status: 'all' });
    expect(screen.getByText('12345')).toBeTruthy();
    expect(screen.getByText('9,876,543')).toBeTruthy();
    expect(screen.getByText('冻结 0 · 累计 7 次')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('搜索账号、邮箱或用户 ID…'), '  demo ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '搜索' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '搜索' })));
    // One call from opening and one from the first press: the second press finds the same applied
    // search and loads nothing.
    expect(api.listUsers).toHaveBeenCalledTimes(2);
    expect(api.listUsers).toHaveBeenLastCalledWith({ page: 1, limit: 20, search: 'demo', role: 'all', status: 'all' });
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '运维员' })));
    // The chip keeps the applied search and changes the role alone.
    expect(api.listUsers).toHaveBeenLastCalledWith({ page: 1, limit: 20, search: 'demo', role: 'operator', status: 'all' });
  });

  test('a slow answer to an older filter never overwrites the newer one', async () => {
    const slow = deferred<unknown>();
    // The answers are used up in call order: the opening load gets the demo row, the first chip
    // gets the held promise, the second chip gets the suspended user.
    api.listUsers.mockResolvedValueOnce(page([USER])).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page([{ ...USER, id: 'usr_2', account: 'suspended_one', accountStatus: 'suspended' }]));
    renderInPhone(<AdminUsersPane />);
    await screen.findByRole('button', { name: '用户 demo' });
    fireEvent.press(screen.getByRole('radio', { name: '正常' }));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '已停用' })));
    expect(await screen.findByRole('button', { name: '用户 suspended_one' })).toBeTruthy();
    // The older request is answered last. Its row must not appear, and the list must not fall back
    // to the empty text either.
    await act(async () => slow.resolve(page([{ ...USER, id: 'usr_3', account: 'stale' }])));
    expect(screen.queryByRole('button', { name: '用户 stale' })).toBeNull();
    expect(screen.queryByText('未找到匹配用户')).toBeNull();
  });

  test('a deduction through the quick amount: the danger confirmation, one call while it runs, the row and the sheet updated', async () => {
    api.listUsers.mockResolvedValue(page([USER]));
    await openDemo();
    // Typed first to show that a quick amount replaces the field's text: the result is -100, not
    // 200.
    fireEvent.changeText(amountField(), '300');
    fireEvent.press(screen.getByRole('button', { name: '-100' }));
    expect(amountField().props.value).toBe('-100');
    fireEvent.changeText(screen.getByPlaceholderText('例如：活动补偿 / 异常退款校正'), '  异常退款校正 ');
    fireEvent.press(screen.getByRole('button', { name: '提交锅巴调整' }));
    expect(screen.getByText('确认扣减锅巴？')).toBeTruthy();
    expect(screen.getByText('目标账号：demo\n变动数量：-100 锅巴\n原因：异常退款校正')).toBeTruthy();

    const answer = deferred<unknown>();
    api.adjustUserCredits.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '确认扣减' }));
    // Pressed again while the answer is still held back; the count below proves that a single
    // deduction went out.
    fireEvent.press(screen.getByRole('button', { name: '确认扣减' }));
    expect(api.adjustUserCredits).toHaveBeenCalledTimes(1);
    expect(api.adjustUserCredits).toHaveBeenCalledWith('usr_1', -100, '异常退款校正');
    // During the call the sheet is not dismissible, so it offers no close button.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await act(async () => answer.resolve(credits(1900)));
    expect(toast).toHaveBeenCalledWith('已扣减 100 锅巴', 'success');
    // The grouped text is the row and the ungrouped one below is the sheet: both took the 1900
    // from the answer. listUsers still stands at one call, so no reload was involved.
    expect(screen.getByText('可用 1,900 锅巴')).toBeTruthy();
    expect(screen.getByText('可用 1900 · 冻结 0 · 累计耗费 70 锅巴')).toBeTruthy();
    expect(amountField().props.value).toBe('');
    expect(api.listUsers).toHaveBeenCalledTimes(1);
  });

  test('refusals send nothing; an empty note sends no reason; a refused change keeps the typed texts', async () => {
    api.listUsers.mockResolvedValue(page([USER]));
    await openDemo();
    // Parses to zero, and a zero change is refused before any confirmation opens.
    fireEvent.changeText(amountField(), '-0');
    fireEvent.press(screen.getByRole('button', { name: '提交锅巴调整' }));
    expect(screen.getByText('请输入非零整数锅巴调整数量（正数增加，负数扣减）')).toBeTruthy();
    // Reading stops at the decimal point, so the confirmation offers +1 and the call below carries
    // 1.
    fireEvent.changeText(amountField(), '+1.9');
    fireEvent.press(screen.getByRole('button', { name: '提交锅巴调整' }));
    expect(screen.getByText('目标账号：demo\n变动数量：+1 锅巴\n原因：未填写')).toBeTruthy();
    // An ApiError with a status is an answer from the service, so the change is known to be
    // refused: the page is not reloaded and the typed amount stays, ready to be corrected.
    api.adjustUserCredits.mockRejectedValue(new ApiError('调整数量需为非零整数', 400));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认增加' })));
    expect(api.adjustUserCredits).toHaveBeenCalledWith('usr_1', 1, undefined);
    expect(screen.getByText('调整数量需为非零整数')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('调整数量需为非零整数', 'error');
    expect(screen.queryByText('确认增加锅巴？')).toBeNull();
    expect(amountField().props.value).toBe('+1.9');
    expect(api.listUsers).toHaveBeenCalledTimes(1);
  });

  test('a credits change without an answer reloads the page and shows the service\'s balance with the amount emptied', async () => {
    // The second page is the reload after the lost answer. Its 2500 is 2000 plus 500, as if the
    // change had been made although no answer came.
    api.listUsers.mockResolvedValueOnce(page([USER])).mockResolvedValueOnce(page([{ ...USER, availableUnits: 2500 }]));
    await openDemo();
    fireEvent.changeText(amountField(), '500');
    fireEvent.press(screen.getByRole('button', { name: '提交锅巴调整' }));
    // Stands for a request that failed on the network, with no status from the service; this takes
    // the reload path instead of the plain error.
    api.adjustUserCredits.mockRejectedValue(new TypeError('Network request failed'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认增加' })));
    expect(api.listUsers).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('可用 2500 · 冻结 0 · 累计耗费 70 锅巴')).toBeTruthy();
    expect(amountField().props.value).toBe('');
    // The text outlives the form reset caused by the reloaded record, the same reset that emptied
    // the amount.
    expect(screen.getByText(/已重新读取该用户余额/)).toBeTruthy();
  });

  test('suspension and the honeypot flag update the record; the totals stay until the next load', async () => {
    api.listUsers.mockResolvedValue(page([USER]));
    // Empty answers suffice, because the updated record is built from the value that was
    // requested.
    api.updateUserStatus.mockResolvedValue({});
    api.updateUserRiskFlag.mockResolvedValue({});
    await openDemo();
    fireEvent.press(screen.getByRole('tab', { name: '状态与风控' }));
    fireEvent.press(screen.getByRole('button', { name: '停用（封禁）该账号' }));
    expect(screen.getByText('封禁用户 demo？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认封禁' })));
    expect(api.updateUserStatus).toHaveBeenCalledWith('usr_1', 'suspended');
    expect(toast).toHaveBeenCalledWith('已封禁该用户', 'success');
    // Text matches are exact: the short word is the row's badge. The full word is also a filter
    // chip, so the next check looks inside the sheet's panel alone.
    expect(screen.getByText('停用')).toBeTruthy();
    expect(within(screen.getAllByTestId('bottom-sheet-panel')[0] as never).getByText('已停用')).toBeTruthy();
    // One more user is now suspended, yet the figure stays: the totals come from a load and are
    // not adjusted locally.
    expect(screen.getByText('345')).toBeTruthy();
    // Back on the first tab after the change.
    expect(amountField()).toBeTruthy();

    // The changed record reset the sheet to its first tab, so the status tab has to be opened
    // again.
    fireEvent.press(screen.getByRole('tab', { name: '状态与风控' }));
    fireEvent.press(screen.getByRole('button', { name: '标记为蜜罐拦截 (honeypot_trap)' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认标记' })));
    expect(api.updateUserRiskFlag).toHaveBeenCalledWith('usr_1', 'honeypot_trap');
    expect(screen.getByText('蜜罐')).toBeTruthy();
  });

  test('a password: blanks count, five characters refused; a reset empties the field and keeps the tab', async () => {
    api.listUsers.mockResolvedValue(page([USER]));
    api.resetUserPassword.mockResolvedValue({});
    await openDemo();
    fireEvent.press(screen.getByRole('tab', { name: '重置密码' }));
    const field = () => screen.getByPlaceholderText('输入新密码');
    // Five characters with the leading blank, one below the minimum. The next value has six only
    // because its blank counts, and it is sent with that blank.
    fireEvent.changeText(field(), ' 1234');
    fireEvent.press(screen.getByRole('button', { name: '重置登录密码' }));
    expect(screen.getByText('新密码长度需在 6 至 128 个字符之间')).toBeTruthy();
    fireEvent.changeText(field(), ' 12345');
    fireEvent.press(screen.getByRole('button', { name: '重置登录密码' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认重置' })));
    expect(api.resetUserPassword).toHaveBeenCalledWith('usr_1', ' 12345');
    expect(toast).toHaveBeenCalledWith('已重置密码并吊销其全部登录会话', 'success');
    // Finding the field at all shows that the password tab is still open.
    expect(field().props.value).toBe('');
  });
});

const KEY: ProviderKey = { id: 'k1', label: 'Opus 主号 1', maskedKey: 'pst-****q7m2', enabled: true, status: 'ready', dailyUsed: 1, dailyLimit: 0, totalUsed: 9, totalLimit: 0, cooldownSeconds: 2 };
/**
 * Differs from the first key in its status and recovery time, and stays enabled; the pane counts
 * it as limited and shows one of two as available.
 */
const COOLING: ProviderKey = { ...KEY, id: 'k2', label: 'Opus 主号 2', maskedKey: 'pst-****x4c9', status: 'cooldown', nextAvailableAt: '2027-01-05T02:03:04Z' };

describe('keys pane', () => {
  test('summary, cards and the balance run over every key in turn', async () => {
    api.listProviderKeys.mockResolvedValue([KEY, COOLING]);
    // A query for one key answers the whole list. The balance of k1 is in both answers, while the
    // error for k2 appears only once k2 itself is queried.
    api.refreshProviderKeyQuota.mockImplementation(async (id: string) => [
      { ...KEY, quota: { anlas: 9000, percent: 80, tier: 3, active: true } },
      id === 'k2' ? { ...COOLING, quota: { error: '官方接口返回 401' } } : COOLING,
    ]);
    renderInPhone(<AdminKeysPane />);
    expect(await screen.findByText('1/2')).toBeTruthy();
    expect(screen.getByText('限流/异常 1')).toBeTruthy();
    expect(screen.getByText('点击刷新查看官方余额')).toBeTruthy();
    expect(screen.getByText('pst-****x4c9')).toBeTruthy();
    expect(screen.getByText(/^冷却中，恢复时间：/)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查全部余额' })));
    // One call per key, in list order.
    expect(api.refreshProviderKeyQuota.mock.calls.map(([id]) => id)).toEqual(['k1', 'k2']);
    expect(toast).toHaveBeenCalledWith('全部官方余额已更新', 'success');
    expect(screen.getAllByText('9,000')).toHaveLength(2);
    // Only k1 counts as queried, because the answer for k2 carries an error; that failure is shown
    // as a text of its own.
    expect(screen.getByText('V5 有电 1 个 · 已查 1 个')).toBeTruthy();
    expect(screen.getByText('官方余额查询失败')).toBeTruthy();
    // An exact match, so the labels that merely begin with this word do not count.
    expect(screen.getByText('Opus')).toBeTruthy();
  });

  test('one per-key operation at a time; a failed switch keeps the stored state; a delete asks first', async () => {
    api.listProviderKeys.mockResolvedValue([KEY, COOLING]);
    // Keeps the first switch's call running while the second one is tried.
    const toggling = deferred<ProviderKey[]>();
    api.toggleProviderKey.mockReturnValue(toggling.promise);
    renderInPhone(<AdminKeysPane />);
    await screen.findByText('Opus 主号 1');
    const switches = screen.getAllByLabelText('参与自动调度');
    fireEvent(switches[0] as never, 'valueChange', false);
    fireEvent(switches[1] as never, 'valueChange', false);
    expect(api.toggleProviderKey).toHaveBeenCalledTimes(1);
    // The running operation blocks both cards, not just the one whose switch was pressed.
    expect(screen.getAllByRole('button', { name: '删除', disabled: true })).toHaveLength(2);
    await act(async () => toggling.reject(new ApiError('切换失败：调度中', 409)));
    expect(toast).toHaveBeenCalledWith('切换失败：调度中', 'error');
    // The switch shows the stored value again, since the rejected call brought no new list.
    expect(screen.getAllByLabelText('参与自动调度')[0]?.props.on).toBe(true);

    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[1] as never);
    expect(screen.getByText('删除密钥「Opus 主号 2」？')).toBeTruthy();
    // The answer is the remaining list, and the pane shows it as it is: the deleted key disappears
    // without another load.
    api.deleteProviderKey.mockResolvedValue([KEY]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认删除' })));
    expect(api.deleteProviderKey).toHaveBeenCalledWith('k2');
    expect(toast).toHaveBeenCalledWith('已删除密钥「Opus 主号 2」', 'success');
    expect(screen.queryByText('Opus 主号 2')).toBeNull();
  });

  test('a new key: sent once trimmed and emptied on success; a failed save keeps every field, the key too; an edit never sends or shows one', async () => {
    api.listProviderKeys.mockResolvedValue([KEY]);
    renderInPhone(<AdminKeysPane />);
    await screen.findByText('Opus 主号 1');
    fireEvent.press(screen.getByRole('button', { name: '新增' }));
    const keyField = () => screen.getByPlaceholderText('输入完整密钥');
    fireEvent.changeText(screen.getByPlaceholderText('例如：Opus 主号 1'), '  备用号 ');
    // Seven characters once trimmed, nine as typed. The refusal of fewer than eight therefore
    // shows that the length is checked after trimming.
    fireEvent.changeText(keyField(), ' pst-123 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存配置' })));
    expect(screen.getByText('请输入有效的 NovelAI API Key（至少 8 位）')).toBeTruthy();
    expect(api.saveProviderKey).not.toHaveBeenCalled();

    fireEvent.changeText(keyField(), ' pst-0123456789abcdef ');
    fireEvent.changeText(screen.getByLabelText('每日请求上限（0 不限）'), '99999');
    // Rejects once, so the next save gets its own queued answer. In between, the field must still
    // hold the key exactly as typed, blanks included.
    api.saveProviderKey.mockRejectedValueOnce(new ApiError('密钥校验失败', 400));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存配置' })));
    expect(screen.getByText('密钥校验失败')).toBeTruthy();
    expect(keyField().props.value).toBe(' pst-0123456789abcdef ');
    // Looks through the arguments of all toasts so far: the key's text must not be part of a
    // message.
    expect(JSON.stringify(toast.mock.calls)).not.toContain('0123456789abcdef');

    api.saveProviderKey.mockResolvedValueOnce([KEY, { ...KEY, id: 'k3', label: '备用号', maskedKey: 'pst-****cdef' }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存配置' })));
    // The last call is the second save. A new key has no id, so the second argument is undefined,
    // and the key travels as the third argument, apart from the body.
    const [body, id, apiKey] = api.saveProviderKey.mock.calls.at(-1) as [Record<string, unknown>, string | undefined, string];
    expect([body.label, body.dailyLimit, id, apiKey]).toEqual(['备用号', 99999, undefined, 'pst-0123456789abcdef']);
    expect(toast).toHaveBeenCalledWith('密钥「备用号」已保存', 'success');
    expect(screen.getByText('pst-****cdef')).toBeTruthy();
    expect(screen.queryByPlaceholderText('输入完整密钥')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '新增' }));
    // Opening the form again starts with an empty key; the one just saved is not kept.
    expect(keyField().props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));

    api.saveProviderKey.mockResolvedValueOnce([KEY]);
    fireEvent.press(screen.getAllByRole('button', { name: '编辑' })[0] as never);
    expect(screen.getByText('脱敏标识：pst-****q7m2')).toBeTruthy();
    expect(screen.queryByPlaceholderText('输入完整密钥')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存配置' })));
    // Exactly two arguments: an edit passes the id and no key. The two settings the stored record
    // lacks, freeWeight and anlasLimit, are sent as 0.
    expect(api.saveProviderKey.mock.calls.at(-1)).toEqual([{ label: 'Opus 主号 1', enabled: true, dailyLimit: 0, totalLimit: 0, cooldownSeconds: 2, freeWeight: 0, anlasLimit: 0 }, 'k1']);
  });

  test('a single balance query reporting the account\'s own failure toasts it and still takes the list', async () => {
    api.listProviderKeys.mockResolvedValue([KEY]);
    // The call itself succeeds and the failure sits inside the key's quota, so the pane has to
    // look there and not only at rejected calls.
    api.refreshProviderKeyQuota.mockResolvedValue([{ ...KEY, quota: { error: '官方接口返回 401：密钥已失效' } }]);
    renderInPhone(<AdminKeysPane />);
    const card = await screen.findByText('Opus 主号 1');
    expect(card).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查余额' })));
    expect(toast).toHaveBeenCalledWith('官方接口返回 401：密钥已失效', 'error');
    // Looked up inside the alert, which proves that the returned list reached the card as well as
    // the toast.
    await waitFor(() => expect(within(screen.getByRole('alert', { name: /官方余额查询失败/ })).getByText('官方接口返回 401：密钥已失效')).toBeTruthy());
  });
});
