// React Native's fetch.
import type { HttpModule } from './types';

export type { FetchFunction, HttpModule } from './types';

export function httpFetch(input: string | Request, init?: RequestInit): Promise<Response> {
  // Looks up the global at each call, so a fetch replaced after import is still used.
  return fetch(input, init);
}

const binding: HttpModule = { httpFetch };
export default binding;
