/*
 * Checks reading, PNG import and export of vibe files against exact results and literal error
 * messages. Helpers and fixtures build payloads from short seeds, turn them into JSON text or PNG
 * bytes, and hand them to the reader together with a SHA-256 function; the last test leaves that
 * argument out to cover the default. Many refusal cases start from a valid entry and change a
 * detail, so the message received tells which check fired first. An id has to match its content,
 * so a case that swaps the content and expects success must supply the new id as well.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { exportVibes, parseVibeFile, vibesFromPng } from './file';
import { addEncoding } from './encodings';
import { mergeVibeItems } from './merge';
import { extractNovelAIMetadata, readPngText } from '../png';
import { buildPng, textChunk, zTxtChunk } from '../../testing/png-builder';
import { b64, encodingVibe, imageVibe, sha256, sha256Sync } from '../../testing/vibe-fixtures';
import type { VibeItem } from './types';

/**
 * The messages are spelled out here instead of imported, so a changed text in the module fails
 * these tests until both sides agree.
 */
const INVALID = '风格文件格式无效或超出大小限制';
const UNREADABLE = '无法读取风格文件，请选择官方 .naiv4vibe 或 .naiv4vibeBundle 文件';
const COUNT = '一次最多导入 16 个风格';
const NO_CONTENT = '文件中没有可用的原图或兼容风格编码';
const MISMATCH = '风格文件校验失败，内容与标识不符';
const UNSUPPORTED = '风格文件的模型或参数不受支持';

/**
 * Strings go through untouched, which lets a case send malformed JSON; other values are serialised
 * first. Serialising drops keys whose value is undefined, so an override of undefined removes that
 * field from the file.
 */
const parse = (value: unknown) => parseVibeFile(typeof value === 'string' ? value : JSON.stringify(value), sha256);

/** A file entry of an encoding vibe, valid unless changed. */
function entry(seed: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The id below is the hash of this base64 text, as the reader demands for an encoding vibe.
  // Overriding the encodings without the id gives a mismatch, unless an earlier check refuses the
  // entry first.
  const encoding = b64('file-' + seed);
  return {
    identifier: 'novelai-vibe-transfer',
    version: 1,
    type: 'encoding',
    id: sha256Sync(encoding),
    name: 'file ' + seed,
    createdAt: 1_650_000_000_000,
    encodings: { v4full: { unknown: { encoding } } },
    importInfo: { model: 'nai-diffusion-4-full', information_extracted: 0.8, strength: 0.4 },
    ...overrides,
  };
}

/**
 * The parameter is unknown rather than an array so that a case can pass an object in place of the
 * list.
 */
const bundle = (vibes: unknown) => ({ identifier: 'novelai-vibe-transfer-bundle', version: 1, vibes });

describe('vibe file round trips', () => {
  test('a single image vibe with its encodings reads back as written', async () => {
    // These four fields belong to the library and not to the file, so they must be taken off again
    // before the comparison below.
    const item = imageVibe('a', { note: 'mine', favorite: true, lastUsedAt: 5, normalizeStrength: false });
    await addEncoding(item, 'nai-diffusion-4-5-full', 1, b64('e1'), undefined, sha256);
    await addEncoding(item, 'nai-diffusion-4-full', 0.7, b64('e2'), b64('mask', 12), sha256);
    // The export model replaces the model in importInfo. The deep comparison at the end can hold
    // only because this is also the model the item already has.
    const text = await exportVibes([item], 'nai-diffusion-4-5-full', false, false, sha256);

    // Compared as text because the two-space indentation and the key order are part of what is
    // pinned. JSON.stringify writes these keys in insertion order, so reordering the object
    // literal in the exporter breaks this line.
    assert.ok(text.startsWith('{\n  "identifier": "novelai-vibe-transfer",\n  "version": 1,\n  "type": "image",\n'));
    const written = JSON.parse(text) as Record<string, unknown>;
    assert.deepEqual(Object.keys(written), ['identifier', 'version', 'type', 'id', 'image', 'thumbnail', 'name', 'createdAt', 'encodings', 'importInfo']);

    const [read, ...rest] = await parseVibeFile(text, sha256);
    assert.equal(rest.length, 0);
    // What remains after removing the library fields is what a file can carry. The reader adds
    // enabled: true by itself.
    const { note: _n, favorite: _f, lastUsedAt: _l, normalizeStrength: _s, ...fileFields } = item;
    assert.deepEqual(read, { ...fileFields, enabled: true });
  });

  test('a bundle keeps its order and mixes both kinds', async () => {
    const items = [imageVibe('x'), encodingVibe('y'), encodingVibe('z', { name: '' })];
    // A full export does not ask whether an item has an encoding for the chosen model; it just
    // writes that model into the importInfo of each vibe, which the model assertion below relies
    // on.
    const text = await exportVibes(items, 'nai-diffusion-4-5-curated', false, true, sha256);
    const written = JSON.parse(text) as { identifier: string; version: number; vibes: Record<string, unknown>[] };
    assert.equal(written.identifier, 'novelai-vibe-transfer-bundle');
    assert.equal(written.version, 1);
    assert.equal('name' in (written.vibes[2] ?? {}), false); // empty names are not written

    const read = await parseVibeFile(text, sha256);
    // Each entry is hashed asynchronously, so this also pins that results come back in file order
    // and not in order of completion.
    assert.deepEqual(read.map((v) => v.id), items.map((v) => v.id));
    assert.deepEqual(read.map((v) => v.importInfo.model), Array(3).fill('nai-diffusion-4-5-curated'));
    assert.equal(read[2]?.name, '导入风格'); // an absent name reads as the default
  });

  test('an encodings-only export carries the model encoding under "unknown" and no image', async () => {
    const item = imageVibe('only', { name: '风' });
    await addEncoding(item, 'nai-diffusion-4-5-full', 1, b64('enc-only'), undefined, sha256);
    const text = await exportVibes([item], 'nai-diffusion-4-5-full', true, false, sha256);
    const [read] = await parseVibeFile(text, sha256);
    // The image vibe turns into an encoding vibe here: its type changes and its id becomes the
    // hash of the encoding instead of the image. The strict comparison would also fail on a
    // leftover image or thumbnail key.
    assert.deepEqual(read, {
      identifier: 'novelai-vibe-transfer',
      version: 1,
      type: 'encoding',
      id: sha256Sync(b64('enc-only')),
      name: '风',
      createdAt: item.createdAt,
      encodings: { 'v4-5full': { unknown: { encoding: b64('enc-only') } } },
      importInfo: { model: 'nai-diffusion-4-5-full', information_extracted: 1, strength: 0.5 },
      enabled: true,
    });
  });

  test('a bundle holding the same vibe twice reads as two items and merges into one', async () => {
    // The reader does not look for duplicates. Dropping the second copy is left to the merge step,
    // which gets both items.
    const read = await parse(bundle([entry('same'), entry('same')]));
    assert.equal(read.length, 2);
    assert.equal(mergeVibeItems([], read).length, 1);
  });
});

describe('reading vibe files', () => {
  test('bundles hold 1 to 16 vibes', async () => {
    // An empty list and 17 entries share one message. The count is checked before an entry is
    // read, so the content of the entries plays no part in it.
    await assert.rejects(parse(bundle([])), { message: COUNT });
    await assert.rejects(parse(bundle(Array.from({ length: 17 }, (_, i) => entry('n' + i)))), { message: COUNT });
    assert.equal((await parse(bundle([entry('one')]))).length, 1);
    assert.equal((await parse(bundle(Array.from({ length: 16 }, (_, i) => entry('n' + i))))).length, 16);
  });

  test('the outer value', async () => {
    // Text that JSON.parse rejects is unreadable, while JSON of the wrong shape is invalid. A root
    // with an unknown identifier is taken as a single vibe, so it is the entry check that refuses
    // it.
    const cases: [string, string][] = [
      ['{not json', UNREADABLE],
      ['[]', INVALID],
      ['null', INVALID],
      ['"text"', INVALID],
      [JSON.stringify({ ...bundle([entry('a')]), version: 2 }), INVALID],
      [JSON.stringify(bundle({ 0: entry('a') })), INVALID],
      [JSON.stringify(entry('a', { identifier: 'something-else' })), INVALID],
    ];
    for (const [text, message] of cases) await assert.rejects(parse(text), { message }, text.slice(0, 40));
    // One character above the limit of 41,943,040. Blanks alone would otherwise reach JSON.parse
    // and come back as unreadable, so the invalid message proves that the length check came first.
    await assert.rejects(parseVibeFile(' '.repeat(41_943_041), sha256), { message: INVALID });
  });

  test('nesting deeper than any real file is refused before parsing', async () => {
    // Builds exactly as many nested arrays as the depth given, with nothing inside the innermost
    // one.
    const nest = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // A valid vibe that carries a deep value in a field the reader ignores.
    const carrying = (depth: number) => JSON.stringify(entry('deep')).replace(/}$/, `,"extra":${nest(depth)}}`);
    // The vibe object adds a level around the arrays, so 61 levels pass here and 71 are refused
    // below. The limit therefore lies between 61 and 70.
    assert.equal((await parseVibeFile(carrying(60), sha256)).length, 1);
    // The bracket text is exactly as long as the length limit allows, so it gets past that check.
    // It is not valid JSON either, so an invalid message instead of an unreadable one shows that
    // the depth check stopped it before the parser.
    const cases: [string, string][] = [
      ['a valid vibe with 70 levels inside', carrying(70)],
      ['40 MiB of opening brackets', '['.repeat(41_943_040)],
      ['a bundle of 10,000 levels', JSON.stringify(bundle([])).replace('[]', nest(10_000))],
    ];
    for (const [name, text] of cases) await assert.rejects(parseVibeFile(text, sha256), { message: INVALID }, name);
  });

  test('entry shape and encodings', async () => {
    // This encoding does not belong to the id of the entry. That is harmless in the cases using
    // it, because they fail on the shape or on missing content before the hash is compared.
    const enc = b64('x');
    // The expected message follows the order of checks: shape and encodings, then usable content,
    // then the hash, then importInfo. The importInfo cases therefore keep the default encoding and
    // id, or they would stop at a mismatch. A bucket named by the full model id is dropped unread,
    // which leaves no encoding and gives the no-content message instead of the invalid one.
    const cases: [string, Record<string, unknown>, string][] = [
      ['version 2', { version: 2 }, INVALID],
      ['unknown type', { type: 'mask' }, INVALID],
      ['upper-case id', { id: sha256Sync(enc).toUpperCase() }, INVALID],
      ['short id', { id: 'abc' }, INVALID],
      ['encodings array', { encodings: [] }, INVALID],
      ['bucket not an object', { encodings: { v4full: 'x' } }, INVALID],
      ['bad parameter key', { encodings: { v4full: { 'not-a-hash': { encoding: enc } } } }, INVALID],
      ['encoding not base64', { encodings: { v4full: { unknown: { encoding: 'data:abc' } } } }, INVALID],
      ['encoding with a line break', { encodings: { v4full: { unknown: { encoding: 'AAAA\nAAAA' } } } }, INVALID],
      ['encoding of 1,398,104 characters', { encodings: { v4full: { unknown: { encoding: 'A'.repeat(1_398_104) } } } }, INVALID],
      ['params null', { encodings: { v4full: { unknown: { encoding: enc, params: null } } } }, INVALID],
      ['params level 2', { encodings: { v4full: { unknown: { encoding: enc, params: { information_extracted: 2 } } } } }, INVALID],
      ['params bad mask', { encodings: { v4full: { unknown: { encoding: enc, params: { information_extracted: 1, mask: '!' } } } } }, INVALID],
      ['only a model-id bucket', { encodings: { 'nai-diffusion-4-full': { unknown: { encoding: enc } } } }, NO_CONTENT],
      ['image type without image', { type: 'image' }, NO_CONTENT],
      ['image as a data URI', { type: 'image', image: 'data:image/png;base64,AAAA' }, NO_CONTENT],
      ['model not a vibe model', { importInfo: { model: 'nai-diffusion-3', information_extracted: 1, strength: 0.5 } }, UNSUPPORTED],
      ['strength 1.2', { importInfo: { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 1.2 } }, UNSUPPORTED],
      ['no importInfo', { importInfo: undefined }, UNSUPPORTED],
      ['bad importInfo mask', { importInfo: { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 1, mask: 5 } }, UNSUPPORTED],
    ];
    for (const [name, overrides, message] of cases) {
      // The case name is passed as the assertion message, so a failure inside the loop can be told
      // apart from its neighbours.
      await assert.rejects(parse(entry('s', overrides)), { message }, name);
    }
  });

  test('the longest accepted encoding has 1,398,100 characters', async () => {
    // Together with the refused 1,398,104 in the table above this brackets the limit, since base64
    // text grows in steps of four characters.
    const long = 'A'.repeat(1_398_100);
    const read = await parse(entry('long', { id: sha256Sync(long), encodings: { v4full: { unknown: { encoding: long } } } }));
    assert.equal(read[0]?.encodings.v4full?.unknown?.encoding.length, 1_398_100);
  });

  test('ids are checked against the base64 text itself', async () => {
    const image = b64('image', 90);
    // Decoding to latin1 gives one character per byte, which makes a text of the decoded image
    // that the hash helper accepts. An id computed from it must not pass.
    const decodedHash = sha256Sync(Buffer.from(image, 'base64').toString('latin1'));
    await assert.rejects(parse(entry('i', { type: 'image', image, id: decodedHash })), { message: MISMATCH });
    // The same rule for an encoding vibe, whose content is its first encoding instead of an image.
    await assert.rejects(parse(entry('e', { id: sha256Sync('other') })), { message: MISMATCH });
    const ok = await parse(entry('i', { type: 'image', image, id: sha256Sync(image) }));
    assert.equal(ok[0]?.image, image);
  });

  test('an encoding vibe is identified by its first accepted encoding, in file order', async () => {
    const first = b64('first');
    // The first bucket in the file is keyed by a model id and gets dropped, so it does not count
    // as first. The identifying encoding is the one under v4curated, although v4full holds another
    // after it.
    const read = await parse(
      entry('o', {
        id: sha256Sync(first),
        encodings: {
          'nai-diffusion-4-full': { unknown: { encoding: b64('dropped') } },
          v4curated: { [sha256Sync('p')]: { encoding: first, params: { information_extracted: 0.5 } } },
          v4full: { unknown: { encoding: b64('second') } },
        },
      }),
    );
    // The surviving buckets keep the order of the file, which matters because that order decides
    // which encoding the id is checked against.
    assert.deepEqual(Object.keys(read[0]?.encodings ?? {}), ['v4curated', 'v4full']);
    assert.deepEqual(read[0]?.encodings.v4curated, { [sha256Sync('p')]: { encoding: first, params: { information_extracted: 0.5 } } });
  });

  test('at most 100 encoding entries per vibe, counted over all models', async () => {
    const withEntries = (count: number) => {
      const v4full: Record<string, unknown> = {};
      const v4curated: Record<string, unknown> = {};
      // Even numbers go to v4full and odd ones to v4curated. With 100 entries each bucket holds
      // 50; with 101 they hold 51 and 50, so the refusal can come only from a total over both
      // buckets.
      for (let i = 0; i < count; i++) (i % 2 ? v4curated : v4full)[sha256Sync('k' + i)] = { encoding: b64('e' + i) };
      // Entry 0 lands in v4full, which is listed first, so its encoding is the one the id must
      // match.
      return entry('c', { id: sha256Sync(b64('e0')), encodings: { v4full, v4curated } });
    };
    assert.equal(Object.keys((await parse(withEntries(100)))[0]?.encodings.v4full ?? {}).length, 50);
    await assert.rejects(parse(withEntries(101)), { message: INVALID });
  });

  test('only file fields are taken; the rest starts afresh', async (t) => {
    // The file gives a text as createdAt, which makes the reader fall back to the current time. A
    // fixed clock turns that into a value that can be compared.
    t.mock.timers.enable({ apis: ['Date'], now: 1_234_567 });
    const image = b64('img', 30);
    const [read] = await parse(
      entry('f', {
        type: 'image',
        image,
        id: sha256Sync(image),
        enabled: false,
        favorite: true,
        note: 'n',
        lastUsedAt: 9,
        pending: { key: 'k' },
        thumbnail: 'data:image/gif;base64,AAAA',
        name: 'x'.repeat(100),
        createdAt: 'yesterday',
        importInfo: { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 0, mask: b64('m') },
      }),
    );
    // The exact key list shows that favorite, note, lastUsedAt and pending are ignored, and that
    // the GIF thumbnail is left out without refusing the vibe. Strength 0 in the input is accepted
    // as the lower end of its range.
    assert.deepEqual(Object.keys(read ?? {}), ['identifier', 'version', 'type', 'id', 'image', 'name', 'createdAt', 'encodings', 'importInfo', 'enabled']);
    // The file said false; an imported vibe starts enabled regardless.
    assert.equal(read?.enabled, true);
    assert.equal(read?.name.length, 80);
    assert.equal(read?.createdAt, 1_234_567);
    assert.equal(read?.importInfo.mask, b64('m'));
  });

  test('names: null, empty, numbers and objects that cannot become text', async () => {
    // An empty name stays empty, while null gets the default. In the last case neither toString
    // nor valueOf can be called, so the conversion throws and the reader falls back to the default
    // name instead of failing.
    const cases: [unknown, string][] = [
      [null, '导入风格'],
      ['', ''],
      [42, '42'],
      [{ toString: 1, valueOf: 1 }, '导入风格'],
    ];
    for (const [name, expected] of cases) assert.equal((await parse(entry('n', { name })))[0]?.name, expected);
  });

  test('an image sent with type "encoding" is dropped and a valid thumbnail kept', async () => {
    // The id still belongs to the encoding, so the extra image does not affect the check; it is
    // simply not copied into the item.
    const [read] = await parse(entry('d', { image: b64('img'), thumbnail: 'data:image/webp;base64,QUJD=' }));
    assert.equal(read?.image, undefined);
    assert.equal(read?.thumbnail, 'data:image/webp;base64,QUJD=');
  });

  test('a failing entry refuses the whole bundle with the first failure in file order', async () => {
    // The third entry fails before its first await, the second only after its hash has been
    // computed. Reporting whichever rejection came first in time would give the invalid message;
    // the expected mismatch proves that file order decides.
    const text = JSON.stringify(bundle([entry('ok'), entry('bad', { id: sha256Sync('x') }), entry('worse', { version: 3 })]));
    await assert.rejects(parseVibeFile(text, sha256), { message: MISMATCH });
  });
});

describe('vibes embedded in a NovelAI PNG', () => {
  // The metadata reader takes the model from these text chunks when the comment names none. With
  // the default code it reports nai-diffusion-4-5-full, and other cases pass a different code to
  // get a model that is refused.
  const source = (code = '4BDE2A90') => [textChunk('Software', 'NovelAI'), textChunk('Source', 'NovelAI Diffusion V4.5 ' + code)];
  const png = (json: Record<string, unknown>, code?: string) => buildPng([...source(code), textChunk('Comment', JSON.stringify(json))]);
  const encodings = (count: number) => Array.from({ length: count }, (_, i) => b64('png-' + i));

  test('encodings become encoding vibes of the image model', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: 42 });
    const list = encodings(2);
    // The strengths add up to 1.01, exactly the highest sum at which normalising is still switched
    // on.
    const items = await vibesFromPng(png({ reference_image_multiple: list, reference_strength_multiple: [0.5, 0.51] }), sha256);
    assert.deepEqual(items, [
      {
        identifier: 'novelai-vibe-transfer',
        version: 1,
        type: 'encoding',
        id: sha256Sync(list[0] as string),
        name: 'PNG 风格 1',
        createdAt: 42,
        encodings: { 'v4-5full': { unknown: { encoding: list[0] } } },
        importInfo: { model: 'nai-diffusion-4-5-full', information_extracted: 1, strength: 0.5 },
        enabled: true,
        normalizeStrength: true,
      },
      {
        identifier: 'novelai-vibe-transfer',
        version: 1,
        type: 'encoding',
        id: sha256Sync(list[1] as string),
        name: 'PNG 风格 2',
        createdAt: 42,
        encodings: { 'v4-5full': { unknown: { encoding: list[1] } } },
        importInfo: { model: 'nai-diffusion-4-5-full', information_extracted: 1, strength: 0.51 },
        enabled: true,
        normalizeStrength: true,
      },
    ]);
  });

  test('strength normalising and default strengths', async () => {
    // Without a boolean flag the sum decides: 0.5 + 0.6 = 1.1 exceeds 1.01 and gives false, while
    // a missing list gives true. Unusable strengths such as 2 or 'x' count as 0 in the sum, yet
    // each such vibe gets 0.6. A flag wins over the sum, so 0.9 twice stays true, and in the last
    // case 0.1 alone stays false.
    const cases: [Record<string, unknown>, boolean, number[]][] = [
      [{ reference_strength_multiple: [0.5, 0.6] }, false, [0.5, 0.6]],
      [{}, true, [0.6, 0.6]],
      [{ reference_strength_multiple: [2, 'x'] }, true, [0.6, 0.6]],
      [{ reference_strength_multiple: [0.9, 0.9], normalize_reference_strength_multiple: true }, true, [0.9, 0.9]],
      [{ reference_strength_multiple: [0.1], normalize_reference_strength_multiple: false }, false, [0.1, 0.6]],
    ];
    for (const [json, normalize, strengths] of cases) {
      const items = await vibesFromPng(png({ reference_image_multiple: encodings(2), ...json }), sha256);
      assert.deepEqual(items.map((v) => v.normalizeStrength), [normalize, normalize], JSON.stringify(json));
      assert.deepEqual(items.map((v) => v.importInfo.strength), strengths, JSON.stringify(json));
    }
  });

  test('images without encodings give an empty list', async () => {
    const description = JSON.stringify({ reference_image_multiple: encodings(1) });
    // None of these is an error. The last case shows that an empty list is answered before the
    // model is looked at, so an unsupported model does not matter when there is nothing to import.
    const cases: [string, Uint8Array][] = [
      ['not a PNG', Buffer.from('plain bytes, not an image at all')],
      ['no comment', buildPng(source())],
      ['empty list', png({ reference_image_multiple: [] })],
      ['not a list', png({ reference_image_multiple: 'x' })],
      ['only a JSON Description', buildPng([...source(), textChunk('Description', description)])],
      ['empty list, unsupported model', png({ reference_image_multiple: [] }, '657484A5')],
    ];
    for (const [name, bytes] of cases) assert.deepEqual(await vibesFromPng(bytes, sha256), [], name);
  });

  test('refusals', async () => {
    // With 20 elements and an unsupported model both checks would fail, and the model is reported
    // because it is tested first. One reference image in a list is enough to refuse the whole
    // list. The damaged comment fails inside the PNG reader, whose message is passed on unchanged.
    const cases: [string, Uint8Array, string][] = [
      ['V5 model', png({ reference_image_multiple: encodings(1) }, '657484A5'), '此图片包含的风格编码不属于受支持的 V4 / V4.5 模型'],
      ['20 elements and a V5 model', png({ reference_image_multiple: encodings(20) }, '657484A5'), '此图片包含的风格编码不属于受支持的 V4 / V4.5 模型'],
      ['17 elements', png({ reference_image_multiple: encodings(17) }), '图片中风格数量超过 16 个'],
      ['JPEG reference', png({ reference_image_multiple: [b64('a'), '/9j/4AAQSkZJ'] }), '此 PNG 保存的是参考原图，无法当作已编码风格导入'],
      ['PNG reference', png({ reference_image_multiple: ['iVBORw0KGgoAAAAN'] }), '此 PNG 保存的是参考原图，无法当作已编码风格导入'],
      ['not a text', png({ reference_image_multiple: [7] }), '此 PNG 保存的是参考原图，无法当作已编码风格导入'],
      ['damaged comment', buildPng([...source(), zTxtChunk('Comment', deflateSync('{}').subarray(0, 4))]), 'PNG 元数据压缩数据已损坏，无法读取'],
    ];
    for (const [name, bytes, message] of cases) await assert.rejects(vibesFromPng(bytes, sha256), { message }, name);
  });

  test('the metadata walk serves the vibe reader too; a comment nested too deep holds no vibes', async () => {
    const file = png({ reference_image_multiple: encodings(2) });
    // The walk is taken once and given to both readers, which must produce the same ids as reading
    // the bytes afresh.
    const walk = readPngText(file);
    assert.deepEqual(extractNovelAIMetadata(walk)?.model, 'nai-diffusion-4-5-full');
    assert.deepEqual(
      (await vibesFromPng(walk, sha256)).map((v) => v.id),
      (await vibesFromPng(file, sha256)).map((v) => v.id),
    );
    // The list itself is valid, so the empty result is due solely to the 80 nested arrays beside
    // it. The comment counts as absent instead of raising an error.
    const deep = JSON.stringify({ reference_image_multiple: encodings(1), x: JSON.parse('['.repeat(80) + ']'.repeat(80)) });
    assert.deepEqual(await vibesFromPng(buildPng([...source(), textChunk('Comment', deep)]), sha256), []);
  });

  test('a JSON model name decides the model, and 16 elements are accepted', async () => {
    // The Source chunk of this PNG still stands for the V4.5 model, so the v4curated bucket below
    // shows that the name in the comment takes precedence.
    const items = await vibesFromPng(png({ model: 'nai-diffusion-4-curated-preview', reference_image_multiple: encodings(16) }), sha256);
    assert.equal(items.length, 16);
    assert.deepEqual(Object.keys(items[15]?.encodings ?? {}), ['v4curated']);
  });
});

describe('writing vibe files', () => {
  test('refusals', async () => {
    const level07 = imageVibe('lvl');
    await addEncoding(level07, 'nai-diffusion-4-5-full', 1, b64('l1'), undefined, sha256);
    // The encoding was made at level 1. Setting the item to 0.7 afterwards leaves it without an
    // encoding for its current level, which an encodings-only export must refuse.
    level07.importInfo = { ...level07.importInfo, information_extracted: 0.7 };
    // The two booleans are encodingsOnly and asBundle, in that order. The model is checked even
    // for a full export, which does not look up an encoding, and the limit of 16 applies to full
    // bundles too.
    const cases: [string, VibeItem[], string, boolean, boolean, string][] = [
      ['V5 model, full export', [encodingVibe('a')], 'nai-diffusion-5-full', false, false, '请先选择 V4 / V4.5 模型'],
      ['nothing to export', [], 'nai-diffusion-4-5-full', false, true, '没有可导出的风格'],
      ['level changed since encoding', [level07], 'nai-diffusion-4-5-full', true, false, '请先完成当前模型与信息提取度的编码'],
      ['no encoding for the model', [encodingVibe('b')], 'nai-diffusion-4-full', true, false, '请先完成当前模型与信息提取度的编码'],
      ['17 in a bundle', Array.from({ length: 17 }, (_, i) => encodingVibe('m' + i)), 'nai-diffusion-4-5-full', false, true, '一次最多导出 16 个风格'],
    ];
    for (const [name, items, model, only, asBundle, message] of cases) {
      await assert.rejects(exportVibes(items, model, only, asBundle, sha256), { message }, name);
    }
  });

  test('library-only fields are never written; the first item alone without a bundle', async () => {
    const first = encodingVibe('w', {
      note: 'n',
      favorite: true,
      lastUsedAt: 3,
      normalizeStrength: true,
      pending: { key: 'k', model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'v', expectedUnits: 2 },
    });
    // Two items are passed without asking for a bundle, so the second is left out silently and the
    // root is the vibe itself.
    const text = await exportVibes([first, encodingVibe('second')], 'nai-diffusion-4-full', false, false, sha256);
    const written = JSON.parse(text) as Record<string, unknown>;
    assert.deepEqual(Object.keys(written), ['identifier', 'version', 'type', 'id', 'name', 'createdAt', 'encodings', 'importInfo']);
    assert.deepEqual(written.importInfo, { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 0.6 });
    assert.equal(written.id, first.id);
  });

  test('16 vibes in a bundle read back', async () => {
    // Sixteen is the largest bundle the exporter writes and also the largest the reader takes;
    // this pins that the two limits agree.
    const items = Array.from({ length: 16 }, (_, i) => encodingVibe('b' + i));
    const text = await exportVibes(items, 'nai-diffusion-4-5-full', true, true, sha256);
    assert.equal((await parseVibeFile(text, sha256)).length, 16);
  });
});

test('the default hash is SHA-256 of the UTF-8 text, and missing Web Crypto is reported', async () => {
  // Characters outside ASCII make the result depend on the text being encoded as UTF-8 before
  // hashing.
  const text = '风格 vibe ✓';
  // No hash argument is given here, so the id is checked with the default function.
  const items = await parseVibeFile(
    JSON.stringify(entry('h', { id: sha256Sync(b64('file-h')) })),
  );
  assert.equal(items[0]?.id, sha256Sync(b64('file-h')));
  const { defaultSha256 } = await import('./hash');
  assert.equal(await defaultSha256(text), sha256Sync(text));
  // The whole descriptor is kept, not just the value, so that a getter can be put back as it was.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // The property has to stay configurable, or the original could not be restored afterwards. The
  // function was loaded before this point and still rejects, so it looks for Web Crypto at the
  // time of the call.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    await assert.rejects(defaultSha256(text), { message: '当前环境缺少 SHA-256 能力，请传入自定义哈希函数' });
  } finally {
    // Runs even when the assertion fails; otherwise code running later in this process would find
    // no crypto object.
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
  }
});
