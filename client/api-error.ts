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

/** What the service sends with a failure; both members may be missing. */
export interface ApiErrorBody {
  error?: {
    message?: string;
    code?: string;
  };
}
