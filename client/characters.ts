// The user's cloud character library and the community list.
import { encodeId, listMember, member } from './answer';
import { request } from './request';
import type { Character, CharacterFilter } from './types';

export type CharacterRecord = Partial<Omit<Character, 'id'>> & Record<string, unknown>;

export async function listMine(filter: CharacterFilter = {}): Promise<Character[]> {
  const answer: unknown = await request('/characters', {
    query: {
      category: filter.category && filter.category !== 'all' ? filter.category : undefined,
      series: filter.series?.trim(),
      search: filter.search?.trim(),
    },
    fallbackMessage: '加载我的角色库失败',
  });
  return listMember<Character>(answer, 'characters');
}

export async function listCommunity(): Promise<Character[]> {
  const answer: unknown = await request('/characters/community', { fallbackMessage: '加载社区角色库失败' });
  return listMember<Character>(answer, 'characters');
}

export async function create(record: CharacterRecord): Promise<Character> {
  const answer: unknown = await request('/characters', {
    method: 'POST',
    body: record,
    fallbackMessage: '创建角色失败',
  });
  return member(answer, 'character') as Character;
}

export async function update(id: string, record: CharacterRecord): Promise<Character> {
  const answer: unknown = await request(`/characters/${encodeId(id)}`, {
    method: 'PUT',
    body: record,
    fallbackMessage: '更新角色失败',
  });
  return member(answer, 'character') as Character;
}

export async function remove(id: string): Promise<unknown> {
  const answer: unknown = await request(`/characters/${encodeId(id)}`, {
    method: 'DELETE',
    fallbackMessage: '删除角色失败',
  });
  return answer;
}

export async function saveCopy(id: string): Promise<Character> {
  const answer: unknown = await request(`/characters/${encodeId(id)}/save`, {
    method: 'POST',
    fallbackMessage: '收藏角色失败',
  });
  return member(answer, 'character') as Character;
}

export const characters = { listMine, listCommunity, create, update, remove, saveCopy };
