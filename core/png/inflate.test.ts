/*
 * Checks inflateZlib against Node's own zlib and against hand-built streams. Sound streams from
 * several levels and strategies must inflate to the input, and mutated ones must give zlib's
 * output or be refused where zlib refuses. BitWriter and emptyDynamicBlock assemble bit by bit
 * what an encoder would not produce, and wrap adds the header and four trailer bytes that
 * inflateZlib sets aside. The random bytes come from seeded generators, so results depend on the
 * order in which those are called.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { constants, deflateRawSync, deflateSync, inflateRawSync } from 'node:zlib';
import { inflateZlib, InflateDamagedError, InflateLimitError } from './inflate';

const MiB = 1024 * 1024;
/**
 * 24 MiB, far above the sound inputs here, so in those tests the limit plays no part.
 */
const LIMIT = 25_165_824;

/** Deterministic bytes, so that a failure reproduces. */
function prng(seed: number): () => number {
  let state = seed;
  return () => {
    // Math.imul keeps the low 32 bits of the product exact, where a plain multiplication would
    // lose them beyond 2^53. The mask then keeps the state at 31 bits and non-negative.
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

const random = prng(7);
const text = Buffer.from(
  JSON.stringify({
    prompt: 'masterpiece, best quality, 1girl, 水彩, '.repeat(40),
    seeds: Array.from({ length: 400 }, (_, i) => (i * 2654435761) % 1000),
  }),
);
/**
 * 70,000 bytes exceed the 65,535 that one stored block can hold, so level 0 has to write several
 * blocks and the reader must return to a byte boundary between them.
 */
const noise = Buffer.from(Array.from({ length: 70_000 }, () => Math.floor(random() * 256)));
const inputs: [string, Buffer][] = [
  ['empty', Buffer.alloc(0)],
  ['one byte', Buffer.from('x')],
  ['text', text],
  ['noise', noise],
  ['text and noise', Buffer.concat([text, noise, text])],
  ['a period of 3 bytes', Buffer.from('abc'.repeat(50_000))],
];
const strategies = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED, constants.Z_HUFFMAN_ONLY, constants.Z_RLE, constants.Z_FIXED];

/** A zlib stream around raw deflate data, with a trailer that is never checked. */
const wrap = (raw: Uint8Array) => Buffer.concat([Buffer.from([0x78, 0x9c]), raw, Buffer.alloc(4)]);

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  /** `length` bits of `value`, least significant first (header fields). */
  put(value: number, length: number): this {
    for (let i = 0; i < length; i++) {
      this.acc |= ((value >> i) & 1) << this.count;
      this.count += 1;
      if (this.count === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.count = 0;
      }
    }
    return this;
  }

  /** A Huffman code, most significant bit first. */
  code(value: number, length: number): this {
    for (let i = length - 1; i >= 0; i--) this.put((value >> i) & 1, 1);
    return this;
  }

  done(): Uint8Array {
    // A started byte is kept with zeros in its unused high bits; without it the last bits of a
    // stream would be lost.
    return Uint8Array.from(this.count ? [...this.bytes, this.acc] : this.bytes);
  }
}

const ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * A dynamic block that holds only an end-of-block code: literal 0, literal 256 and the one
 * distance code have `length` bits. With `length` 1 the literal code is complete; longer, not.
 */
function emptyDynamicBlock(w: BitWriter, final: boolean, length: number): void {
  // Block type 2 with both size fields 0 means 257 literal lengths and 1 distance length, the
  // smallest header the format allows.
  w.put(final ? 1 : 0, 1).put(2, 2).put(0, 5).put(0, 5);
  const lengths = new Array<number>(19).fill(0);
  lengths[length] = 1;
  lengths[18] = 1;
  // Lengths are sent in ORDER up to the last one in use. For length 1 that symbol sits at index
  // 17, so count is 18 and the field holds 14; for length 15 it is 19 and 15.
  const count = Math.max(...ORDER.map((symbol, i) => (lengths[symbol] ? i + 1 : 0)));
  w.put(count - 4, 4);
  for (let i = 0; i < count; i++) w.put(lengths[ORDER[i] as number] as number, 3);
  // Code-length code: the smaller symbol gets code 0.
  const own = (symbol: number) => w.code(symbol === Math.min(length, 18) ? 0 : 1, 1);
  own(length); // literal 0
  // Symbol 18 stands for 11 zeros plus its 7 extra bits: 11 + 127 = 138 here and 11 + 106 = 117
  // next, together the 255 unused literals between 0 and 256.
  own(18).put(127, 7); // 138 zeros
  own(18).put(106, 7); // 117 zeros: literals 1 to 255
  own(length); // literal 256
  own(length); // the one distance code
  // Literal 0 takes the canonical code 0, so literal 256 has the next one, 1, written in `length`
  // bits.
  w.code(1, length); // end of block
}

describe('zlib inflation', () => {
  test('agrees with zlib on every level and strategy', () => {
    for (const [name, input] of inputs) {
      for (const level of [0, 1, 6, 9]) {
        for (const strategy of strategies) {
          const out = inflateZlib(deflateSync(input, { level, strategy }), LIMIT);
          assert.ok(Buffer.from(out).equals(input), `${name}, level ${level}, strategy ${strategy}`);
        }
      }
    }
  });

  test('agrees with zlib on damaged streams: same output, or refused as damaged', () => {
    const samples = inputs.slice(2).flatMap(([, input]) => strategies.map((strategy) => deflateRawSync(input, { strategy })));
    const flip = prng(11);
    let agreed = 0;
    for (let n = 0; n < 2000; n++) {
      // The sample is copied because the flips change it in place and each sample comes round
      // again every 20 mutations.
      const sample = Buffer.from(samples[n % samples.length] as Buffer);
      // The bound is drawn anew before each round: the first flip always happens, a second follows
      // about two times in three.
      for (let k = 0; k < 1 + Math.floor(flip() * 3); k++) sample[Math.floor(flip() * sample.length)]! ^= 1 << Math.floor(flip() * 8);
      const cut = flip() < 0.2 ? sample.subarray(0, Math.floor(flip() * sample.length)) : sample;
      let expected: Buffer | null = null;
      try {
        expected = inflateRawSync(cut, { maxOutputLength: MiB });
      } catch {
        // zlib refuses it: so must we
      }
      let actual: Uint8Array | null = null;
      try {
        actual = inflateZlib(wrap(cut), MiB);
      } catch (error) {
        // Any other error, such as a RangeError from a bad index, would mean that damaged data got
        // past the checks.
        assert.ok(error instanceof InflateDamagedError || error instanceof InflateLimitError, String(error));
      }
      assert.equal(actual === null, expected === null, `mutation ${n}`);
      if (actual && expected) assert.ok(Buffer.from(actual).equals(expected), `mutation ${n}`);
      agreed += 1;
    }
    assert.equal(agreed, 2000);
  });

  test('the limit is checked while inflating, whatever the repeat distance', () => {
    const exact = deflateSync(Buffer.alloc(MiB, 0x20));
    assert.equal(inflateZlib(exact, MiB).length, MiB);
    assert.throws(() => inflateZlib(exact, MiB - 1), InflateLimitError);
    // Gigabyte bombs of one repeated byte, of a 2-byte period and of a 300-byte period.
    const block = (pattern: Buffer) => deflateRawSync(Buffer.alloc(MiB, pattern), { finishFlush: constants.Z_SYNC_FLUSH });
    // With matches of up to 258 bytes, these periods reach the three bulk branches of copy: fill
    // for distance 1, doubling spans for 2, and a plain copyWithin for 300.
    for (const pattern of [Buffer.from('a'), Buffer.from('ab'), Buffer.from('x'.repeat(299) + 'y')]) {
      const one = block(pattern);
      // A sync flush ends on a byte boundary without a final block, so the pieces can be joined. A
      // reader that ran on to the end would report damage, not the limit.
      const bomb = Buffer.concat([Buffer.from([0x78, 0x9c]), ...Array.from({ length: 1024 }, () => one), Buffer.alloc(4)]);
      assert.throws(() => inflateZlib(bomb, LIMIT), InflateLimitError, pattern.toString().slice(0, 3));
    }
  });

  test('streams no encoder writes are refused as damaged', () => {
    const good = deflateSync(text);
    const emptyBlocks = (length: number) => {
      const w = new BitWriter();
      emptyDynamicBlock(w, true, length);
      return wrap(w.done());
    };
    // Headers are chosen to fail one check each: 0x78bb is divisible by 31 and fails for its
    // dictionary bit alone. In the distance case the symbol 257 asks for 3 bytes from distance 1
    // while the output is still empty.
    const cases: [string, Uint8Array][] = [
      ['no trailer', good.subarray(0, 5)],
      ['header not divisible by 31', Buffer.concat([Buffer.from([0x78, 0x9d]), good.subarray(2)])],
      ['not deflate', Buffer.concat([Buffer.from([0x79, 0x9c]), good.subarray(2)])],
      ['preset dictionary', Buffer.concat([Buffer.from([0x78, 0xbb]), good.subarray(2)])],
      ['block type 3', wrap(new BitWriter().put(1, 1).put(3, 2).done())],
      ['stored length and its complement disagree', wrap(Uint8Array.from([1, 5, 0, 0, 0]))],
      ['stored block cut short', wrap(Uint8Array.from([1, 5, 0, 0xfa, 0xff, 1, 2]))],
      ['distance before the start', wrap(new BitWriter().put(1, 1).put(1, 2).code(0b0000001, 7).code(0, 5).code(0, 7).done())],
      ['incomplete literal code of 15 bits', emptyBlocks(15)],
      ['cut in the middle', good.subarray(0, good.length - 20)],
    ];
    for (const [name, data] of cases) assert.throws(() => inflateZlib(data, LIMIT), InflateDamagedError, name);
    // zlib's one allowed incomplete code: a single distance code of 1 bit.
    assert.equal(inflateZlib(emptyBlocks(1), LIMIT).length, 0);
  });

  test('thousands of tiny blocks cost what their bytes do', () => {
    // A stream of 20,000 dynamic blocks that each decode nothing: about 230 kB.
    const w = new BitWriter();
    // Each block takes 91 bits and decodes one symbol, far below the 128 after which a fast table
    // is built. A table per block would mean 20,000 tables of 512 entries.
    for (let i = 0; i < 20_000; i++) emptyDynamicBlock(w, i === 19_999, 1);
    const stream = wrap(w.done());
    assert.equal(inflateZlib(stream, LIMIT).length, 0);
    assert.equal(inflateRawSync(stream.subarray(2, -4)).length, 0);
  });
});
