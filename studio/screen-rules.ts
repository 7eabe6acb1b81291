// What the studio screen's header, dock and feed show, as pure functions of the controller's
// values: tested in Node, drawn by the components.
import type { Capability, CapabilityModel, GenerationQuote } from '../client';
import { requiredUnits } from './execution';

// ---- Dock ----------------------------------------------------------------------------

export function dockPriceText(quote: GenerationQuote | null, quoteLoading: boolean, batchCount: number): string {
  if (quoteLoading) return '正在计算报价…';
  if (!quote) return '等待报价';
  // The same total that the generate press checks against the balance.
  return '本次消耗 ' + requiredUnits(quote, batchCount) + ' ' + (quote.currency || '锅巴');
}

export function generateButtonText(submitting: boolean, batchCount: number): string {
  if (submitting) return '正在提交…';
  return batchCount > 1 ? '生成 ' + batchCount + ' 张' : '生成图片';
}

export function generateButtonDisabled(submitting: boolean, quoteLoading: boolean, quote: GenerationQuote | null): boolean {
  return submitting || quoteLoading || !quote;
}

export const BATCH_CHOICES = [1, 2, 3, 4] as const;

export function batchChoiceLabel(count: number): string {
  return '批量生成 ' + count + ' 张';
}

const GROUPING = new Intl.NumberFormat('zh-CN');

export function balanceText(availableUnits: number): string {
  const units = Number.isFinite(availableUnits) ? availableUnits : 0;
  return GROUPING.format(units) + ' 锅巴';
}

// ---- Header --------------------------------------------------------------------------

export type StudioSegment = 'compose' | 'results';

export function resultsSegmentLabel(activeTaskCount: number, galleryCount: number): string {
  if (activeTaskCount > 0) return '近期结果 (' + activeTaskCount + ' 进行中)';
  return '近期结果 (' + galleryCount + ')';
}

export function studioSegments(activeTaskCount: number, galleryCount: number): { value: StudioSegment; label: string }[] {
  return [
    { value: 'compose', label: '参数创作' },
    { value: 'results', label: resultsSegmentLabel(activeTaskCount, galleryCount) },
  ];
}

/** The compose view shows the load failure only while nothing was ever listed. */
export function composeView(capError: string, capabilityCount: number, provider: string): 'error' | 'novelai' | 'generic' {
  if (capError && capabilityCount === 0) return 'error';
  return provider === 'novelai' ? 'novelai' : 'generic';
}

// ---- Model selector ------------------------------------------------------------------

export interface PillSelection {
  capability: Capability | null;
  model: CapabilityModel | null;
}

/** The capability with the id, else the first; its model with the id, else its first. */
export function pillSelection(capabilities: readonly Capability[], providerId: string, modelId: string): PillSelection {
  const capability = capabilities.find((entry) => entry.id === providerId) ?? capabilities[0] ?? null;
  const models = capability?.models ?? [];
  const model = models.find((entry) => entry.id === modelId) ?? models[0] ?? null;
  return { capability, model };
}

export function pillModelText(selection: PillSelection, modelId: string): string {
  return selection.model?.name || modelId || '请选择模型';
}

/** Unavailable unless the capability says it is both online and accepting. */
export function isCapabilityUnavailable(capability: Capability | null | undefined): boolean {
  const availability = capability?.availability;
  if (!availability) return false;
  return !(availability.online && availability.accepting);
}

const contains = (text: string | undefined, needle: string) => (text ?? '').toLowerCase().includes(needle);

/** The capabilities to list for a search text, each with the models that stay. */
export function filterCapabilities(capabilities: readonly Capability[], search: string): Capability[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...capabilities];
  const listed: Capability[] = [];
  for (const capability of capabilities) {
    const models = capability.models ?? [];
    if (contains(capability.name, needle) || contains(capability.id, needle)) {
      listed.push(capability);
      continue;
    }
    const kept = models.filter(
      (model) => contains(model.name, needle) || contains(model.id, needle) || contains(model.description, needle),
    );
    if (kept.length > 0) listed.push({ ...capability, models: kept });
  }
  return listed;
}

export type BadgeTone = 'neutral' | 'primary' | 'success' | 'warning';

export interface CapabilityBadge {
  text: string;
  tone: BadgeTone;
}

export function capabilityPriceBadge(capability: Capability): CapabilityBadge | null {
  if (capability.id === 'novelai') return { text: '按参数实时计价', tone: 'neutral' };
  const pricing = capability.pricing;
  const base = pricing?.baseUnits;
  if (typeof base !== 'number' || !(base > 0)) return null;
  const tail = typeof pricing?.extraReferenceUnits === 'number' ? '起' : '/次';
  return { text: base + ' ' + (pricing?.currency || '锅巴') + tail, tone: 'primary' };
}

export function capabilityStateBadge(capability: Capability): CapabilityBadge | null {
  if (!capability.availability) return null;
  return isCapabilityUnavailable(capability) ? { text: '暂不可用', tone: 'warning' } : { text: '在线', tone: 'success' };
}

export function modelSheetDescription(capabilityCount: number): string {
  return '共 ' + capabilityCount + ' 个模型系列，自动同步站点能力清单';
}

// ---- Feed ----------------------------------------------------------------------------

export const FEED_WORK_COUNT = 12;

export interface TaskProgress {
  value: number;
  tone: 'primary' | 'warning';
}

export function taskProgress(status: string): TaskProgress {
  const value = status === 'running' ? 68 : status === 'unknown' ? 88 : 24;
  return { value, tone: status === 'queued' ? 'warning' : 'primary' };
}

export function activeSectionTitle(count: number): string {
  return '进行中任务（' + count + '）';
}

export function worksSectionTitle(count: number): string {
  return '近期作品（' + count + '）';
}

/** The artwork viewer's route for a work. */
export function artworkHref(imageId: string): `/artwork/${string}` {
  return `/artwork/${encodeURIComponent(imageId)}`;
}
