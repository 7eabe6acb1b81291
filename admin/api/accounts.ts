// Operator console, accounts side: users, operations analytics, monthly-card subscriptions,
// invitation codes, redemption codes, sales channels and the Xianyu shop.
import { adminCall, adminPath, field, filterValue, listField } from './call';
import type {
  AdminCredits,
  AdminRecord,
  AdminUserFilter,
  AdminUserList,
  AnalyticsOverview,
  Invitation,
  InvitationBatchAnswer,
  InvitationFilter,
  InvitationSettings,
  InvitationSettingsAnswer,
  RedemptionBatch,
  RedemptionCode,
  RedemptionFilter,
  PagedList,
  QueryMap,
} from '../../client';

// Analytics and partner promotion

export function getAnalytics(query: QueryMap = {}): Promise<AnalyticsOverview> {
  return adminCall('/admin/analytics/overview', '获取运营统计数据失败', { query });
}

export function getPartnerPromotion(): Promise<AdminRecord> {
  return adminCall('/admin/analytics/partners/2x', '获取互推数据失败');
}

export function setPartnerPromotion(enabled: boolean): Promise<AdminRecord> {
  return adminCall('/admin/analytics/partners/2x', '更新互推状态失败', { method: 'PUT', body: { enabled } });
}

// Users

export function listUsers(filter: AdminUserFilter = {}): Promise<AdminUserList> {
  return adminCall('/admin/users', '获取用户列表失败', {
    query: {
      page: filter.page,
      limit: filter.limit,
      search: filter.search?.trim(),
      role: filterValue(filter.role),
      status: filterValue(filter.status),
      riskFlag: filterValue(filter.riskFlag),
      sortBy: filter.sortBy,
    },
  });
}

export async function createUser(body: AdminRecord): Promise<AdminRecord> {
  const answer = await adminCall('/admin/users', '创建用户失败', { method: 'POST', body });
  return field<AdminRecord>(answer, 'user', '创建用户失败');
}

export function updateUserStatus(userId: string, status: 'active' | 'suspended'): Promise<unknown> {
  return adminCall(adminPath`/admin/users/${userId}/status`, '更新用户状态失败', { method: 'PUT', body: { status } });
}

export function updateUserRiskFlag(userId: string, riskFlag: 'honeypot_trap' | null): Promise<unknown> {
  return adminCall(adminPath`/admin/users/${userId}/risk-flag`, '更新风控标记失败', { method: 'PUT', body: { riskFlag } });
}

export function updateUserRole(userId: string, role: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/users/${userId}/role`, '更新用户角色失败', { method: 'PUT', body: { role } });
}

export function resetUserPassword(userId: string, newPassword: string): Promise<unknown> {
  return adminCall(adminPath`/admin/users/${userId}/reset-password`, '重置密码失败', { method: 'POST', body: { newPassword } });
}

export async function adjustUserCredits(userId: string, deltaUnits: number, reason?: string): Promise<AdminCredits> {
  const answer = await adminCall(adminPath`/admin/users/${userId}/adjust-credits`, '调整用户锅巴失败', {
    method: 'POST',
    body: { deltaUnits, reason },
  });
  return field<AdminCredits>(answer, 'credits', '调整用户锅巴失败');
}

// Monthly-card subscriptions

export function getSubscriptionSettings(): Promise<AdminRecord> {
  return adminCall('/admin/subscriptions', '获取月卡配置失败');
}

export function saveSubscriptionSettings(body: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/subscriptions', '保存月卡配置失败', { method: 'PUT', body });
}

export function getSubscriptionUser(search: string): Promise<AdminRecord> {
  return adminCall('/admin/subscriptions/user', '查询用户月卡失败', { query: { query: search } });
}

export function manageUserSubscription(body: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/subscriptions/user', '更新用户月卡失败', { method: 'POST', body });
}

// Invitation codes

export function listInvitations(filter: InvitationFilter = {}): Promise<PagedList<Invitation>> {
  return adminCall('/admin/invitations', '获取邀请码列表失败', {
    query: { page: filter.page, limit: filter.limit, search: filter.search?.trim(), status: filterValue(filter.status) },
  });
}

export function batchCreateInvitations(body: AdminRecord): Promise<InvitationBatchAnswer> {
  return adminCall('/admin/invitations/batch', '批量生成邀请码失败', { method: 'POST', body });
}

export function updateInvitationStatus(invitationId: string, status: 'active' | 'disabled'): Promise<unknown> {
  return adminCall(adminPath`/admin/invitations/${invitationId}/status`, '更新邀请码状态失败', { method: 'PATCH', body: { status } });
}

export function deleteInvitation(invitationId: string): Promise<unknown> {
  return adminCall(adminPath`/admin/invitations/${invitationId}`, '删除邀请码失败', { method: 'DELETE' });
}

export async function getInvitationUsages(invitationId: string): Promise<AdminRecord[]> {
  const answer = await adminCall(adminPath`/admin/invitations/${invitationId}/usages`, '获取邀请码使用记录失败');
  return listField<AdminRecord>(answer, 'items');
}

export function getInvitationSettings(): Promise<InvitationSettings> {
  return adminCall('/admin/invitations/settings/config', '获取邀请码配置失败');
}

export function updateInvitationSettings(required: boolean): Promise<InvitationSettingsAnswer> {
  return adminCall('/admin/invitations/settings/config', '保存邀请码配置失败', { method: 'PUT', body: { required } });
}

// Redemption codes

export function listRedemptions(filter: RedemptionFilter): Promise<PagedList<RedemptionCode>> {
  return adminCall('/admin/redemptions', '获取兑换码列表失败', {
    query: { page: filter.page, search: filter.search?.trim(), status: filter.status, batchId: filter.batchId },
  });
}

export function createRedemptionBatch(body: AdminRecord): Promise<RedemptionBatch> {
  return adminCall('/admin/redemptions/batches', '批量生成兑换码失败', { method: 'POST', body });
}

export function disableRedemption(id: string, batch = false): Promise<{ changed: number }> {
  const path = batch ? adminPath`/admin/redemptions/batches/${id}/disable` : adminPath`/admin/redemptions/${id}/disable`;
  return adminCall(path, '停用兑换码失败', { method: 'POST', body: {} });
}

// Sales channels

export function listSalesChannels(): Promise<AdminRecord> {
  return adminCall('/admin/channel-sales', '加载销售渠道失败');
}

export function createSalesChannel(body: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/channel-sales', '创建销售渠道失败', { method: 'POST', body });
}

export function disableSalesChannel(channelId: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/channel-sales/${channelId}/disable`, '停用渠道失败', { method: 'POST', body: {} });
}

export function listSalesSkus(channelId: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/channel-sales/${channelId}/skus`, '加载 SKU 列表失败');
}

export function saveSalesSku(channelId: string, body: AdminRecord): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/channel-sales/${channelId}/skus`, '保存 SKU 失败', { method: 'PUT', body });
}

export function listSalesOrders(channelId: string, query: QueryMap = {}): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/channel-sales/${channelId}/orders`, '加载渠道订单失败', { query });
}

// The Xianyu shop

export function listXianyuAccounts(): Promise<AdminRecord> {
  return adminCall('/admin/xianyu/accounts', '获取闲鱼账号失败');
}

export function startXianyuBinding(): Promise<AdminRecord> {
  return adminCall('/admin/xianyu/binding', '获取绑定二维码失败', { method: 'POST', body: {} });
}

export function pollXianyuBinding(bindingId: string, resumeVerification = false): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/xianyu/binding/${bindingId}/status`, '轮询绑定状态失败', { method: 'POST', body: { resumeVerification } });
}

export function getXianyuStatus(accountId: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/xianyu/accounts/${accountId}/status`, '获取闲鱼状态失败');
}

export function connectXianyu(accountId: string, reviewed = false): Promise<AdminRecord> {
  return adminCall('/admin/xianyu/connect', '连接闲鱼失败', { method: 'POST', body: { accountId, reviewed } });
}

export function disconnectXianyu(accountId: string): Promise<AdminRecord> {
  return adminCall('/admin/xianyu/disconnect', '断开闲鱼失败', { method: 'POST', body: { accountId } });
}

export function listXianyuProducts(accountId: string, refresh = false): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/xianyu/accounts/${accountId}/products`, '加载闲鱼商品失败', { query: refresh ? { refresh: 'true' } : {} });
}

export function getXianyuSettings(accountId: string, productId: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/xianyu/accounts/${accountId}/products/${productId}/settings`, '获取商品回复设置失败');
}

export function saveXianyuSettings(productId: string, body: AdminRecord): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/xianyu/products/${productId}/settings`, '保存商品回复设置失败', { method: 'PUT', body });
}

export const adminAccounts = {
  getAnalytics,
  getPartnerPromotion,
  setPartnerPromotion,
  listUsers,
  createUser,
  updateUserStatus,
  updateUserRiskFlag,
  updateUserRole,
  resetUserPassword,
  adjustUserCredits,
  getSubscriptionSettings,
  saveSubscriptionSettings,
  getSubscriptionUser,
  manageUserSubscription,
  listInvitations,
  batchCreateInvitations,
  updateInvitationStatus,
  deleteInvitation,
  getInvitationUsages,
  getInvitationSettings,
  updateInvitationSettings,
  listRedemptions,
  createRedemptionBatch,
  disableRedemption,
  listSalesChannels,
  createSalesChannel,
  disableSalesChannel,
  listSalesSkus,
  saveSalesSku,
  listSalesOrders,
  listXianyuAccounts,
  startXianyuBinding,
  pollXianyuBinding,
  getXianyuStatus,
  connectXianyu,
  disconnectXianyu,
  listXianyuProducts,
  getXianyuSettings,
  saveXianyuSettings,
};
