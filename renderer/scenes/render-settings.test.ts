/*
 * Tests the agent viewport marks, the helpers that turn a render request into document fields and
 * view options, and the framing of footprint captures. The marks live in a store shared by the
 * module, so the first test sets them before it reads them back by path. Footprints are parsed
 * from short inline text, except for one real library file that is used where it is installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { parseFootprint } from '../../core/board-model/index.ts';
import { agentViewportMarksFor, setAgentViewportMarks } from './agent-viewport-marks-store.ts';
import { footprintCaptureBox } from './footprint/footprint-offscreen.ts';
import {
  agentViewportDocumentKind,
  boardViewOptionsForRender,
  changedItemKeys,
  viewportDocumentField,
} from './render-settings.ts';

const RESISTOR =
  '/usr/share/kicad/footprints/Resistor_THT.pretty/R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal.kicad_mod';

const footprint = (body: string) => parseFootprint(`(footprint "X" (layer "F.Cu") ${body})`);
/**
 * A square pad centred at (x, 0), so it reaches size / 2 to each side.
 */
const pad = (x: number, size: number) =>
  `(pad "1" smd rect (at ${x} 0) (size ${size} ${size}) (layers "F.Cu" "F.Mask"))`;

describe('agent viewport marks and render settings', () => {
  test('frames are grouped by document; a document without frames has the shared empty list', () => {
    const frame = { minX: 0, minY: 0, maxX: 1, maxY: 1 };
    setAgentViewportMarks([
      { id: 'a', path: '/p/b.kicad_pcb', label: 'A', frame },
      { id: 's', path: '/p/s.kicad_sch', label: 'S', frame: null },
      { id: 'b', path: '/p/b.kicad_pcb', label: 'B', frame },
    ]);
    expect(agentViewportMarksFor('/p/b.kicad_pcb').map((m) => m.id)).toEqual(['a', 'b']);
    expect(agentViewportMarksFor('/p/s.kicad_sch').map((m) => m.id)).toEqual(['s']);
    // Compares by identity: documents without marks get the same array, not merely equal ones.
    expect(agentViewportMarksFor('/p/other.kicad_pcb')).toBe(agentViewportMarksFor('/nowhere'));
    expect(agentViewportMarksFor('/nowhere')).toEqual([]);
  });

  test.each([
    ['X.KICAD_PCB', 'board'],
    ['a/b.kicad_sch', 'sheet'],
    ['notes.txt', null],
  ])('the document %s is a %s', (path, kind) => {
    expect(agentViewportDocumentKind(path)).toBe(kind);
  });

  test('answers name the document; edits list what they touched; render options dim by default', () => {
    expect(viewportDocumentField({ path: 'C:\\p\\main.kicad_pcb' })).toEqual({
      board: { path: 'C:\\p\\main.kicad_pcb', name: 'main.kicad_pcb' },
    });
    expect(changedItemKeys({ created: ['c'], updated: ['u'] })).toEqual({ now: ['c', 'u'], gone: [] });
    // Naming an active layer brings in the dimming; the request below names none, and its options
    // carry neither dimming field.
    expect(boardViewOptionsForRender({ activeLayer: 'F.Cu' })).toEqual({
      flipped: false,
      zoneFills: false,
      nonActiveDisplay: 'dim',
      dimStrength: 0.2,
    });
    expect(boardViewOptionsForRender({ fills: true, flipped: true })).toEqual({ flipped: true, zoneFills: true });
  });

  test('a footprint is framed on its courtyard grown by 2 mm, else its fab graphics and pads', () => {
    const courtyard = '(fp_rect (start -1 -1) (end 1 1) (layer "F.CrtYd"))';
    // The pad reaches x = 5.5 but does not widen the box, because a courtyard alone decides it: 1
    // + 2 = 3 on each side.
    expect(footprintCaptureBox(footprint(`${courtyard} ${pad(5, 1)}`))).toEqual({
      minX: -3,
      maxX: 3,
      minY: -3,
      maxY: 3,
    });
    const fab = '(fp_line (start 0 -2) (end 1 -2) (layer "F.Fab"))';
    // The line and the pad span x 0 to 5 and y -2 to 1 in the file. The box has y negated, giving
    // -1 to 2, and then grows by 2 to -3 and 4.
    expect(footprintCaptureBox(footprint(`${fab} ${pad(4, 2)}`))).toEqual({ minX: -2, maxX: 7, minY: -3, maxY: 4 });
    // Silkscreen alone gives nothing to frame.
    expect(footprintCaptureBox(footprint('(fp_line (start 0 0) (end 1 1) (layer "F.SilkS"))'))).toBeNull();
  });

  // Skipped, not failed, on machines without the library file.
  test.skipIf(!existsSync(RESISTOR))(
    'a Debian footprint is framed round its courtyard (Debian kicad-footprints)',
    () => {
      const box = footprintCaptureBox(parseFootprint(readFileSync(RESISTOR, 'utf8')))!;
      expect(box).toEqual({ minX: -3.05, maxX: 13.21, minY: -3.5, maxY: 3.5 });
    },
  );
});
