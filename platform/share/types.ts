// The system share sheet.
export interface ShareFileOptions {
  mimeType?: string;
  dialogTitle?: string;
}

export interface ShareModule {
  isShareAvailable(): Promise<boolean>;
  /** Opens the share sheet for a local file; resolves when the sheet is done. */
  shareFile(localUri: string, options: ShareFileOptions): Promise<void>;
}
