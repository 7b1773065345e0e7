// What the footprint item family needs of the window: where a footprint lives, its text, its editing
// session, the command labels and the facts of its 3D model.
import type { Footprint } from '../../../core/board-model/index.ts';
import type { ModelFactsAnswer, ModelFactsQuery } from '../library-tools/index.ts';

/** The footprint document session as the agent edits it: whole-text commands and the tab's undo list. */
export interface FootprintSession {
  model(): Footprint | undefined;
  parseError(): string | undefined;
  revision(): number;
  /** True when one undo step was recorded. */
  runCommand(label: string, mutate: (footprint: Footprint) => void): boolean;
  undo(): { readonly label: string } | null | undefined;
  redo(): { readonly label: string } | null | undefined;
  undoLabel(): string | null | undefined;
  redoLabel(): string | null | undefined;
}

export type FootprintFailure = {
  error: string;
  detail?: string;
  candidates?: string[];
};

export type FootprintResolution =
  { ok: true; file: string; scope: string; board?: string } | ({ ok: false } & FootprintFailure);

export type FootprintItemRequest = { readonly kind: string } & Readonly<Record<string, unknown>>;

export interface FootprintItemHost {
  resolve(request: FootprintItemRequest): Promise<FootprintResolution>;
  read(file: string): Promise<string | null>;
  session(file: string): Promise<FootprintSession | null>;
  /** The catalogue text of a command label key, in its plural form for the count when one is given. */
  label(key: string, count?: number): string;
  modelFacts(query: ModelFactsQuery): Promise<ModelFactsAnswer>;
}

/** A failure as answers carry it: candidates only when there are some. */
export function failureOf(failure: FootprintFailure): FootprintFailure {
  const answer: FootprintFailure = { error: failure.error };
  if (failure.detail !== undefined) answer.detail = failure.detail;
  if (failure.candidates !== undefined && failure.candidates.length > 0) answer.candidates = [...failure.candidates];
  return answer;
}

export const isFailure = (value: unknown): value is FootprintFailure =>
  typeof value === 'object' && value !== null && typeof (value as { error?: unknown }).error === 'string';

/** The head every answer but a failure starts with. */
export function footprintAnswerHead(
  request: FootprintItemRequest,
  resolved: { scope: string; board?: string },
): Record<string, unknown> {
  return {
    footprint: typeof request.footprint === 'string' ? request.footprint : '',
    ...(resolved.board === undefined ? {} : { board: resolved.board }),
    tier: resolved.scope,
  };
}
