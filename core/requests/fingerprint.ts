// Tells whether a submission is unchanged, so a retry can reuse its idempotency key.
import { djb2 } from '../string-hash';

export interface FingerprintSource {
  provider?: string;
  model?: string;
  prompt?: string;
  negative_prompt?: string;
  parameters?: Record<string, unknown>;
}

/** Parameters that carry image data: a text, or a list whose text items are images. */
const IMAGE_KEYS = ['image', 'mask', 'reference_image_multiple', 'director_reference_images'] as const;

/** Image text to the lowercase hex SHA-256 of it. */
export type ImageDigests = ReadonlyMap<string, string>;

const NO_DIGESTS: ImageDigests = new Map();

/** Every image text of the parameters, each once. */
export function imageTexts(parameters: Record<string, unknown> | undefined): string[] {
  const out = new Set<string>();
  if (!parameters) return [];
  for (const key of IMAGE_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(parameters, key)) continue;
    const value = parameters[key];
    if (typeof value === 'string') out.add(value);
    else if (Array.isArray(value)) for (const item of value) if (typeof item === 'string') out.add(item);
  }
  return [...out];
}

/** The digests `fingerprintPayload` needs for the request's images. */
export async function digestImages(
  request: Pick<FingerprintSource, 'parameters'>,
  sha256: (text: string) => Promise<string>,
): Promise<ImageDigests> {
  const texts = imageTexts(request.parameters);
  const digests = await Promise.all(texts.map((text) => sha256(text)));
  return new Map(texts.map((text, index) => [text, digests[index] ?? ''] as const));
}

function digestOf(text: string, digests: ImageDigests): string {
  const known = digests.get(text);
  if (known) return known;
  // Without a digest the whole text still counts, so a changed image never passes as unchanged.
  return djb2(text).toString(16).padStart(8, '0').repeat(3);
}

function shorten(text: string, keep: number, digests: ImageDigests): string {
  return `s:${text.length}:${digestOf(text, digests).slice(0, keep)}`;
}

function shortenImages(parameters: Record<string, unknown>, digests: ImageDigests): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...parameters };
  for (const key of IMAGE_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(copy, key)) continue;
    const value = copy[key];
    if (typeof value === 'string') copy[key] = shorten(value, 24, digests);
    else if (Array.isArray(value)) {
      copy[key] = value.map((item: unknown) => (typeof item === 'string' ? shorten(item, 12, digests) : item));
    }
  }
  return copy;
}

function quoteText(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const ch = text.charAt(i);
    if (ch === '"') out += '\\"';
    else if (ch === '\\') out += '\\\\';
    else if (unit < 0x20) {
      if (ch === '\n') out += '\\n';
      else if (ch === '\r') out += '\\r';
      else if (ch === '\t') out += '\\t';
      else if (ch === '\b') out += '\\b';
      else if (ch === '\f') out += '\\f';
      else out += `\\u${unit.toString(16).padStart(4, '0')}`;
    } else out += ch;
  }
  return `${out}"`;
}

/**
 * Compact JSON as the standard serialiser writes it, except that no character but the
 * quotation mark, the backslash and control characters is escaped (lone surrogates included),
 * so the text and its length are the same on every engine.
 */
export function compactJson(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return quoteText(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') return compactJson(toJSON.call(value));
      if (Array.isArray(value)) {
        return `[${value.map((item: unknown) => compactJson(item) ?? 'null').join(',')}]`;
      }
      const members: string[] = [];
      for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
        const text = compactJson(member);
        if (text !== undefined) members.push(`${quoteText(key)}:${text}`);
      }
      return `{${members.join(',')}}`;
    }
    default:
      // undefined, functions and symbols are left out like absent members
      return undefined;
  }
}

/**
 * "fp_" + base-36 djb2 of the request's compact JSON + "_" + its length. Images enter as their
 * length and the head of their SHA-256 digest (`digestImages`), so equal-length images differ.
 */
export function fingerprintPayload(request: FingerprintSource, digests: ImageDigests = NO_DIGESTS): string {
  const record = {
    provider: request.provider,
    model: request.model,
    prompt: request.prompt,
    negative_prompt: request.negative_prompt,
    parameters: shortenImages(request.parameters ?? {}, digests),
  };
  const text = compactJson(record) ?? '';
  return `fp_${djb2(text).toString(36)}_${text.length}`;
}
