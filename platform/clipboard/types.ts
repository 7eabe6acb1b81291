// Writing text to the system clipboard.
export interface ClipboardModule {
  /** Puts the text on the clipboard: true when it is there, false when the system refused. Never throws. */
  copyText(text: string): Promise<boolean>;
}
