// Small asynchronous helpers between the screens and the phone: pickers, re-encoding,
// document files, sharing and hashing. They hold no state; every failure is thrown with the
// text the screen shows, and a cancelled picker simply gives nothing.
import * as crypto from '../../platform/crypto';
import * as documentPicker from '../../platform/document-picker';
import * as files from '../../platform/file-system';
import { httpFetch } from '../../platform/http';
import * as imageManipulator from '../../platform/image-manipulator';
import type { ImageSaveFormat, RenderedImage } from '../../platform/image-manipulator';
import * as imagePicker from '../../platform/image-picker';
import type { PickedImageAsset } from '../../platform/image-picker';
import * as share from '../../platform/share';
import type { UploadedImage } from './media-types';

export type { UploadedImage } from './media-types';

/**
 * Returned by pickDocumentFile. The name and address are there at once, while the content is
 * fetched when a reader is called.
 */
export interface PickedDocument {
  name: string;
  /** The copy in the app's cache directory. */
  uri: string;
  /**
   * Left out entirely when the picker reports no type; `size` follows the same rule.
   */
  mimeType?: string;
  size?: number;
  readBytes: () => Promise<Uint8Array>;
  readText: () => Promise<string>;
}

/**
 * Width and height are 0 when the picker gave no usable number, so 0 means unknown here.
 */
export interface PickedPhoto {
  name: string;
  uri: string;
  width: number;
  height: number;
  readBytes: () => Promise<Uint8Array>;
}

/** The artwork fields an upload is made from. */
export interface ArtworkImageSource {
  imageId: string;
  localUri: string;
  width?: number;
  height?: number;
}

const LIBRARY_DENIED = '请先授权访问手机相册以选择参考图';
const CAMERA_DENIED = '请先授权相机权限以拍摄参考图';
const METADATA_LIBRARY_DENIED = '请先授权访问手机相册';
const NO_IMAGE_DATA = '无法读取图片编码，请重试或换一张图片';
const NO_CAMERA_DATA = '无法读取拍摄的图片，请重试';
const ENCODE_FAILED = '图片编码处理失败，请重试或换一张图片';
export const SHARE_UNAVAILABLE = '当前设备暂不支持系统分享';

/**
 * Stands in for a side that the picker or renderer did not give as a positive number.
 */
const DEFAULT_PICK_SIDE = 1024;
const REFERENCE_MAX_SIDE = 2048;
/**
 * Counted in base64 characters, not bytes. Four characters carry three bytes, so this allows about
 * 4.5 million bytes of image.
 */
const REFERENCE_MAX_BASE64 = 6_000_000;
/**
 * Compared with the lower-cased type. A type outside this set, or none at all, leads to
 * re-encoding.
 */
const REFERENCE_KEPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/webp']);

/**
 * Skips the leading "0." and keeps up to five base-36 characters: "0.k3f9a2x" gives "k3f9a". It
 * tells apart ids made in the same millisecond.
 */
function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 7);
}

/**
 * Null, undefined, NaN, infinities, zero and negative numbers give the fallback: sideOr(0, 1024)
 * is 1024, sideOr(640, 1024) is 640.
 */
function sideOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * A cancelled picker and an empty asset list both become null, so callers have one "nothing
 * picked" case to handle.
 */
function firstAsset(result: imagePicker.ImagePickResult): PickedImageAsset | null {
  if (result.canceled) return null;
  return result.assets[0] ?? null;
}

/**
 * The base64 text is passed separately because callers have already checked that it is not empty.
 * `||` also replaces an empty file name with the default.
 */
function uploadedFrom(asset: PickedImageAsset, id: string, defaultName: string, base64: string): UploadedImage {
  return {
    id,
    name: asset.fileName || defaultName,
    uri: asset.uri,
    base64,
    width: sideOr(asset.width, DEFAULT_PICK_SIDE),
    height: sideOr(asset.height, DEFAULT_PICK_SIDE),
  };
}

/** Resize by the longer side when it exceeds the limit (never up). */
function resizeFor(width: number, height: number, maxSide: number): { width: number } | { height: number } | undefined {
  // A picture exactly at the limit is left alone.
  if (Math.max(width, height) <= maxSide) return undefined;
  // Names the longer side alone. With a limit of 2048, 4000 x 3000 gives { width: 2048 } and 3000
  // x 4000 gives { height: 2048 }; a square goes by its width.
  return width >= height ? { width: maxSide } : { height: maxSide };
}

/**
 * Shared by the reference picker and renderResized. The result may lack base64, so both callers
 * check for it and throw their own message.
 */
async function encode(
  uri: string,
  maxSide: number,
  format: ImageSaveFormat,
  compress: number | undefined,
): Promise<RenderedImage> {
  // Measured from the image itself, so the resize decision does not depend on sizes reported by a
  // picker.
  const size = await imageManipulator.readImageSize(uri);
  const resize = resizeFor(size.width, size.height, maxSide);
  // Options without a value are left out as keys instead of being passed as undefined.
  return imageManipulator.renderImage(uri, {
    ...(resize ? { resize } : {}),
    format,
    ...(compress !== undefined ? { compress } : {}),
    base64: true,
  });
}

/**
 * Refused permission throws, a cancelled picker gives null, and a picked image without data
 * throws, so null reliably means that the user chose nothing.
 */
export async function pickImageFromLibrary(): Promise<UploadedImage | null> {
  if (!(await imagePicker.requestLibraryPermission())) throw new Error(LIBRARY_DENIED);
  const asset = firstAsset(await imagePicker.pickFromLibrary({ quality: 0.92, base64: true }));
  if (!asset) return null;
  if (!asset.base64) throw new Error(NO_IMAGE_DATA);
  return uploadedFrom(asset, `pick_${Date.now()}_${randomSuffix()}`, '相册图片.png', asset.base64);
}

/**
 * Same steps as pickImageFromLibrary, with the camera's own permission, messages, id prefix and
 * default name.
 */
export async function takePhotoWithCamera(): Promise<UploadedImage | null> {
  if (!(await imagePicker.requestCameraPermission())) throw new Error(CAMERA_DENIED);
  const asset = firstAsset(await imagePicker.takePhoto({ quality: 0.9, base64: true }));
  if (!asset) return null;
  if (!asset.base64) throw new Error(NO_CAMERA_DATA);
  return uploadedFrom(asset, `cam_${Date.now()}_${randomSuffix()}`, '相机拍摄.jpg', asset.base64);
}

/** A reference image as picked when the service takes it as is, else re-encoded as PNG. */
export async function pickReferenceImageFromLibrary(): Promise<UploadedImage | null> {
  if (!(await imagePicker.requestLibraryPermission())) throw new Error(LIBRARY_DENIED);
  // Full quality, because these bytes may be passed on unchanged.
  const asset = firstAsset(await imagePicker.pickFromLibrary({ quality: 1, base64: true }));
  if (!asset) return null;
  const id = `pick_${Date.now()}_${randomSuffix()}`;
  const name = asset.fileName || '相册图片.png';
  // Missing data is no error yet: the empty text fails the length test below, and the image is
  // encoded from its address instead.
  const base64 = asset.base64 ?? '';
  const mime = (asset.mimeType ?? '').toLowerCase();
  // All three conditions must hold. A JPEG of 5,200,000 characters is kept as picked; one of
  // 6,400,000 is rendered again, and so is a small GIF.
  if (REFERENCE_KEPT_TYPES.has(mime) && base64.length > 0 && base64.length <= REFERENCE_MAX_BASE64) {
    return uploadedFrom(asset, id, name, base64);
  }
  // PNG is lossless, so no compression value is given.
  const rendered = await encode(asset.uri, REFERENCE_MAX_SIDE, 'png', undefined);
  if (!rendered.base64) throw new Error(NO_IMAGE_DATA);
  // Address, data and size all come from the rendered picture, so they describe the same image;
  // the id and name stay those of the pick.
  return {
    id,
    name,
    uri: rendered.uri,
    base64: rendered.base64,
    width: sideOr(rendered.width, DEFAULT_PICK_SIDE),
    height: sideOr(rendered.height, DEFAULT_PICK_SIDE),
  };
}

/**
 * Turns a stored work into the same shape the pickers return. The time in the id separates loads
 * of one work at different moments, and a failed read is passed on to the caller.
 */
export async function loadArtworkAsUploaded(artwork: ArtworkImageSource): Promise<UploadedImage> {
  const base64 = await files.readBase64(artwork.localUri);
  return {
    id: `art_${artwork.imageId}_${Date.now()}`,
    name: `${artwork.imageId}.png`,
    uri: artwork.localUri,
    base64,
    width: sideOr(artwork.width, 832),
    height: sideOr(artwork.height, 1216),
  };
}

/** Re-encodes the image in the format with its longer side at most `maxSide`. */
export async function renderResized(
  uri: string,
  maxSide: number,
  format: ImageSaveFormat,
  compress?: number,
): Promise<{ base64: string; uri: string; width: number; height: number }> {
  const rendered = await encode(uri, maxSide, format, compress);
  // Past this check base64 is a non-empty string, as the return type promises.
  if (!rendered.base64) throw new Error(ENCODE_FAILED);
  return { base64: rendered.base64, uri: rendered.uri, width: rendered.width, height: rendered.height };
}

/**
 * Tried in order, with side and quality falling. The limits count characters of the whole data
 * URI, prefix included; the infinite last one accepts whatever the smallest attempt gives.
 */
const STYLE_PREVIEW_TRIES: readonly { side: number; compress: number; limit: number }[] = [
  { side: 800, compress: 0.82, limit: 1_900_000 },
  { side: 720, compress: 0.65, limit: 1_950_000 },
  { side: 560, compress: 0.55, limit: Number.POSITIVE_INFINITY },
];

/**
 * Starts from the original image on each attempt, so JPEG losses do not add up. If the 800 attempt
 * gives 2,300,000 characters it is dropped, and a 720 attempt of 1,940,000 is returned. A failed
 * encoding ends the search with its error.
 */
export async function prepareStylePreviewDataUri(uri: string): Promise<string> {
  let dataUri = '';
  for (const attempt of STYLE_PREVIEW_TRIES) {
    const rendered = await renderResized(uri, attempt.side, 'jpeg', attempt.compress);
    dataUri = `data:image/jpeg;base64,${rendered.base64}`;
    if (dataUri.length <= attempt.limit) return dataUri;
  }
  return dataUri;
}

// A browser's picker hands out blob: and data: addresses, which the file store does not hold.
const IN_MEMORY_ADDRESS = /^(blob|data):/i;

async function fetchAddress(uri: string): Promise<Response> {
  const response = await httpFetch(uri);
  // A response with an error status still has a body, which would otherwise be taken for the
  // file's content.
  if (!response.ok) throw new Error(`无法读取文件：${response.status}`);
  return response;
}

export async function readUriBytes(uri: string): Promise<Uint8Array> {
  // The scheme decides the route: blob: and data: are fetched, everything else goes to the file
  // store.
  if (IN_MEMORY_ADDRESS.test(uri)) return new Uint8Array(await (await fetchAddress(uri)).arrayBuffer());
  return files.readBytes(uri);
}

/**
 * Chooses the route as readUriBytes does, but yields decoded text.
 */
export async function readUriText(uri: string): Promise<string> {
  if (IN_MEMORY_ADDRESS.test(uri)) return (await fetchAddress(uri)).text();
  return files.readText(uri);
}

export async function pickDocumentFile(options: { accept?: string | string[] } = {}): Promise<PickedDocument | null> {
  // The cache copy gives the readers below an address that the app can open later.
  const result = await documentPicker.pickDocument({ type: options.accept ?? '*/*', copyToCacheDirectory: true });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  const uri = asset.uri;
  return {
    name: asset.name || '未命名文件',
    uri,
    ...(asset.mimeType !== undefined ? { mimeType: asset.mimeType } : {}),
    ...(asset.size !== undefined ? { size: asset.size } : {}),
    // Nothing is kept between calls: each one reads the address again, so the file must still
    // exist then.
    readBytes: () => readUriBytes(uri),
    readText: () => readUriText(uri),
  };
}

/** A photo read byte for byte, so that its PNG text chunks survive. */
export async function pickLosslessPhotoForMetadata(): Promise<PickedPhoto | null> {
  if (!(await imagePicker.requestLibraryPermission())) throw new Error(METADATA_LIBRARY_DENIED);
  // No editing and full quality, since a re-encoded picture could lose its text chunks. Base64 is
  // not requested because the bytes are read from the address.
  const asset = firstAsset(await imagePicker.pickFromLibrary({ quality: 1, base64: false, allowsEditing: false }));
  if (!asset) return null;
  const uri = asset.uri;
  return {
    name: asset.fileName || '相册图片.png',
    uri,
    width: sideOr(asset.width, 0),
    height: sideOr(asset.height, 0),
    readBytes: () => readUriBytes(uri),
  };
}

/**
 * Characters that file names on the phone or in other apps cannot hold, and those that file
 * addresses read specially ("#" starts a fragment, "?" a query, "%" an escape: the file and
 * share modules would cut "C#.json" to "C").
 */
export function sanitizeExportFileName(name: string): string {
  // One underscore per character, so "a/b:c#.json" becomes "a_b_c_.json". Different names can
  // therefore end up equal.
  const safe = name.replace(/[\\/:*?"<>|#%]/g, '_');
  // "", "." and ".." would name the cache directory or its parent instead of a file.
  return /^\.{0,2}$/.test(safe) ? safe.replace(/\./g, '_') || '_' : safe;
}

export async function shareTextFile(fileName: string, text: string, mimeType = 'application/json'): Promise<void> {
  // Asked first, so that no file is written when it could not be shared.
  if (!(await share.isShareAvailable())) throw new Error(SHARE_UNAVAILABLE);
  const name = sanitizeExportFileName(fileName);
  const dir = files.cacheDirectory();
  // Runs before the write, which needs the directory to exist.
  files.makeDirectory(dir);
  const uri = files.joinPath(dir, name);
  // The synchronous write has finished before the share sheet receives the address.
  files.writeTextSync(uri, text);
  await share.shareFile(uri, { mimeType, dialogTitle: '导出 ' + name });
}

/**
 * Gives the digest of the text as hexadecimal; the hashing itself is left to the platform module.
 */
export async function sha256Mobile(text: string): Promise<string> {
  return crypto.sha256Hex(text);
}
