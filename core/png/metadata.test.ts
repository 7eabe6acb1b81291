/*
 * Builds PNG files in memory, or loads PngSuite images, and checks what parsePngChunks and
 * extractNovelAIMetadata make of them. The tests go from the chunk walk through size limits and
 * damaged data to the fields of the generation record and the UTF-8 fallback. Two kinds of failure
 * are kept apart: a broken PNG structure gives an empty map, null or what was read so far, while
 * oversized or damaged compressed text throws. Expected records are compared whole in many places,
 * so an added or missing key fails there too.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { constants, deflateRawSync, deflateSync } from 'node:zlib';
import { extractNovelAIMetadata, parsePngChunks, readPngText, type NovelAIMetadata } from './metadata';
import { decodeUtf8Fallback } from './utf8';
import { buildPng, chunk, encodeChunk, ihdr, iTxtChunk, textChunk, zTxtChunk } from '../../testing/png-builder';

const SUITE = path.join(__dirname, '../../testing/fixtures/pngsuite');
const suite = (name: string) => readFileSync(path.join(SUITE, name));

/**
 * Error texts are compared exactly, so a new wording in the reader has to be repeated here.
 */
const TOO_LARGE = 'PNG 元数据超出大小限制';
const DAMAGED = 'PNG 元数据压缩数据已损坏，无法读取';
const MiB = 1024 * 1024;

/**
 * Puts the JSON into a Comment chunk ahead of the `extra` chunks, which lets a test add Software,
 * Source or Description beside it.
 */
function comment(json: unknown, extra: ReturnType<typeof textChunk>[] = []): NovelAIMetadata | null {
  return extractNovelAIMetadata(buildPng([textChunk('Comment', JSON.stringify(json)), ...extra]));
}

describe('PngSuite text chunks', () => {
  // The suite's own description of itself, word for word.
  const latinDescription =
    'A compilation of a set of images created to test the\nvarious color-types of the PNG format. Included are\n' +
    'black&white, color, paletted, with alpha channel, with\ntransparency formats. All bit-depths allowed according\n' +
    'to the ' + 'spec are present.';

  test('an image without text chunks gives null', () => {
    // The two functions report the absence of text differently: the record is null, the chunk map
    // is an empty object.
    assert.equal(extractNovelAIMetadata(suite('ct0n0g04.png')), null);
    assert.deepEqual(parsePngChunks(suite('ct0n0g04.png')), {});
  });

  test('tEXt and zTXt chunks read alike', () => {
    for (const file of ['ct1n0g04.png', 'ctzn0g04.png']) {
      const chunks = parsePngChunks(suite(file));
      // The strict comparison of key lists also fixes their order, which is that of the chunks in
      // the file.
      assert.deepEqual(Object.keys(chunks), ['Title', 'Author', 'Copyright', 'Description', 'Software', 'Disclaimer']);
      assert.equal(chunks.Author, 'Willem A.J. van Schaik\n(willem@schaik.com)');
      assert.equal(chunks.Copyright, 'Copyright Willem van Schaik, Singapore 1995-96');
      assert.equal(chunks.Description, latinDescription);
    }
  });

  test('iTXt chunks decode as UTF-8 in every language', () => {
    const cases: [string, string, string][] = [
      ['cten0g04.png', 'Disclaimer', 'Freeware.'],
      ['ctfn0g04.png', 'Description', 'kokoelma joukon kuvia luotu testata eri väri-tyyppisiä'],
      ['ctgn0g04.png', 'Disclaimer', 'Δωρεάν λογισμικό.'],
      ['cthn0g04.png', 'Description', 'करने के लिए PNG'],
      ['ctjn0g04.png', 'Copyright', '著作権ウィレムヴァンシャイク、カナダ2011'],
    ];
    for (const [file, keyword, start] of cases) {
      const chunks = parsePngChunks(suite(file));
      assert.equal(chunks.Title, 'PngSuite', file);
      assert.ok(chunks[keyword]?.startsWith(start), `${file} ${keyword}: ${chunks[keyword]}`);
    }
  });

  test('a plain "Description" becomes the prompt of a non-NovelAI record', () => {
    // The size comes from the image header, 32 by 32. The Description fills both rawDescription
    // and prompt, and the flag is expected true although the file has no Comment chunk.
    const meta = extractNovelAIMetadata(suite('ct1n0g04.png'));
    assert.deepEqual(meta, {
      isNovelAI: true,
      width: 32,
      height: 32,
      rawDescription: latinDescription,
      prompt: latinDescription,
    });
  });

  test('corrupt files give null, never an error', () => {
    // Broken signatures (CR/LF mangling, altered bytes), a missing IDAT, a bad IHDR CRC,
    // and a chunk length running far past the end of the file.
    for (const file of [
      'xcrn0g04.png',
      'xlfn0g04.png',
      'xs1n0g01.png',
      'xs2n0g01.png',
      'xs4n0g01.png',
      'xs7n0g01.png',
      'xdtn0g01.png',
      'xhdn0g08.png',
    ]) {
      assert.equal(extractNovelAIMetadata(suite(file)), null, file);
    }
  });
});

describe('chunk walk', () => {
  test('CRCs are not checked', () => {
    const png = buildPng([textChunk('Title', 'x')]);
    // Five keyword bytes, the zero separator and the one text byte make 7, which lands just behind
    // the chunk's data.
    const at = png.indexOf('Title') + 7; // first CRC byte of the tEXt chunk
    png[at] = (png[at] as number) ^ 0xff;
    assert.deepEqual(parsePngChunks(png), { Title: 'x' });
  });

  test('a truncated file keeps what was read before the cut chunk', () => {
    const png = buildPng([textChunk('Title', 'kept'), textChunk('Comment', '{"prompt":"lost"}')]);
    // The cut leaves four bytes of the keyword, so the chunk's length field promises more than the
    // file holds and the whole chunk is dropped.
    const cut = png.subarray(0, png.indexOf('Comment') + 4);
    assert.deepEqual(parsePngChunks(cut), { Title: 'kept' });
    const meta = extractNovelAIMetadata(cut);
    // Once one text chunk has been read the result is a record and no longer null, even if the
    // chunk that carried the prompt is lost.
    assert.deepEqual(meta, { isNovelAI: false, width: 832, height: 1216 });
  });

  test('a length field running past the end stops the walk', () => {
    const bad = encodeChunk(textChunk('Comment', 'x'));
    // The length is the first field of an encoded chunk. The largest 32-bit value also catches a
    // reader that uses signed arithmetic, where it would become -1 and move the walk backwards.
    bad.writeUInt32BE(0xffffffff, 0);
    // The last 12 bytes are the empty IEND chunk: length, type and CRC of 4 bytes each. It has to
    // go, because the walk would end there before it met the bad chunk.
    const png = Buffer.concat([buildPng([textChunk('Title', 'a')]).subarray(0, -12), bad]);
    assert.deepEqual(parsePngChunks(png), { Title: 'a' });
  });

  test('nothing after IEND is read', () => {
    const png = Buffer.concat([buildPng([]), encodeChunk(textChunk('Title', 'late'))]);
    assert.deepEqual(parsePngChunks(png), {});
  });

  test('files shorter than 24 bytes or without the signature give an empty map', () => {
    const png = buildPng([textChunk('Title', 'x')]);
    // 24 bytes are the signature (8), the length and type of IHDR (8) and the width and height
    // (8), so 23 cannot hold the size.
    assert.deepEqual(parsePngChunks(png.subarray(0, 23)), {});
    const wrong = Buffer.from(png);
    wrong[0] = 0;
    assert.deepEqual(parsePngChunks(wrong), {});
    assert.equal(extractNovelAIMetadata(new Uint8Array(0)), null);
  });

  test('malformed text chunks are skipped and later ones still read', () => {
    // Each chunk breaks one rule of its own layout, while its length field stays right, so the
    // walk can step over it. The sound Title comes last to prove that it got there. An unknown
    // compression method thus skips a chunk, whereas damaged data under the known method fails the
    // whole call.
    const png = buildPng([
      chunk('tEXt', 'no zero byte'),
      chunk('tEXt', '\0empty keyword'),
      chunk('zTXt', 'Bad\0\x01' + 'x'), // unknown compression method
      chunk('zTXt', 'Short\0'), // no method byte
      chunk('iTXt', 'Flags\0\x00'), // one flag byte missing
      chunk('iTXt', 'Lang\0\x00\x00en'), // language tag without its zero
      chunk('iTXt', 'Trans\0\x00\x00en\0Title'), // translated keyword without its zero
      chunk('iTXt', 'Method\0\x01\x01\0\0x'), // compressed with an unknown method
      chunk('iTXt', 'Flag\0\x02\x00\0\0x'), // unknown flag
      textChunk('Title', 'ok'),
    ]);
    assert.deepEqual(parsePngChunks(png), { Title: 'ok' });
  });

  test('compressed and uncompressed forms of each text chunk', () => {
    // Given a string, zTxtChunk compresses it; given bytes, it takes them as the finished stream.
    // The chunk "empty" therefore has no zlib data at all and must read as an empty text, although
    // inflateZlib refuses input shorter than 6 bytes.
    const png = buildPng([
      zTxtChunk('a', '压缩 zTXt'),
      iTxtChunk('b', 'plain iTXt ✓'),
      iTxtChunk('c', '压缩 iTXt ✓', true),
      zTxtChunk('empty', new Uint8Array(0)),
    ]);
    assert.deepEqual(parsePngChunks(png), { a: '压缩 zTXt', b: 'plain iTXt ✓', c: '压缩 iTXt ✓', empty: '' });
  });

  test('keywords are read byte by byte, texts as UTF-8 with replacement', () => {
    // Byte 0xe9 is é when each keyword byte is taken as one character. In the text, the lone 0xff
    // is not valid UTF-8 and becomes U+FFFD without losing the characters before it.
    const data = Buffer.concat([Buffer.from([0x43, 0xe9, 0]), Buffer.from('提示 ', 'utf8'), Buffer.from([0xff])]);
    const png = buildPng([chunk('tEXt', data)]);
    assert.deepEqual(parsePngChunks(png), { 'C\u00e9': '提示 \ufffd' });
  });

  test('a later chunk with the same keyword and a later IHDR win', () => {
    // The second Comment is a compressed iTXt and the first a plain tEXt, so the override goes by
    // keyword, whatever the type of chunk.
    const png = buildPng([
      ihdr(10, 20),
      textChunk('Comment', '{"prompt":"first"}'),
      ihdr(30, 40),
      iTxtChunk('Comment', '{"prompt":"second"}', true),
    ]);
    const meta = extractNovelAIMetadata(png);
    assert.equal(meta?.prompt, 'second');
    assert.equal(meta?.width, 30);
    assert.equal(meta?.height, 40);
  });

  test('a keyword of "__proto__" is an ordinary entry', () => {
    const chunks = parsePngChunks(buildPng([textChunk('__proto__', 'x')]));
    // A plain assignment to this key would call the setter inherited from Object.prototype, which
    // ignores a string, and the entry would vanish. The reader has to define an own property,
    // which the descriptor on the next line confirms.
    assert.equal(Object.getPrototypeOf(chunks), Object.prototype);
    assert.equal(Object.getOwnPropertyDescriptor(chunks, '__proto__')?.value, 'x');
  });

  test('an ArrayBuffer is read like a byte array', () => {
    const png = buildPng([textChunk('Title', 't')]);
    // A small Buffer can be a view into a larger shared pool, so its own `.buffer` might hold
    // foreign bytes. The copy gives an ArrayBuffer that contains exactly the file.
    const copy = new Uint8Array(png).buffer;
    assert.deepEqual(parsePngChunks(copy), { Title: 't' });
  });
});

describe('hostile text chunks', () => {
  test('keywords of 1 to 79 bytes are read; a longer one makes a malformed chunk, skipped', () => {
    const long = (length: number) => 'K'.repeat(length);
    // Each case gives the chunk and the keyword expected from it, with null for a chunk to be
    // skipped. The bound of 79 must hold for all three chunk types.
    const cases: [string, ReturnType<typeof textChunk>, string | null][] = [
      ['tEXt, 79 bytes', textChunk(long(79), 'x'), long(79)],
      ['tEXt, 80 bytes', textChunk(long(80), 'x'), null],
      ['zTXt, 80 bytes', zTxtChunk(long(80), 'x'), null],
      ['iTXt, 80 bytes', iTxtChunk(long(80), 'x'), null],
      ['zTXt, 79 bytes', zTxtChunk(long(79), 'x'), long(79)],
      ['iTXt, 79 bytes', iTxtChunk(long(79), 'x'), long(79)],
    ];
    for (const [name, bad, keyword] of cases) {
      const chunks = parsePngChunks(buildPng([bad, textChunk('Title', 'ok')]));
      assert.deepEqual(Object.keys(chunks), keyword ? [keyword, 'Title'] : ['Title'], name);
    }
  });

  test('a keyword of megabytes without its zero costs no more than skipping it', () => {
    // The zero does come, but 8 MiB in. A search that gives up after 79 bytes never gets that far.
    // The assertion covers the result alone; a slow search would show as a slow test.
    const bomb = buildPng([chunk('tEXt', Buffer.concat([Buffer.alloc(8 * MiB, 0x41), Buffer.from('\0text')])), textChunk('Title', 'ok')]);
    assert.deepEqual(parsePngChunks(bomb), { Title: 'ok' });
  });

  test('a comment nested deeper than any real record is unparseable, and the record serialises', () => {
    // deep(2) gives {"a":{"a":1}}, valid JSON at any depth, so what is refused from 65 levels on
    // is the nesting and not the syntax.
    const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    const cases: [string, string, boolean][] = [
      ['64 levels', deep(64), true],
      ['65 levels', deep(65), false],
      ['10,000 levels', deep(10_000), false],
      ['2,000,000 unclosed brackets', '['.repeat(2_000_000), false],
    ];
    for (const [name, text, parsed] of cases) {
      const meta = extractNovelAIMetadata(buildPng([textChunk('Comment', text)]));
      assert.equal(meta?.rawComment !== undefined, parsed, name);
      // JSON.stringify recurses, and a record that carried thousands of levels could overflow the
      // stack of whoever serialises it.
      assert.doesNotThrow(() => JSON.stringify(meta), name);
    }
    // Too deep a Description is no record either: it stays the prompt, as any non-JSON text.
    const description = deep(10_000);
    // The same text is used twice with different results: as a Comment it is dropped, as a
    // Description it remains readable as plain text.
    const meta = extractNovelAIMetadata(buildPng([textChunk('Comment', deep(10_000)), textChunk('Description', description)]));
    assert.equal(meta?.prompt, description);
    assert.equal(meta?.rawComment, undefined);
  });

  test('one walk serves the record as the bytes do, and the walk keeps the size limit', () => {
    const png = buildPng([textChunk('Software', 'NovelAI'), textChunk('Comment', '{"prompt":"p","steps":9}')]);
    // The walk can be handed to extractNovelAIMetadata in place of the bytes, so a caller that
    // needs both the raw texts and the record reads the file once. Its texts are in a Map, hence
    // the `get` below.
    const walk = readPngText(png);
    assert.deepEqual(extractNovelAIMetadata(walk), extractNovelAIMetadata(png));
    assert.equal(walk.metadata.get('Software'), 'NovelAI');
    // 40 × 1,048,576 = 41,943,040, so this array is one byte over.
    assert.throws(() => readPngText(new Uint8Array(41_943_041)), { message: 'PNG 文件不能超过 40 MB' });
  });
});

describe('size limits and damaged compressed text', () => {
  test('a file over 40 MiB is refused before reading', () => {
    const big = new Uint8Array(41_943_041);
    assert.throws(() => extractNovelAIMetadata(big), { message: 'PNG 文件不能超过 40 MB' });
    // A file of exactly the limit passes the size check; it gives null because its zeros hold no
    // PNG signature.
    assert.equal(extractNovelAIMetadata(new Uint8Array(41_943_040)), null);
  });

  test('one chunk may inflate to exactly the cap, not one byte more', () => {
    // 24 × 1,048,576 bytes. The text is made of spaces, one byte and one character each, so the
    // string length equals the inflated size.
    const cap = 25_165_824;
    const exact = buildPng([zTxtChunk('Comment', deflateSync(Buffer.alloc(cap, 0x20)))]);
    assert.equal(parsePngChunks(exact).Comment?.length, cap);
    const over = buildPng([zTxtChunk('Comment', deflateSync(Buffer.alloc(cap + 1, 0x20)))]);
    assert.throws(() => extractNovelAIMetadata(over), { message: TOO_LARGE });
  });

  test('the cap applies to the total inflated over all compressed chunks', () => {
    const oneMiB = deflateSync(Buffer.alloc(MiB, 0x61));
    // zTXt and compressed iTXt chunks in turn, 1 MiB of text each.
    const compressed = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        i % 2 ? zTxtChunk('k' + i, oneMiB) : chunk('iTXt', Buffer.concat([Buffer.from(`k${i}\0\x01\0\0\0`, 'latin1'), oneMiB])),
      );
    const many = (count: number) => buildPng(compressed(count));
    assert.equal(Object.keys(parsePngChunks(many(24))).length, 24);
    // 24 chunks of 1 MiB use up the cap exactly and the 25th passes it. A cap per chunk would let
    // both files through.
    assert.throws(() => parsePngChunks(many(25)), { message: TOO_LARGE });
    // Readable chunks do not save the call.
    const withComment = buildPng([textChunk('Comment', '{"prompt":"p"}'), ...compressed(25)]);
    assert.throws(() => extractNovelAIMetadata(withComment), { message: TOO_LARGE });
  });

  test('inflation stops at the cap instead of building the whole output first', () => {
    // 1 MiB blocks of zeros, repeated 1,024 times: a 1 GiB bomb in about a megabyte, whose tail
    // after 40 MiB is garbage. Only a reader that stops at the cap reports the size.
    const block = deflateRawSync(Buffer.alloc(MiB), { finishFlush: constants.Z_SYNC_FLUSH });
    const head = Buffer.from([0x78, 0x9c]);
    const bomb = Buffer.concat([head, ...Array.from({ length: 1024 }, () => block), deflateRawSync(Buffer.alloc(0)), Buffer.alloc(4)]);
    assert.throws(() => parsePngChunks(buildPng([zTxtChunk('Comment', bomb)])), { message: TOO_LARGE });
    // 40 MiB is past the cap of 24, and the 0xff bytes behind it announce block type 3, which is
    // invalid. A reader that inflated to the end before it compared sizes would report damage.
    const trap = Buffer.concat([head, ...Array.from({ length: 40 }, () => block), Buffer.alloc(64, 0xff), Buffer.alloc(4)]);
    assert.throws(() => parsePngChunks(buildPng([zTxtChunk('Comment', trap)])), { message: TOO_LARGE });
  });

  test('damaged or truncated zlib data fails the whole call with a readable message', () => {
    const good = deflateSync(Buffer.from('{"prompt":"p"}'));
    // The cases fail at different points: the first two in the header check, where 0x7800 is not
    // divisible by 31, the one-byte stream for its length, and the last at its first block, since
    // 0x07 holds the final bit and type 3. The truncated stream loses its 4 trailer bytes and 4
    // bytes of data.
    const cases: [string, Uint8Array][] = [
      ['garbage', Buffer.from('not zlib at all')],
      ['bad header', Buffer.concat([Buffer.from([0x78, 0x00]), good.subarray(2)])],
      ['truncated', good.subarray(0, good.length - 8)],
      ['too short for a checksum', Buffer.from([0x78])],
      ['bad block type', Buffer.from([0x78, 0x9c, 0x07, 0, 0, 0, 0])],
    ];
    for (const [name, data] of cases) {
      // The readable Title shows that damage is not treated like a malformed chunk: nothing is
      // returned for the file.
      const png = buildPng([textChunk('Title', 'ok'), zTxtChunk('Comment', data)]);
      assert.throws(() => extractNovelAIMetadata(png), { message: DAMAGED }, name);
    }
  });
});

describe('NovelAI generation record', () => {
  // The seed lies above 2^31 - 1, so a conversion to a signed 32-bit integer would change it. Keys
  // with no field of their own in the record, such as uncond_scale or signed_hash, must survive in
  // rawComment.
  const novelAIComment = {
    prompt: '1girl, very aesthetic, masterpiece, no text',
    steps: 28,
    height: 1216,
    width: 832,
    scale: 5,
    uncond_scale: 0,
    cfg_rescale: 0.2,
    seed: 3_141_592_653,
    n_samples: 1,
    noise_schedule: 'karras',
    legacy_v3_extend: false,
    reference_information_extracted_multiple: [],
    reference_strength_multiple: [],
    sampler: 'k_euler_ancestral',
    controlnet_strength: 1,
    request_type: 'PromptGenerateRequest',
    signed_hash: 'abc',
    skip_cfg_above_sigma: null,
    deliberate_euler_ancestral_bug: false,
    prefer_brownian: true,
    sm: false,
    sm_dyn: false,
    quality_tags_hint: 1,
    v4_prompt: {
      caption: {
        base_caption: 'ignored because "prompt" comes first',
        char_captions: [
          { char_caption: 'girl, red hair', centers: [{ x: 0.3, y: 0.5 }] },
          { char_caption: 'boy', centers: [{ x: 1.7, y: -0.2 }], name: '  小明  ' },
          { prompt: 'from prompt', center: { x: 0.9, y: 0.1 } },
        ],
      },
      use_coords: true,
      use_order: true,
    },
    v4_negative_prompt: {
      caption: { base_caption: 'lowres', char_captions: [{ char_caption: 'bad hands', centers: [] }, {}] },
    },
    uc: 'lowres, bad anatomy',
  };

  test('a NovelAI PNG gives the whole record', () => {
    const png = buildPng([
      textChunk('Title', 'NovelAI generated image'),
      textChunk('Description', '1girl'),
      textChunk('Software', 'NovelAI'),
      textChunk('Source', 'NovelAI Diffusion V4.5 4BDE2A90'),
      textChunk('Generation time', '3.2'),
      iTxtChunk('Comment', JSON.stringify(novelAIComment), true),
    ]);
    // Negative captions are matched to characters by position: the first gets "bad hands", the
    // second an empty object and the third no entry, so both end with an empty text. The
    // coordinates 1.7 and -0.2 are clamped to 1 and 0, the second name is trimmed, and unnamed
    // characters are numbered by position, which makes the last one 3.
    assert.deepEqual(extractNovelAIMetadata(png), {
      isNovelAI: true,
      width: 832,
      height: 1216,
      model: 'nai-diffusion-4-5-full',
      rawComment: novelAIComment,
      rawDescription: '1girl',
      prompt: '1girl, very aesthetic, masterpiece, no text',
      negativePrompt: 'lowres, bad anatomy',
      steps: 28,
      scale: 5,
      cfgRescale: 0.2,
      skipCfgAboveSigma: null,
      deliberateEulerAncestralBug: false,
      preferBrownian: true,
      seed: 3_141_592_653,
      sampler: 'k_euler_ancestral',
      noiseSchedule: 'karras',
      sm: false,
      smDyn: false,
      qualityHint: 1,
      characters: [
        { name: '角色 1', prompt: 'girl, red hair', negative: 'bad hands', x: 0.3, y: 0.5, positioned: true },
        { name: '小明', prompt: 'boy', negative: '', x: 1, y: 0, positioned: true },
        { name: '角色 3', prompt: 'from prompt', negative: '', x: 0.9, y: 0.1, positioned: true },
      ],
      useCoords: true,
    });
  });

  test('the model comes from the Source code only for NovelAI software', () => {
    // Each case gives the Software text, with null for no such chunk, then the Source text and the
    // model. The code after the last space decides, not the words before it: "V4" with C02D4F98
    // gives a 4-5 model.
    const cases: [string | null, string, string | undefined][] = [
      ['NovelAI', 'NovelAI Diffusion V5 657484A5', 'nai-diffusion-5-full'],
      ['NovelAI', 'Stable Diffusion XL 93F4BD30', 'nai-diffusion-5-full-medium'],
      ['NovelAI', 'NovelAI Diffusion V4 C02D4F98', 'nai-diffusion-4-5-curated'],
      ['NovelAI', 'NovelAI Diffusion V4.5 4bde2a90', undefined], // codes are case-sensitive
      ['NovelAI', 'NovelAI Diffusion V4.54BDE2A90', undefined], // needs the space
      ['Other', 'NovelAI Diffusion V4.5 4BDE2A90', undefined],
      [null, 'NovelAI Diffusion V4.5 4BDE2A90', undefined],
    ];
    for (const [software, source, model] of cases) {
      // Source stands before Software here, so the model cannot be settled while the chunks are
      // being read; both texts must be known first.
      const chunks = [textChunk('Source', source), ...(software ? [textChunk('Software', software)] : [])];
      const meta = extractNovelAIMetadata(buildPng(chunks));
      assert.equal(meta?.model, model, source);
      assert.equal(meta?.isNovelAI, software === 'NovelAI');
    }
  });

  test('the JSON model name replaces the Source model, unless the first present key is not a usable text', () => {
    // This Source alone resolves to nai-diffusion-4-full, the value expected where the JSON name
    // is unusable. A null counts as absent and lets the next key speak, but an empty string or a
    // number counts as present: it hides model_name and leaves the Source model in place.
    const source = [textChunk('Software', 'NovelAI'), textChunk('Source', 'NovelAI Diffusion V4 37442FCA')];
    const cases: [Record<string, unknown>, string][] = [
      [{ model: '  nai-diffusion-5-full ' }, 'nai-diffusion-5-full'],
      [{ model: null, model_name: 'named' }, 'named'],
      [{ source_model: 'from-source-model' }, 'from-source-model'],
      [{ model: '', model_name: 'hidden' }, 'nai-diffusion-4-full'],
      [{ model: 5, model_name: 'hidden' }, 'nai-diffusion-4-full'],
    ];
    for (const [json, model] of cases) assert.equal(comment(json, source)?.model, model, JSON.stringify(json));
  });

  test('prompt and negative prompt fall back in order', () => {
    // An empty prompt falls through to the base caption and then to the Description. An empty `uc`
    // also gives way to a later source, but if there is none it stays as an empty text, which is
    // not the same as having no negative prompt.
    const cases: [Record<string, unknown>, string | undefined, string | undefined][] = [
      [{ input: 'in', undesired_content: 'ud' }, 'in', 'ud'],
      [{ prompt: '', v4_prompt: { caption: { base_caption: 'base' } }, negative_prompt: 'np' }, 'base', 'np'],
      [{ uc: '', v4_negative_prompt: { caption: { base_caption: 'nb' } } }, 'desc', 'nb'],
      [{ uc: '' }, 'desc', ''],
      [{ uc: 3 }, 'desc', undefined],
    ];
    for (const [json, prompt, negative] of cases) {
      const meta = comment(json, [textChunk('Description', 'desc')]);
      assert.equal(meta?.prompt, prompt, JSON.stringify(json));
      assert.equal(meta?.negativePrompt, negative, JSON.stringify(json));
      // The key itself must be missing when there is no value; a key set to undefined would pass
      // the line above.
      assert.equal('negativePrompt' in (meta ?? {}), negative !== undefined);
    }
  });

  test('values of the wrong type are left out', () => {
    const meta = comment({
      steps: '28',
      scale: null,
      seed: 1e400, // parses to Infinity
      width: 'x',
      skip_cfg_above_sigma: -1,
      sm: 'true',
      sampler: '',
      noise: 0.1,
      strength: 0.7,
    });
    // rawComment is compared with itself, so this line checks the other keys alone. Text where a
    // number belongs is not converted, "28" gives no steps, while an empty sampler is still a
    // string and is kept.
    assert.deepEqual(meta, { isNovelAI: true, width: 832, height: 1216, rawComment: meta?.rawComment, sampler: '', noise: 0.1, strength: 0.7 });
    // Zero is a valid threshold and must not be lost to a truthiness test; the -1 above is left
    // out.
    assert.equal(comment({ skip_cfg_above_sigma: 0 })?.skipCfgAboveSigma, 0);
  });

  test('characters come from the first array source', () => {
    const captions = (list: unknown) => ({ v4_prompt: { caption: { char_captions: list } } });
    // An empty array still counts as the source. The search ends there, characterPrompts is not
    // consulted, and the record has no characters.
    assert.equal(comment({ ...captions([]), characterPrompts: [{ prompt: 'x' }] })?.characters, undefined);
    // An entry may be a bare string. An unusable coordinate becomes 0.5 on its own, so the second
    // character keeps x 0.2. The 7 yields a blank character instead of being dropped, which keeps
    // later positions and numbers in step with the list.
    const fromPrompts = comment({ characterPrompts: ['a cat', { prompt: 'dog', uc: 'ugly', center: { x: 0.2, y: 'x' } }, 7] });
    assert.deepEqual(fromPrompts?.characters, [
      { name: '角色 1', prompt: 'a cat', negative: '', x: 0.5, y: 0.5, positioned: true },
      { name: '角色 2', prompt: 'dog', negative: 'ugly', x: 0.2, y: 0.5, positioned: true },
      { name: '角色 3', prompt: '', negative: '', x: 0.5, y: 0.5, positioned: true },
    ]);
    assert.equal(fromPrompts?.useCoords, true);
    // use_coords is read from v4_prompt even when the characters come from another key. It changes
    // useCoords and leaves `positioned` true.
    const fromCharacters = comment({ characters: [{ prompt: 'p', negative: 'n', name: ' ' }], v4_prompt: { use_coords: false } });
    assert.deepEqual(fromCharacters?.characters, [{ name: '角色 1', prompt: 'p', negative: 'n', x: 0.5, y: 0.5, positioned: true }]);
    assert.equal(fromCharacters?.useCoords, false);
  });

  test('a Comment that is not a JSON object is ignored', () => {
    // The first three are valid JSON but not objects, the last does not parse. All give the same
    // record without rawComment, yet the flag stays true because a Comment chunk is there.
    for (const text of ['[1,2]', 'null', '"text"', '{broken']) {
      const meta = extractNovelAIMetadata(buildPng([textChunk('Comment', text)]));
      assert.deepEqual(meta, { isNovelAI: true, width: 832, height: 1216 }, text);
    }
  });

  test('a JSON Description serves when the Comment gives no record', () => {
    const meta = extractNovelAIMetadata(
      buildPng([textChunk('Comment', '[]'), textChunk('Description', '{"prompt":"from description","steps":12}')]),
    );
    assert.equal(meta?.prompt, 'from description');
    assert.equal(meta?.steps, 12);
    // The record was parsed from the Description, and rawComment is reserved for a parsed Comment.
    assert.equal(meta?.rawComment, undefined);
  });

  test('an unrelated keyword alone gives only the flag and the size', () => {
    assert.deepEqual(extractNovelAIMetadata(buildPng([textChunk('Title', 'x')])), { isNovelAI: false, width: 832, height: 1216 });
  });
});

describe('Stable-Diffusion "parameters" text', () => {
  const sd = (text: string) => extractNovelAIMetadata(buildPng([textChunk('parameters', text)]));

  test('prompt, negative prompt and settings', () => {
    const meta = sd(
      'masterpiece, 1girl\nNegative prompt:   lowres, bad hands\nSteps: 30, Sampler: DPM++ 2M Karras, CFG scale: 7.5, Seed: 12345, Size: 512x768',
    );
    // The "Size: 512x768" setting is not taken over: width and height stay as they are for other
    // files built here. The sampler runs up to the next comma, so its inner spaces survive, and
    // the spaces after "Negative prompt:" are trimmed.
    assert.deepEqual(meta, {
      isNovelAI: false,
      width: 832,
      height: 1216,
      prompt: 'masterpiece, 1girl',
      negativePrompt: 'lowres, bad hands',
      steps: 30,
      sampler: 'DPM++ 2M Karras',
      scale: 7.5,
      seed: 12345,
    });
  });

  test('without a negative line the whole text is the prompt and settings are still read', () => {
    // Without the negative line nothing marks the end of the prompt, so the settings line stays
    // part of it. The labels match in lower case too, and a seed of 0 is a real value that must be
    // kept.
    const text = 'a cat\nsteps: 20, sampler: Euler a, cfg scale: 6, seed: 0';
    const meta = sd(text);
    assert.equal(meta?.prompt, text);
    assert.equal(meta?.negativePrompt, undefined);
    assert.deepEqual([meta?.steps, meta?.sampler, meta?.scale, meta?.seed], [20, 'Euler a', 6, 0]);
  });

  test('CRLF line breaks and a missing settings line', () => {
    // The carriage return must not stick to the prompt, and the label is found in capitals. With
    // no settings line, steps is undefined and no error is raised.
    const meta = sd('p\r\nNEGATIVE PROMPT: n');
    assert.deepEqual([meta?.prompt, meta?.negativePrompt, meta?.steps], ['p', 'n', undefined]);
  });

  test('"parameters" is read only without a Comment or Description', () => {
    const png = buildPng([textChunk('parameters', 'sd prompt\nSteps: 9'), textChunk('Description', 'desc')]);
    // The two texts are not merged: once a Description exists, even the steps, which it lacks, are
    // not fetched from "parameters".
    assert.equal(extractNovelAIMetadata(png)?.prompt, 'desc');
    assert.equal(extractNovelAIMetadata(png)?.steps, undefined);
  });
});

describe('UTF-8 fallback decoder', () => {
  test('agrees with the standard decoder on valid text', () => {
    // The sample mixes sequences of one to four bytes, and the emoji needs a surrogate pair. The
    // repetition makes the text long enough to show a sequence broken at a seam, should the
    // decoder build its string in pieces.
    const text = 'ascii 中文 Ελληνικά 🎨 '.repeat(1000);
    assert.equal(decodeUtf8Fallback(Buffer.from(text, 'utf8')), text);
  });

  test('replaces stray and cut-off bytes', () => {
    // Neither 0xff nor a lone continuation byte 0x80 can start a sequence, so each gets its own
    // replacement and the following "b" is still read.
    assert.equal(decodeUtf8Fallback(Uint8Array.from([0x61, 0xff, 0x80, 0x62])), 'a\ufffd\ufffdb');
    // 0xe4 announces three bytes and two are there. The fallback replaces them one by one, where
    // the standard decoder would give a single U+FFFD, so the two agree on valid text but not on
    // each damaged one.
    assert.equal(decodeUtf8Fallback(Uint8Array.from([0x61, 0xe4, 0xb8])), 'a\ufffd\ufffd');
  });
});
