// Times metadata reads of a large NovelAI-style PNG: our reader against exifreader.
// Run with `npm run bench`.
import { randomFillSync } from 'node:crypto';
import ExifReader from 'exifreader';
import { extractNovelAIMetadata, parsePngChunks } from '../core/png';
import { buildPng, chunk, iTxtChunk, textChunk, type RawChunk } from '../testing/png-builder';

const IMAGE_BYTES = 8 * 1024 * 1024;
/**
 * 8 MiB cut into 64 KiB pieces gives 128 IDAT chunks for a reader to step over.
 */
const IDAT_SIZE = 64 * 1024;
const SECONDS_PER_READER = 3;

function largeNovelAIPng(): Buffer {
  const characters = Array.from({ length: 4 }, (_, i) => ({
    char_caption: `girl ${i}, long hair, school uniform, smile, looking at viewer`,
    centers: [{ x: 0.2 + i * 0.2, y: 0.5 }],
  }));
  const comment = {
    prompt: Array.from({ length: 80 }, (_, i) => `tag number ${i}`).join(', '),
    steps: 28,
    height: 1216,
    width: 832,
    scale: 5,
    cfg_rescale: 0,
    seed: 1234567890,
    n_samples: 1,
    noise_schedule: 'karras',
    sampler: 'k_euler_ancestral',
    skip_cfg_above_sigma: null,
    sm: false,
    sm_dyn: false,
    quality_tags_hint: 1,
    v4_prompt: { caption: { base_caption: 'scenery', char_captions: characters }, use_coords: true, use_order: true },
    v4_negative_prompt: { caption: { base_caption: 'lowres', char_captions: characters.map(() => ({ char_caption: 'bad hands', centers: [] })) } },
    uc: 'lowres, bad anatomy, bad hands, text, error, missing fingers, extra digit, fewer digits, cropped, worst quality',
    signed_hash: 'x'.repeat(88),
  };
  // Random bytes stand in for compressed pixels. The picture cannot be decoded, which does not
  // matter here: only the chunk structure and the text are read.
  const image = randomFillSync(Buffer.alloc(IMAGE_BYTES));
  const idat: RawChunk[] = [];
  for (let at = 0; at < image.length; at += IDAT_SIZE) idat.push(chunk('IDAT', image.subarray(at, at + IDAT_SIZE)));
  return buildPng([
    textChunk('Title', 'NovelAI generated image'),
    textChunk('Description', comment.prompt),
    textChunk('Software', 'NovelAI'),
    textChunk('Source', 'NovelAI Diffusion V4.5 4BDE2A90'),
    textChunk('Generation time', '4.25'),
    textChunk('Comment', JSON.stringify(comment)),
    iTxtChunk('Disclaimer', '本图片由 AI 生成'),
    ...idat,
  ]);
}

/**
 * Runs 20 untimed reads, then reads in groups of ten until three seconds have passed, so the clock
 * is consulted once per group and adds little to a short read. The last group may overrun the
 * limit; dividing the real elapsed time by the real number of reads keeps the mean right.
 */
function timePerRead(read: () => unknown): { ms: number; reads: number } {
  for (let i = 0; i < 20; i++) read();
  let reads = 0;
  const start = process.hrtime.bigint();
  const limit = start + BigInt(SECONDS_PER_READER * 1e9);
  let now = start;
  while (now < limit) {
    for (let i = 0; i < 10; i++) read();
    reads += 10;
    now = process.hrtime.bigint();
  }
  return { ms: Number(now - start) / 1e6 / reads, reads };
}

const png = largeNovelAIPng();
const ours = extractNovelAIMetadata(png);
const theirs = ExifReader.load(png) as Record<string, { value?: unknown; description?: string }>;
// Both readers are checked before any timing, since a reader that finds nothing would look fast.
// The model name is not stored in the file as such, and the four characters come from the Comment.
if (ours?.model !== 'nai-diffusion-4-5-full' || ours.characters?.length !== 4) {
  throw new Error('our reader missed the metadata');
}
// Compares text, not objects: the parsed Comment must serialize back to the same string, so key
// order and number forms count too.
if (JSON.stringify(ours.rawComment) !== theirs.Comment?.description) {
  throw new Error('the two readers disagree on the Comment text');
}

// Like for like: exifreader walks the chunks and decodes the text, as parsePngChunks does.
// The full record adds JSON.parse of the Comment, which costs the same whoever calls it.
const chunks = timePerRead(() => parsePngChunks(png));
const record = timePerRead(() => extractNovelAIMetadata(png));
const exif = timePerRead(() => ExifReader.load(png));
const commentText = theirs.Comment?.description ?? '';
/**
 * Parses the text that exifreader returned, shown above to equal our own Comment, so this cost can
 * fairly be added to its side.
 */
const json = timePerRead(() => JSON.parse(commentText));
const mb = (png.length / 1024 / 1024).toFixed(1);
/**
 * Takes milliseconds: 0.0125 ms prints as 12.50 µs.
 */
const us = (ms: number) => (ms * 1000).toFixed(2).padStart(7) + ' µs per read';
console.log(`PNG of ${mb} MiB, ${Math.ceil(IMAGE_BYTES / IDAT_SIZE)} IDAT chunks, Comment of ${commentText.length} characters`);
console.log(`parsePngChunks (text chunks)          ${us(chunks.ms)} (${chunks.reads} reads)`);
console.log(`ExifReader.load (text chunks)         ${us(exif.ms)} (${exif.reads} reads)`);
console.log(`extractNovelAIMetadata (full record)  ${us(record.ms)} (${record.reads} reads)`);
console.log(`  of which JSON.parse of the Comment  ${us(json.ms)}`);
console.log(`ratio, same read (text chunks): ours ${(exif.ms / chunks.ms).toFixed(1)}x faster`);
// The JSON time is added to exifreader's because our full record already includes that parse. With
// 40 µs for exifreader, 10 µs for JSON and 20 µs for ours, it prints 2.5x.
console.log(`ratio, full record against ExifReader.load + JSON.parse: ours ${((exif.ms + json.ms) / record.ms).toFixed(1)}x faster`);
