// The photo-library picker and the camera.
export interface PickedImageAsset {
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
  mimeType?: string | null;
  /** Bare base64 of the file, when it was asked for. */
  base64?: string | null;
  fileSize?: number | null;
}

export interface ImagePickOptions {
  /** 0..1; 1 keeps the file as it is. */
  quality: number;
  base64: boolean;
  allowsEditing?: boolean;
}

export type ImagePickResult = { canceled: true } | { canceled: false; assets: PickedImageAsset[] };

export interface ImagePickerModule {
  requestLibraryPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  /** Opens the library picker for images only. */
  pickFromLibrary(options: ImagePickOptions): Promise<ImagePickResult>;
  /** Opens the camera for a photo. */
  takePhoto(options: ImagePickOptions): Promise<ImagePickResult>;
}
