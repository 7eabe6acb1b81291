// Tells whether a submission is unchanged, so a retry can reuse its idempotency key.

export interface FingerprintSource {
  provider?: string;
  model?: string;
  prompt?: string;
  negative_prompt?: string;
  parameters?: Record<string, unknown>;
}

const IMAGE_KEYS = ['image', 'mask', 'reference_image_multiple'] as const;

function shorten(text: string, keep: number): string {
  return `s:${text.length}:${text.slice(0, keep)}`;
}

function shortenImages(parameters: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...parameters };
  for (const key of IMAGE_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(copy, key)) continue;
    const value = copy[key];
    if (typeof value === 'string') copy[key] = shorten(value, 24);
    else if (Array.isArray(value)) copy[key] = value.map((item: unknown) => (typeof item === 'string' ? shorten(item, 12) : item));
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

/** djb2 over UTF-16 code units, wrapped to an unsigned 32-bit value. */
export function djb2(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(hash, 33) + text.charCodeAt(i)) >>> 0;
  }
  return hash;
}

export function fingerprintPayload(request: FingerprintSource): string {
  const record = {
    provider: request.provider,
    model: request.model,
    prompt: request.prompt,
    negative_prompt: request.negative_prompt,
    parameters: shortenImages(request.parameters ?? {}),
  };
  const text = compactJson(record) ?? '';
  return `fp_${djb2(text).toString(36)}_${text.length}`;
}
