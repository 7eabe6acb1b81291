// In-memory picker for tests: answers queued results and records what was asked.
import type { ImagePickOptions, ImagePickResult, ImagePickerModule } from './types';

export type { ImagePickOptions, ImagePickResult, ImagePickerModule, PickedImageAsset } from './types';

type Source = 'library' | 'camera';

interface MemoryPicker {
  libraryPermission: boolean;
  cameraPermission: boolean;
  queued: Record<Source, ImagePickResult[]>;
  calls: { source: Source; options: ImagePickOptions }[];
}

/**
 * Builds new arrays each time, so nothing queued or recorded before a reset carries over. Both
 * permissions start as granted.
 */
function freshState(): MemoryPicker {
  return { libraryPermission: true, cameraPermission: true, queued: { library: [], camera: [] }, calls: [] };
}

let state = freshState();

/**
 * Takes the oldest result queued for that source: A then B queued for the library answer A, B,
 * then a cancellation, and the camera's queue is untouched. The call is recorded even when the
 * answer is a cancellation. Permissions are not consulted, so a pick after a denial still answers
 * from the queue.
 */
function answer(source: Source, options: ImagePickOptions): ImagePickResult {
  state.calls.push({ source, options });
  return state.queued[source].shift() ?? { canceled: true };
}

export async function requestLibraryPermission(): Promise<boolean> {
  return state.libraryPermission;
}

export async function requestCameraPermission(): Promise<boolean> {
  return state.cameraPermission;
}

export async function pickFromLibrary(options: ImagePickOptions): Promise<ImagePickResult> {
  return answer('library', options);
}

export async function takePhoto(options: ImagePickOptions): Promise<ImagePickResult> {
  return answer('camera', options);
}

export const imagePickerTesting = {
  reset(): void {
    state = freshState();
  },
  // A side left out keeps its current value: { camera: false } denies the camera and leaves the
  // library as it was.
  setPermissions(permissions: { library?: boolean; camera?: boolean }): void {
    if (permissions.library !== undefined) state.libraryPermission = permissions.library;
    if (permissions.camera !== undefined) state.cameraPermission = permissions.camera;
  },
  /** The next pick from this source answers the result; with none queued it is cancelled. */
  queue(source: Source, result: ImagePickResult): void {
    state.queued[source].push(result);
  },
  calls(): readonly { source: Source; options: ImagePickOptions }[] {
    // This is the live array, so later picks show up in it; reset installs another one, and a
    // reference held from before stops growing.
    return state.calls;
  },
};

const binding: ImagePickerModule = { requestLibraryPermission, requestCameraPermission, pickFromLibrary, takePhoto };
export default binding;
