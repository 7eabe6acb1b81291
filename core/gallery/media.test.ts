/*
 * Runs the media helpers against fakes of the image picker, document picker, image encoder, share
 * sheet and file store. A typical test queues a picker answer or registers an image size, calls a
 * helper, then checks both the returned value and the options the fake recorded. The fakes hold
 * state shared by the whole module, so they are reset before each test and must be primed before
 * the helper runs. User-facing messages and default names are compared exactly, so changing their
 * wording breaks these tests.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { documentPickerTesting } from '../../platform/document-picker';
import * as files from '../../platform/file-system';
import { imageManipulatorTesting, type FakeImageManipulator } from '../../platform/image-manipulator';
import { imagePickerTesting } from '../../platform/image-picker';
import { shareTesting } from '../../platform/share';
import {
  loadArtworkAsUploaded,
  pickDocumentFile,
  pickImageFromLibrary,
  pickLosslessPhotoForMetadata,
  pickReferenceImageFromLibrary,
  prepareStylePreviewDataUri,
  readUriBytes,
  readUriText,
  renderResized,
  sha256Mobile,
  shareTextFile,
  takePhotoWithCamera,
} from './media';

let manipulator: FakeImageManipulator;

// Assertions read recorded calls by position, such as calls()[0], so calls left over from an
// earlier test would shift them. The manipulator variable is reassigned because reset hands back
// the fake to inspect.
beforeEach(() => {
  imagePickerTesting.reset();
  documentPickerTesting.reset();
  shareTesting.reset();
  files.fileSystemTesting.reset();
  manipulator = imageManipulatorTesting.reset();
});

describe('picking images', () => {
  test('a library pick becomes an upload with defaults for a missing name and size', async () => {
    imagePickerTesting.queue('library', {
      canceled: false,
      assets: [{ uri: 'file:///p/1.png', width: 0, height: 700, base64: 'QUJD' }],
    });
    // Each side falls back separately: the width of 0 becomes 1024 while the usable height of 700
    // is kept, so the default does not preserve the aspect ratio.
    const image = await pickImageFromLibrary();
    assert.ok(image);
    assert.match(image.id, /^pick_\d+_[0-9a-z]{1,5}$/);
    assert.equal(image.name, '相册图片.png');
    assert.equal(image.width, 1024);
    assert.equal(image.height, 700);
    assert.equal(image.base64, 'QUJD');
    assert.deepEqual(imagePickerTesting.calls()[0]?.options, { quality: 0.92, base64: true });
  });

  // Nothing is queued, so this relies on the fake pickers answering an empty queue as a cancel.
  // Cancelling resolves to null and is not an error.
  test('a cancelled picker gives nothing', async () => {
    assert.equal(await pickImageFromLibrary(), null);
    assert.equal(await takePhotoWithCamera(), null);
    assert.equal(await pickLosslessPhotoForMetadata(), null);
  });

  // Each row denies just the one permission its picker needs. The lossless pick has a shorter
  // message than the two reference picks, so the texts cannot be merged.
  const refusals = [
    { name: 'library', run: pickImageFromLibrary, deny: { library: false }, text: '请先授权访问手机相册以选择参考图' },
    { name: 'reference', run: pickReferenceImageFromLibrary, deny: { library: false }, text: '请先授权访问手机相册以选择参考图' },
    { name: 'camera', run: takePhotoWithCamera, deny: { camera: false }, text: '请先授权相机权限以拍摄参考图' },
    { name: 'lossless photo', run: pickLosslessPhotoForMetadata, deny: { library: false }, text: '请先授权访问手机相册' },
  ];
  for (const refusal of refusals) {
    test(`a refused permission stops the ${refusal.name} pick with its message`, async () => {
      imagePickerTesting.setPermissions(refusal.deny);
      await assert.rejects(refusal.run(), { message: refusal.text });
      // Zero recorded calls shows that permission is checked before the picker is opened, not
      // after.
      assert.equal(imagePickerTesting.calls().length, 0, 'no picker opens');
    });
  }

  // The user did choose an image here, so the helper must reject instead of returning null, which
  // would look like a cancel. Library and camera have different messages.
  test('missing base64 from the library or the camera is an error', async () => {
    imagePickerTesting.queue('library', { canceled: false, assets: [{ uri: 'file:///p', width: 1, height: 1 }] });
    await assert.rejects(pickImageFromLibrary(), { message: '无法读取图片编码，请重试或换一张图片' });
    imagePickerTesting.queue('camera', { canceled: false, assets: [{ uri: 'file:///c', width: 1, height: 1 }] });
    await assert.rejects(takePhotoWithCamera(), { message: '无法读取拍摄的图片，请重试' });
  });

  test('a camera photo gets a cam_ id and the camera name', async () => {
    imagePickerTesting.queue('camera', { canceled: false, assets: [{ uri: 'file:///c.jpg', width: 10, height: 20, base64: 'eA==' }] });
    const photo = await takePhotoWithCamera();
    assert.ok(photo);
    assert.match(photo.id, /^cam_\d+_/);
    assert.equal(photo.name, '相机拍摄.jpg');
    assert.deepEqual(imagePickerTesting.calls()[0]?.options, { quality: 0.9, base64: true });
  });
});

describe('reference images', () => {
  // The width of 3000 is above the 2048 cap used below, yet a PNG with short data is left
  // untouched. The upper-case MIME type shows that the type is matched without regard to case.
  test('a small PNG is kept as picked', async () => {
    imagePickerTesting.queue('library', {
      canceled: false,
      assets: [{ uri: 'file:///r.png', width: 3000, height: 1000, base64: 'UE5H', mimeType: 'IMAGE/PNG', fileName: 'r.png' }],
    });
    const image = await pickReferenceImageFromLibrary();
    assert.equal(image?.base64, 'UE5H');
    assert.equal(image?.width, 3000);
    assert.equal(manipulator.calls.length, 0);
  });

  // Expected sizes scale both sides by 2048 over the longer one: 3000 by 1000 gives 1000 × 2048 /
  // 3000 = 682.67, rounded to 683. The 1200 by 900 rows are already under the cap and keep their
  // size, but are still re-encoded, one for lacking data and one for having too much.
  const reencoded = [
    { why: 'HEIC', mime: 'image/heic', base64: 'SEVJQw==', size: { width: 3000, height: 1000 }, out: { width: 2048, height: 683 } },
    { why: 'tall GIF', mime: 'image/gif', base64: 'R0lG', size: { width: 1000, height: 3000 }, out: { width: 683, height: 2048 } },
    { why: 'small WebP without data', mime: 'image/webp', base64: '', size: { width: 1200, height: 900 }, out: { width: 1200, height: 900 } },
    { why: 'oversized PNG', mime: 'image/png', base64: 'A'.repeat(6_000_001), size: { width: 1200, height: 900 }, out: { width: 1200, height: 900 } },
  ];
  for (const item of reencoded) {
    test(`a ${item.why} is re-encoded as PNG with the longer side at most 2048`, async () => {
      // The fake needs the source size before the pick, since re-encoding works out its resize
      // from it.
      manipulator.register('file:///src', item.size);
      imagePickerTesting.queue('library', {
        canceled: false,
        assets: [{ uri: 'file:///src', ...item.size, base64: item.base64, mimeType: item.mime, fileName: 'x.heic' }],
      });
      const image = await pickReferenceImageFromLibrary();
      assert.ok(image);
      assert.equal(image.name, 'x.heic', 'the name stays');
      assert.deepEqual({ width: image.width, height: image.height }, item.out);
      assert.equal(manipulator.calls[0]?.options.format, 'png');
      // The address must move to the rendered file, because an upload's uri has to name the file
      // that its base64 encodes.
      assert.notEqual(image.uri, 'file:///src');
    });
  }
});

describe('re-encoding', () => {
  test('renderResized shrinks by the longer side and still re-encodes a small image', async () => {
    manipulator.register('file:///big', { width: 4000, height: 3000 });
    const big = await renderResized('file:///big', 1536, 'png');
    // Only the longer side is passed, leaving the encoder to keep the ratio, which would make the
    // height 3000 × 1536 / 4000 = 1152. No compress key is sent when the caller gives no quality.
    assert.deepEqual(manipulator.calls[0]?.options, { resize: { width: 1536 }, format: 'png', base64: true });
    manipulator.register('file:///small', { width: 100, height: 50 });
    await renderResized('file:///small', 1536, 'jpeg', 0.5);
    // At 100 by 50 the image is under 1536, so the resize key is absent altogether. Strict
    // deepEqual would also fail on a resize key set to undefined.
    assert.deepEqual(manipulator.calls[1]?.options, { format: 'jpeg', compress: 0.5, base64: true });
    assert.ok(big.base64.length > 0);
  });

  test('an encoder that gives no base64 fails with the encoding message', async () => {
    // This replacement encoder succeeds but leaves base64 out, which the helper must treat as a
    // failure.
    imageManipulatorTesting.inject({
      readImageSize: async () => ({ width: 10, height: 10 }),
      renderImage: async () => ({ uri: 'file:///out', width: 10, height: 10 }),
    });
    await assert.rejects(renderResized('file:///x', 10, 'png'), { message: '图片编码处理失败，请重试或换一张图片' });
  });

  test('the style preview steps down until the data URI fits, and takes the last try whatever its length', async () => {
    // The first two lengths are both too long and push the helper to a lower quality. The third is
    // longer still but is accepted, because 0.55 is the last step.
    const lengths = [1_900_000, 1_950_000, 3_000_000];
    const calls: (number | undefined)[] = [];
    imageManipulatorTesting.inject({
      readImageSize: async () => ({ width: 2000, height: 1000 }),
      renderImage: async (_uri, options) => {
        calls.push(options.compress);
        // The push above comes first, so calls.length - 1 is the index of the current attempt.
        const length = lengths[calls.length - 1]!;
        return { uri: 'file:///o', width: 1, height: 1, base64: 'A'.repeat(length) };
      },
    });
    const uri = await prepareStylePreviewDataUri('file:///p');
    assert.deepEqual(calls, [0.82, 0.65, 0.55]);
    assert.equal(uri.length, 'data:image/jpeg;base64,'.length + 3_000_000);

    // Both arrays are captured by the injected encoder, so they are changed in place. Emptying
    // calls also restarts the index at 0, and the first length of 1,000 fits at once. The 23 is
    // the length of the data URI prefix.
    calls.length = 0;
    lengths.splice(0, 3, 1_000, 1, 1);
    assert.equal((await prepareStylePreviewDataUri('file:///p')).length, 23 + 1_000);
    assert.deepEqual(calls, [0.82]);
  });
});

describe('files', () => {
  test('a gallery artwork reads as an upload with its stored size or the portrait default', async () => {
    const dir = files.joinPath(files.documentDirectory(), 'g');
    // The directory is created before the file is written into it.
    files.makeDirectory(dir);
    const uri = files.joinPath(dir, 'img.png');
    files.writeBase64(uri, 'iVBORw==');
    const upload = await loadArtworkAsUploaded({ imageId: 'img', localUri: uri });
    assert.match(upload.id, /^art_img_\d+$/);
    assert.equal(upload.name, 'img.png');
    assert.equal(upload.base64, 'iVBORw==');
    // The artwork passed in carries no size, so the portrait default of 832 by 1216 is used
    // instead of measuring the file.
    assert.deepEqual([upload.width, upload.height], [832, 1216]);
    // A missing file rejects, so a caller never receives an upload without image data.
    await assert.rejects(loadArtworkAsUploaded({ imageId: 'gone', localUri: files.joinPath(dir, 'gone.png') }));
  });

  test('a picked document reads its cache copy; its name defaults', async () => {
    const uri = files.joinPath(files.cacheDirectory(), 'picked.json');
    files.writeTextSync(uri, '{"a":1}');
    documentPickerTesting.queue({ canceled: false, assets: [{ name: '', uri, mimeType: 'application/json', size: 7 }] });
    const doc = await pickDocumentFile({ accept: ['application/json', '*/*'] });
    assert.ok(doc);
    assert.equal(doc.name, '未命名文件');
    assert.equal(await doc.readText(), '{"a":1}');
    // The text {"a":1} is seven ASCII characters, hence seven bytes.
    assert.equal((await doc.readBytes()).length, 7);
    assert.deepEqual(documentPickerTesting.calls()[0], { type: ['application/json', '*/*'], copyToCacheDirectory: true });
    assert.equal(await pickDocumentFile(), null);
    assert.equal(documentPickerTesting.calls()[1]?.type, '*/*');
  });

  test('a lossless photo is read without base64 and without editing', async () => {
    imagePickerTesting.queue('library', { canceled: false, assets: [{ uri: 'file:///p.png', width: 0, height: 0 }] });
    const photo = await pickLosslessPhotoForMetadata();
    assert.equal(photo?.name, '相册图片.png');
    // Unlike the library pick, which replaces a width of 0 with 1024, this one reports the zeros
    // as they came.
    assert.deepEqual([photo?.width, photo?.height], [0, 0]);
    assert.deepEqual(imagePickerTesting.calls()[0]?.options, { quality: 1, base64: false, allowsEditing: false });
  });

  test('sharing a text file cleans the name, writes it to the cache and titles the sheet', async () => {
    await shareTextFile('a/b:c?.json', '[1]');
    const shared = shareTesting.shares()[0];
    assert.ok(shared);
    // The slash, the colon and the question mark each become one underscore, while the dot before
    // the extension stays.
    assert.equal(shared.uri, files.joinPath(files.cacheDirectory(), 'a_b_c_.json'));
    assert.deepEqual(shared.options, { mimeType: 'application/json', dialogTitle: '导出 a_b_c_.json' });
    assert.equal(files.readTextSync(shared.uri), '[1]');
    // A name made only of dots has them replaced too, so the joined path remains a file inside the
    // cache directory.
    await shareTextFile('..', 'x', 'text/plain');
    assert.equal(shareTesting.shares()[1]?.uri, files.joinPath(files.cacheDirectory(), '__'), 'a dot name cannot reach the parent');
  });

  test('export names lose what file addresses read specially: "#", "?" and "%"', async () => {
    // In the last row only the percent sign of %23 is replaced, so the digits survive and
    // a%23b#c?d turns into a_23b_c_d.
    const cases: Array<[string, string]> = [
      ['C#.json', 'C_.json'],
      ['角色?v2.json', '角色_v2.json'],
      ['100%.json', '100_.json'],
      ['a%23b#c?d.naiv4vibe', 'a_23b_c_d.naiv4vibe'],
    ];
    for (const [name, expected] of cases) {
      await shareTextFile(name, '[]');
      // Shares pile up across the loop, so the newest entry is the one to check.
      const shared = shareTesting.shares().at(-1);
      assert.equal(shared?.uri, files.joinPath(files.cacheDirectory(), expected), name);
      assert.equal(shared?.options.dialogTitle, `导出 ${expected}`);
      // A surviving # or ? would end the pathname early when the address is parsed. The expected
      // name goes through encodeURI because URL percent-encodes the Chinese characters.
      assert.equal(new URL(shared?.uri ?? '').pathname.endsWith(`/${encodeURI(expected)}`), true, name);
    }
  });

  test('sharing without a share sheet fails and writes nothing', async () => {
    shareTesting.setAvailable(false);
    await assert.rejects(shareTextFile('x.json', '{}'), { message: '当前设备暂不支持系统分享' });
    // The rejection must not leave an export behind in the cache.
    assert.equal(files.pathExists(files.joinPath(files.cacheDirectory(), 'x.json')), false);
  });

  // The payload sits in the address itself, so no file is created first. Both readers must decode
  // it: {"v":1} is seven bytes.
  test('a data: address from a browser picker is read without the file store', async () => {
    const uri = 'data:application/json;base64,' + Buffer.from('{"v":1}').toString('base64');
    assert.equal(await readUriText(uri), '{"v":1}');
    assert.equal((await readUriBytes(uri)).length, 7);
  });

  test('sha256Mobile hashes UTF-8 as lowercase hex', async () => {
    // The digest of abc is the well-known SHA-256 example value. The Chinese input is checked for
    // shape only: 32 bytes written as 64 lowercase hex digits.
    assert.equal(await sha256Mobile('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    assert.match(await sha256Mobile('风格'), /^[0-9a-f]{64}$/);
  });
});
