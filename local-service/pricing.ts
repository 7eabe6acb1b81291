// Deterministic prices. Per image:
//   NovelAI generate / img2img / infill:
//     ceil(10 × (width × height / 1024²) × (steps / 28)), at least 1
//     + 2 for every reference image (precise references, vibe images or encoded vibes);
//     width, height and steps default to 832, 1216 and 28.
//   NovelAI image tools: "augment" 4; "upscale" 4 × factor / 2 (2× costs 4, 4× costs 8).
//   NovelAI vibe encoding ("encode-vibe"): 2.
//   Other providers: their base units (gpt-image 30, varadazoz 8) + their per-reference units
//     for every entry of `reference_image_multiple`.
// A batch costs the per-image price times the count.
import { PRICING, isProvider } from './capabilities';
import { badRequest } from './errors';
import { finiteNumber, isObject, type JsonObject } from './input';

export const PRICING_VERSION = 'p2027-01';
export const CURRENCY = '锅巴';

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

export function unitsFor(provider: string, parameters: JsonObject): number {
  if (!isProvider(provider)) badRequest('不支持的模型提供方');
  if (provider !== 'novelai') {
    const price = PRICING[provider];
    return price.baseUnits + price.extraReferenceUnits * listLength(parameters.reference_image_multiple);
  }
  const action = typeof parameters.action === 'string' ? parameters.action : 'generate';
  if (action === 'encode-vibe') return 2;
  if (action === 'augment') return 4;
  if (action === 'upscale') {
    const factor = finiteNumber(parameters.upscale_factor) === 4 ? 4 : 2;
    return 2 * factor;
  }
  const width = finiteNumber(parameters.width) ?? 832;
  const height = finiteNumber(parameters.height) ?? 1216;
  const steps = finiteNumber(parameters.steps) ?? 28;
  const base = Math.max(1, Math.ceil(PRICING.novelai.baseUnits * ((width * height) / (1024 * 1024)) * (steps / 28) - 1e-9));
  const references =
    listLength(parameters.director_reference_images) + listLength(parameters.reference_image_multiple);
  return base + PRICING.novelai.extraReferenceUnits * references;
}

export function parametersOf(body: JsonObject): JsonObject {
  const parameters = body.parameters;
  if (parameters === undefined || parameters === null) return {};
  if (!isObject(parameters)) badRequest('参数 parameters 格式错误');
  return parameters as JsonObject;
}

export function quoteFor(body: JsonObject, count: number) {
  const provider = typeof body.provider === 'string' ? body.provider : '';
  const totalUnits = unitsFor(provider, parametersOf(body));
  return { version: PRICING_VERSION, totalUnits, batchTotalUnits: totalUnits * count, currency: CURRENCY, count };
}
