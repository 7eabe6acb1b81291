// Pages the app shows but does not own: the in-app browser and the system link opener.
export interface WebBrowserModule {
  /** Opens the page in the in-app browser; fails when it cannot be shown. */
  openBrowserAsync(url: string): Promise<void>;
  /** Hands the address to the system (the default browser or another app); fails when nothing takes it. */
  openSystemLink(url: string): Promise<void>;
}
