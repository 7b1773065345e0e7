// The board editor's commands over a real session of a board file, in an editor whose refills and
// checks are off, so that every step a test sees is the command's own.
import { readFileSync } from 'node:fs';
import { createItemClipboard, type Board, type PointNm } from '../../../core/board-model/index.ts';
import { parseSExpr, serializeSExpr } from '../../../core/document/index.ts';
import { createClipboardCommands, type BoardClipboardHost } from '../clipboard-commands.ts';
import { createEditCommands } from '../edit-commands.ts';
import { editorOver, sessionWithWorker, translate } from './editor-harness.ts';

/** A grid step of 50 mil. */
export const GRID_NM = 1_270_000;

/** `rewritten`: the file in the writer's own layout, so that texts compare byte for byte after an undo. */
export async function editOn(file: string, options: { gridNm?: number; rewritten?: boolean } = {}) {
  const read = readFileSync(file, 'utf8');
  const text = options.rewritten === true ? serializeSExpr(parseSExpr(read)) + '\n' : read;
  const { session } = sessionWithWorker('/p/board.kicad_pcb', text);
  let readOnly = false;
  const editor = editorOver(session, {
    automation: { zoneFill: 'off', drc: 'off' },
    isReadOnly: () => readOnly,
  });
  await editor.controller.load(text);
  let cursor: PointNm | undefined;
  const host: BoardClipboardHost = {
    state: editor.state,
    board: () => session.board(),
    isReadOnly: () => readOnly,
    runBoardCommand: (label, change, commandOptions) =>
      editor.controller.runBoardCommand(label, change, commandOptions),
    translate,
    snapStep: () => 0,
    gridStep: () => options.gridNm ?? GRID_NM,
    clipboard: createItemClipboard(),
    cursor: () => cursor,
  };
  return {
    ...editor,
    session,
    text,
    host,
    edits: createEditCommands(host),
    clipboard: createClipboardCommands(host),
    board: (): Board => session.board()!,
    setReadOnly(value: boolean) {
      readOnly = value;
    },
    setCursor(point: PointNm | undefined) {
      cursor = point;
    },
    select(...refs: { type: string; index: number; pad?: number; child?: number }[]) {
      editor.state.selection = refs;
    },
  };
}
