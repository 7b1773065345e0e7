// Reading the bridge's answers: a request may answer its own shape or the call check's refusal.

/** The call check's refusal of a request's arguments, as the bridge answers it. */
export interface InvalidArguments {
  ok: false;
  error: 'invalid-arguments';
  detail: string;
}

export type FileResult = { success: boolean; error?: string };

/** A file call's answer, or the call check's refusal of its arguments. */
export type FileAnswer = { success: boolean; error?: string } | InvalidArguments;

function isInvalid(answer: unknown): answer is InvalidArguments {
  return typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === false;
}

/** A file answer as {success, error}: the call check's refusal counts as a failure with its detail. */
export function fileResult(answer: unknown): FileResult {
  if (isInvalid(answer)) return { success: false, error: answer.detail };
  const result = answer as { success?: unknown; error?: unknown };
  if (result.success === true) return { success: true };
  return { success: false, ...(typeof result.error === 'string' ? { error: result.error } : {}) };
}

/** The answer itself, or undefined when the call check refused the arguments. */
export function answerOf<T>(answer: T | InvalidArguments): T | undefined {
  return isInvalid(answer) ? undefined : answer;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
