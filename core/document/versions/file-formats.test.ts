/*
 * Checks the lookups from a head token or a path to a format, and from a path to the kind of an
 * open document. Paths match in any letter case; a head token must equal a format name exactly.
 */
import { describe, expect, it } from 'vitest';
import { formatOfHead, formatOfPath, kindOfPath } from './file-formats.ts';

describe('file formats', () => {
  it('maps head tokens and file endings to formats', () => {
    expect(formatOfHead('kicad_pcb')).toBe('kicad_pcb');
    expect(formatOfHead('module')).toBeUndefined();
    expect(formatOfHead(undefined)).toBeUndefined();
    expect(formatOfPath('/p/Board.KICAD_PCB')).toBe('kicad_pcb');
    expect(formatOfPath('lib.kicad_sym')).toBe('kicad_symbol_lib');
    expect(formatOfPath('R.kicad_mod')).toBe('footprint');
    expect(formatOfPath('a.kicad_sch')).toBe('kicad_sch');
    expect(formatOfPath('a.kicad_pro')).toBeUndefined();
    expect(formatOfPath('a.kicad_dru')).toBeUndefined();
  });

  // The design-copy rows hold a .kicad_sch or .kicad_pcb inside the path, yet the prefix decides:
  // a symbol copied from a sheet counts as a symbol library.
  it.each([
    ['design-copy://symbol/sheet.kicad_sch/R', 'symbol-library'],
    ['DESIGN-COPY://footprint/board.kicad_pcb/R1', 'footprint'],
    ['/p/top.kicad_sch', 'schematic'],
    ['/p/top.Kicad_Pcb', 'board'],
    ['/p/lib.kicad_sym', 'symbol-library'],
    ['/p/R.kicad_mod', 'footprint'],
    ['ReadOnly-Lib://Resistors/R_0603', 'footprint'],
    ['/p/top.kicad_pro', 'other'],
  ])('kindOfPath(%s) is %s', (path, kind) => {
    expect(kindOfPath(path)).toBe(kind);
  });
});
