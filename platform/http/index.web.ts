// The browser's fetch (called unbound would throw "Illegal invocation").
import type { HttpModule } from './types';

export type { FetchFunction, HttpModule } from './types';

export function httpFetch(input: string | Request, init?: RequestInit): Promise<Response> {
  return globalThis.fetch(input, init);
}

const binding: HttpModule = { httpFetch };
export default binding;
