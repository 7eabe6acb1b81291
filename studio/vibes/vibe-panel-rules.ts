// What the vibe panel and the detail sheet show and send, decided without the screen.
import type { GenerationQuote, QuoteRequest } from '../../client';
import {
  DEFAULT_VIBE_MODEL,
  VIBE_MODEL_LABELS,
  encodingFor,
  isVibeModelId,
  vibeImportCountText,
  type VibeImportOutcome,
  type VibeItem,
  type VibeModelId,
} from '../../core/vibes';
import type { BadgeVariant } from '../../ui';

export const NAME_LIMIT = 80;
export const NOTE_LIMIT = 120;
export const VIBE_QUOTE_DELAY_MS = 250;

export function vibeModelLabel(model: string): string {
  return isVibeModelId(model) ? VIBE_MODEL_LABELS[model] : model;
}

/** The model a sheet starts on: the item's own when it is a vibe model. */
export function initialTargetModel(item: VibeItem): VibeModelId {
  const model = item.importInfo?.model;
  return isVibeModelId(model) ? model : DEFAULT_VIBE_MODEL;
}

export function informationOf(item: VibeItem): number {
  const value = item.importInfo?.information_extracted;
  return typeof value === 'number' && Number.isFinite(value) ? value : 1;
}

/** The name and note edits as a patch, or null when nothing differs from the item. */
export function nameNotePatch(
  item: Pick<VibeItem, 'name' | 'note'>,
  nameText: string,
  noteText: string,
): Pick<VibeItem, 'name' | 'note'> | null {
  const name = nameText.trim().slice(0, NAME_LIMIT);
  const note = noteText.trim().slice(0, NOTE_LIMIT);
  if (name === (item.name ?? '') && note === (item.note ?? '')) return null;
  return { name: name || item.name, note: note || undefined };
}

export type EncodingBlock = 'pending' | 'ready' | 'encoding-only' | 'encode' | 'unavailable';

/** Which encoding block the sheet shows for the target model: the first that applies. */
export function encodingBlockFor(item: VibeItem, target: string, serverReady: boolean): EncodingBlock {
  if (item.pending) return 'pending';
  if (encodingFor(item, target) !== undefined) return 'ready';
  if (item.type === 'encoding') return 'encoding-only';
  return serverReady ? 'encode' : 'unavailable';
}

/** A price is asked only for a source image that lacks this encoding, on an offering service. */
export function needsEncodingQuote(
  userId: string | null | undefined,
  item: VibeItem | null | undefined,
  target: string,
  serverReady: boolean,
): boolean {
  return Boolean(userId && item && serverReady && encodingBlockFor(item, target, serverReady) === 'encode');
}

export function vibeQuoteRequest(target: string, information: number): QuoteRequest {
  return {
    provider: 'novelai',
    model: target,
    prompt: '风格编码',
    parameters: { action: 'encode-vibe', image: 'quote_placeholder', information_extracted: information },
  };
}

export function quoteCurrency(quote: GenerationQuote): string {
  return quote.currency || '锅巴';
}

export function encodeButtonText(quote: GenerationQuote | null, loading: boolean, target: string): string {
  if (quote) return '为 ' + vibeModelLabel(target) + ' 提取编码 · ' + quote.totalUnits + ' ' + quoteCurrency(quote);
  return loading ? '正在获取编码报价…' : '准备编码';
}

/** The balance warning under the encode button, or null when the credits cover the quote. */
export function balanceShortfallText(quote: GenerationQuote | null, availableUnits: number): string | null {
  if (!quote || availableUnits >= quote.totalUnits) return null;
  return '锅巴余额不足（需要 ' + quote.totalUnits + '，当前 ' + availableUnits + '）';
}

/** An encoding counts as arrived once the item holds it for the model and owes nothing. */
export function encodingArrived(item: VibeItem | undefined, model: string): boolean {
  return item !== undefined && !item.pending && encodingFor(item, model) !== undefined;
}

export function exportFileName(item: Pick<VibeItem, 'id'>): string {
  return 'style-' + item.id.slice(0, 8) + '.naiv4vibe';
}

export function removeTitle(item: Pick<VibeItem, 'name'>): string {
  return '移除风格「' + (item.name || '未命名') + '」？';
}

// ---- The panel --------------------------------------------------------------------------

export function vibePanelButtonText(encodedCount: number, unencodedCount: number): string {
  if (unencodedCount > 0) return '编码风格 · ' + encodedCount + ' 项（' + unencodedCount + ' 待编码）';
  return '编码风格 · ' + encodedCount + ' 项已启用';
}

/** Enabled items first, then the others; library order within each. */
export function orderVibeItems(items: readonly VibeItem[]): VibeItem[] {
  return [...items.filter((item) => item.enabled), ...items.filter((item) => !item.enabled)];
}

export function vibeItemBadge(item: VibeItem, activeModel: string): { text: string; variant: BadgeVariant } {
  const ready = encodingFor(item, activeModel) !== undefined;
  const text = item.pending ? '编码中' : ready ? '已就绪' : '缺当前模型编码';
  const variant: BadgeVariant = ready ? 'success' : item.pending ? 'warning' : 'neutral';
  return { text, variant };
}

export function missingEncodingWarning(count: number, activeModel: string): string {
  return '有 ' + count + ' 个已启用风格缺少「' + vibeModelLabel(activeModel) + '」编码，请点卡片详情提取后方可生图。';
}

/** What an import did; free reuse is promised only for vibes holding an encoding for the active model. */
export function importedText(outcome: VibeImportOutcome, activeModel: string): string {
  const counted = vibeImportCountText(outcome);
  if (!isVibeModelId(activeModel) || outcome.imported.length === 0) return counted;
  const reusable = outcome.imported.filter((item) => encodingFor(item, activeModel) !== undefined).length;
  if (reusable === outcome.imported.length) return counted + '，可直接免费复用';
  if (reusable > 0) return counted + '，其中 ' + reusable + ' 个可直接免费复用';
  return counted + '，暂无「' + vibeModelLabel(activeModel) + '」编码，提取后方可使用';
}
