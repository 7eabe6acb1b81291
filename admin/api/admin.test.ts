import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { admin } from './index';
import { ApiError, idempotencyKey } from '../../client';
import { configureTestClient, installFakeFetch, type FakeAnswer } from '../../testing/fetch';
import { cryptoTesting } from '../../platform/crypto';

const fake = installFakeFetch();
after(() => fake.restore());
let client = configureTestClient();
beforeEach(() => {
  client = configureTestClient();
  client.setToken('admin-token');
  fake.calls.length = 0;
});

type Name = keyof typeof admin;
type Row = {
  name: Name;
  run: () => Promise<unknown>;
  method: string;
  path: string;
  /** The exact query string, '' for none. */
  search?: string;
  /** The JSON body; undefined: none sent. */
  body?: unknown;
  answer?: unknown;
  result?: unknown;
  fallback: string;
  /** What a 2xx answer without the unwrapped field gives: [] or the fallback error. */
  missing?: 'empty list' | 'error';
};

const R = { reason: '上游维护暂停', idempotencyKey: 'k-1' };
const U = 'u/1';
const UE = 'u%2F1';
const POOL = { items: [{ id: 'nak_1', label: 'A' }] };

const rows: Row[] = [
  // users, analytics, subscriptions, invitations, redemptions, channels, Xianyu
  { name: 'getAnalytics', run: () => admin.getAnalytics({ range: '7d' }), method: 'GET', path: '/admin/analytics/overview', search: '?range=7d', answer: { presets: {} }, result: { presets: {} }, fallback: '获取运营统计数据失败' },
  { name: 'getPartnerPromotion', run: () => admin.getPartnerPromotion(), method: 'GET', path: '/admin/analytics/partners/2x', search: '', fallback: '获取互推数据失败' },
  { name: 'setPartnerPromotion', run: () => admin.setPartnerPromotion(false), method: 'PUT', path: '/admin/analytics/partners/2x', body: { enabled: false }, fallback: '更新互推状态失败' },
  { name: 'listUsers', run: () => admin.listUsers({ page: 1, limit: 1, search: '  ', role: 'all', status: 'all', riskFlag: 'all' }), method: 'GET', path: '/admin/users', search: '?page=1&limit=1', answer: { items: [], stats: { totalUsers: 3 } }, result: { items: [], stats: { totalUsers: 3 } }, fallback: '获取用户列表失败' },
  { name: 'createUser', run: () => admin.createUser({ account: 'a1', password: 'p' }), method: 'POST', path: '/admin/users', body: { account: 'a1', password: 'p' }, answer: { user: { id: 'n' } }, result: { id: 'n' }, fallback: '创建用户失败', missing: 'error' },
  { name: 'updateUserStatus', run: () => admin.updateUserStatus(U, 'suspended'), method: 'PUT', path: `/admin/users/${UE}/status`, body: { status: 'suspended' }, fallback: '更新用户状态失败' },
  { name: 'updateUserRiskFlag', run: () => admin.updateUserRiskFlag(U, null), method: 'PUT', path: `/admin/users/${UE}/risk-flag`, body: { riskFlag: null }, fallback: '更新风控标记失败' },
  { name: 'updateUserRole', run: () => admin.updateUserRole(U, 'operator'), method: 'PUT', path: `/admin/users/${UE}/role`, body: { role: 'operator' }, fallback: '更新用户角色失败' },
  { name: 'resetUserPassword', run: () => admin.resetUserPassword(U, 'n3w-pass'), method: 'POST', path: `/admin/users/${UE}/reset-password`, body: { newPassword: 'n3w-pass' }, fallback: '重置密码失败' },
  { name: 'adjustUserCredits', run: () => admin.adjustUserCredits(U, -5), method: 'POST', path: `/admin/users/${UE}/adjust-credits`, body: { deltaUnits: -5 }, answer: { credits: { availableUnits: 5 } }, result: { availableUnits: 5 }, fallback: '调整用户锅巴失败', missing: 'error' },
  { name: 'getSubscriptionSettings', run: () => admin.getSubscriptionSettings(), method: 'GET', path: '/admin/subscriptions', fallback: '获取月卡配置失败' },
  { name: 'saveSubscriptionSettings', run: () => admin.saveSubscriptionSettings({ days: 30 }), method: 'PUT', path: '/admin/subscriptions', body: { days: 30 }, fallback: '保存月卡配置失败' },
  { name: 'getSubscriptionUser', run: () => admin.getSubscriptionUser(''), method: 'GET', path: '/admin/subscriptions/user', search: '', fallback: '查询用户月卡失败' },
  { name: 'manageUserSubscription', run: () => admin.manageUserSubscription({ userId: 'u', action: 'cancel' }), method: 'POST', path: '/admin/subscriptions/user', body: { userId: 'u', action: 'cancel' }, fallback: '更新用户月卡失败' },
  { name: 'listInvitations', run: () => admin.listInvitations({ page: 2, limit: 20, search: ' VIP ', status: 'all' }), method: 'GET', path: '/admin/invitations', search: '?page=2&limit=20&search=VIP', fallback: '获取邀请码列表失败' },
  { name: 'batchCreateInvitations', run: () => admin.batchCreateInvitations({ count: 2, prefix: 'T', note: null }), method: 'POST', path: '/admin/invitations/batch', body: { count: 2, prefix: 'T', note: null }, fallback: '批量生成邀请码失败' },
  { name: 'updateInvitationStatus', run: () => admin.updateInvitationStatus('i 1', 'disabled'), method: 'PATCH', path: '/admin/invitations/i%201/status', body: { status: 'disabled' }, fallback: '更新邀请码状态失败' },
  { name: 'deleteInvitation', run: () => admin.deleteInvitation('i1'), method: 'DELETE', path: '/admin/invitations/i1', fallback: '删除邀请码失败' },
  { name: 'getInvitationUsages', run: () => admin.getInvitationUsages('i1'), method: 'GET', path: '/admin/invitations/i1/usages', answer: { items: [{ account: 'x' }] }, result: [{ account: 'x' }], fallback: '获取邀请码使用记录失败', missing: 'empty list' },
  { name: 'getInvitationSettings', run: () => admin.getInvitationSettings(), method: 'GET', path: '/admin/invitations/settings/config', answer: { required: true }, result: { required: true }, fallback: '获取邀请码配置失败' },
  { name: 'updateInvitationSettings', run: () => admin.updateInvitationSettings(true), method: 'PUT', path: '/admin/invitations/settings/config', body: { required: true }, fallback: '保存邀请码配置失败' },
  { name: 'listRedemptions', run: () => admin.listRedemptions({ page: 1, search: ' ', status: 'all', batchId: '' }), method: 'GET', path: '/admin/redemptions', search: '?page=1&status=all', fallback: '获取兑换码列表失败' },
  { name: 'createRedemptionBatch', run: () => admin.createRedemptionBatch({ name: 'b', units: 5, count: 2 }), method: 'POST', path: '/admin/redemptions/batches', body: { name: 'b', units: 5, count: 2 }, fallback: '批量生成兑换码失败' },
  { name: 'disableRedemption', run: () => admin.disableRedemption('r1'), method: 'POST', path: '/admin/redemptions/r1/disable', body: {}, answer: { changed: 1 }, result: { changed: 1 }, fallback: '停用兑换码失败' },
  { name: 'listSalesChannels', run: () => admin.listSalesChannels(), method: 'GET', path: '/admin/channel-sales', fallback: '加载销售渠道失败' },
  { name: 'createSalesChannel', run: () => admin.createSalesChannel({ name: 'c' }), method: 'POST', path: '/admin/channel-sales', body: { name: 'c' }, fallback: '创建销售渠道失败' },
  { name: 'disableSalesChannel', run: () => admin.disableSalesChannel('c1'), method: 'POST', path: '/admin/channel-sales/c1/disable', body: {}, fallback: '停用渠道失败' },
  { name: 'listSalesSkus', run: () => admin.listSalesSkus('c1'), method: 'GET', path: '/admin/channel-sales/c1/skus', fallback: '加载 SKU 列表失败' },
  { name: 'saveSalesSku', run: () => admin.saveSalesSku('c1', { items: [] }), method: 'PUT', path: '/admin/channel-sales/c1/skus', body: { items: [] }, fallback: '保存 SKU 失败' },
  { name: 'listSalesOrders', run: () => admin.listSalesOrders('c1', { page: 2 }), method: 'GET', path: '/admin/channel-sales/c1/orders', search: '?page=2', fallback: '加载渠道订单失败' },
  { name: 'listXianyuAccounts', run: () => admin.listXianyuAccounts(), method: 'GET', path: '/admin/xianyu/accounts', fallback: '获取闲鱼账号失败' },
  { name: 'startXianyuBinding', run: () => admin.startXianyuBinding(), method: 'POST', path: '/admin/xianyu/binding', body: {}, fallback: '获取绑定二维码失败' },
  { name: 'pollXianyuBinding', run: () => admin.pollXianyuBinding('b1'), method: 'POST', path: '/admin/xianyu/binding/b1/status', body: { resumeVerification: false }, fallback: '轮询绑定状态失败' },
  { name: 'getXianyuStatus', run: () => admin.getXianyuStatus('a1'), method: 'GET', path: '/admin/xianyu/accounts/a1/status', fallback: '获取闲鱼状态失败' },
  { name: 'connectXianyu', run: () => admin.connectXianyu('a1'), method: 'POST', path: '/admin/xianyu/connect', body: { accountId: 'a1', reviewed: false }, fallback: '连接闲鱼失败' },
  { name: 'disconnectXianyu', run: () => admin.disconnectXianyu('a1'), method: 'POST', path: '/admin/xianyu/disconnect', body: { accountId: 'a1' }, fallback: '断开闲鱼失败' },
  { name: 'listXianyuProducts', run: () => admin.listXianyuProducts('a1'), method: 'GET', path: '/admin/xianyu/accounts/a1/products', search: '', fallback: '加载闲鱼商品失败' },
  { name: 'getXianyuSettings', run: () => admin.getXianyuSettings('a/1', 'p 1'), method: 'GET', path: '/admin/xianyu/accounts/a%2F1/products/p%201/settings', fallback: '获取商品回复设置失败' },
  { name: 'saveXianyuSettings', run: () => admin.saveXianyuSettings('p1', { autoReply: true }), method: 'PUT', path: '/admin/xianyu/products/p1/settings', body: { autoReply: true }, fallback: '保存商品回复设置失败' },
  // images and operations
  { name: 'listAdminImages', run: () => admin.listAdminImages({ user: 'demo', generationId: '', model: '', page: 3 }), method: 'GET', path: '/admin/images', search: '?user=demo&page=3', fallback: '加载全站图片失败' },
  { name: 'listExceptions', run: () => admin.listExceptions({ issue: 'all', page: 1, limit: 20 }), method: 'GET', path: '/admin/ops/exceptions', search: '?issue=all&page=1&limit=20', fallback: '加载异常任务失败' },
  { name: 'getTaskTimeline', run: () => admin.getTaskTimeline('t/1'), method: 'GET', path: '/admin/tasks/t%2F1/timeline', fallback: '获取任务诊断时间线失败' },
  { name: 'getQueueState', run: () => admin.getQueueState(), method: 'GET', path: '/admin/ops/queue-state', answer: { paused: true }, result: { paused: true }, fallback: '获取队列状态失败' },
  { name: 'pauseQueue', run: () => admin.pauseQueue(R.reason, R.idempotencyKey), method: 'POST', path: '/admin/ops/queue/pause', body: R, answer: { actionId: 'a1', paused: true }, result: { actionId: 'a1', paused: true }, fallback: '暂停队列失败' },
  { name: 'resumeQueue', run: () => admin.resumeQueue(R.reason, R.idempotencyKey), method: 'POST', path: '/admin/ops/queue/resume', body: R, fallback: '恢复队列失败' },
  { name: 'retryTask', run: () => admin.retryTask('t/1', R.reason, R.idempotencyKey), method: 'POST', path: '/admin/ops/tasks/retry/t%2F1', body: R, fallback: '重试任务失败' },
  { name: 'cancelTask', run: () => admin.cancelTask('t1', R.reason, R.idempotencyKey), method: 'POST', path: '/admin/ops/tasks/cancel/t1', body: R, fallback: '取消任务失败' },
  { name: 'repairReserve', run: () => admin.repairReserve('t1', R.reason, R.idempotencyKey), method: 'POST', path: '/admin/ops/tasks/repair-reserve/t1', body: R, fallback: '修复预扣失败' },
  { name: 'resolveTask', run: () => admin.resolveTask('t1', 'failed', R.reason, R.idempotencyKey), method: 'POST', path: '/admin/ops/tasks/resolve/t1', body: { outcome: 'failed', ...R }, fallback: '处置任务失败' },
  { name: 'batchPreview', run: () => admin.batchPreview('cancelled', ['a', 'b']), method: 'POST', path: '/admin/ops/tasks/batch-preview', body: { outcome: 'cancelled', taskIds: ['a', 'b'], reason: '批量操作预览' }, fallback: '预览批量操作失败' },
  { name: 'batchResolve', run: () => admin.batchResolve('failed', R.reason, ['a'], R.idempotencyKey), method: 'POST', path: '/admin/ops/tasks/batch-resolve', body: { outcome: 'failed', reason: R.reason, taskIds: ['a'], idempotencyKey: R.idempotencyKey }, fallback: '批量处置失败' },
  { name: 'compensateCredits', run: () => admin.compensateCredits(U, 10, R.reason, R.idempotencyKey), method: 'POST', path: `/admin/ops/users/${UE}/compensate`, body: { deltaUnits: 10, ...R }, fallback: '额度补偿失败' },
  { name: 'getUserLedger', run: () => admin.getUserLedger(U), method: 'GET', path: `/admin/ops/users/${UE}/ledger`, search: '?limit=20', fallback: '加载用户流水失败' },
  { name: 'forceLogoutUser', run: () => admin.forceLogoutUser(U, R.reason, R.idempotencyKey), method: 'POST', path: `/admin/ops/users/${UE}/force-logout`, body: R, fallback: '强制下线失败' },
  { name: 'extendImage', run: () => admin.extendImage('i1', 7, R.reason, R.idempotencyKey), method: 'POST', path: '/admin/ops/images/i1/extend', body: { extendDays: 7, ...R }, fallback: '延长图片保留失败' },
  { name: 'deleteAdminImage', run: () => admin.deleteAdminImage('i1', R.reason, R.idempotencyKey), method: 'POST', path: '/admin/ops/images/i1/delete', body: R, fallback: '删除图片失败' },
  { name: 'listAuditLogs', run: () => admin.listAuditLogs({ page: 1, action: '' }), method: 'GET', path: '/admin/ops/audit', search: '?page=1', fallback: '获取审计日志失败' },
  { name: 'listAdminPaymentOrders', run: () => admin.listAdminPaymentOrders(), method: 'GET', path: '/admin/ops/payments', search: '', fallback: '获取支付订单失败' },
  { name: 'reissuePaymentOrder', run: () => admin.reissuePaymentOrder('o1', 'u2', R.reason, R.idempotencyKey), method: 'POST', path: '/admin/ops/payments/o1/reissue', body: { targetUserId: 'u2', ...R }, fallback: '补发订单失败' },
  // settings, Quark, OAuth, payment and the key pool
  { name: 'getPricingSettings', run: () => admin.getPricingSettings(), method: 'GET', path: '/admin/settings/pricing', fallback: '获取定价配置失败' },
  { name: 'updatePricingSettings', run: () => admin.updatePricingSettings({ vibeEncodingUnits: 3 }), method: 'PUT', path: '/admin/settings/pricing', body: { vibeEncodingUnits: 3 }, answer: { settings: { v: 1 } }, result: { v: 1 }, fallback: '保存定价配置失败', missing: 'error' },
  { name: 'resetPricingSettings', run: () => admin.resetPricingSettings(), method: 'POST', path: '/admin/settings/pricing/reset', answer: { settings: { v: 0 } }, result: { v: 0 }, fallback: '恢复默认定价失败', missing: 'error' },
  { name: 'getNovelAIProxy', run: () => admin.getNovelAIProxy(), method: 'GET', path: '/admin/settings/novelai-proxy', answer: { settings: { url: '' } }, result: { url: '' }, fallback: '获取 NovelAI 代理配置失败', missing: 'error' },
  { name: 'updateNovelAIProxy', run: () => admin.updateNovelAIProxy({ enabled: true }), method: 'PUT', path: '/admin/settings/novelai-proxy', body: { enabled: true }, answer: { settings: {} }, result: {}, fallback: '保存 NovelAI 代理配置失败', missing: 'error' },
  { name: 'testNovelAIProxy', run: () => admin.testNovelAIProxy(), method: 'POST', path: '/admin/settings/novelai-proxy/test', body: {}, fallback: '测试 NovelAI 连通性失败' },
  { name: 'getGPTImageUpstream', run: () => admin.getGPTImageUpstream(), method: 'GET', path: '/admin/settings/gpt-image', answer: { settings: {} }, result: {}, fallback: '获取 GPT Image 上游配置失败', missing: 'error' },
  { name: 'updateGPTImageUpstream', run: () => admin.updateGPTImageUpstream({ model: 'm' }), method: 'PUT', path: '/admin/settings/gpt-image', body: { model: 'm' }, answer: { settings: {} }, result: {}, fallback: '保存 GPT Image 上游配置失败', missing: 'error' },
  { name: 'testGPTImageUpstream', run: () => admin.testGPTImageUpstream(), method: 'POST', path: '/admin/settings/gpt-image/test', body: {}, fallback: '测试 GPT Image 连通性失败' },
  { name: 'getSmtpSettings', run: () => admin.getSmtpSettings(), method: 'GET', path: '/admin/settings/smtp', fallback: '获取 SMTP 配置失败' },
  { name: 'addSmtpSource', run: () => admin.addSmtpSource('备用', { host: 'h' }), method: 'POST', path: '/admin/settings/smtp/sources', body: { name: '备用', settings: { host: 'h' } }, fallback: '添加发信源失败' },
  { name: 'activateSmtpSource', run: () => admin.activateSmtpSource('s1'), method: 'POST', path: '/admin/settings/smtp/sources/s1/activate', fallback: '切换发信源失败' },
  { name: 'updateSmtpSettings', run: () => admin.updateSmtpSettings({ port: 465 }), method: 'PUT', path: '/admin/settings/smtp', body: { port: 465 }, answer: { settings: {} }, result: {}, fallback: '保存 SMTP 配置失败', missing: 'error' },
  { name: 'testSmtpConnection', run: () => admin.testSmtpConnection('a@b.c', { host: 'h' }), method: 'POST', path: '/admin/settings/smtp/test', body: { toEmail: 'a@b.c', settings: { host: 'h' } }, fallback: '发送测试邮件失败' },
  { name: 'getLlmSettings', run: () => admin.getLlmSettings(), method: 'GET', path: '/admin/settings/llm', answer: { settings: {} }, result: {}, fallback: '获取大模型配置失败', missing: 'error' },
  { name: 'updateLlmSettings', run: () => admin.updateLlmSettings({ model: 'm' }), method: 'PUT', path: '/admin/settings/llm', body: { model: 'm' }, answer: { settings: {} }, result: {}, fallback: '保存大模型配置失败', missing: 'error' },
  { name: 'testLlmSettings', run: () => admin.testLlmSettings({ model: 'm' }), method: 'POST', path: '/admin/settings/llm/test', body: { model: 'm' }, fallback: '测试大模型连通性失败' },
  { name: 'fetchLlmModels', run: () => admin.fetchLlmModels(), method: 'POST', path: '/admin/settings/llm/models', body: {}, fallback: '拉取模型列表失败' },
  { name: 'getQuarkConfig', run: () => admin.getQuarkConfig(), method: 'GET', path: '/credits/admin/quark-config', fallback: '获取夸克配置失败' },
  { name: 'updateQuarkConfig', run: () => admin.updateQuarkConfig({ folderId: '0' }), method: 'POST', path: '/credits/admin/quark-config', body: { folderId: '0' }, fallback: '保存夸克配置失败' },
  { name: 'testQuarkConnection', run: () => admin.testQuarkConnection('c=1'), method: 'POST', path: '/credits/admin/quark-test', body: { cookie: 'c=1' }, fallback: '测试夸克连接失败' },
  { name: 'syncQuarkPasscode', run: () => admin.syncQuarkPasscode(), method: 'POST', path: '/credits/admin/quark-sync', fallback: '同步今日口令失败' },
  { name: 'setQuarkManualPasscode', run: () => admin.setQuarkManualPasscode('K1'), method: 'POST', path: '/credits/admin/quark-manual-passcode', body: { passcode: 'K1' }, fallback: '设置手动口令失败' },
  { name: 'toggleQuarkMaintenance', run: () => admin.toggleQuarkMaintenance(true, '维护中'), method: 'POST', path: '/credits/admin/quark-maintenance', body: { maintenance: true, reason: '维护中' }, fallback: '切换夸克维护状态失败' },
  { name: 'generateQuarkQrCode', run: () => admin.generateQuarkQrCode(), method: 'POST', path: '/credits/admin/quark-qrcode/generate', fallback: '生成夸克二维码失败' },
  { name: 'pollQuarkQrCode', run: () => admin.pollQuarkQrCode('tok en'), method: 'GET', path: '/credits/admin/quark-qrcode/poll', search: '?token=tok+en', fallback: '轮询夸克扫码状态失败' },
  { name: 'getQuarkFolders', run: () => admin.getQuarkFolders(), method: 'GET', path: '/credits/admin/quark-folders', search: '?pdir_fid=0', fallback: '获取夸克目录失败' },
  { name: 'getOAuthAdminSettings', run: () => admin.getOAuthAdminSettings(), method: 'GET', path: '/admin/settings/oauth', fallback: '获取 OAuth 配置失败' },
  { name: 'updateOAuthAdminSettings', run: () => admin.updateOAuthAdminSettings({ github: {} }), method: 'PUT', path: '/admin/settings/oauth', body: { github: {} }, answer: { config: { github: {} } }, result: { github: {} }, fallback: '保存 OAuth 配置失败', missing: 'error' },
  { name: 'getPaymentAdminSettings', run: () => admin.getPaymentAdminSettings(), method: 'GET', path: '/admin/settings/payment', fallback: '获取支付配置失败' },
  { name: 'updatePaymentAdminSettings', run: () => admin.updatePaymentAdminSettings({ afdian: {} }), method: 'PUT', path: '/admin/settings/payment', body: { afdian: {} }, fallback: '保存支付配置失败' },
  { name: 'testPaymentAdminConnection', run: () => admin.testPaymentAdminConnection({}), method: 'POST', path: '/admin/settings/payment/test', body: {}, fallback: '测试爱发电连通性失败' },
  { name: 'listProviderKeys', run: () => admin.listProviderKeys(), method: 'GET', path: '/admin/novelai-keys', answer: POOL, result: POOL.items, fallback: '获取官方密钥失败', missing: 'empty list' },
  { name: 'saveProviderKey', run: () => admin.saveProviderKey({ label: 'A', enabled: true }, 'nak/1', 'pst-secret'), method: 'PUT', path: '/admin/novelai-keys/nak%2F1', body: { label: 'A', enabled: true }, answer: POOL, result: POOL.items, fallback: '保存官方密钥失败', missing: 'empty list' },
  { name: 'toggleProviderKey', run: () => admin.toggleProviderKey('nak_1'), method: 'POST', path: '/admin/novelai-keys/nak_1/toggle', body: {}, answer: POOL, result: POOL.items, fallback: '切换密钥状态失败', missing: 'empty list' },
  { name: 'deleteProviderKey', run: () => admin.deleteProviderKey('nak_1'), method: 'DELETE', path: '/admin/novelai-keys/nak_1', answer: POOL, result: POOL.items, fallback: '删除官方密钥失败', missing: 'empty list' },
  { name: 'refreshProviderKeyQuota', run: () => admin.refreshProviderKeyQuota('nak_1'), method: 'POST', path: '/admin/novelai-keys/nak_1/quota/refresh', answer: POOL, result: POOL.items, fallback: '刷新官方额度失败', missing: 'empty list' },
];

describe('the admin namespace', () => {
  test('holds 97 functions, each tabled here once (the image-bytes call below)', () => {
    const names = Object.keys(admin).sort();
    assert.equal(names.length, 97);
    const tabled = [...rows.map((row) => row.name), 'fetchAdminImageBlob'].sort();
    assert.deepEqual(tabled, names);
  });

  for (const row of rows) {
    test(`${row.name}: ${row.method} ${row.path}`, async () => {
      fake.setHandler(() => ({ json: row.answer ?? {} }));
      const result = await row.run();
      if ('result' in row) assert.deepEqual(result, row.result);
      assert.equal(fake.calls.length, 1);
      const call = fake.last();
      assert.equal(call.method, row.method);
      assert.equal(call.path, `/api/v1${row.path}`);
      if (row.search !== undefined) assert.equal(call.url.search, row.search);
      assert.deepEqual(call.body, row.body);
      if (row.body === undefined) assert.equal(call.headers['content-type'], undefined);
      assert.equal(call.headers.authorization, 'Bearer admin-token');
      assert.equal(call.headers['x-zavo-client'], 'mobile');
      assert.equal(call.headers['idempotency-key'], undefined);
      assert.equal(call.cache, 'no-store');
    });
  }

  test('every call fails with an ApiError carrying the service message, else its own fallback', async () => {
    for (const row of rows) {
      fake.setHandler(() => ({ status: 500, text: 'oops' }));
      await assert.rejects(row.run(), (error: unknown) => error instanceof ApiError && error.message === row.fallback && error.status === 500, row.name);
      fake.setHandler(() => ({ status: 404, json: { error: { message: '任务不存在', code: 'TASK_NOT_FOUND' } } }));
      await assert.rejects(row.run(), (error: unknown) => error instanceof ApiError && error.message === '任务不存在' && error.code === 'TASK_NOT_FOUND', row.name);
    }
  });

  test('a 2xx answer without the unwrapped field: an empty list where tabled so, else the fallback error, never a TypeError', async () => {
    const unwrapping = rows.filter((row) => row.missing);
    assert.equal(unwrapping.length, 18);
    for (const answer of [{ json: { other: 1 } }, { status: 204 }, { text: 'not json' }, { json: [1, 2] }] as FakeAnswer[]) {
      fake.setHandler(() => answer);
      for (const row of unwrapping) {
        if (row.missing === 'empty list') assert.deepEqual(await row.run(), [], row.name);
        else await assert.rejects(row.run(), (error: unknown) => error instanceof ApiError && error.message === row.fallback, row.name);
      }
    }
  });

  test('the rules for "all", blanks, flags and keys', async () => {
    fake.setHandler(() => ({ json: {} }));
    const cases: [() => Promise<unknown>, string, unknown?][] = [
      [() => admin.listUsers(), ''],
      [() => admin.listUsers({ search: ' neo ', role: 'operator', status: 'suspended', riskFlag: 'honeypot_trap', sortBy: 'spent' }), '?search=neo&role=operator&status=suspended&riskFlag=honeypot_trap&sortBy=spent'],
      [() => admin.listInvitations({ status: 'disabled' }), '?status=disabled'],
      [() => admin.listRedemptions({ page: 2, status: 'unused', batchId: 'b 1', search: 'ZAVO' }), '?page=2&search=ZAVO&status=unused&batchId=b+1'],
      [() => admin.listExceptions({ issue: 'lease_expired', status: 'failed' }), '?issue=lease_expired&status=failed'],
      [() => admin.listXianyuProducts('a1', true), '?refresh=true'],
      [() => admin.getQuarkFolders('qk 1'), '?pdir_fid=qk+1'],
      [() => admin.getUserLedger('u1', 5, 'led_9'), '?limit=5&cursor=led_9'],
      [() => admin.getSubscriptionUser('neo'), '?query=neo'],
    ];
    for (const [run, search] of cases) {
      fake.calls.length = 0;
      await run();
      assert.equal(fake.last().url.search, search);
    }
    const bodies: [() => Promise<unknown>, string, unknown][] = [
      [() => admin.disableRedemption('b/1', true), '/admin/redemptions/batches/b%2F1/disable', {}],
      [() => admin.saveProviderKey({ label: 'B', dailyLimit: 0 }, undefined, 'pst-new'), '/admin/novelai-keys', { label: 'B', dailyLimit: 0, apiKey: 'pst-new' }],
      [() => admin.toggleProviderKey('k', false), '/admin/novelai-keys/k/toggle', { enabled: false }],
      [() => admin.adjustUserCredits('u', 9, '补偿'), '/admin/users/u/adjust-credits', { deltaUnits: 9, reason: '补偿' }],
      [() => admin.pollXianyuBinding('b', true), '/admin/xianyu/binding/b/status', { resumeVerification: true }],
      [() => admin.connectXianyu('a', true), '/admin/xianyu/connect', { accountId: 'a', reviewed: true }],
      [() => admin.testLlmSettings({}), '/admin/settings/llm/test', {}],
    ];
    fake.setHandler(() => ({ json: { credits: {}, items: [] } }));
    for (const [run, path, body] of bodies) {
      fake.calls.length = 0;
      await run();
      assert.equal(fake.last().path, `/api/v1${path}`);
      assert.deepEqual(fake.last().body, body);
    }
  });
});

describe('image bytes', () => {
  test('the file comes through the authorised fetch, uncached, with the abort signal', async () => {
    const controller = new AbortController();
    fake.setHandler(() => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200, headers: { 'content-type': 'image/png' } }));
    const blob = await admin.fetchAdminImageBlob('img/1', 'thumbnail', controller.signal);
    assert.deepEqual([...new Uint8Array(await blob.arrayBuffer())], [137, 80, 78, 71]);
    const call = fake.last();
    assert.equal(call.path, '/api/v1/admin/images/img%2F1/thumbnail');
    assert.equal(call.method, 'GET');
    assert.equal(call.cache, 'no-store');
    assert.equal(call.signal, controller.signal);
    assert.equal(call.headers.authorization, 'Bearer admin-token');
  });

  test('a failure is a plain error with the service message, else the status', async () => {
    const cases: [FakeAnswer, string][] = [
      [{ status: 404, text: '<html>not found</html>' }, '图片加载失败（404）'],
      [{ status: 410, json: { error: { message: '图片已过期（云端仅保留 72 小时）' } } }, '图片已过期（云端仅保留 72 小时）'],
      [{ status: 500, json: { error: { message: '' } } }, '图片加载失败（500）'],
    ];
    for (const [answer, message] of cases) {
      fake.setHandler(() => answer);
      await assert.rejects(admin.fetchAdminImageBlob('i', 'original'), (error: unknown) => {
        assert.ok(error instanceof Error && !(error instanceof ApiError));
        assert.equal(error.message, message);
        assert.equal((error as { status?: number }).status, undefined);
        return true;
      });
    }
  });
});

describe('operation keys', () => {
  test('a fresh key per attempt; without UUIDs the prefixed fallback form', () => {
    const keys = new Set(Array.from({ length: 50 }, () => idempotencyKey('ops')));
    assert.equal(keys.size, 50);
    cryptoTesting.setUUIDAvailable(false);
    try {
      const fallback = idempotencyKey('queue');
      assert.match(fallback, /^queue_\d+_[a-z0-9]{1,7}$/);
      assert.notEqual(idempotencyKey('queue'), fallback);
      assert.match(idempotencyKey('ops'), /^ops_/);
    } finally {
      cryptoTesting.reset();
    }
  });
});
