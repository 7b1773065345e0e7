// pic_programmer (Debian's kicad-demos) with the edits the application test makes with the keys, made
// here by the editor's own commands: C1 turned by 90°, C2 flipped, R10 deleted and a via dropped on the
// GND plane where the test's click lands, with the net and the rules' size the via tool gives it; then
// written as the editor saves it. KiCad reads it back for main/app/tests/kicad-keyed-board.json
// (scripts/kicad-saved-board.py --keyed).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { copperIndexOf } from '../core/board-geometry/index.ts';
import { addBoardVia, parseBoard } from '../core/board-model/index.ts';
import { rulesViaSize, viaNetAt } from '../renderer/pcb-editor/index.ts';
import { DEMOS, editCommandsOf, tidyEditor, translate } from './tidy-editor.ts';

export const KEYED_PIC_BOARD = join(DEMOS, 'pic_programmer', 'pic_programmer.kicad_pcb');

/** What the keys change: the references and the via's place (board nm, y down). */
export const KEYED_EDITS = {
  turned: 'C1',
  flipped: 'C2',
  deleted: 'R10',
  via: { x: 76_000_000, y: 50_750_000 },
} as const;

/** The board's text after the edits, as saved. */
export async function keyedPicBoard(): Promise<string> {
  const text = readFileSync(KEYED_PIC_BOARD, 'utf8');
  const projectText = readFileSync(KEYED_PIC_BOARD.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8');
  const editor = await tidyEditor(KEYED_PIC_BOARD, text, {
    projectText,
    automation: { zoneFill: 'off', drc: 'off' },
  });
  const { controller, session, settings } = editor;
  const edits = editCommandsOf(editor);
  const select = (reference: string) => {
    const index = session.board()!.footprints.findIndex((placed) => placed.reference === reference);
    if (index < 0) throw new Error(`pic_programmer has no ${reference}`);
    controller.setSelection([{ type: 'footprint', index }]);
  };
  select(KEYED_EDITS.turned);
  if (!edits.rotate(90)) throw new Error('the turn made no step');
  select(KEYED_EDITS.flipped);
  if (!edits.flip()) throw new Error('the flip made no step');
  select(KEYED_EDITS.deleted);
  if (!edits.deleteSelection()) throw new Error('the delete made no step');
  const board = session.board()!;
  const net = viaNetAt(board, copperIndexOf(board), KEYED_EDITS.via, 'F.Cu');
  const size = rulesViaSize(board, settings, net)!;
  controller.runBoardCommand(translate('pcbEditor.commands.addVia'), () =>
    addBoardVia(session.board()!, {
      position: { ...KEYED_EDITS.via },
      size: Math.round(size.diameter * 1e6),
      drill: Math.round(size.drill * 1e6),
      layers: ['F.Cu', 'B.Cu'],
      net,
    }),
  );
  const saved = session.flushSync();
  controller.dispose();
  return saved;
}

/**
 * The digest of a saved text with the ids of vias the original lacks written as "new", so that
 * every write of the edits has the one digest though each via gets a fresh id.
 */
export function keyedDigest(text: string): string {
  const before = new Set(parseBoard(readFileSync(KEYED_PIC_BOARD, 'utf8')).vias.map((via) => via.uuid));
  let masked = text;
  for (const via of parseBoard(text).vias)
    if (via.uuid !== undefined && !before.has(via.uuid)) masked = masked.replaceAll(via.uuid, 'new');
  return createHash('sha256').update(masked).digest('hex');
}
