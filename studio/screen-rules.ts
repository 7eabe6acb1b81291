// What the studio screen's header, dock and feed show, as pure functions of the controller's
// values: tested in Node, drawn by the components.
import type { GenerationQuote } from '../client';
import { requiredUnits } from './submission';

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
