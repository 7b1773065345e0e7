// The sheet's page frame and title block: drawn into a batch of their own, below every item, when the
// laid-out drawing sheet changes, never by a rebuild of the items. Nothing in it is picked or counted
// in the items' bounds.
import { type DrawingSheetLayout, schematicTextAttrs } from '../../../core/schematic-model/index.ts';
import { schematicColors } from './schematic-colors.ts';
import { cachedStrokeLayout, schematicDepths, toSceneMm } from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

const KEY = 'worksheet';

export function setWorksheet(scene: SchematicSceneCore, layout: DrawingSheetLayout | null): void {
  if (layout === scene.worksheetLayout) return;
  scene.worksheetLayout = layout;
  drawWorksheet(scene);
}

/** Draws the held layout again, in the colour the theme now gives. */
export function drawWorksheet(scene: SchematicSceneCore): void {
  const batch = scene.worksheet;
  batch.reset();
  const layout = scene.worksheetLayout;
  if (layout === null) return;
  const colour = schematicColors.worksheet;
  const z = schematicDepths.worksheet;
  for (const line of layout.lines) {
    const a = toSceneMm(line.start);
    const b = toSceneMm(line.end);
    batch.addCapsule(KEY, a.x, a.y, b.x, b.y, line.width / 2_000_000, colour, 1, z);
  }
  for (const text of layout.texts) {
    const attrs = schematicTextAttrs(text.effects);
    const strokes = cachedStrokeLayout(text.text, attrs).strokes;
    const p = toSceneMm(text.position);
    const r = (text.angle * Math.PI) / 180;
    const c = Math.cos(r);
    const s = Math.sin(r);
    const half = attrs.thickness / 2;
    for (const seg of strokes)
      batch.addCapsule(
        KEY,
        p.x + seg.x1 * c - seg.y1 * s,
        p.y + seg.x1 * s + seg.y1 * c,
        p.x + seg.x2 * c - seg.y2 * s,
        p.y + seg.x2 * s + seg.y2 * c,
        half,
        colour,
        1,
        z,
      );
  }
}
