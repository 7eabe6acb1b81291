// Operator console, service settings (pricing, the NovelAI proxy, the GPT Image upstream,
// mail sources, the language model, Quark, OAuth, payment) and the pool of upstream NovelAI
// keys. Several bodies and answers carry credentials: they go to the service only.
import { adminCall, adminPath, field, listField } from './call';
import type { AdminRecord, ProviderKey, ProviderKeyFields } from '../../client';

async function settingsCall(path: string, fallback: string, method: string, body?: AdminRecord, key = 'settings'): Promise<AdminRecord> {
  const answer = await adminCall(path, fallback, { method, body });
  return field<AdminRecord>(answer, key, fallback);
}

// Pricing, the NovelAI proxy and the GPT Image upstream

export function getPricingSettings(): Promise<AdminRecord> {
  return adminCall('/admin/settings/pricing', '获取定价配置失败');
}

export function updatePricingSettings(body: AdminRecord): Promise<AdminRecord> {
  return settingsCall('/admin/settings/pricing', '保存定价配置失败', 'PUT', body);
}

export function resetPricingSettings(): Promise<AdminRecord> {
  return settingsCall('/admin/settings/pricing/reset', '恢复默认定价失败', 'POST');
}

export function getNovelAIProxy(): Promise<AdminRecord> {
  return settingsCall('/admin/settings/novelai-proxy', '获取 NovelAI 代理配置失败', 'GET');
}

export function updateNovelAIProxy(body: AdminRecord): Promise<AdminRecord> {
  return settingsCall('/admin/settings/novelai-proxy', '保存 NovelAI 代理配置失败', 'PUT', body);
}

export function testNovelAIProxy(settings?: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/settings/novelai-proxy/test', '测试 NovelAI 连通性失败', { method: 'POST', body: settings ?? {} });
}

export function getGPTImageUpstream(): Promise<AdminRecord> {
  return settingsCall('/admin/settings/gpt-image', '获取 GPT Image 上游配置失败', 'GET');
}

export function updateGPTImageUpstream(body: AdminRecord): Promise<AdminRecord> {
  return settingsCall('/admin/settings/gpt-image', '保存 GPT Image 上游配置失败', 'PUT', body);
}

export function testGPTImageUpstream(settings?: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/settings/gpt-image/test', '测试 GPT Image 连通性失败', { method: 'POST', body: settings ?? {} });
}

// Mail and the language model

export function getSmtpSettings(): Promise<AdminRecord> {
  return adminCall('/admin/settings/smtp', '获取 SMTP 配置失败');
}

export function addSmtpSource(name: string, settings: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/settings/smtp/sources', '添加发信源失败', { method: 'POST', body: { name, settings } });
}

export function activateSmtpSource(sourceId: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/settings/smtp/sources/${sourceId}/activate`, '切换发信源失败', { method: 'POST' });
}

export function updateSmtpSettings(body: AdminRecord): Promise<AdminRecord> {
  return settingsCall('/admin/settings/smtp', '保存 SMTP 配置失败', 'PUT', body);
}

export function testSmtpConnection(toEmail: string, settings: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/settings/smtp/test', '发送测试邮件失败', { method: 'POST', body: { toEmail, settings } });
}

export function getLlmSettings(): Promise<AdminRecord> {
  return settingsCall('/admin/settings/llm', '获取大模型配置失败', 'GET');
}

export function updateLlmSettings(body: AdminRecord): Promise<AdminRecord> {
  return settingsCall('/admin/settings/llm', '保存大模型配置失败', 'PUT', body);
}

export function testLlmSettings(body: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/settings/llm/test', '测试大模型连通性失败', { method: 'POST', body });
}

export function fetchLlmModels(settings?: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/settings/llm/models', '拉取模型列表失败', { method: 'POST', body: settings ?? {} });
}

// Quark, under the credits service

export function getQuarkConfig(): Promise<AdminRecord> {
  return adminCall('/credits/admin/quark-config', '获取夸克配置失败');
}

export function updateQuarkConfig(body: AdminRecord): Promise<AdminRecord> {
  return adminCall('/credits/admin/quark-config', '保存夸克配置失败', { method: 'POST', body });
}

export function testQuarkConnection(cookie: string): Promise<AdminRecord> {
  return adminCall('/credits/admin/quark-test', '测试夸克连接失败', { method: 'POST', body: { cookie } });
}

export function syncQuarkPasscode(): Promise<AdminRecord> {
  return adminCall('/credits/admin/quark-sync', '同步今日口令失败', { method: 'POST' });
}

export function setQuarkManualPasscode(passcode: string): Promise<AdminRecord> {
  return adminCall('/credits/admin/quark-manual-passcode', '设置手动口令失败', { method: 'POST', body: { passcode } });
}

export function toggleQuarkMaintenance(maintenance: boolean, reason: string): Promise<AdminRecord> {
  return adminCall('/credits/admin/quark-maintenance', '切换夸克维护状态失败', { method: 'POST', body: { maintenance, reason } });
}

export function generateQuarkQrCode(): Promise<AdminRecord> {
  return adminCall('/credits/admin/quark-qrcode/generate', '生成夸克二维码失败', { method: 'POST' });
}

/** The token travels in the query string, as the service asks; nothing here logs it. */
export function pollQuarkQrCode(token: string): Promise<AdminRecord> {
  return adminCall('/credits/admin/quark-qrcode/poll', '轮询夸克扫码状态失败', { query: { token } });
}

export function getQuarkFolders(parentFolderId = '0'): Promise<AdminRecord> {
  return adminCall('/credits/admin/quark-folders', '获取夸克目录失败', { query: { pdir_fid: parentFolderId } });
}

// OAuth and payment

export function getOAuthAdminSettings(): Promise<AdminRecord> {
  return adminCall('/admin/settings/oauth', '获取 OAuth 配置失败');
}

export function updateOAuthAdminSettings(body: AdminRecord): Promise<AdminRecord> {
  return settingsCall('/admin/settings/oauth', '保存 OAuth 配置失败', 'PUT', body, 'config');
}

export function getPaymentAdminSettings(): Promise<AdminRecord> {
  return adminCall('/admin/settings/payment', '获取支付配置失败');
}

export function updatePaymentAdminSettings(body: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/settings/payment', '保存支付配置失败', { method: 'PUT', body });
}

export function testPaymentAdminConnection(body: AdminRecord): Promise<AdminRecord> {
  return adminCall('/admin/settings/payment/test', '测试爱发电连通性失败', { method: 'POST', body });
}

// The pool of upstream NovelAI keys: every change answers the whole pool.

async function keyPool(path: string, fallback: string, method = 'GET', body?: AdminRecord): Promise<ProviderKey[]> {
  const answer = await adminCall(path, fallback, { method, body });
  return listField<ProviderKey>(answer, 'items');
}

export function listProviderKeys(): Promise<ProviderKey[]> {
  return keyPool('/admin/novelai-keys', '获取官方密钥失败');
}

export function saveProviderKey(fields: ProviderKeyFields, keyId?: string, apiKey?: string): Promise<ProviderKey[]> {
  const body: AdminRecord = {
    label: fields.label,
    enabled: fields.enabled,
    dailyLimit: fields.dailyLimit,
    totalLimit: fields.totalLimit,
    cooldownSeconds: fields.cooldownSeconds,
    freeWeight: fields.freeWeight,
    anlasLimit: fields.anlasLimit,
  };
  // An existing account never sends its key again.
  if (keyId) return keyPool(adminPath`/admin/novelai-keys/${keyId}`, '保存官方密钥失败', 'PUT', body);
  return keyPool('/admin/novelai-keys', '保存官方密钥失败', 'POST', { ...body, apiKey });
}

export function toggleProviderKey(keyId: string, enabled?: boolean): Promise<ProviderKey[]> {
  return keyPool(adminPath`/admin/novelai-keys/${keyId}/toggle`, '切换密钥状态失败', 'POST', enabled === undefined ? {} : { enabled });
}

export function deleteProviderKey(keyId: string): Promise<ProviderKey[]> {
  return keyPool(adminPath`/admin/novelai-keys/${keyId}`, '删除官方密钥失败', 'DELETE');
}

export function refreshProviderKeyQuota(keyId: string): Promise<ProviderKey[]> {
  return keyPool(adminPath`/admin/novelai-keys/${keyId}/quota/refresh`, '刷新官方额度失败', 'POST');
}

export const adminSettings = {
  getPricingSettings,
  updatePricingSettings,
  resetPricingSettings,
  getNovelAIProxy,
  updateNovelAIProxy,
  testNovelAIProxy,
  getGPTImageUpstream,
  updateGPTImageUpstream,
  testGPTImageUpstream,
  getSmtpSettings,
  addSmtpSource,
  activateSmtpSource,
  updateSmtpSettings,
  testSmtpConnection,
  getLlmSettings,
  updateLlmSettings,
  testLlmSettings,
  fetchLlmModels,
  getQuarkConfig,
  updateQuarkConfig,
  testQuarkConnection,
  syncQuarkPasscode,
  setQuarkManualPasscode,
  toggleQuarkMaintenance,
  generateQuarkQrCode,
  pollQuarkQrCode,
  getQuarkFolders,
  getOAuthAdminSettings,
  updateOAuthAdminSettings,
  getPaymentAdminSettings,
  updatePaymentAdminSettings,
  testPaymentAdminConnection,
  listProviderKeys,
  saveProviderKey,
  toggleProviderKey,
  deleteProviderKey,
  refreshProviderKeyQuota,
};
