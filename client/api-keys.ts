// The user's own API keys.
import { encodeId } from './answer';
import { request } from './request';

export async function listKeys(): Promise<unknown> {
  const answer: unknown = await request('/user/api-keys', { fallbackMessage: '获取 API 密钥列表失败' });
  return answer;
}

export async function createKey(record: Record<string, unknown>): Promise<unknown> {
  // The record goes out as it is, with no check here, and the answer stays unknown, so a caller
  // has to narrow it before reading fields.
  const answer: unknown = await request('/user/api-keys', {
    method: 'POST',
    body: record,
    fallbackMessage: '创建 API 密钥失败',
  });
  return answer;
}

export async function revokeKey(id: string): Promise<unknown> {
  // The id passes through encodeId because it becomes part of the path, not of a body.
  const answer: unknown = await request(`/user/api-keys/${encodeId(id)}`, {
    method: 'DELETE',
    fallbackMessage: '注销 API 密钥失败',
  });
  return answer;
}

export async function updateSubscriptionPolicy(id: string, subscriptionFallback: unknown): Promise<unknown> {
  // The fallback value is wrapped under its own name, so an undefined one drops out when the body
  // is turned into JSON.
  const answer: unknown = await request(`/user/api-keys/${encodeId(id)}/subscription-policy`, {
    method: 'PUT',
    body: { subscriptionFallback },
    fallbackMessage: '更新套餐回退策略失败',
  });
  return answer;
}

export const apiKeys = { listKeys, createKey, revokeKey, updateSubscriptionPolicy };
