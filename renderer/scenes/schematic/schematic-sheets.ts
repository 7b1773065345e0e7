// How hierarchical sheets are drawn: their boxes, names, file names and pins.
import { normalizeAngle360 } from '../../../core/document/index.ts';
import { type SchematicDocument, schematicTextAttrs, uprightAngle } from '../../../core/schematic-model/index.ts';
import { schematicColors } from './schematic-colors.ts';
import { emptyBounds, flipPortDirection, isEmpty, schematicDepths, toSceneMm, union } from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Field and pin keys extend the sheet's key after a slash, which is how dragKeys recognises them
 * as children. Sizes are divided by 1e6 and y is negated: y = 50000000 with height 20000000 gives
 * yt = -50 and yb = -70.
 */
export function addSheet(scene: SchematicSceneCore, sheet: SchematicDocument['sheets'][number], i: number): void {
  const key = `sheet:${i}`;
  const xl = sheet.position.x / 1e6;
  const yt = -sheet.position.y / 1e6;
  const xr = xl + sheet.size.width / 1e6;
  const yb = yt - sheet.size.height / 1e6;
  // The half width has a floor of 0.07: a stroke of 200000 gives 0.1, and a stroke of 0 gives
  // 0.07.
  scene.addRectOutline(
    key,
    xl,
    yt,
    xr,
    yb,
    Math.max(sheet.strokeWidth / 1e6 / 2, 0.07),
    schematicColors.sheet,
    schematicDepths.sheetFrame,
  );
  scene.anchor('sheet', i, { x: xl, y: yt });
  scene.sheetBounds[i] = {
    minX: Math.min(xl, xr),
    minY: Math.min(yt, yb),
    maxX: Math.max(xl, xr),
    maxY: Math.max(yt, yb),
  };
  for (const property of sheet.properties) {
    if (property.hidden) continue;
    const p = toSceneMm(property.position);
    const box = scene.addStrokeText(
      `${key}/field:${property.key}`,
      property.value,
      p,
      uprightAngle(property.position.angle),
      property.effects,
      schematicColors.text,
      schematicDepths.text,
    );
    if (box) scene.addTextItemHit({ type: 'sheet_field', index: i, field: property.key }, p, box);
  }
  sheet.pins.forEach((pin, n) => {
    const pinKey = `${key}/pin:${n}`;
    const p = toSceneMm(pin.position);
    const h = pin.effects.fontSize.height / 1e6;
    const justify = pin.effects.horizontalAlign;
    const upright = uprightAngle(pin.position.angle);
    // D is the direction in degrees from the pin point towards its text anchor. Right-justified
    // text with upright 0 gives 180, so the anchor lies to the left of the pin.
    const D =
      justify === 'left'
        ? upright
        : justify === 'right'
          ? (upright + 180) % 360
          : (normalizeAngle360(pin.position.angle) + 180) % 360;
    // The anchor is moved out by the text's stroke width plus 0.15 of its height, which keeps the
    // name clear of the pin point.
    const offset = schematicTextAttrs(pin.effects).width + 0.15 * h;
    const r = (D * Math.PI) / 180;
    const at = { x: p.x + Math.cos(r) * offset, y: p.y + Math.sin(r) * offset };
    // A name that draws nothing still needs a box, because union extends it in place with the
    // glyph's bounds.
    const box =
      scene.addStrokeText(
        pinKey,
        pin.name,
        at,
        upright,
        pin.effects,
        schematicColors.labelHierarchical,
        schematicDepths.text,
      ) ?? emptyBounds();
    union(
      box,
      scene.addHierarchicalGlyph(
        pinKey,
        p,
        D,
        h,
        flipPortDirection(pin.electricalType || 'passive'),
        schematicColors.labelHierarchical,
      ),
    );
    // If neither name nor glyph produced any bounds, null is passed with the pin's point.
    scene.addTextItemHit({ type: 'sheet_pin', index: i, pin: n }, p, isEmpty(box) ? null : box);
  });
}
