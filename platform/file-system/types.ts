// App-private file storage. Addresses are "file://" URIs without a trailing slash; build them
// with joinPath from the document or cache directory.

export interface DownloadOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface DownloadResult {
  /** True for a 2xx answer; only then does the destination hold the body. */
  ok: boolean;
  status: number;
  /** Response headers, names in lower case (may be empty where the platform hides them). */
  headers: Record<string, string>;
  /** The answer's content type without parameters, else the one the destination's extension suggests. */
  mimeType: string | null;
  /** Bytes written to the destination (0 when not ok). */
  size: number;
  uri: string;
}

export interface FileSystemModule {
  documentDirectory(): string;
  cacheDirectory(): string;
  /**
   * Resolves once stored files can be read synchronously. Only the web binding has work to do
   * (it loads the tree and the records from browser storage; media bytes load when first
   * read); call it before the first read at start-up.
   */
  prepareFileSystem(): Promise<void>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  makeDirectory(uri: string): void;
  /** Whether a file or directory exists at the address. */
  pathExists(uri: string): boolean;
  isDirectory(uri: string): boolean;
  /** The whole file as UTF-8 text; throws when it is missing. */
  readTextSync(uri: string): string;
  /** Replaces the whole file with the text; the directory must exist. */
  writeTextSync(uri: string, text: string): void;
  /**
   * Replaces the whole file with the text in one step, keeping the version it replaces at
   * `previousVersionUri(uri)`: the text goes to a temporary file beside it, which then moves
   * over the old one, so the file always holds one whole version. The directory must exist.
   */
  writeTextAtomicSync(uri: string, text: string): void;
  /** Moves a file to another address in an existing directory, replacing a file there. */
  movePath(from: string, to: string): void;
  readText(uri: string): Promise<string>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** Bare base64 of the file's bytes. */
  readBase64(uri: string): Promise<string>;
  writeBase64(uri: string, base64: string): void;
  writeBytes(uri: string, bytes: Uint8Array): void;
  /** The file's size in bytes, or null when there is no file. */
  fileSize(uri: string): number | null;
  /** Deletes a file, or a directory with everything in it; a missing path is fine. */
  deletePath(uri: string): void;
  /** Names of the entries directly inside a directory; empty when it is missing. */
  listDirectory(uri: string): string[];
  /**
   * GETs the URL with the headers into the destination file (its directory must exist). A 2xx
   * answer replaces the destination whole; any other answer leaves it untouched, and no partial
   * file is left behind on any failure. Rejects only when no answer came (network, abort).
   */
  downloadFile(url: string, destination: string, options?: DownloadOptions): Promise<DownloadResult>;
  /**
   * An address that an image view can show for the file: the file URI itself on the phone, an
   * object URL in the browser. Addresses outside the store come back unchanged; rejects when
   * the store has no such file (where the binding can tell).
   */
  displayUri(uri: string): Promise<string>;
}
