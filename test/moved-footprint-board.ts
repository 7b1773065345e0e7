// libreboard (../shared/testdata/kicad) with its capacitor C18, which no track reaches and which has
// 5 mm free to its right, moved 2.54 mm right by the editor's own move command and written as the
// editor saves it: the board that KiCad reads back for test/fixtures/kicad-moved-footprint.json
// (scripts/kicad-moved-footprint.py). libreboard is routed, so the move is made among tracks and zones.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { editCommandsOf, tidyEditor } from './tidy-editor.ts';

export const LIBREBOARD = fileURLToPath(
  new URL('../../shared/testdata/kicad/libre-board/libreboard.kicad_pcb', import.meta.url),
);
export const MOVED_REFERENCE = 'C18';
export const MOVE_NM = 2_540_000;

/** The board's text as stored and as saved after the move. */
export async function movedFootprintBoard(): Promise<{ original: string; saved: string }> {
  const original = readFileSync(LIBREBOARD, 'utf8');
  const projectText = readFileSync(LIBREBOARD.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8');
  const editor = await tidyEditor(LIBREBOARD, original, {
    projectText,
    automation: { zoneFill: 'off', drc: 'off' },
  });
  const { controller, session } = editor;
  const edits = editCommandsOf(editor);
  const index = session.board()!.footprints.findIndex((placed) => placed.reference === MOVED_REFERENCE);
  if (index < 0) throw new Error(`libreboard has no ${MOVED_REFERENCE}`);
  controller.setSelection([{ type: 'footprint', index }]);
  const drag = edits.beginMove()!;
  drag.offset = { x: MOVE_NM, y: 0 };
  if (!edits.commitMove(drag)) throw new Error('the move made no step');
  const saved = session.flushSync();
  controller.dispose();
  return { original, saved };
}

export function textDigest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
