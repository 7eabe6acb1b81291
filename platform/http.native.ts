// React Native's fetch.
import type { HttpModule } from './http-types';

export type { FetchFunction, HttpModule } from './http-types';

/**
 * An HTTP error status still resolves; the promise rejects on a network failure or an abort.
 */
export function httpFetch(input: string | Request, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}

const binding: HttpModule = { httpFetch };
export default binding;
