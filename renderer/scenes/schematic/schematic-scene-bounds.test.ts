/*
 * Checks the scene's overall box against coordinates worked out by hand from the sheet text. Each
 * case is wrapped in a minimal sheet, parsed, rebuilt into a fresh scene and measured, and the
 * four sides are compared one by one. The cases cover drawings that do not live in the line batch,
 * a rotated body with its stroke, and a sheet with nothing on it.
 */
import { PNG } from 'pngjs';
import { Scene } from 'three';
import { describe, expect, it } from 'vitest';
import { parseSchematic } from '../../../core/schematic-model/index.ts';
import { SchematicScene } from '../index.ts';

/** A blank PNG of the size, without a resolution chunk: 300 pixels to the inch. */
function pngData(width: number, height: number): string {
  return PNG.sync.write(new PNG({ width, height })).toString('base64');
}

function boundsOf(body: string, libs = ''): { minX: number; minY: number; maxX: number; maxY: number } | null {
  const scene = new SchematicScene(new Scene());
  scene.rebuild(
    parseSchematic(
      `(kicad_sch (version 20231120) (generator "eeschema") (uuid "u") (paper "A4") (lib_symbols ${libs}) ${body})`,
    ),
  );
  // Read before dispose, which takes the drawn objects out of the scene.
  const box = scene.getBounds();
  scene.dispose();
  return box.isEmpty() ? null : { minX: box.min.x, minY: box.min.y, maxX: box.max.x, maxY: box.max.y };
}

/**
 * A body 2 mm wide and 5 mm tall about its origin, with a stroke reaching 0.127 mm beyond each
 * edge.
 */
const BODY = `(symbol "Box" (symbol "Box_0_1"
  (rectangle (start -1 2.5) (end 1 -2.5) (stroke (width 0.254) (type default)) (fill (type background)))))`;
const hidden = (key: string) => `(property "${key}" "B1" (at 50 50 0) (effects (font (size 1.27 1.27)) hide))`;

// The scene's box is in millimetres with y up: the file's (x, y) is the scene's (x, -y).
describe('SchematicScene.getBounds against the file’s own coordinates', () => {
  // In the first case the text sets the left and top sides and the picture the right and bottom
  // ones, so losing either shows. In the second, half sizes 1.127 and 2.627 (1 and 2.5 plus 0.127)
  // change places with the quarter turn.
  it.each([
    {
      name: 'a picture and a typeface text, far apart',
      // 300 × 150 pixels at 300 to the inch: 25.4 × 12.7 mm about (100, 80); the text's bottom left at (20, 30).
      body: `(image (at 100 80) (data "${pngData(300, 150)}"))
        (text "Tarnwick" (at 20 30 0) (effects (font (face "Arial") (size 2 2)) (justify left bottom)) (uuid "t"))`,
      box: { minX: 20, minY: -(80 + 6.35), maxX: 100 + 12.7, maxY: -(30 - 2) },
    },
    {
      name: 'a filled body turned a quarter, its stroke included',
      body: `(symbol (lib_id "Box") (at 50 50 90) (unit 1) (uuid "s") ${hidden('Reference')} ${hidden('Value')})`,
      libs: BODY,
      box: { minX: 50 - 2.627, minY: -50 - 1.127, maxX: 50 + 2.627, maxY: -50 + 1.127 },
    },
  ])('$name', ({ body, libs, box }) => {
    const found = boundsOf(body, libs)!;
    for (const side of ['minX', 'minY', 'maxX', 'maxY'] as const) expect(found[side], side).toBeCloseTo(box[side], 4);
  });

  it('an empty sheet has an empty box, which the views do not fit', () => {
    expect(boundsOf('')).toBeNull();
  });
});
