// A refusal that the server turns into the `{"error":{"message","code"}}` answer.
export class ServiceError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    // Without this line the inherited name would be "Error" in logs and stack traces.
    this.name = 'ServiceError';
    this.status = status;
    this.code = code;
  }
}

/**
 * The `never` return type tells TypeScript that control does not come back, so guards can call
 * these helpers as plain statements.
 */
export function fail(status: number, code: string, message: string): never {
  throw new ServiceError(status, code, message);
}

export function badRequest(message: string, code = 'VALIDATION_ERROR'): never {
  throw new ServiceError(400, code, message);
}

export function notFound(message: string, code = 'NOT_FOUND'): never {
  throw new ServiceError(404, code, message);
}

export function forbidden(message: string, code = 'FORBIDDEN'): never {
  throw new ServiceError(403, code, message);
}

/**
 * The code has no default here: each caller names its own conflict, such as INVITATION_EXISTS.
 */
export function conflict(message: string, code: string): never {
  throw new ServiceError(409, code, message);
}

export function errorBody(message: string, code: string): { error: { message: string; code: string } } {
  return { error: { message, code } };
}
