// The system document picker.
export interface PickedDocumentAsset {
  name: string;
  /** Address of the copy in the app's cache directory. */
  uri: string;
  mimeType?: string;
  size?: number;
}

export type DocumentPickResult = { canceled: true } | { canceled: false; assets: PickedDocumentAsset[] };

export interface DocumentPickOptions {
  /** One MIME type or several; "*\/*" for any file. */
  type: string | string[];
  copyToCacheDirectory: boolean;
}

export interface DocumentPickerModule {
  pickDocument(options: DocumentPickOptions): Promise<DocumentPickResult>;
}
