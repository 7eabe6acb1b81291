// A browser's image element sends no request headers: a picture that needs its
// "Authorization" header is fetched with that header alone (no cookies, no cache) and shown
// from an object address, which is revoked once the view no longer shows it.
import { httpFetch } from '../http';

export type AuthorizedPicture = {
  /** The object address of the picture; rejects when it cannot be fetched. */
  url: Promise<string>;
  /** Stops the fetch and revokes the address; call it when the picture is no longer shown. */
  release(): void;
};

export type PictureDeps = {
  fetch(uri: string, init: RequestInit): Promise<Response>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
};

const BROWSER: PictureDeps = {
  fetch: httpFetch,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

/** The value of a header, whatever the case of its name. */
export function headerValue(headers: Readonly<Record<string, string>> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  const key = Object.keys(headers).find((entry) => entry.toLowerCase() === wanted);
  return key === undefined ? undefined : headers[key];
}

export function loadAuthorizedPicture(uri: string, authorization: string, deps: PictureDeps = BROWSER): AuthorizedPicture {
  const controller = new AbortController();
  let address: string | null = null;
  let released = false;
  const url = deps
    .fetch(uri, { headers: { Authorization: authorization }, credentials: 'omit', cache: 'no-store', signal: controller.signal })
    .then(async (response) => {
      if (!response.ok) throw new Error(`图片加载失败（${response.status}）`);
      const blob = await response.blob();
      if (released) throw new Error('released');
      address = deps.createObjectURL(blob);
      return address;
    });
  return {
    url,
    release() {
      released = true;
      controller.abort();
      if (address !== null) deps.revokeObjectURL(address);
      address = null;
    },
  };
}
