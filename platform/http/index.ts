// Node and jest: the global fetch, or a fake that a test installs.
import type { FetchFunction, HttpModule } from './types';

export type { FetchFunction, HttpModule } from './types';

let injected: FetchFunction | null = null;

export function httpFetch(input: string | Request, init?: RequestInit): Promise<Response> {
  if (injected) return injected(input, init);
  return fetch(input, init);
}

export const httpTesting = {
  /** Routes every later call through `fake`; null restores the global fetch. */
  setFetch(fake: FetchFunction | null): void {
    injected = fake;
  },
  reset(): void {
    injected = null;
  },
};

const binding: HttpModule = { httpFetch };
export default binding;
