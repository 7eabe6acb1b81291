// Times the mask editor's page for a 2048 × 1536 base image (about 4 MB of base64): the page
// carries the whole image, so building it must stay far below a frame's worth of waiting.
// Run with `npm run bench`.
import { randomFillSync } from 'node:crypto';
import { buildMaskPage } from '../studio/tools/mask-page';

const WIDTH = 2048;
const HEIGHT = 1536;
const TARGET_MS = 20;
const ROUNDS = 40;

// A PNG of this size compresses to a few MB; 3 MiB of bytes give about 4 MB of base64.
const base64 = randomFillSync(Buffer.alloc(3 * 1024 * 1024)).toString('base64');
// Base64 as some pickers hand it out: wrapped every 76 characters.
const wrapped = base64.replace(/(.{76})/g, '$1\n');

function median(build: () => string): number {
  for (let i = 0; i < 5; i++) build();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    const html = build();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (html.length < base64.length) throw new Error('the page lost the image');
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

const clean = median(() => buildMaskPage({ base64, width: WIDTH, height: HEIGHT }));
const dirty = median(() => buildMaskPage({ base64: wrapped, width: WIDTH, height: HEIGHT }));
const mb = (base64.length / 1e6).toFixed(1);
console.log(`mask page for ${WIDTH} × ${HEIGHT}, ${mb} MB of base64 (target under ${TARGET_MS} ms)`);
console.log(`  clean base64                 ${clean.toFixed(2).padStart(7)} ms median of ${ROUNDS}`);
console.log(`  wrapped base64 (stripped)    ${dirty.toFixed(2).padStart(7)} ms median of ${ROUNDS}`);
if (clean >= TARGET_MS) console.log('  over target');
