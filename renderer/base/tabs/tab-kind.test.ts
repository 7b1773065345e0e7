/*
 * Checks the editor kind that tabKindOf picks for a tab, with one tab per row. The rows cover the
 * missing tab, tabs known by their address, KiCad files known by name, and the wider file kinds
 * down to the unsupported fallback.
 */
import { describe, expect, test } from 'vitest';
import {
  boardSetupTab,
  componentUrl,
  designCopyUrl,
  readonlyLibUrl,
  terminalTabUrl,
  welcomeTab,
} from '../../../core/document/index.ts';
import { tabKindOf } from './tab-kind.ts';

describe('editor kinds', () => {
  // Some rows pin what decides: the upper-case board name must still match, the design copy goes
  // by its .kicad_sym name although its address is built from a schematic's path, and R_0603 has
  // no ending, so its read-only address settles it.
  test.each([
    [null, 'none'],
    [welcomeTab(), 'welcome'],
    [boardSetupTab('/a.kicad_pcb'), 'board-setup'],
    [{ name: 'x', path: terminalTabUrl('shell', '1') }, 'terminal'],
    [{ name: 'x', path: componentUrl('symbol', 'Device', 'R') }, 'component'],
    [{ name: 'AMP.KICAD_PCB', path: '/p/AMP.KICAD_PCB' }, 'pcb'],
    [{ name: 'top.kicad_sch', path: '/p/top.kicad_sch' }, 'schematic'],
    [{ name: 'R.kicad_sym', path: designCopyUrl('symbol', '/p/top.kicad_sch', 'Device:R') }, 'library-symbol'],
    [{ name: 'R_0603', path: readonlyLibUrl('/lib/R.pretty/R_0603.kicad_mod') }, 'library-footprint'],
    [{ name: 'case.STEP', path: '/p/case.STEP' }, 'model3d'],
    [{ name: 'logo.svg', path: '/p/logo.svg' }, 'image'],
    [{ name: 'board-F_Cu.gbr', path: '/p/board-F_Cu.gbr' }, 'gerber'],
    [{ name: 'datasheet.pdf', path: '/p/datasheet.pdf' }, 'pdf'],
    [{ name: 'README', path: '/p/README' }, 'text'],
    [{ name: 'notes.xyz', path: '/p/notes.xyz' }, 'unsupported'],
  ] as const)('%o is %s', (tab, kind) => {
    expect(tabKindOf(tab)).toBe(kind);
  });
});
