/** Why a request failed; callers mostly show their own text, some show `message` itself. */
export type ApiFailureKind =
  'network' | 'status' | 'not-json' | 'timeout' | 'missing-record' | 'password' | 'invalid-argument';

/** The one failure every operation of the API client rejects with. */
export class ApiRequestError extends Error {
  override readonly name = 'ApiRequestError';

  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    /** HTTP status of a refused answer; 0 when no answer came. */
    readonly status = 0,
  ) {
    super(message);
  }
}
