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
