// A footprint moved 2.54 mm right by the editor's move command on libreboard (../shared/testdata/kicad),
// a routed board whose C18 no track reaches and has room to its right: KiCad 6 reads the saved board
// with the footprint there and its check finds no kind of finding more often than in the original, as
// stored and refilled (test/fixtures/kicad-moved-footprint.json, scripts/kicad-moved-footprint.py), and
// the board checks here count every kind as before too. Kinds are compared by count, as KiCad's report
// is: the move trades one silk overlap of C18 for another, and the ratsnest pairs one net anew.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { drain, runBoardChecks } from '../../core/board-checks/index.ts';
import { parseBoard, readBoardSettings } from '../../core/board-model/index.ts';
import {
  LIBREBOARD,
  MOVE_NM,
  MOVED_REFERENCE,
  movedFootprintBoard,
  textDigest,
} from '../../test/moved-footprint-board.ts';

type Reading = { position: [number, number]; drc: Record<'stored' | 'refilled', Record<string, number>> };
const KICAD: { digest: string; original: Reading; saved: Reading } = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-moved-footprint.json', import.meta.url), 'utf8'),
);

beforeAll(() => loadGeometryEngine());

/** The kinds of finding one count has more of than another. */
const added = (after: Record<string, number>, before: Record<string, number>) =>
  Object.fromEntries(Object.entries(after).filter(([kind, count]) => count > (before[kind] ?? 0)));

/** This program's findings per code. */
function countsOf(text: string, projectText: string): Record<string, number> {
  const board = parseBoard(text);
  const index = copperIndexOf(board);
  const settings = readBoardSettings(projectText)!;
  const counts: Record<string, number> = {};
  for (const { code } of drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null)))
    counts[code] = (counts[code] ?? 0) + 1;
  return counts;
}

describe.skipIf(!existsSync(LIBREBOARD))('a footprint moved among routed tracks (needs ../shared/testdata)', () => {
  test('is saved 2.54 mm right, and neither KiCad’s check nor this one finds a kind more often', async () => {
    const { original, saved } = await movedFootprintBoard();
    // KiCad read this very text.
    expect(textDigest(saved)).toBe(KICAD.digest);
    const [x, y] = KICAD.original.position;
    expect(KICAD.saved.position).toEqual([x + MOVE_NM, y]);
    const moved = parseBoard(saved).footprints.find((placed) => placed.reference === MOVED_REFERENCE)!;
    expect([moved.position.x, moved.position.y]).toEqual(KICAD.saved.position);
    expect(added(KICAD.saved.drc.refilled, KICAD.original.drc.refilled)).toEqual({});
    expect(added(KICAD.saved.drc.stored, KICAD.original.drc.stored)).toEqual({});

    const projectText = readFileSync(LIBREBOARD.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8');
    const before = countsOf(original, projectText);
    expect(Object.keys(before).length).toBeGreaterThan(0);
    expect(added(countsOf(saved, projectText), before)).toEqual({});
  }, 120_000);
});
