// The sampling sheet's rules: which samplers it offers, how a seed is drawn and typed, and
// what the summary card shows.
import type { Capability } from '../../client';
import { DEFAULT_SAMPLERS, type SamplerOption } from '../../core/requests';

/** The capability's samplers when it lists any, else the built-in list. */
export function samplerOptions(capability: Capability | null | undefined): SamplerOption[] {
  const listed = capability?.parameters?.samplers ?? [];
  if (listed.length === 0) return [...DEFAULT_SAMPLERS];
  return listed.map((entry) => ({ id: entry.id, name: entry.name || entry.id }));
}

/** The entry's name, or the raw id when the list does not hold it. */
export function samplerLabel(options: readonly SamplerOption[], id: string): string {
  return options.find((entry) => entry.id === id)?.name ?? id;
}

const SEED_RANGE = 4294967295;

/** A whole number from 0 to one below 4294967295, as text. */
export function randomSeedText(random: () => number = Math.random): string {
  return String(Math.floor(random() * SEED_RANGE));
}

export function seedSummary(seed: string): string {
  return seed === '' ? '随机' : seed;
}

/** The sigma above which guidance is skipped while the switch is on. */
export const CFG_DELAY_SIGMA = 19;

export function cfgDelayValue(on: boolean): number | null {
  return on ? CFG_DELAY_SIGMA : null;
}

export const oneDecimal = (value: number) => value.toFixed(1);
export const twoDecimals = (value: number) => value.toFixed(2);
