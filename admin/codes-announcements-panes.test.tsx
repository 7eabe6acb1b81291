/*
 * Drives the codes pane, the result sheet of a new redemption batch and the announcements pane
 * through their rendered roles, labels and texts. The service calls and the toast are mocks shared
 * by all tests; they are reset before each one and given default list answers, which a test
 * overrides before the press that needs another. A test then checks three things: what the screen
 * shows, which requests went out and which toasts were raised. Where timing matters, an answer is
 * held in a deferred promise, so the test can act while the request is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, type Announcement, type Invitation, type RedemptionBatch, type RedemptionCode } from '../client';
import { clipboardTesting } from '../platform/clipboard';
import { deferred } from '../testing/fetch';
import { renderInPhone } from '../testing/render';
import { AdminAnnouncementsPane } from './admin-announcements-pane';
import { AdminCodesPane } from './admin-codes-pane';
import { CreatedRedemptionResultSheet } from './code-batch-sheets';
import { LOST_BATCH_ANSWER } from './codes-load';

// Jest hoists these mocks above the imports, so the panes load with them in place. The rest of the
// client stays real, so the ApiError built in these tests is the class the panes import.
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  communications: { announcements: jest.fn(), saveAnnouncement: jest.fn() },
}));
// A full replacement with no real parts: an admin call that is not listed here is undefined in the
// pane. A new call needs its name both here and in AdminCall.
jest.mock('./api', () => ({
  admin: {
    listInvitations: jest.fn(),
    getInvitationSettings: jest.fn(),
    updateInvitationSettings: jest.fn(),
    updateInvitationStatus: jest.fn(),
    deleteInvitation: jest.fn(),
    batchCreateInvitations: jest.fn(),
    listRedemptions: jest.fn(),
    createRedemptionBatch: jest.fn(),
    disableRedemption: jest.fn(),
  },
}));
// Only the toast is replaced. The components are the real ones, so the roles, labels and disabled
// states queried below are what they actually render.
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

type Mock = jest.Mock;
type AdminCall = 'listInvitations' | 'getInvitationSettings' | 'updateInvitationSettings' | 'updateInvitationStatus' | 'deleteInvitation' | 'batchCreateInvitations' | 'listRedemptions' | 'createRedemptionBatch' | 'disableRedemption';
/**
 * requireMock returns the same module object the panes import, so an answer set through `api`,
 * `comms` or `toast` is the one they get.
 */
const client = jest.requireMock('../client') as { communications: Record<'announcements' | 'saveAnnouncement', Mock> };
const api = (jest.requireMock('./api') as { admin: Record<AdminCall, Mock> }).admin;
const comms = client.communications;
const toast = (jest.requireMock('../ui') as { toast: Mock }).toast;

/**
 * maxUses is -1 so that the row has to take the unlimited text.
 */
const INVITATION: Invitation = { id: 'inv_1', code: 'ZAVO-INVITE-2027', status: 'active', usedCount: 3, maxUses: -1, bonusCredits: 50, note: '本地测试邀请码', createdAt: '2027-01-01T00:00:00Z' };
/**
 * The batch id is longer than 8 characters so that its shortened label differs from the id, and
 * the null expiry gives the row its "永不过期" text.
 */
const CODE: RedemptionCode = { id: 'rdm_1', prefix: 'ZAVO-AB12-****-****', status: 'unused', rewardType: 'credits', units: 1000, kind: 'purchase', batchId: 'batch_0001xyz', batchName: '十月售卖', expiresAt: null };
/**
 * Each code differs from its prefix, which lets the copy tests tell which of the two reached the
 * clipboard and which the toast.
 */
const BATCH: RedemptionBatch = {
  batchId: 'batch_new',
  name: '十月售卖',
  codes: [
    { id: 'c1', code: 'ZAVO-AB12-CD34-EF56', prefix: 'ZAVO-AB12-****-****' },
    { id: 'c2', code: 'ZAVO-GH78-JK90-LM12', prefix: 'ZAVO-GH78-****-****' },
  ],
};

// mockReset removes answers as well as recorded calls, so nothing queued by one test reaches the
// next. For the same reason the default answers have to be set after it.
beforeEach(() => {
  Object.values(api).forEach((fn) => fn.mockReset());
  Object.values(comms).forEach((fn) => fn.mockReset());
  toast.mockReset();
  clipboardTesting.reset();
  api.listInvitations.mockResolvedValue({ items: [INVITATION], total: 1, page: 1, limit: 20 });
  api.getInvitationSettings.mockResolvedValue({ required: false });
  api.listRedemptions.mockResolvedValue({ items: [CODE], total: 1, page: 1, limit: 24 });
});

/**
 * Waits for the first row of each tab, so the pane is at rest on return. It leaves listRedemptions
 * with one recorded call, on which the counts in the tests below build.
 */
async function openRedemptions(): Promise<void> {
  renderInPhone(<AdminCodesPane />);
  await screen.findByText('ZAVO-INVITE-2027');
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: '兑换码批次' })));
  await screen.findByText('ZAVO-AB12-****-****');
}

describe('codes pane', () => {
  test('invitations with the switch from the service; a tab change loads once, with the search cleared and each tab\'s chip kept', async () => {
    renderInPhone(<AdminCodesPane />);
    expect(await screen.findByText('已用 3 / 不限 · 赠 50 锅巴')).toBeTruthy();
    expect(screen.getByLabelText('注册强制要求邀请码').props.on).toBe(false);
    expect(api.listInvitations).toHaveBeenCalledWith({ page: 1, limit: 20, search: undefined, status: 'all' });

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '已停用' })));
    // Typed with spaces around it: the request below must carry the trimmed 'VIP'.
    fireEvent.changeText(screen.getByPlaceholderText('搜索邀请码或备注…'), ' VIP ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查询' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查询' })));
    expect(api.listInvitations).toHaveBeenLastCalledWith({ page: 1, limit: 20, search: 'VIP', status: 'disabled' });
    // The first load is one of the three, so the chip, the typing and both presses of the search
    // button add only two between them.
    expect(api.listInvitations).toHaveBeenCalledTimes(3);

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '兑换码批次' })));
    // The switch changes the tab and clears the search together, and the two changes must still
    // make a single load.
    expect(api.listRedemptions).toHaveBeenCalledTimes(1);
    expect(api.listRedemptions).toHaveBeenLastCalledWith({ page: 1, search: undefined, status: 'all', batchId: undefined });
    // The search typed for invitations must not carry over; the box is empty and the request has
    // no search.
    expect(screen.getByPlaceholderText('搜索批次名、前缀或兑换账号…').props.value).toBe('');
    expect(screen.getByText('十月售卖 · 1000 锅巴（购买）')).toBeTruthy();
    expect(screen.getByText('过期：永不过期')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '邀请码' })));
    // The chip belongs to its tab: the redemption list was asked with 'all', yet coming back finds
    // 'disabled' still checked and sent.
    expect(screen.getByRole('radio', { name: '已停用' }).props.accessibilityState.checked).toBe(true);
    expect(api.listInvitations).toHaveBeenLastCalledWith({ page: 1, limit: 20, search: undefined, status: 'disabled' });
  });

  test('a late invitation answer after a switch to redemptions puts nothing under the redemption rows', async () => {
    const late = deferred<unknown>();
    // The reset drops the default answer, so the first invitation request is still open when the
    // tab changes.
    api.listInvitations.mockReset().mockReturnValue(late.promise);
    api.listRedemptions.mockResolvedValue({ items: [CODE], total: 1, page: 1, limit: 24 });
    renderInPhone(<AdminCodesPane />);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '兑换码批次' })));
    await screen.findByText('ZAVO-AB12-****-****');
    // The total of 500 makes a leak visible in two places: the invitation row would appear, and
    // the pager would no longer say one record on one page.
    await act(async () => late.resolve({ items: [INVITATION], total: 500, page: 1, limit: 20 }));
    expect(screen.getByText('共 1 条 · 第 1 / 1 页')).toBeTruthy();
    expect(screen.queryByText('ZAVO-INVITE-2027')).toBeNull();
    expect(screen.getByText('ZAVO-AB12-****-****')).toBeTruthy();
  });

  test('copying a prefix; voiding a code asks first and reloads the page; the whole batch from its filter', async () => {
    await openRedemptions();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制前缀' })));
    expect(clipboardTesting.current()).toBe('ZAVO-AB12-****-****');
    expect(toast).toHaveBeenCalledWith('已复制脱敏前缀：ZAVO-AB12-****-****', 'success');

    // This press only opens the question; the request is sent by the confirm button.
    fireEvent.press(screen.getByRole('button', { name: '作废' }));
    expect(screen.getByText('作废兑换码 ZAVO-AB12-****-****？')).toBeTruthy();
    api.disableRedemption.mockResolvedValue({ changed: 1 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认执行' })));
    // The flag tells what the id names: false with a code's id here, true with a batch id further
    // down.
    expect(api.disableRedemption).toHaveBeenCalledWith('rdm_1', false);
    // The number in the toast is the service's `changed`, not a count of rows on the screen.
    expect(toast).toHaveBeenCalledWith('已作废 1 张未兑换码', 'success');
    // One load from openRedemptions and one after the voiding.
    expect(api.listRedemptions).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '看同批' })));
    // The filter takes the row's full batch id; only the question's label is shortened, from
    // 'batch_0001xyz' to 'batch_00…'.
    expect(api.listRedemptions).toHaveBeenLastCalledWith({ page: 1, search: undefined, status: 'all', batchId: 'batch_0001xyz' });
    expect(screen.getByText('当前批次：batch_0001xyz')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '作废整批' }));
    expect(screen.getByText('作废兑换码 整批 (batch_00…)？')).toBeTruthy();
    // Replaces the earlier success. After a refusal the service's message becomes the toast and
    // the question closes all the same.
    api.disableRedemption.mockRejectedValue(new ApiError('批次不存在', 404));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认执行' })));
    expect(api.disableRedemption).toHaveBeenLastCalledWith('batch_0001xyz', true);
    expect(toast).toHaveBeenCalledWith('批次不存在', 'error');
    expect(screen.queryByText('作废兑换码 整批 (batch_00…)？')).toBeNull();
  });

  test('a redemption batch: one request however fast the presses; the result sheet shows, filtered to the new batch by one load', async () => {
    await openRedemptions();
    fireEvent.press(screen.getByRole('button', { name: '批量生成兑换码批次' }));
    fireEvent.changeText(screen.getByPlaceholderText('例如：十月售卖 1000 锅巴'), ' 十月售卖 ');
    // Holding the answer keeps the first submission running while the second press arrives.
    const creating = deferred<RedemptionBatch>();
    api.createRedemptionBatch.mockReturnValue(creating.promise);
    fireEvent.press(screen.getByRole('button', { name: '生成批次' }));
    fireEvent.press(screen.getByRole('button', { name: '生成批次' }));
    // Lets pending promise callbacks run before the count, so a second request started a little
    // later would be seen too.
    await act(async () => undefined);
    expect(api.createRedemptionBatch).toHaveBeenCalledTimes(1);
    // The untouched fields come from REDEMPTION_FORM, turned from text into numbers. The name is
    // trimmed, and there is no expiresAt because the days were left blank.
    expect(api.createRedemptionBatch).toHaveBeenCalledWith({ name: '十月售卖', rewardType: 'credits', units: 1000, count: 10, kind: 'purchase' });
    // Counted as a difference because the pane has loaded before. Creating a batch sets a new
    // filter and also calls for fresh rows, and both must be met by one load.
    const loadsBefore = api.listRedemptions.mock.calls.length;
    await act(async () => creating.resolve(BATCH));
    expect(toast).toHaveBeenCalledWith('已生成 2 张兑换码', 'success');
    expect(screen.getByText('兑换码生成成功')).toBeTruthy();
    // The full code, not the prefix, shows that the result sheet was given the creation answer.
    expect(screen.getByText('ZAVO-AB12-CD34-EF56')).toBeTruthy();
    expect(api.listRedemptions.mock.calls.length - loadsBefore).toBe(1);
    expect(api.listRedemptions).toHaveBeenLastCalledWith({ page: 1, search: undefined, status: 'all', batchId: 'batch_new' });
  });

  test('a batch whose answer is lost: the list is reloaded by its name before the sheet allows another try', async () => {
    await openRedemptions();
    fireEvent.press(screen.getByRole('button', { name: '批量生成兑换码批次' }));
    fireEvent.changeText(screen.getByPlaceholderText('例如：十月售卖 1000 锅巴'), '十月售卖');
    // A TypeError is what fetch throws when no answer arrives, unlike the ApiError used for a
    // refusal by the service. The batch may exist after all, so the pane has to look before
    // another try.
    api.createRedemptionBatch.mockRejectedValue(new TypeError('Network request failed'));
    const reloading = deferred<unknown>();
    // Queued for one call only, which is the reload by name; later loads fall back to the default
    // answer.
    api.listRedemptions.mockReturnValueOnce(reloading.promise);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '生成批次' })));
    // The search is by name because the lost answer would have carried the batch id. All statuses
    // from page 1 are asked for.
    expect(api.listRedemptions).toHaveBeenLastCalledWith({ page: 1, search: '十月售卖', status: 'all', batchId: undefined });
    // The request itself has already failed here, so it is the open reload that keeps the button
    // disabled, and the press below sends nothing.
    expect(screen.getByRole('button', { name: '生成批次' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '生成批次' }));
    expect(api.createRedemptionBatch).toHaveBeenCalledTimes(1);
    await act(async () => reloading.resolve({ items: [CODE], total: 1, page: 1, limit: 24 }));
    // Message and button come back only once the reload has settled, and the typed name is still
    // there for another try.
    expect(screen.getByText(LOST_BATCH_ANSWER)).toBeTruthy();
    expect(screen.getByRole('button', { name: '生成批次' }).props.accessibilityState.disabled).toBe(false);
    expect(screen.getByPlaceholderText('例如：十月售卖 1000 锅巴').props.value).toBe('十月售卖');
  });

  test('an invitation batch: normalised body, one request per press, the list reloaded', async () => {
    renderInPhone(<AdminCodesPane />);
    await screen.findByText('ZAVO-INVITE-2027');
    fireEvent.press(screen.getByRole('button', { name: '批量生成邀请码' }));
    // The count has to be 1 first: the custom code field is not rendered for the default of 5.
    fireEvent.changeText(screen.getByLabelText('生成数量 (1-100)'), '1');
    fireEvent.changeText(screen.getByPlaceholderText('留空自动生成'), ' spring ');
    fireEvent.changeText(screen.getByLabelText('注册赠送锅巴'), '-5');
    // The answer has no message, so the toast must fall back to counting the items.
    api.batchCreateInvitations.mockResolvedValue({ items: [INVITATION] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '立即生成' })));
    // The spaces and lower case of ' spring ' are normalised and the bonus of -5 becomes 0. Prefix
    // and maximum uses are the form's defaults, and the blank note is left out.
    expect(api.batchCreateInvitations).toHaveBeenCalledWith({ count: 1, prefix: 'VIP', customCode: 'SPRING', maxUses: 1, bonusCredits: 0 });
    expect(toast).toHaveBeenCalledWith('已生成 1 个邀请码', 'success');
    // The first load, then the one that onCreated asks for.
    expect(api.listInvitations).toHaveBeenCalledTimes(2);
  });

  test('the registration switch follows the service\'s answer; a failure keeps it', async () => {
    renderInPhone(<AdminCodesPane />);
    await screen.findByText('ZAVO-INVITE-2027');
    // Two answers in order: the first press is refused and the second accepted. The switch must
    // stay off after the first and show the answer's `required` after the second, so it never runs
    // ahead of the service.
    api.updateInvitationSettings.mockRejectedValueOnce(new ApiError('配置保存失败', 500)).mockResolvedValueOnce({ settings: { required: true } });
    await act(async () => fireEvent(screen.getByLabelText('注册强制要求邀请码'), 'valueChange', true));
    expect(toast).toHaveBeenCalledWith('配置保存失败', 'error');
    expect(screen.getByLabelText('注册强制要求邀请码').props.on).toBe(false);
    await act(async () => fireEvent(screen.getByLabelText('注册强制要求邀请码'), 'valueChange', true));
    expect(toast).toHaveBeenCalledWith('已更新注册邀请开关', 'success');
    expect(screen.getByLabelText('注册强制要求邀请码').props.on).toBe(true);
  });
});

describe('result sheet', () => {
  test('a code\'s copy is reported only once the clipboard took it; a refused write says so; copy-all joins the codes by line feeds', async () => {
    renderInPhone(<CreatedRedemptionResultSheet batch={BATCH} onClose={() => undefined} />);
    expect(screen.getByText('十月售卖 · 2 张 · 关闭后无法再次查看完整码')).toBeTruthy();
    // Makes the clipboard turn writes down until it is called with false below.
    clipboardTesting.refuse();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制 ZAVO-AB12-****-****' })));
    expect(toast).toHaveBeenCalledTimes(1);
    // Exactly one toast, and an error: the success text must not come before or beside it.
    expect(toast.mock.calls[0]?.[1]).toBe('error');
    clipboardTesting.refuse(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制 ZAVO-GH78-****-****' })));
    // The clipboard holds the full code while the toast names only the prefix.
    expect(clipboardTesting.current()).toBe('ZAVO-GH78-JK90-LM12');
    expect(toast).toHaveBeenLastCalledWith('已复制 ZAVO-GH78-****-****…', 'success');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '一键复制全部码' })));
    expect(clipboardTesting.current()).toBe('ZAVO-AB12-CD34-EF56\nZAVO-GH78-JK90-LM12');
    expect(toast).toHaveBeenLastCalledWith('已复制全部 2 条兑换码', 'success');
    // 'CD34' is in the first full code but not in its prefix, so this fails if that code reaches a
    // toast by any of the three presses.
    expect(JSON.stringify(toast.mock.calls)).not.toContain('CD34');
  });
});

/**
 * The two records have opposite published, pinned and popup flags, so a mixed-up field shows in
 * the requests below. The empty category tests the fallback label.
 */
const DRAFT: Announcement = { id: 'ann_1', title: '春节活动预告', content: '签到翻倍', category: '', level: 'major', published: false, pinned: false, popup: true, revision: 2, updatedAt: '2027-01-04T16:03:09Z' };
const LIVE: Announcement = { id: 'ann_2', title: 'V5 模型上线', content: '欢迎体验', category: '新模型', level: 'major', published: true, pinned: true, popup: false, revision: 1, publishedAt: '2027-01-04T16:03:09Z' };

describe('announcements pane', () => {
  // Runs after the outer beforeEach, whose reset would otherwise remove this answer.
  beforeEach(() => {
    comms.announcements.mockResolvedValue({ items: [DRAFT, LIVE], total: 2, page: 1, limit: 20 });
  });

  test('rows with their badges; publishing a draft asks, sends the record as stored and reloads', async () => {
    renderInPhone(<AdminAnnouncementsPane />);
    expect(await screen.findByText('共 2 条公告记录')).toBeTruthy();
    expect(comms.announcements).toHaveBeenCalledWith(1, true);
    // The draft's category is empty, so this text is the fallback; publishing then sends it as the
    // category too.
    expect(screen.getByText('站点更新')).toBeTruthy();
    expect(screen.getByText('草稿')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '公开发布' }));
    expect(screen.getByText('公告「春节活动预告」发布后将向全站用户展示。')).toBeTruthy();
    comms.saveAnnouncement.mockResolvedValue({});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认发布' })));
    // Publishing sends the record with `published` turned on and its revision unchanged. The id
    // goes as a separate argument, and updatedAt is not sent.
    expect(comms.saveAnnouncement).toHaveBeenCalledWith({ title: '春节活动预告', content: '签到翻倍', category: '站点更新', level: 'major', published: true, pinned: false, popup: true, revision: 2 }, 'ann_1');
    expect(toast).toHaveBeenCalledWith('公告已公开发布', 'success');
    // The first load and the reload after publishing.
    expect(comms.announcements).toHaveBeenCalledTimes(2);
  });

  test('an edit changed elsewhere is refused with the service\'s message and keeps the typed fields; a new one opens with publish on', async () => {
    renderInPhone(<AdminAnnouncementsPane />);
    await screen.findByText('V5 模型上线');
    // Rows follow the answer's order, so index 1 is the published record, at revision 1.
    fireEvent.press(screen.getAllByRole('button', { name: '编辑内容' })[1] as never);
    expect(screen.getByText('当前版本 v1')).toBeTruthy();
    // The spaces are deliberate: the request must be trimmed while the input keeps the text
    // exactly as typed.
    fireEvent.changeText(screen.getByPlaceholderText('例如：服务恢复与功能更新公告'), '  V5 模型正式上线 ');
    const saving = deferred<unknown>();
    comms.saveAnnouncement.mockReturnValue(saving.promise);
    fireEvent.press(screen.getByRole('button', { name: '保存公告' }));
    // Pressed again while the save is held open; only one request may go out.
    fireEvent.press(screen.getByRole('button', { name: '保存公告' }));
    expect(comms.saveAnnouncement).toHaveBeenCalledTimes(1);
    expect(comms.saveAnnouncement.mock.calls[0]).toEqual([{ title: 'V5 模型正式上线', category: '新模型', level: 'major', content: '欢迎体验', published: true, pinned: true, popup: false, revision: 1 }, 'ann_2']);
    // The save is refused because of the revision it carried. The sheet must stay open with the
    // service's message and the typed title, so the edit is not lost.
    await act(async () => saving.reject(new ApiError('公告已被其他人修改，请刷新后重试', 409)));
    expect(screen.getByText('公告已被其他人修改，请刷新后重试')).toBeTruthy();
    expect(screen.getByPlaceholderText('例如：服务恢复与功能更新公告').props.value).toBe('  V5 模型正式上线 ');
    // Closes the refused edit, so the next sheet must open with a new record's defaults and not
    // with these fields.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));

    fireEvent.press(screen.getByRole('button', { name: '新建公告' }));
    expect(screen.getByText('支持设置更新级别、置顶与首页弹窗提醒')).toBeTruthy();
    expect(screen.getByLabelText('立即公开发布').props.on).toBe(true);
    expect(screen.getByLabelText('列表置顶').props.on).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '保存公告' }));
    await waitFor(() => expect(screen.getByText('请填写公告标题')).toBeTruthy());
    // The one call is the earlier edit; a form without a title is stopped before a request is
    // made.
    expect(comms.saveAnnouncement).toHaveBeenCalledTimes(1);
  });
});
