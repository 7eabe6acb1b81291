// What the model pill and its sheet show: the selection, the search over providers and
// models, and the badges of a provider; pure functions of the capability list.
import type { Capability, CapabilityModel } from '../../client';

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
