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

/**
 * The text of any thrown value: an error's message, or the message member of another object;
 * the fallback when it carries no non-empty text.
 */
export function errorMessage(error: unknown, fallback: string): string {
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
