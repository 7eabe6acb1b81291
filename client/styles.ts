// Community style presets.
import { encodeId, listMember, member } from './answer';
import { request } from './request';
import type { CommunityStyle, StyleFilter } from './types';

/**
 * The intersection with Record<string, unknown> lets extra keys through, so the compiler accepts
 * an id here too, typed as unknown. Named style fields keep their own types.
 */
export type StyleRecord = Partial<Omit<CommunityStyle, 'id'>> & Record<string, unknown>;

export async function list(filter: StyleFilter = {}): Promise<CommunityStyle[]> {
  // A blank category and the value 'all' both become undefined, and so does isOfficial when it is
  // false. This call therefore cannot ask for unofficial styles alone: false and absent mean the
  // same.
  const answer: unknown = await request('/community-styles', {
    query: {
      scope: filter.scope,
      sort: filter.sort,
      search: filter.search?.trim(),
      category: filter.category && filter.category !== 'all' ? filter.category : undefined,
      isOfficial: filter.isOfficial ? 'true' : undefined,
    },
    fallbackMessage: '加载画风列表失败',
  });
  return listMember<CommunityStyle>(answer, 'styles');
}

export async function create(record: StyleRecord): Promise<CommunityStyle> {
  const answer: unknown = await request('/community-styles', {
    method: 'POST',
    body: record,
    fallbackMessage: '发布画风失败',
  });
  // The cast is a compile-time claim and checks nothing at run time.
  return member(answer, 'style') as CommunityStyle;
}

export async function update(id: string, record: StyleRecord): Promise<CommunityStyle> {
  // The id passes through encodeId because it becomes a path segment; a raw slash or question mark
  // in it would change the route.
  const answer: unknown = await request(`/community-styles/${encodeId(id)}`, {
    method: 'PUT',
    body: record,
    fallbackMessage: '更新画风失败',
  });
  return member(answer, 'style') as CommunityStyle;
}

export async function remove(id: string): Promise<unknown> {
  const answer: unknown = await request(`/community-styles/${encodeId(id)}`, {
    method: 'DELETE',
    fallbackMessage: '删除画风失败',
  });
  // Handed back as unknown, so a caller has to narrow it before reading a field.
  return answer;
}

export async function markUsed(id: string): Promise<unknown> {
  const answer: unknown = await request(`/community-styles/${encodeId(id)}/use`, {
    method: 'POST',
    fallbackMessage: '记录画风使用失败',
  });
  return answer;
}

export async function saveCopy(id: string): Promise<CommunityStyle> {
  const answer: unknown = await request(`/community-styles/${encodeId(id)}/save`, {
    method: 'POST',
    fallbackMessage: '收藏画风失败',
  });
  return member(answer, 'style') as CommunityStyle;
}

export const styles = { list, create, update, remove, markUsed, saveCopy };
