import { describe, expect, test } from 'vitest';
import type { SchematicScene } from '../scenes/index.ts';
import { parseSchematic } from '../schematic-model/index.ts';
import { createDragPreview } from './viewport-drag-preview.ts';

const SHEET = parseSchematic(`(kicad_sch (version 20231120) (generator "eeschema") (paper "A4")
  (sheet (at 10.16 10.16) (size 20.32 10.16) (uuid "00000000-0000-0000-0000-000000000003")
    (property "Sheetname" "S" (at 10.16 9.5 0)) (property "Sheetfile" "s.kicad_sch" (at 10.16 21 0))
    (pin "IN" input (at 10.16 15.24 180) (uuid "00000000-0000-0000-0000-000000000004"))))`);

describe('the drag preview', () => {
  test('a sheet pin dragged without its sheet slides along the edge; with it, it moves as the sheet does', () => {
    const moves: string[] = [];
    const scene = {
      translateItems: (refs: readonly { type: string }[], delta: { x: number; y: number }) =>
        moves.push(`items ${refs.map((ref) => ref.type).join(',')} ${delta.x},${delta.y}`),
      translateElementKeys: (keys: readonly string[], delta: { x: number; y: number }, anchors: boolean) =>
        moves.push(`${keys.join(',')} ${delta.x.toFixed(2)},${delta.y.toFixed(2)} ${anchors}`),
    } as unknown as SchematicScene;
    const preview = createDragPreview({
      scene: () => scene,
      document: () => SHEET,
      sheetPath: () => '/',
      gridNm: () => 1_270_000,
      render: () => undefined,
    });
    // Dragged 1.27 mm left and 2.54 mm down: it stays on the left edge, 2.54 mm lower.
    preview.translate([{ type: 'sheet_pin', index: 0, pin: 0 }], { x: -1.27, y: -2.54 });
    expect(moves.at(-1)).toBe('sheet:0/pin:0 0.00,-2.54 true');
    preview.translate(
      [
        { type: 'sheet', index: 0 },
        { type: 'sheet_pin', index: 0, pin: 0 },
      ],
      { x: -5.08, y: 0 },
    );
    expect(moves.at(-1)).toBe('items sheet,sheet_pin -5.08,0');
  });
});
