// The parity summary of the pic_programmer demo (package kicad-demos; skips without it) with one
// footprint deleted from the board and one symbol removed from its sheet, and the counting rules on
// findings made by hand.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../../core/board-model/index.ts';
import {
  atomValues,
  findChildren,
  headOf,
  parseSExpr,
  serializeSExpr,
  type SExprList,
} from '../../core/document/index.ts';
import { schematicPartsForBoard } from '../../core/schematic-model/index.ts';
import { buildCheckState } from './board-check-states.ts';
import { PARITY_EDIT_CODES, schematicParitySummary } from './parity-summary.ts';
import { demoBoardPath } from './tests/board-corpus.ts';
import { demoSyncDesign, withoutSymbol } from './tests/sync-designs.ts';

const PIC = 'pic_programmer';

/** The board text without the footprint of that reference. */
function withoutFootprint(text: string, reference: string): string {
  const root = parseSExpr(text) as SExprList;
  // Drops a top-level footprint when one of its fp_text fields reads exactly reference plus the
  // name. Since the whole text is compared, removing R2 leaves R20 in place.
  root.children = root.children.filter(
    (child) =>
      !(
        headOf(child) === 'footprint' &&
        findChildren(child, 'fp_text').some((field) => atomValues(field).join(' ') === `reference ${reference}`)
      ),
  );
  return serializeSExpr(root);
}

/**
 * The subject and excluded keys are left out unless asked for, because the summary treats any
 * defined excluded value as hidden. The cast lets a bare comment stand in for a full exclusion
 * record.
 */
const finding = (code: string, fields: { subject?: string; targets?: string[]; excluded?: boolean } = {}) => ({
  code,
  items: [],
  targets: fields.targets ?? [],
  ...(fields.subject === undefined ? {} : { subject: fields.subject }),
  ...(fields.excluded === true ? { excluded: { comment: '' } as never } : {}),
});

beforeAll(() => loadGeometryEngine());

describe('schematicParitySummary', () => {
  test('counts each part once, edits by their codes, and skips what an exclusion hides', () => {
    // R9 is named twice but added counts it once. Footprint a counts as removed while b is hidden
    // by its exclusion. The three edit codes all name c, and net-conflict names d as well, so
    // edited is 2. The duplicate-footprints finding belongs to no count, so e is ignored.
    expect(
      schematicParitySummary([
        finding('missing-footprint', { subject: 'R9' }),
        finding('missing-footprint', { subject: 'R9' }),
        finding('extra-footprint', { targets: ['a'] }),
        finding('extra-footprint', { targets: ['b'], excluded: true }),
        ...PARITY_EDIT_CODES.map((code) => finding(code, { targets: ['c'] })),
        finding('net-conflict', { targets: ['d'] }),
        finding('duplicate-footprints', { targets: ['e'] }),
      ]),
    ).toEqual({ state: 'checked', added: 1, removed: 1, edited: 2 });
  });
});

describe.skipIf(!existsSync(demoBoardPath(PIC)))('the parity of an edited pic_programmer', () => {
  test('one footprint deleted and one symbol removed: added 1, removed 1, edited 0', async () => {
    // R2 stays in the schematic but leaves the board, which makes it the one part to add.
    const board = parseBoard(withoutFootprint(readFileSync(demoBoardPath(PIC), 'utf8'), 'R2'));
    // The project file shares the board's path except for its ending, kicad_pro in place of
    // kicad_pcb.
    const settings = readBoardSettings(readFileSync(demoBoardPath(PIC).replace(/_pcb$/, '_pro'), 'utf8'))!;
    // Only the sheet named after the demo is edited; the others pass through unchanged. Without
    // its R1 symbol, the R1 footprint still on the board becomes the one to remove.
    const design = await demoSyncDesign(PIC, (path, text) =>
      path.endsWith(`${PIC}.kicad_sch`) ? withoutSymbol(text, 'R1') : text,
    );
    // The design is passed as schematic parts, which gives the check something to compare the
    // board with.
    const state = await buildCheckState(board, settings, undefined, undefined, schematicPartsForBoard(design));
    expect(schematicParitySummary(state.run.results)).toEqual({ state: 'checked', added: 1, removed: 1, edited: 0 });
    // Copies the results with every extra-footprint finding excluded, so the same run must now
    // report no removed part.
    const excluded = state.run.results.map((result) =>
      result.code === 'extra-footprint' ? { ...result, excluded: { comment: '' } as never } : result,
    );
    expect(schematicParitySummary(excluded).removed).toBe(0);
  });
});
