// Node and jest: the global fetch, or a fake that a test installs.
import type { FetchFunction, HttpModule } from './http-types';

export type { FetchFunction, HttpModule } from './http-types';

let injected: FetchFunction | null = null;

export function httpFetch(input: string | Request, init?: RequestInit): Promise<Response> {
  if (injected) return injected(input, init);
  return fetch(input, init);
}

/** Routes every later call through `fake`; null restores the global fetch. */
export function setFetchForTests(fake: FetchFunction | null): void {
  injected = fake;
}

const binding: HttpModule = { httpFetch };
export default binding;
