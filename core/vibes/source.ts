// A new vibe item from a picked source image: a PNG of at most 1536 px and a small thumbnail.
import { renderResized, sha256Mobile } from '../gallery';
import { DEFAULT_VIBE_MODEL, isVibeModelId, VIBE_FILE_IDENTIFIER, type VibeItem } from './types';

const SOURCE_MAX_SIDE = 1536;
const THUMB_MAX_SIDE = 192;
const THUMB_QUALITY = 0.82;

export async function prepareVibeSourceImage(
  uri: string,
  name?: string | null,
  model: string = DEFAULT_VIBE_MODEL,
): Promise<VibeItem> {
  const png = await renderResized(uri, SOURCE_MAX_SIDE, 'png');
  const thumb = await renderResized(png.uri, THUMB_MAX_SIDE, 'jpeg', THUMB_QUALITY);
  // The id hashes the base64 text itself, so one unchanged picture always gives one id.
  const id = await sha256Mobile(png.base64);
  return {
    identifier: VIBE_FILE_IDENTIFIER,
    version: 1,
    type: 'image',
    id,
    image: png.base64,
    thumbnail: `data:image/jpeg;base64,${thumb.base64}`,
    name: (name || '本机风格图').slice(0, 80),
    createdAt: Date.now(),
    encodings: {},
    importInfo: { model: isVibeModelId(model) ? model : DEFAULT_VIBE_MODEL, information_extracted: 1, strength: 0.6 },
    enabled: true,
  };
}
