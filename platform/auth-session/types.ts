// The in-app authentication session (a browser tab that ends on the app's redirect link).

/** Opens `url`; gives the final address when the session reached `redirectUrl`, else null. */
export type AuthSessionOpener = (url: string, redirectUrl: string) => Promise<string | null>;

export interface AuthSessionModule {
  openAuthSession: AuthSessionOpener;
  /** On the web build, closes the sign-in popup once it lands back on the app. */
  maybeCompleteAuthSession(): void;
}
