/** An image ready to be sent to the service: picked, photographed or taken from the gallery. */
export interface UploadedImage {
  id: string;
  name: string;
  /** Local address of the file that `base64` encodes. */
  uri: string;
  /** Bare base64, no "data:" prefix. */
  base64: string;
  width: number;
  height: number;
}
