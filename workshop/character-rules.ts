// Rules of the characters pane and its editor: the chips and the shown list (filtered on the
// phone), the empty state, the editor's body, and the character library file.
import type { Character } from '../client';
import type { EmptyRow, LibraryScope } from './workshop-rules';

export type CharacterCategory = 'oc' | 'series';
export type CharacterCategoryFilter = 'all' | CharacterCategory;

export const CHARACTER_NAME_LIMIT = 80;
export const CHARACTER_SERIES_LIMIT = 80;
export const CHARACTER_PROMPT_LIMIT = 4_000;
export const CHARACTER_NEGATIVE_LIMIT = 2_000;

export interface CharacterFilters {
  category: CharacterCategoryFilter;
  /** "all" or one work name. */
  series: string;
  /** The search box as typed. */
  search: string;
}

export const NO_CHARACTER_FILTERS: CharacterFilters = { category: 'all', series: 'all', search: '' };

/** Counted over the whole loaded list, whatever the filters show. */
export function characterCounts(list: readonly Character[]): Record<CharacterCategoryFilter, number> {
  let oc = 0;
  let series = 0;
  for (const item of list) {
    if (item.category === 'oc') oc += 1;
    else if (item.category === 'series') series += 1;
  }
  return { all: list.length, oc, series };
}

/** The trimmed work names of the series characters, each once, in order of first appearance. */
export function workNames(list: readonly Character[]): string[] {
  const names: string[] = [];
  for (const item of list) {
    if (item.category !== 'series') continue;
    const name = (item.series ?? '').trim();
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

export function shownCharacters(list: readonly Character[], filters: CharacterFilters): Character[] {
  const query = filters.search.trim().toLowerCase();
  return list.filter((item) => {
    if (filters.category !== 'all' && item.category !== filters.category) return false;
    if (filters.series !== 'all' && (item.category !== 'series' || item.series !== filters.series)) return false;
    if (!query) return true;
    return [item.name, item.series, item.prompt, item.negative].some((text) => (text ?? '').toLowerCase().includes(query));
  });
}

/** Choosing "oc" leaves no work to filter by. */
export function withCategory(filters: CharacterFilters, category: CharacterCategoryFilter): CharacterFilters {
  return { ...filters, category, series: category === 'oc' ? 'all' : filters.series };
}

export function characterEmptyState(scope: LibraryScope, signedIn: boolean, filters: CharacterFilters): EmptyRow {
  if (scope === 'mine' && !signedIn) {
    return {
      forbidden: true,
      title: '登录后查看我的角色库',
      description: '登录后可创建角色档案、导入导出 JSON 并发布到社区。',
      action: 'login',
    };
  }
  const filtered = filters.search !== '' || filters.category !== 'all' || filters.series !== 'all';
  return {
    forbidden: false,
    title: filtered ? '没有匹配的角色' : '暂无角色档案',
    description: scope === 'mine' ? '点击「新建角色」保存常用设定，一键载入工作台多角色画布。' : '社区暂未检索到对应角色。',
    action: scope === 'mine' ? 'create' : null,
  };
}

export function characterKindBadge(item: Character): { label: string; primary: boolean } {
  if (item.category === 'oc') return { label: '原创 OC', primary: true };
  return { label: '#' + (item.series || '作品'), primary: false };
}

// --- the editor -------------------------------------------------------------------------------

export interface CharacterDraft {
  category: CharacterCategory;
  name: string;
  series: string;
  prompt: string;
  negative: string;
}

export function characterDraftFrom(editing: Character | null | undefined): CharacterDraft {
  return {
    category: editing?.category === 'series' ? 'series' : 'oc',
    name: editing?.name ?? '',
    series: editing?.series ?? '',
    prompt: editing?.prompt ?? '',
    negative: editing?.negative ?? '',
  };
}

export function validateCharacterDraft(draft: CharacterDraft): string | null {
  if (!draft.name.trim()) return '请填写角色名称';
  if (!draft.prompt.trim()) return '请填写角色提示词';
  if (draft.category === 'series' && !draft.series.trim()) return '作品角色请填写所属作品名称';
  return null;
}

export interface CharacterBody {
  name: string;
  category: CharacterCategory;
  series: string;
  prompt: string;
  negative: string;
}

/** The same body on create and edit; no visibility, so saving never publishes or withdraws. */
export function characterBody(draft: CharacterDraft): CharacterBody {
  return {
    name: draft.name.trim(),
    category: draft.category,
    series: draft.category === 'series' ? draft.series.trim() : '',
    prompt: draft.prompt.trim(),
    negative: draft.negative.trim(),
  };
}

// --- the character library file ---------------------------------------------------------------

const FILE_KEYS = ['name', 'category', 'series', 'prompt', 'negative', 'createdAt', 'updatedAt'] as const;

export const IMPORT_NOT_ARRAY = '导入文件格式不符，必须为 JSON 数组';
export const IMPORT_NOTHING = '未解析到有效角色数据';

// Bounds no real library reaches (a few hundred characters of a few KB each; even a prompt at
// the service's 4,000 characters in Chinese is about 12 KB): a file beyond them is refused
// before any request, instead of being read whole and sent one request per entry.
export const MAX_CHARACTER_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_CHARACTER_FILE_ENTRIES = 1_000;
export const IMPORT_TOO_LARGE = '角色库文件过大（最大 10 MB），请拆分后分批导入';
export const IMPORT_TOO_MANY = '一个文件最多导入 1000 个角色，请拆分后分批导入';

/** Refuses a picked file whose size is known to be beyond the bound, before it is read. */
export function checkCharacterFileSize(size: number | undefined): void {
  if (size !== undefined && size > MAX_CHARACTER_FILE_BYTES) throw new Error(IMPORT_TOO_LARGE);
}

/** Named after the UTC date, so two phones in different zones name one day's file alike. */
export function characterLibraryFileName(now: Date): string {
  return `characters-library-${now.toISOString().slice(0, 10)}.json`;
}

export function characterLibraryText(list: readonly Character[]): string {
  const entries = list.map((item) => {
    const entry: Record<string, unknown> = {};
    for (const key of FILE_KEYS) {
      if (item[key] !== undefined) entry[key] = item[key];
    }
    return entry;
  });
  return JSON.stringify(entries, null, 2);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One element of an imported file as a create body, or null when it has no usable prompt. */
export function characterFromFileEntry(entry: unknown): CharacterBody | null {
  if (!isRecord(entry) || typeof entry.prompt !== 'string' || !entry.prompt.trim()) return null;
  const category: CharacterCategory = entry.category === 'series' ? 'series' : 'oc';
  const name = typeof entry.name === 'string' && entry.name.trim() ? entry.name.trim() : '导入角色';
  return {
    name,
    category,
    series: category === 'series' && typeof entry.series === 'string' ? entry.series.trim() : '',
    prompt: entry.prompt.trim(),
    negative: typeof entry.negative === 'string' ? entry.negative.trim() : '',
  };
}

/**
 * The create bodies of a file, in file order; fails with the reader's text for no JSON array,
 * and with the bounds' texts for a file beyond them.
 */
export function charactersFromFile(text: string): CharacterBody[] {
  // UTF-8 takes at least one byte per UTF-16 unit: a longer text is a larger file.
  if (text.length > MAX_CHARACTER_FILE_BYTES) throw new Error(IMPORT_TOO_LARGE);
  // Editors on some systems start a UTF-8 file with a byte order mark, which JSON does not allow.
  const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
  if (!Array.isArray(parsed)) throw new Error(IMPORT_NOT_ARRAY);
  if (parsed.length > MAX_CHARACTER_FILE_ENTRIES) throw new Error(IMPORT_TOO_MANY);
  return parsed.map(characterFromFileEntry).filter((body): body is CharacterBody => body !== null);
}
