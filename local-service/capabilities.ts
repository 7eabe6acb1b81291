// The providers and models this service offers, as the studio reads them.
const SAMPLERS = [
  { id: 'k_euler_ancestral', name: 'Euler Ancestral', default: true },
  { id: 'k_euler', name: 'Euler' },
  { id: 'k_dpmpp_2s_ancestral', name: 'DPM++ 2S Ancestral' },
  { id: 'k_dpmpp_2m_sde', name: 'DPM++ 2M SDE' },
  { id: 'k_dpmpp_2m', name: 'DPM++ 2M' },
  { id: 'k_dpmpp_sde', name: 'DPM++ SDE' },
];

/**
 * In each entry the value string is the width and height joined by "x", such as 832 and 1216
 * giving "832x1216". The entry marked default must stay the one that capabilityList names as
 * NovelAI's defaultSize.
 */
const NAI_RESOLUTIONS = [
  { name: '竖图', value: '832x1216', width: 832, height: 1216, default: true },
  { name: '横图', value: '1216x832', width: 1216, height: 832 },
  { name: '方图', value: '1024x1024', width: 1024, height: 1024 },
];

/**
 * One entry of a model list. The whole record stays inside the service; publicModel takes source
 * off before the entry goes into the capability list.
 */
export interface ModelInfo {
  id: string;
  name: string;
  description: string;
  default?: boolean;
  /**
   * Open-ended because providers differ: NovelAI models set scale and steps, varadazoz-edit sets
   * steps alone, and gpt-image-1 sets nothing.
   */
  defaultParameters: Record<string, unknown>;
  /** The model name that "Source" text chunks carry, ending in the model's code. */
  source: string;
}

/**
 * Exactly one entry carries default: true. The V5 models start at scale 7 and the V4.5 ones at 5,
 * so a model's own default can differ from the provider-wide scale default of 5 in capabilityList.
 * Ids must stay unique, since findModel returns the first match.
 */
export const NOVELAI_MODELS: ModelInfo[] = [
  { id: 'nai-diffusion-5-full', name: 'NAI Diffusion V5 Full', description: '最新旗舰模型', default: true, defaultParameters: { scale: 7, steps: 28 }, source: 'NovelAI Diffusion V5 657484A5' },
  { id: 'nai-diffusion-5-curated', name: 'NAI Diffusion V5 Curated', description: '安全内容精选数据', defaultParameters: { scale: 7, steps: 28 }, source: 'NovelAI Diffusion V5 Curated DB276663' },
  { id: 'nai-diffusion-5-full-medium', name: 'NAI Diffusion V5 Medium', description: '轻量快速版本', defaultParameters: { scale: 7, steps: 28 }, source: 'NovelAI Diffusion V5 Medium 93F4BD30' },
  { id: 'nai-diffusion-4-5-full', name: 'NAI Diffusion V4.5 Full', description: '支持精确参考与风格编码', defaultParameters: { scale: 5, steps: 28 }, source: 'NovelAI Diffusion V4.5 4BDE2A90' },
  { id: 'nai-diffusion-4-5-curated', name: 'NAI Diffusion V4.5 Curated', description: 'V4.5 精选数据', defaultParameters: { scale: 5, steps: 28 }, source: 'NovelAI Diffusion V4.5 Curated C02D4F98' },
  { id: 'nai-diffusion-4-full', name: 'NAI Diffusion V4 Full', description: 'V4 完整版', defaultParameters: { scale: 5.5, steps: 28 }, source: 'NovelAI Diffusion V4 37442FCA' },
  { id: 'nai-diffusion-4-curated-preview', name: 'NAI Diffusion V4 Curated', description: 'V4 精选预览', defaultParameters: { scale: 5.5, steps: 28 }, source: 'NovelAI Diffusion V4 Curated Preview 7ABFFA2A' },
  { id: 'nai-diffusion-3', name: 'NAI Diffusion Anime V3', description: '经典二次元模型', defaultParameters: { scale: 5, steps: 28 }, source: 'NovelAI Diffusion V3 C1E1DE52' },
  { id: 'nai-diffusion-furry-3', name: 'NAI Diffusion Furry V3', description: '兽人题材模型', defaultParameters: { scale: 6.2, steps: 28 }, source: 'NovelAI Diffusion Furry V3 9CC2F394' },
];

/**
 * Model lists of the providers other than NovelAI, keyed by provider id. capabilityList reads both
 * keys with a non-null assertion, so renaming or removing one makes it throw when it maps the
 * list.
 */
export const GENERIC_MODELS: Record<string, ModelInfo[]> = {
  'gpt-image': [
    { id: 'gpt-image-1', name: 'GPT Image', description: '通用图像生成，支持参考图与动图', default: true, defaultParameters: {}, source: 'GPT Image' },
  ],
  varadazoz: [
    { id: 'varadazoz-edit', name: 'Varadazoz', description: '站点自研模型，擅长以首张参考图为画布编辑', default: true, defaultParameters: { steps: 8 }, source: 'Varadazoz' },
  ],
};

/**
 * The keys double as the set of known providers: ProviderId and isProvider both derive from them.
 * The const assertion keeps the amounts as literal, read-only types.
 */
export const PRICING = {
  novelai: { baseUnits: 10, extraReferenceUnits: 2 },
  'gpt-image': { baseUnits: 30, extraReferenceUnits: 5 },
  varadazoz: { baseUnits: 8, extraReferenceUnits: 2 },
} as const;

/**
 * Adding a key to PRICING widens this union by itself, but the new provider still needs its own
 * model list and its own entry in capabilityList.
 */
export type ProviderId = keyof typeof PRICING;

/**
 * Narrows a plain string to ProviderId.
 */
export function isProvider(id: string): id is ProviderId {
  // An own-property test, because the "in" operator would also accept inherited names such as
  // "toString" as providers.
  return Object.prototype.hasOwnProperty.call(PRICING, id);
}

/**
 * Looks a model up within one provider, so findModel('gpt-image', 'nai-diffusion-3') is null
 * although that id exists under novelai. The match is exact and case-sensitive.
 */
export function findModel(provider: string, model: string): ModelInfo | null {
  // NovelAI's models live in their own array, so they are picked by name here; the other providers
  // are read from the record.
  const list = provider === 'novelai' ? NOVELAI_MODELS : GENERIC_MODELS[provider];
  // The optional chaining turns a provider without a list into null, the same answer as an unknown
  // model.
  return list?.find((entry) => entry.id === model) ?? null;
}

/**
 * Copies the entry without source. The copy is shallow, so defaultParameters is still the object
 * held in the list and must not be changed by callers.
 */
function publicModel({ source: _source, ...rest }: ModelInfo) {
  return rest;
}

/**
 * One object shared by the three providers: changing a field here changes the availability of all
 * of them.
 */
const AVAILABLE = { online: true, accepting: true, message: '' };

/**
 * Builds a new array on each call, but resolutions, samplers and availability point to the shared
 * constants above. Prices are spread from PRICING, so they are edited there and not here.
 */
export function capabilityList() {
  return [
    {
      id: 'novelai',
      name: 'NovelAI',
      description: 'NovelAI 二次元图像生成',
      models: NOVELAI_MODELS.map(publicModel),
      pricing: { ...PRICING.novelai, currency: '锅巴' },
      availability: AVAILABLE,
      parameters: {
        resolutions: NAI_RESOLUTIONS,
        customSize: true,
        defaultSize: '832x1216',
        steps: { min: 1, max: 50, default: 28 },
        scale: { min: 0, max: 20, step: 0.1, default: 5 },
        samplers: SAMPLERS,
      },
      features: { encodedVibes: true, preciseReference: true, inpainting: true, imageTools: true },
    },
    {
      id: 'gpt-image',
      name: 'GPT Image',
      description: '通用图像生成',
      models: GENERIC_MODELS['gpt-image']!.map(publicModel),
      pricing: { ...PRICING['gpt-image'], currency: '锅巴' },
      availability: AVAILABLE,
      parameters: {
        resolutions: [
          { name: '自动', value: 'auto', default: true },
          { name: '正方', value: '1024x1024', width: 1024, height: 1024 },
          { name: '横向', value: '1536x1024', width: 1536, height: 1024 },
          { name: '纵向', value: '1024x1536', width: 1024, height: 1536 },
        ],
        customSize: true,
        defaultSize: 'auto',
        maxReferenceImages: 16,
      },
      features: { encodedVibes: false, gif: true },
    },
    {
      id: 'varadazoz',
      name: 'Varadazoz',
      description: '站点自研模型',
      models: GENERIC_MODELS.varadazoz!.map(publicModel),
      pricing: { ...PRICING.varadazoz, currency: '锅巴' },
      availability: AVAILABLE,
      parameters: {
        resolutions: [],
        customSize: false,
        defaultSize: '1024x1024',
        steps: { min: 4, max: 16, default: 8 },
        scale: { min: 1, max: 10, step: 0.5, default: 3.5 },
        samplers: [],
        maxReferenceImages: 3,
      },
      features: { encodedVibes: false },
    },
  ];
}
