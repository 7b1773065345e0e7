// The boards of the visual diff tests: each source board and its copy after the scripted text edits
// whose item changes the reference script lists in the fixture.
import { existsSync, readFileSync } from 'node:fs';

export interface TextEdit {
  start: number;
  end: number;
  text: string;
}

/** A scripted edit of a board: what it does, by name ("move", "width", "delete", "add", "text", "value", "fill"). */
export interface BoardEdit extends TextEdit {
  what: string;
}

export interface EditedBoardCase {
  name: string;
  /** The board file, relative to the repository root unless absolute. */
  path: string;
  edits: BoardEdit[];
  added: string[];
  removed: string[];
  changed: string[];
  /** The ids each edit concerns; `unchanged` is the zone whose fill alone was rewritten. */
  roles: { moved: string[]; modified: string[]; added: string[]; removed: string[]; unchanged: string[] };
}

const FIXTURE = new URL('./fixtures/board-diff-sao.json', import.meta.url);
const ROOT = new URL('../', import.meta.url);

export const EDITED_BOARDS: readonly EditedBoardCase[] = (
  JSON.parse(readFileSync(FIXTURE, 'utf8')) as { boards: EditedBoardCase[] }
).boards;

export function boardFile(path: string): string {
  return path.startsWith('/') ? path : new URL(path, ROOT).pathname;
}

export function hasBoard(path: string): boolean {
  return existsSync(boardFile(path));
}

/** The text with non-overlapping edits made, each a span of the original replaced. */
export function applyTextEdits(text: string, edits: readonly TextEdit[]): string {
  let out = '';
  let at = 0;
  for (const edit of [...edits].sort((a, b) => a.start - b.start)) {
    out += text.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + text.slice(at);
}

/** Both texts of a case: the source board and the edited copy. */
export function editedBoardTexts(entry: EditedBoardCase): { before: string; after: string } {
  const before = readFileSync(boardFile(entry.path), 'utf8');
  return { before, after: applyTextEdits(before, entry.edits) };
}
