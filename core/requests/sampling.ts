export interface SamplerOption {
  id: string;
  name: string;
}

/** The first entry is the default sampler. */
export const DEFAULT_SAMPLERS: readonly SamplerOption[] = [
  { id: 'k_euler_ancestral', name: 'Euler Ancestral' },
  { id: 'k_euler', name: 'Euler' },
  { id: 'k_dpmpp_2s_ancestral', name: 'DPM++ 2S Ancestral' },
  { id: 'k_dpmpp_2m_sde', name: 'DPM++ 2M SDE' },
  { id: 'k_dpmpp_2m', name: 'DPM++ 2M' },
  { id: 'k_dpmpp_sde', name: 'DPM++ SDE' },
];

export const NOISE_SCHEDULES: readonly SamplerOption[] = [
  { id: 'karras', name: 'Karras' },
  { id: 'exponential', name: 'Exponential' },
  { id: 'polyexponential', name: 'Polyexponential' },
];

/** A sampler named by an imported file, as the NovelAI form offers it. */
export interface ImportedSampler {
  sampler: SamplerOption;
  /** The noise schedule the name carried ("DPM++ 2M Karras"), when the form offers it. */
  noiseSchedule?: SamplerOption;
  /** The name was the offered id itself. */
  exact: boolean;
}

/**
 * Compares sampler names across tools: "Euler a", "euler_ancestral", "k_euler_ancestral" and
 * "Euler Ancestral" read alike, as do "DPM++" and "dpmpp".
 */
function samplerWords(name: string): string[] {
  return name
    .trim()
    .toLowerCase()
    .replace(/^k_/, '')
    .split(/[\s_]+/)
    .filter(Boolean)
    .map((word) => (word === 'a' ? 'ancestral' : word === 'dpmpp' ? 'dpm++' : word));
}

/**
 * The offered sampler an imported name stands for: the offered id itself, else the offered
 * sampler whose id or name reads alike (a trailing schedule such as "Karras" taken apart);
 * null when the form offers no equivalent (for example "UniPC" or "DDIM").
 */
export function resolveImportedSampler(
  name: string,
  samplers: readonly SamplerOption[] = DEFAULT_SAMPLERS,
  schedules: readonly SamplerOption[] = NOISE_SCHEDULES,
): ImportedSampler | null {
  const exact = samplers.find((option) => option.id === name);
  if (exact) return { sampler: exact, exact: true };
  let words = samplerWords(name);
  const last = words[words.length - 1];
  const noiseSchedule =
    words.length > 1 ? schedules.find((option) => option.id.toLowerCase() === last || option.name.toLowerCase() === last) : undefined;
  if (noiseSchedule) words = words.slice(0, -1);
  const key = words.join(' ');
  if (key === '') return null;
  const sampler = samplers.find((option) => samplerWords(option.id).join(' ') === key || samplerWords(option.name).join(' ') === key);
  if (!sampler) return null;
  return noiseSchedule ? { sampler, noiseSchedule, exact: false } : { sampler, exact: false };
}

/** The offered noise schedule an imported name stands for (by id or name, any case); null when the form offers none. */
export function resolveImportedNoiseSchedule(
  name: string,
  schedules: readonly SamplerOption[] = NOISE_SCHEDULES,
): SamplerOption | null {
  const key = name.trim().toLowerCase();
  if (key === '') return null;
  return schedules.find((option) => option.id.toLowerCase() === key || option.name.toLowerCase() === key) ?? null;
}
