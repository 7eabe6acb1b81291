// zlib inflation (RFC 1950 and 1951) of the compressed text chunks, with the output limit
// applied while inflating and every cost bounded by the input or the output:
// - back-references are copied with fill/copyWithin, so a stream that repeats one byte a
//   billion times reaches the limit in milliseconds instead of a byte at a time;
// - each block's Huffman tables cost what its header encodes (the fast lookup table is built
//   only once a block has decoded enough symbols to pay for it), so a file of thousands of
//   tiny blocks cannot multiply the work;
// - code sets that no encoder writes (over-subscribed, or incomplete beyond zlib's one
//   allowed case) are refused as damaged, as zlib refuses them.

export class InflateDamagedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'InflateDamagedError';
  }
}

function damaged(reason: string): never {
  throw new InflateDamagedError(reason);
}

/** Thrown when the output would pass the caller's limit. */
export class InflateLimitError extends Error {
  constructor() {
    super('inflated output over the limit');
    this.name = 'InflateLimitError';
  }
}

const MAX_BITS = 15;
const FAST_BITS = 9;
const FAST_SIZE = 1 << FAST_BITS;
/** Symbols a block decodes the slow way before its fast table pays for itself. */
const FAST_TABLE_AFTER = 128;

const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193,
  12289, 16385, 24577,
];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A canonical Huffman code: symbols sorted by code length, and how many codes each length has. */
class HuffmanCode {
  readonly counts = new Uint16Array(MAX_BITS + 1);
  private readonly offsets = new Uint16Array(MAX_BITS + 2);
  readonly symbols: Uint16Array;
  /** (symbol << 4) | length for codes of at most FAST_BITS bits, indexed by the reversed code; 0 elsewhere. */
  private fast: Uint16Array | null = null;
  empty = true;

  constructor(capacity: number) {
    this.symbols = new Uint16Array(capacity);
  }

  /** Sets the code from (symbol, length) pairs with non-zero lengths, in symbol order. */
  build(pairSymbols: Uint16Array, pairLengths: Uint8Array, pairs: number, allowSingle: boolean): void {
    const counts = this.counts;
    counts.fill(0);
    for (let i = 0; i < pairs; i++) counts[pairLengths[i] as number]! += 1;
    this.empty = pairs === 0;
    this.fast = null;
    if (pairs === 0) return;
    let left = 1;
    for (let len = 1; len <= MAX_BITS; len++) {
      left = left * 2 - (counts[len] as number);
      if (left < 0) damaged('over-subscribed code');
    }
    // zlib accepts an incomplete set only as one code of length 1.
    if (left > 0 && !(allowSingle && pairs === 1 && counts[1] === 1)) damaged('incomplete code');
    const offsets = this.offsets;
    offsets[1] = 0;
    for (let len = 1; len <= MAX_BITS; len++) offsets[len + 1] = (offsets[len] as number) + (counts[len] as number);
    for (let i = 0; i < pairs; i++) {
      const len = pairLengths[i] as number;
      this.symbols[offsets[len]!++] = pairSymbols[i] as number;
    }
  }

  /** The lookup table for short codes, filled once per built code. */
  fastTable(): Uint16Array {
    if (this.fast) return this.fast;
    const table = new Uint16Array(FAST_SIZE);
    let code = 0;
    let index = 0;
    for (let len = 1; len <= FAST_BITS; len++) {
      for (let n = this.counts[len] as number; n > 0; n--) {
        const symbol = this.symbols[index++] as number;
        let reversed = 0;
        for (let bit = 0; bit < len; bit++) reversed |= ((code >> bit) & 1) << (len - 1 - bit);
        for (let at = reversed; at < FAST_SIZE; at += 1 << len) table[at] = (symbol << 4) | len;
        code += 1;
      }
      code <<= 1;
    }
    this.fast = table;
    return table;
  }
}

function fixedCode(lengths: number[], capacity: number): HuffmanCode {
  const symbols = Uint16Array.from(lengths.map((_, i) => i));
  const code = new HuffmanCode(capacity);
  code.build(symbols, Uint8Array.from(lengths), lengths.length, false);
  return code;
}

let fixedTables: { literal: HuffmanCode; distance: HuffmanCode } | null = null;

function fixed(): { literal: HuffmanCode; distance: HuffmanCode } {
  if (!fixedTables) {
    const literal = Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8));
    // The fixed distance code holds 32 codes of 5 bits; 30 and 31 are refused when decoded.
    fixedTables = { literal: fixedCode(literal, 288), distance: fixedCode(Array(32).fill(5) as number[], 32) };
  }
  return fixedTables;
}

class Inflater {
  private pos: number;
  private bitBuf = 0;
  private bitCount = 0;
  private out: Uint8Array;
  private outPos = 0;

  /** The deflate data runs from `start` to `end`. */
  constructor(
    private readonly data: Uint8Array,
    start: number,
    private readonly end: number,
    private readonly limit: number,
  ) {
    this.pos = start;
    this.out = new Uint8Array(Math.min(limit, Math.max(1024, (end - start) * 4)));
  }

  private need(bits: number): void {
    while (this.bitCount < bits) {
      if (this.pos >= this.end) damaged('unexpected end of data');
      this.bitBuf |= (this.data[this.pos++] as number) << this.bitCount;
      this.bitCount += 8;
    }
  }

  private bits(count: number): number {
    if (count === 0) return 0;
    this.need(count);
    const value = this.bitBuf & ((1 << count) - 1);
    this.bitBuf >>>= count;
    this.bitCount -= count;
    return value;
  }

  /** Fills the bit buffer as far as the data allows, up to `bits`. */
  private peek(bits: number): void {
    while (this.bitCount < bits && this.pos < this.end) {
      this.bitBuf |= (this.data[this.pos++] as number) << this.bitCount;
      this.bitCount += 8;
    }
  }

  private decodeSlow(code: HuffmanCode): number {
    let first = 0;
    let index = 0;
    let value = 0;
    for (let len = 1; len <= MAX_BITS; len++) {
      if (this.bitCount === 0) this.need(1);
      value |= this.bitBuf & 1;
      this.bitBuf >>>= 1;
      this.bitCount -= 1;
      const count = code.counts[len] as number;
      if (value - first < count) return code.symbols[index + value - first] as number;
      index += count;
      first = (first + count) << 1;
      value <<= 1;
    }
    return damaged('invalid code');
  }

  private decode(code: HuffmanCode, fast: Uint16Array | null): number {
    if (code.empty) damaged('no codes');
    if (fast) {
      this.peek(FAST_BITS);
      const entry = fast[this.bitBuf & (FAST_SIZE - 1)] as number;
      const len = entry & 15;
      if (entry !== 0 && len <= this.bitCount) {
        this.bitBuf >>>= len;
        this.bitCount -= len;
        return entry >> 4;
      }
    }
    return this.decodeSlow(code);
  }

  private reserve(count: number): void {
    const needed = this.outPos + count;
    if (needed <= this.out.length) return;
    if (needed > this.limit) throw new InflateLimitError();
    const grown = new Uint8Array(Math.min(this.limit, Math.max(needed, this.out.length * 2)));
    grown.set(this.out.subarray(0, this.outPos));
    this.out = grown;
  }

  private stored(): void {
    // Back to the byte boundary; whole bytes already taken into the bit buffer go back too.
    this.bitBuf >>>= this.bitCount & 7;
    this.bitCount -= this.bitCount & 7;
    this.pos -= this.bitCount >> 3;
    this.bitBuf = 0;
    this.bitCount = 0;
    if (this.pos + 4 > this.end) damaged('unexpected end of data');
    const data = this.data;
    const length = (data[this.pos] as number) | ((data[this.pos + 1] as number) << 8);
    const check = (data[this.pos + 2] as number) | ((data[this.pos + 3] as number) << 8);
    if ((length ^ 0xffff) !== check) damaged('stored block length');
    this.pos += 4;
    if (this.pos + length > this.end) damaged('unexpected end of data');
    this.reserve(length);
    this.out.set(data.subarray(this.pos, this.pos + length), this.outPos);
    this.outPos += length;
    this.pos += length;
  }

  private copy(distance: number, length: number): void {
    if (distance > this.outPos) damaged('distance too far back');
    this.reserve(length);
    const out = this.out;
    const at = this.outPos;
    if (length < 16) {
      for (let i = 0; i < length; i++) out[at + i] = out[at + i - distance] as number;
    } else if (distance === 1) {
      out.fill(out[at - 1] as number, at, at + length);
    } else if (distance >= length) {
      out.copyWithin(at, at - distance, at - distance + length);
    } else {
      // An overlapping copy repeats a period of `distance` bytes: copy spans that double.
      let done = 0;
      while (done < length) {
        const span = Math.min(done + distance, length - done);
        out.copyWithin(at + done, at - distance, at - distance + span);
        done += span;
      }
    }
    this.outPos = at + length;
  }

  private codes(literal: HuffmanCode, distance: HuffmanCode): void {
    let decoded = 0;
    let literalFast: Uint16Array | null = null;
    let distanceFast: Uint16Array | null = null;
    for (;;) {
      if (literalFast === null && decoded >= FAST_TABLE_AFTER) {
        literalFast = literal.fastTable();
        if (!distance.empty) distanceFast = distance.fastTable();
      }
      decoded += 1;
      const symbol = this.decode(literal, literalFast);
      if (symbol < 256) {
        this.reserve(1);
        this.out[this.outPos++] = symbol;
      } else if (symbol === 256) {
        return;
      } else {
        const lengthIndex = symbol - 257;
        if (lengthIndex >= 29) damaged('invalid length code');
        const length = (LENGTH_BASE[lengthIndex] as number) + this.bits(LENGTH_EXTRA[lengthIndex] as number);
        const distanceIndex = this.decode(distance, distanceFast);
        if (distanceIndex >= 30) damaged('invalid distance code');
        this.copy((DIST_BASE[distanceIndex] as number) + this.bits(DIST_EXTRA[distanceIndex] as number), length);
      }
    }
  }

  private readonly literal = new HuffmanCode(288);
  private readonly distance = new HuffmanCode(32);
  private readonly lengthCode = new HuffmanCode(19);
  private readonly codeLengths = new Uint8Array(19);
  // The literal and distance lengths form one sequence; only non-zero ones are kept, as pairs.
  private readonly pairSymbols = new Uint16Array(320);
  private readonly pairLengths = new Uint8Array(320);
  private pairs = 0;
  private lengthIndex = 0;
  /** How many pairs are literal ones, once the sequence has reached the distance lengths. */
  private literalPairs = -1;

  private pushLengths(length: number, count: number, literals: number, total: number): void {
    if (this.lengthIndex + count > total) damaged('too many code lengths');
    for (let n = 0; n < count; n++, this.lengthIndex++) {
      if (this.literalPairs < 0 && this.lengthIndex === literals) this.literalPairs = this.pairs;
      if (length) {
        const index = this.lengthIndex;
        this.pairSymbols[this.pairs] = index < literals ? index : index - literals;
        this.pairLengths[this.pairs++] = length;
      }
    }
  }

  /** Zeros add no pair, so a run costs nothing however long. */
  private skipZeros(count: number, literals: number, total: number): void {
    if (this.lengthIndex + count > total) damaged('too many code lengths');
    if (this.literalPairs < 0 && this.lengthIndex + count >= literals) this.literalPairs = this.pairs;
    this.lengthIndex += count;
  }

  private dynamic(): void {
    const literals = this.bits(5) + 257;
    const distances = this.bits(5) + 1;
    const lengthCodes = this.bits(4) + 4;
    if (literals > 286 || distances > 30) damaged('too many symbols');
    const codeLengths = this.codeLengths;
    codeLengths.fill(0);
    for (let i = 0; i < lengthCodes; i++) codeLengths[CODE_LENGTH_ORDER[i] as number] = this.bits(3);
    let pairs = 0;
    for (let symbol = 0; symbol < 19; symbol++) {
      if (codeLengths[symbol]) {
        this.pairSymbols[pairs] = symbol;
        this.pairLengths[pairs++] = codeLengths[symbol] as number;
      }
    }
    this.lengthCode.build(this.pairSymbols, this.pairLengths, pairs, false);

    const total = literals + distances;
    this.pairs = 0;
    this.lengthIndex = 0;
    this.literalPairs = -1;
    let previous = -1;
    while (this.lengthIndex < total) {
      const symbol = this.decode(this.lengthCode, null);
      if (symbol < 16) {
        this.pushLengths(symbol, 1, literals, total);
        previous = symbol;
      } else if (symbol === 16) {
        if (previous < 0) damaged('repeat without a length');
        const count = 3 + this.bits(2);
        if (previous === 0) this.skipZeros(count, literals, total);
        else this.pushLengths(previous, count, literals, total);
      } else {
        this.skipZeros(symbol === 17 ? 3 + this.bits(3) : 11 + this.bits(7), literals, total);
        previous = 0;
      }
    }
    const symbols = this.pairSymbols;
    const lengths = this.pairLengths;
    const literalPairs = this.literalPairs < 0 ? this.pairs : this.literalPairs;
    // The end-of-block code must exist.
    let hasEnd = false;
    for (let i = 0; i < literalPairs; i++) if (symbols[i] === 256) hasEnd = true;
    if (!hasEnd) damaged('missing end-of-block code');
    this.literal.build(symbols, lengths, literalPairs, true);
    this.distance.build(symbols.subarray(literalPairs), lengths.subarray(literalPairs), this.pairs - literalPairs, true);
    this.codes(this.literal, this.distance);
  }

  run(): Uint8Array {
    for (;;) {
      const last = this.bits(1);
      const type = this.bits(2);
      if (type === 0) this.stored();
      else if (type === 1) this.codes(fixed().literal, fixed().distance);
      else if (type === 2) this.dynamic();
      else damaged('invalid block type');
      if (last) break;
    }
    return this.out.subarray(0, this.outPos);
  }
}

/**
 * Inflates a zlib stream. Its last 4 bytes are the Adler-32 trailer, set aside unchecked. Throws
 * InflateLimitError as soon as the output would pass `limit` bytes, InflateDamagedError for data
 * that is cut short or that no encoder writes.
 */
export function inflateZlib(data: Uint8Array, limit: number): Uint8Array {
  if (data.length < 6) damaged('unexpected end of data');
  const cmf = data[0] as number;
  const flg = data[1] as number;
  if ((cmf & 15) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) damaged('invalid zlib header');
  if (flg & 32) damaged('preset dictionary');
  return new Inflater(data, 2, data.length - 4, limit).run();
}
