// An image view for the app's own files (gallery works, results): it decodes at the size it
// is shown and reports whether the picture could be shown. A source is a record so that
// further request settings can join the address without changing the callers.
import type { ImageStyle, StyleProp } from 'react-native';

export interface ImageViewSource {
  /** A file address of the app's storage, a data address, or any address the platform can load. */
  uri: string;
  /**
   * Request headers for a remote address (the operator console's bearer token). Android
   * sends them with the request and keeps the picture in memory only (that memory is
   * emptied at every sign-in and sign-out); the browser, whose image element sends none,
   * fetches the picture with its "Authorization" header alone.
   */
  headers?: Readonly<Record<string, string>>;
}

export type ImageViewFit = 'cover' | 'contain';

export interface ImageViewProps {
  /** null shows nothing (the view keeps its size and background). */
  source: ImageViewSource | null;
  /** "cover" crops to fill (default); "contain" shows the whole picture. */
  contentFit?: ImageViewFit;
  /**
   * Identifies what the view shows. A list cell that is reused for another item gets a new
   * key, so the view drops the old picture at once instead of showing it until the new one loads.
   */
  recyclingKey?: string;
  style?: StyleProp<ImageStyle>;
  /** Only for a picture that stands alone; a picture inside a labelled control needs none. */
  accessibilityLabel?: string;
  testID?: string;
  onLoad?: () => void;
  /** The picture cannot be shown (missing or unreadable file, failed load). */
  onError?: () => void;
}
