// The one error type for answers outside 2xx.

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code: string | undefined;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export const CONNECTION_FAILED_MESSAGE = '无法连接服务器，请检查网络';

// Failures of the exchange itself (no answer): their own text is the platform's, in English
// ("Failed to fetch", "Network request failed"), so the user is shown ours instead.
const connectionFailures = new WeakSet<object>();

export function markConnectionFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) connectionFailures.add(error);
}

export function isConnectionFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && connectionFailures.has(error);
}

/**
 * The text of any thrown value: an error's message, or the message member of another object;
 * the fallback when it carries no non-empty text, the connection text when no answer came.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (isConnectionFailure(error)) return CONNECTION_FAILED_MESSAGE;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}

/** What the service sends with a failure; both members may be missing. */
export interface ApiErrorBody {
  error?: {
    message?: string;
    code?: string;
  };
}
