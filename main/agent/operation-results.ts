// What every agent operation answers: an ok result with its value, or a failed one with an error record
// whose code clients branch on and whose message and fix are written for the agent.

export type ErrorCode =
  'invalid-args' | 'not-found' | 'refused' | 'conflict' | 'no-document' | 'unknown-op' | 'timeout' | 'internal';

export interface OperationError {
  readonly code: ErrorCode;
  readonly message: string;
  readonly fix?: string;
  /** The argument's JSON Pointer path, for a schema refusal. */
  readonly path?: string;
  readonly kind?: string;
  readonly candidates?: readonly string[];
  readonly data?: Readonly<Record<string, unknown>>;
}

export type OkResult = { readonly ok: true; readonly value: unknown; readonly warning?: string };
export type ErrorResult = { readonly ok: false; readonly error: OperationError };
export type OperationResult = OkResult | ErrorResult;

/** The fields a refusal may carry after its message and fix. */
export type ErrorExtras = Pick<OperationError, 'kind' | 'candidates' | 'data'>;

export function okResult(value: unknown, warning?: string): OkResult {
  return warning === undefined ? { ok: true, value } : { ok: true, value, warning };
}

export function errorResult(error: OperationError): ErrorResult {
  return { ok: false, error };
}

export function refusedResult(message: string, fix: string, extra: ErrorExtras = {}): ErrorResult {
  return errorResult({ code: 'refused', message, fix, ...extra });
}

export function notFoundResult(message: string, fix: string, extra: ErrorExtras = {}): ErrorResult {
  return errorResult({ code: 'not-found', message, fix, ...extra });
}

export function invalidArgsResult(message: string, path: string, fix?: string): ErrorResult {
  return errorResult(
    fix === undefined ? { code: 'invalid-args', message, path } : { code: 'invalid-args', message, path, fix },
  );
}

export function internalResult(message: string, kind?: string): ErrorResult {
  return errorResult(kind === undefined ? { code: 'internal', message } : { code: 'internal', message, kind });
}

/** Anything with an `ok` field is a result record rather than a built request. */
export function isOperationResult(value: unknown): value is OperationResult {
  return typeof value === 'object' && value !== null && 'ok' in value;
}
