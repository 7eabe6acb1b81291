// The HTTP client: the platform's fetch, abort signals included.
export type FetchFunction = (input: string | Request, init?: RequestInit) => Promise<Response>;

export interface HttpModule {
  httpFetch: FetchFunction;
}
