// What the symbol item family needs of the window: where a symbol definition lives, its text, the
// session of its library (or of a sheet's design copy), the command labels and the check grid.
import type { SymbolLibrary } from '../../../core/schematic-model/index.ts';

/** The library document session as the agent edits it: whole-text commands and the tab's undo list. */
export interface SymbolSession {
  model(): SymbolLibrary | null | undefined;
  parseError(): string | null | undefined;
  revision(): number;
  /** True when the text changed and one undo step was recorded. */
  runCommand(label: string, mutate: (library: SymbolLibrary) => void): boolean;
  undo(): { readonly label: string } | null | undefined;
  redo(): { readonly label: string } | null | undefined;
  undoLabel(): string | null | undefined;
  redoLabel(): string | null | undefined;
}

export type SymbolFailure = {
  error: string;
  detail?: string;
  candidates?: string[];
};

export type SymbolScope = 'sheet' | 'project' | 'global' | 'standard';

export type SymbolResolution =
  | {
      ok: true;
      /** The definition's name in its library text. */
      name: string;
      scope: SymbolScope;
      writable: boolean;
      file?: string;
      text?: string;
      /** For a sheet's design copy: the sheet file. */
      sheet?: string;
    }
  | ({ ok: false } & SymbolFailure);

export type SymbolItemRequest = { readonly kind: string } & Readonly<Record<string, unknown>>;

export interface SymbolItemHost {
  resolve(request: SymbolItemRequest): Promise<SymbolResolution>;
  /** The file's current text: an open tab's unsaved text first; for a design copy, the copy's. */
  read(file: string): Promise<string | null>;
  /** The file's library session, its tab opened behind the active one when none holds it. */
  session(file: string): Promise<SymbolSession | null>;
  /** The catalogue text of a command label key, in its plural form for the count when one is given. */
  label(key: string, count?: number): string;
  /** The connection grid of the symbol checks, in nanometres. */
  checkGrid(): number;
}

/** A failure as answers carry it: candidates only when there are some. */
export function failureOf(failure: SymbolFailure): SymbolFailure {
  const answer: SymbolFailure = { error: failure.error };
  if (failure.detail !== undefined) answer.detail = failure.detail;
  if (failure.candidates !== undefined && failure.candidates.length > 0) answer.candidates = [...failure.candidates];
  return answer;
}

export const isFailure = (value: unknown): value is SymbolFailure =>
  typeof value === 'object' && value !== null && typeof (value as { error?: unknown }).error === 'string';

export const invalidArgs = (detail: string): SymbolFailure => ({ error: 'invalid-args', detail });

/** The head every answer but a failure starts with. */
export function symbolAnswerHead(
  request: SymbolItemRequest,
  resolved: { scope: string; sheet?: string },
): Record<string, unknown> {
  return {
    symbol: typeof request.symbol === 'string' ? request.symbol : '',
    ...(resolved.sheet === undefined ? {} : { sheet: resolved.sheet }),
    tier: resolved.scope,
  };
}

export const LIBRARY_EDIT_NOTE =
  "One undo step on the library's tab, now unsaved; project_save writes it. Placed symbols keep their own copies until updated from the library.";

export const SHEET_COPY_EDIT_NOTE =
  "One undo step on the sheet's tab, now unsaved; every placement on this sheet drawn from this copy changes. The library is untouched.";

export const DRY_RUN_NOTE = 'Nothing was written: this is what the batch would do. Run it without dryRun to commit.';

export const symbolChecksNote = (hasChecks: boolean): string =>
  hasChecks ? 'Read checks for what it broke or fixed.' : 'No checks ran: pass checks: true, or call symbol_check.';
