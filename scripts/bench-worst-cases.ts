// Hostile files against the PNG and vibe readers: time and memory of each, each case in a
// fresh Node process so that its peak RSS is its own. Run with `npm run bench`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { constants, deflateRawSync } from 'node:zlib';
import { extractNovelAIMetadata, readPngText } from '../core/png';
import { parseVibeFile, vibesFromPng } from '../core/vibes';
import { buildPng, chunk, textChunk, zTxtChunk } from '../testing/png-builder';
import { sha256 } from '../testing/vibe-fixtures';

const MiB = 1024 * 1024;
const TARGET_MS = 100;
const TARGET_GROWTH_MB = 64;
const WARM_RUNS = 7;

interface WorstCase<Input> {
  name: string;
  /** The hostile file's bytes. */
  build: () => Uint8Array;
  /** What the app holds before it calls a reader: the bytes, or for vibe files their text. */
  prepare: (file: Buffer) => Input;
  /** What the app does with such a file; answers once the readers are done or have refused it. */
  read: (input: Input) => Promise<unknown>;
}

/** Binds a case to its own input type, so that the list can hold cases of both kinds. */
function worstCase<Input>(spec: WorstCase<Input>): { name: string; build: () => Uint8Array; run: (file: Buffer) => () => Promise<unknown> } {
  return {
    name: spec.name,
    build: spec.build,
    run: (file) => {
      const input = spec.prepare(file);
      return () => spec.read(input);
    },
  };
}

const asBytes = (file: Buffer) => file;

/** The viewer and the import sheet read a picked PNG for its record and its vibes, from one walk. */
async function readPicture(file: Buffer): Promise<unknown> {
  const walk = readPngText(file);
  return [extractNovelAIMetadata(walk), await vibesFromPng(walk, sha256)];
}

function inflateBomb(): Uint8Array {
  // 1 GiB of zeros in 1 MiB deflate blocks: about a megabyte on disk.
  const block = deflateRawSync(Buffer.alloc(MiB), { finishFlush: constants.Z_SYNC_FLUSH });
  const stream = Buffer.concat([Buffer.from([0x78, 0x9c]), ...Array.from({ length: 1024 }, () => block), Buffer.alloc(4)]);
  return buildPng([zTxtChunk('Comment', stream)]);
}

const CASES = [
  worstCase({
    name: 'keyword bomb: tEXt keyword of 30 MiB, PNG read for record and vibes',
    build: () => buildPng([chunk('tEXt', Buffer.concat([Buffer.alloc(30 * MiB, 0x41), Buffer.from('\0text')]))]),
    prepare: asBytes,
    read: readPicture,
  }),
  worstCase({
    name: 'nesting bomb: vibe file of 40 MiB of brackets',
    build: () => Buffer.from('['.repeat(41_943_040)),
    prepare: (file) => file.toString('utf8'),
    read: (text) => parseVibeFile(text, sha256).catch((error: unknown) => error),
  }),
  worstCase({
    name: 'nesting bomb: PNG comment 2,000,000 objects deep, read for record and vibes',
    build: () => buildPng([textChunk('Comment', '{"a":'.repeat(2_000_000) + '1' + '}'.repeat(2_000_000))]),
    prepare: asBytes,
    read: readPicture,
  }),
  worstCase({
    name: 'inflate bomb: zTXt comment of 1 GiB inflated, PNG read for record and vibes',
    build: inflateBomb,
    prepare: asBytes,
    read: (file) => readPicture(file).catch((error: unknown) => error),
  }),
];

const mb = (bytes: number) => bytes / MiB;

interface Measured {
  /** The first read, before the JIT has seen the code. */
  coldMs: number;
  /** The median of the reads after it. */
  warmMs: number;
  heapGrowth: number;
  peakRssGrowth: number;
  /** False when the peak was set before the call (the growth is then an upper bound). */
  newPeak: boolean;
  fileBytes: number;
}

function heapBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** In the child: read the prepared file, then time the case and note its memory growth. */
async function measure(index: number, file: string): Promise<void> {
  const worst = CASES[index];
  if (!worst) throw new Error(`no case ${index}`);
  const bytes = readFileSync(file);
  const read = worst.run(bytes);
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const rssBefore = process.memoryUsage().rss;
  const peakBefore = process.resourceUsage().maxRSS * 1024;
  const heapBefore = heapBytes();
  let started = performance.now();
  await read();
  const coldMs = performance.now() - started;
  const heapGrowth = heapBytes() - heapBefore;
  const peakAfter = process.resourceUsage().maxRSS * 1024;
  // Reading the file may have set a peak already; then the call stayed below it.
  const peakRssGrowth = peakAfter - rssBefore;
  const newPeak = peakAfter > peakBefore;
  const warm: number[] = [];
  for (let i = 0; i < WARM_RUNS; i++) {
    started = performance.now();
    await read();
    warm.push(performance.now() - started);
  }
  warm.sort((a, b) => a - b);
  const result: Measured = {
    coldMs,
    warmMs: warm[Math.floor(warm.length / 2)] ?? coldMs,
    heapGrowth,
    peakRssGrowth,
    newPeak,
    fileBytes: bytes.length,
  };
  process.stdout.write(JSON.stringify(result));
}

function run(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'zavo-bench-'));
  let over = 0;
  try {
    console.log(`\nWorst cases (targets: under ${TARGET_MS} ms, under ${TARGET_GROWTH_MB} MB of growth beyond the file)`);
    CASES.forEach((worst, index) => {
      const file = path.join(dir, `case-${index}`);
      writeFileSync(file, worst.build());
      const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, String(index), file], {
        encoding: 'utf8',
      });
      const r = JSON.parse(out) as Measured;
      const growth = Math.max(mb(r.heapGrowth), mb(r.peakRssGrowth));
      const ok = r.warmMs < TARGET_MS && growth < TARGET_GROWTH_MB;
      if (!ok) over += 1;
      console.log(worst.name);
      console.log(
        `  file ${mb(r.fileBytes).toFixed(1)} MiB · ${r.warmMs.toFixed(1)} ms (first read ${r.coldMs.toFixed(1)} ms) · ` +
          `heap +${mb(r.heapGrowth).toFixed(1)} MB · peak RSS ${r.newPeak ? '' : '≤ '}+${mb(r.peakRssGrowth).toFixed(1)} MB · ` +
          (ok ? 'within target' : 'OVER TARGET'),
      );
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (over > 0) process.exitCode = 1;
}

const [caseArg, fileArg] = process.argv.slice(2);
if (caseArg !== undefined && fileArg !== undefined) {
  measure(Number(caseArg), fileArg).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  run();
}
