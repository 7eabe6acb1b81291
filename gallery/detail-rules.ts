// What the artwork detail sheets show for one work: the parameter badges, the seed line and
// the rows of the re-create sheet.
import { ARTWORK_ACTIONS, ARTWORK_CREATE_ACTIONS, formatBytes, providerDisplayName, type ArtworkActionKey } from '../core';
import type { Artwork } from '../core/gallery';
import type { ArtworkAction } from '../studio';

export type BadgeTone = 'primary' | 'neutral';

export interface ParameterBadge {
  label: string;
  tone: BadgeTone;
}

function present(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

export function parameterBadges(artwork: Artwork): ParameterBadge[] {
  const badges: ParameterBadge[] = [
    { label: providerDisplayName(artwork.provider), tone: 'primary' },
    { label: artwork.model, tone: 'neutral' },
  ];
  if (present(artwork.width) && present(artwork.height)) badges.push({ label: `${artwork.width}×${artwork.height}`, tone: 'neutral' });
  if (present(artwork.steps)) badges.push({ label: `${artwork.steps} 步`, tone: 'neutral' });
  if (present(artwork.scale)) badges.push({ label: `CFG ${artwork.scale}`, tone: 'neutral' });
  if (artwork.sizeBytes > 0) badges.push({ label: formatBytes(artwork.sizeBytes), tone: 'neutral' });
  return badges;
}

/** The seed as decimal text (0 included), or null when none was recorded. */
export function seedText(seed: number | undefined): string | null {
  return typeof seed === 'number' && Number.isFinite(seed) ? String(seed) : null;
}

export type CreateRowKey = ArtworkAction | 'import';

function isCreateAction(key: ArtworkActionKey): key is ArtworkAction {
  return key === 'fill' || key === 'variations' || key === 'enhance' || key === 'setBase';
}

export interface CreateRow {
  key: CreateRowKey;
  title: string;
  description: string;
  showDivider: boolean;
}

export const IMPORT_ROW_TITLE = '导入完整 PNG 元数据…';
const IMPORT_ROW_DESCRIPTION = '可选提取提示词、采样参数、多角色站位与内嵌编码风格';

/** The re-create sheet's rows in menu order; every row but the last has a divider under it. */
export function createRows(withImport: boolean): CreateRow[] {
  const rows = ARTWORK_CREATE_ACTIONS.filter(isCreateAction).map((key): Omit<CreateRow, 'showDivider'> => ({
    key,
    title: ARTWORK_ACTIONS[key].label,
    description: ARTWORK_ACTIONS[key].hint,
  }));
  if (withImport) rows.push({ key: 'import', title: IMPORT_ROW_TITLE, description: IMPORT_ROW_DESCRIPTION });
  return rows.map((row, index) => ({ ...row, showDivider: index < rows.length - 1 }));
}
