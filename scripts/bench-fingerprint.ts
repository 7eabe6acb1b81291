// Times the submission fingerprint of a heavy request: a 4 MB base image, its mask and three
// 2 MB precise references. Run with `npm run bench`.
import { randomBytes } from 'node:crypto';
import { buildGenerationRequest, digestImages, fingerprintPayload } from '../core/requests';
import { compactJson } from '../core/requests/fingerprint';
import { djb2 } from '../core/string-hash';
import { sha256Hex } from '../platform/crypto';
import { image, naiForm, reference } from '../testing/studio-form';

const RUNS = 20;

/**
 * The argument counts characters of base64 text, not decoded bytes. Three bytes become four
 * characters: 4 MiB of text takes 3,145,728 random bytes. The slice cuts off surplus characters
 * and padding when the length is not a multiple of four.
 */
function base64Of(bytes: number): string {
  return randomBytes(Math.ceil((bytes * 3) / 4)).toString('base64').slice(0, bytes);
}

const base = image('base', base64Of(4 * 1024 * 1024), 832, 1216);
const snapshot = naiForm({
  modelId: 'nai-diffusion-4-5-full',
  baseImage: base,
  inpaintMaskBase64: base64Of(512 * 1024),
  naiReferences: [1, 2, 3].map((n) => reference({ ...image(`ref${n}`, base64Of(2 * 1024 * 1024)) })),
});
const request = buildGenerationRequest(snapshot, { version: 'p1', totalUnits: 16 }, 42);

/**
 * One untimed run comes first to warm the code up. The rest are awaited one after another, so the
 * result is the mean of 20 runs in milliseconds, not a median.
 */
async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  await run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < RUNS; i += 1) await run();
  return Number(process.hrtime.bigint() - start) / 1e6 / RUNS;
}

async function main(): Promise<void> {
  // The digests are computed inside the timed callback, so each run hashes all the images again,
  // while the request itself is built once outside.
  const withDigests = await time(async () => fingerprintPayload(request, await digestImages(request, sha256Hex)));
  // For scale: hashing the images as part of the request's text.
  const wholeText = await time(() => {
    const text = compactJson(request) ?? '';
    return djb2(text);
  });
  const mb = ((JSON.stringify(request).length / 1024 / 1024)).toFixed(1);
  console.log(`Submission fingerprint of a ${mb} MiB request (base image, mask, three precise references)`);
  console.log(`digests + fingerprintPayload          ${withDigests.toFixed(1).padStart(7)} ms per submission (target under 50 ms)`);
  console.log(`the whole request text hashed        ${wholeText.toFixed(1).padStart(7)} ms per submission (for scale)`);
}

void main();
