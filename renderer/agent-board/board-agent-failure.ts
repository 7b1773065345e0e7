// A refusal raised inside a board handler's work: it carries the failure record the request answers
// with, and the handler catches it at its edge. Any other error is a fault and passes on.

export interface BoardFailureRecord {
  error: string;
  detail?: string;
  candidates?: string[];
}

export class BoardAgentFailure extends Error {
  constructor(readonly record: BoardFailureRecord) {
    super(record.detail ?? record.error);
    this.name = 'BoardAgentFailure';
  }
}

/** A lookup or edit failure as a request's answer: candidates only when there are any. */
export function failureRecord(result: {
  error: string;
  detail?: string;
  candidates?: readonly string[];
}): BoardFailureRecord {
  return {
    error: result.error,
    ...(result.detail === undefined ? {} : { detail: result.detail }),
    ...(result.candidates !== undefined && result.candidates.length > 0 ? { candidates: [...result.candidates] } : {}),
  };
}

export const refuse = (result: { error: string; detail?: string; candidates?: readonly string[] }): never => {
  throw new BoardAgentFailure(failureRecord(result));
};

export function isFailureAnswer(answer: unknown): answer is BoardFailureRecord {
  return typeof answer === 'object' && answer !== null && typeof (answer as { error?: unknown }).error === 'string';
}
