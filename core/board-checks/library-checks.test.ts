/*
 * Takes one resistor footprint from the installed library, places it on a small parsed board,
 * turns it, and compares it with the text it came from. The comparison runs both directly through
 * footprintLibraryDifference and through libraryParityPass, which adds the lookup of library state
 * and text. The suite is skipped where the library file is not installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard, parseFootprint, rotateBoardFootprintTo, type Board } from '../board-model/index.ts';
import { footprintLibraryDifference, type BoardLibraries } from './index.ts';
import { libraryParityPass } from './library-checks.ts';
import { settingsOf } from './tests/board-text.ts';
import { contextOf, passFindings } from './tests/demo-board.ts';

const FOOTPRINTS = '/usr/share/kicad/footprints';
const LIB_ID = 'Resistor_SMD:R_0805_2012Metric';
const MOD = `${FOOTPRINTS}/Resistor_SMD.pretty/R_0805_2012Metric.kicad_mod`;

const SETTINGS = settingsOf();

/** The library footprint placed on a board at (10, 10), turned by the editor to 90 degrees. */
function placedBoard(text: string, libId = LIB_ID): Board {
  // The anchored pattern renames just the opening footprint, and the string pattern replaces only
  // its first match, so a single place is inserted.
  const placed = text
    .replace(/^\(footprint "[^"]*"/, `(footprint "${libId}"`)
    .replace('(layer "F.Cu")', '(layer "F.Cu") (at 10 10)');
  const board = parseBoard(`(kicad_pcb (version 20211014) (generator test)
    (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (36 "B.SilkS" user) (37 "F.SilkS" user) (38 "B.Mask" user)
      (39 "F.Mask" user) (34 "B.Paste" user) (35 "F.Paste" user) (44 "Edge.Cuts" user) (46 "B.CrtYd" user)
      (47 "F.CrtYd" user) (48 "B.Fab" user) (49 "F.Fab" user))
    (net 0 "") ${placed})`);
  rotateBoardFootprintTo(board.footprints[0]!, 90);
  return board;
}

function libraryFindings(board: Board, libraries: BoardLibraries) {
  const context = contextOf(board, SETTINGS);
  // The pass returns without findings unless both states and texts are Maps, so they are handed
  // over in the form it accepts.
  return passFindings(libraryParityPass, { ...context, input: { ...context.input, libraries } }).map((f) => [
    f.code,
    f.detail,
  ]);
}

describe.skipIf(!existsSync(MOD))("footprints against Debian's footprint library", () => {
  // The suite's body runs while tests are collected, even when they are skipped, so the read needs
  // its own guard.
  const text = existsSync(MOD) ? readFileSync(MOD, 'utf8') : '';
  const libraries: BoardLibraries = { states: new Map([['Resistor_SMD', 'ok']]), texts: new Map([[LIB_ID, text]]) };

  it('finds no difference in a footprint placed turned, and names a pad made larger', () => {
    const board = placedBoard(text);
    const placed = board.footprints[0]!;
    expect(footprintLibraryDifference(board, placed, parseFootprint(text))).toBeNull();
    expect(libraryFindings(board, libraries)).toEqual([]);
    // Drawings are matched in any order, so reversing the lines must not count as a difference.
    placed.footprint.fpLines.reverse();
    expect(footprintLibraryDifference(board, placed, parseFootprint(text))).toBeNull();
    const pad = placed.footprint.pads[1]!;
    // 100,000 nm is 0.1 mm, far beyond the 1 nm slack.
    pad.size = { w: pad.size.w + 100_000, h: pad.size.h };
    const difference = 'Pad 2 differs from the library (size).';
    expect(footprintLibraryDifference(board, placed, parseFootprint(text))).toBe(difference);
    expect(libraryFindings(board, libraries)).toEqual([['library-footprint-mismatch', difference]]);
  });

  // The cases stop at successive steps: no state, a state other than ok, a null text, and a text
  // that does not parse as a footprint.
  it.each([
    ['an unknown nickname', 'Nope:R_0805_2012Metric', libraries],
    ['an unreadable library', LIB_ID, { ...libraries, states: new Map([['Resistor_SMD', 'unreadable' as const]]) }],
    ['a library without the footprint', LIB_ID, { ...libraries, texts: new Map([[LIB_ID, null]]) }],
    ['an unreadable library footprint', LIB_ID, { ...libraries, texts: new Map([[LIB_ID, '(kicad_symbol_lib)']]) }],
  ])('reports %s as a library issue', (_, libId, given) => {
    const findings = libraryFindings(placedBoard(text, libId), given);
    expect(findings.map(([code]) => code)).toEqual(['library-footprint-issue']);
  });
});
