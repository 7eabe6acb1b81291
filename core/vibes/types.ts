// The vibe-transfer record and the texts its files carry.

export type VibeModelId =
  | 'nai-diffusion-4-full'
  | 'nai-diffusion-4-curated-preview'
  | 'nai-diffusion-4-5-full'
  | 'nai-diffusion-4-5-curated';

export type VibeEncodingKey = 'v4full' | 'v4curated' | 'v4-5full' | 'v4-5curated';

/** Vibe model id to the key its encodings are filed under, in menu order. */
export const VIBE_MODELS: Readonly<Record<VibeModelId, VibeEncodingKey>> = {
  'nai-diffusion-4-full': 'v4full',
  'nai-diffusion-4-curated-preview': 'v4curated',
  'nai-diffusion-4-5-full': 'v4-5full',
  'nai-diffusion-4-5-curated': 'v4-5curated',
};

export const VIBE_MODEL_IDS: readonly VibeModelId[] = [
  'nai-diffusion-4-full',
  'nai-diffusion-4-curated-preview',
  'nai-diffusion-4-5-full',
  'nai-diffusion-4-5-curated',
];

export const VIBE_MODEL_LABELS: Readonly<Record<VibeModelId, string>> = {
  'nai-diffusion-4-full': 'V4 Full',
  'nai-diffusion-4-curated-preview': 'V4 Curated',
  'nai-diffusion-4-5-full': 'V4.5 Full',
  'nai-diffusion-4-5-curated': 'V4.5 Curated',
};

/** The vibe model assumed where none is known. */
export const DEFAULT_VIBE_MODEL: VibeModelId = 'nai-diffusion-4-5-full';

export const VIBE_FILE_IDENTIFIER = 'novelai-vibe-transfer';
export const VIBE_BUNDLE_IDENTIFIER = 'novelai-vibe-transfer-bundle';

export interface VibeEncodingParams {
  information_extracted: number;
  mask?: string;
}

export interface VibeEncodingEntry {
  encoding: string;
  params?: VibeEncodingParams;
}

/** Parameter key ("unknown", or the SHA-256 of the canonical parameter text) to entry. */
export type VibeEncodingBucket = Record<string, VibeEncodingEntry>;

export type VibeEncodings = Partial<Record<VibeEncodingKey, VibeEncodingBucket>>;

export interface VibeImportInfo {
  model: VibeModelId;
  information_extracted: number;
  strength: number;
  mask?: string;
}

/** A paid encoding owed to an item, kept until its outcome is known. */
export interface VibeEncodingPending {
  key: string;
  model: VibeModelId;
  information: number;
  pricingVersion: string;
  expectedUnits: number;
  taskId?: string;
}

export interface VibeItem {
  identifier: typeof VIBE_FILE_IDENTIFIER;
  version: 1;
  type: 'image' | 'encoding';
  /** Lowercase hex SHA-256 of the image text, or of the first encoding text. */
  id: string;
  image?: string;
  thumbnail?: string;
  name: string;
  note?: string;
  createdAt: number;
  lastUsedAt?: number;
  encodings: VibeEncodings;
  importInfo: VibeImportInfo;
  enabled?: boolean;
  favorite?: boolean;
  normalizeStrength?: boolean;
  pending?: VibeEncodingPending;
}

/** One vibe as a ".naiv4vibe" file holds it: the file fields of the record, in record order. */
export type VibeFile = Pick<VibeItem, 'identifier' | 'version' | 'type' | 'id' | 'image' | 'thumbnail'> &
  Partial<Pick<VibeItem, 'name'>> &
  Pick<VibeItem, 'createdAt' | 'encodings' | 'importInfo'>;

/** A ".naiv4vibeBundle" file: 1 to 16 vibes. */
export interface VibeBundle {
  identifier: typeof VIBE_BUNDLE_IDENTIFIER;
  version: 1;
  vibes: VibeFile[];
}

/** Text in, lowercase hex SHA-256 of its UTF-8 bytes out. */
export type Sha256 = (text: string) => Promise<string>;

export const BASE64_CAP = 1_398_101;
export const IMAGE_BASE64_CAP = 14_680_064;
export const THUMBNAIL_CAP = 2_097_152;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const THUMBNAIL = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/;
const HEX64 = /^[0-9a-f]{64}$/;

export function isVibeModelId(value: unknown): value is VibeModelId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(VIBE_MODELS, value);
}

export function isBase64Text(value: unknown, cap: number = BASE64_CAP): value is string {
  return (
    typeof value === 'string' && value.length > 0 && value.length <= cap && value.length % 4 === 0 && BASE64.test(value)
  );
}

export function isThumbnailText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= THUMBNAIL_CAP && THUMBNAIL.test(value);
}

export function isHex64(value: unknown): value is string {
  return typeof value === 'string' && HEX64.test(value);
}

export function isUnitValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;
}
