// How labels and sheet pins are drawn: local, global and hierarchical labels with their flags and
// glyphs, and directive labels.
import { Color } from 'three';
import { normalizeAngle360 } from '../../../core/document/index.ts';
import {
  type Point,
  type SchematicDocument,
  directiveLabelShape,
  fieldDisplayText,
  schematicTextAttrs,
  uprightAngle,
} from '../../../core/schematic-model/index.ts';
import { kicadColor, schematicColors } from './schematic-colors.ts';
import {
  type Bounds,
  DEFAULT_LINE,
  GLOBAL_LABEL_MARGIN_RATIO,
  HIERARCHICAL_GLYPHS,
  boxOf,
  grow,
  pointBox,
  schematicDepths,
  toSceneMm,
  union,
} from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Draws label text together with the outline its type calls for, and works out the box it covers.
 * A label enters through addLabel, which shifts the text off the anchor, draws it, then passes the
 * measured text length to the global flag or just the text height to the hierarchical glyph; a
 * local label gets text alone. Directive labels take a separate path and return one box around
 * their shape and shown fields. Drawing goes through the shared scene, in millimetres.
 */
export function addLabel(scene: SchematicSceneCore, label: SchematicDocument['labels'][number], i: number): void {
  const key = `label:${i}`;
  const a = toSceneMm(label.position);
  scene.anchor('label', i, a);
  scene.textAnchorPoints.set(key, a);
  const shape = label.shape ?? 'passive';
  const h = label.effects.fontSize.height / 1e6;
  const d = normalizeAngle360(label.position.angle);
  const attrs = schematicTextAttrs(label.effects);
  let offset = 0;
  if (label.type === 'hierarchical_label') offset = attrs.width + 0.15 * h;
  else if (label.type === 'global_label')
    offset = GLOBAL_LABEL_MARGIN_RATIO * h + (['input', 'bidirectional', 'tri_state'].includes(shape) ? 0.75 * h : 0);
  // The offset above runs along the label's direction, while this one runs across it. A local
  // label is lifted by its stroke thickness plus 0.15 of the text height, so it clears the line
  // through its anchor; a global label moves slightly the other way.
  const f = label.type === 'label' ? 0.15 * h + attrs.thickness : label.type === 'global_label' ? -0.0715 * h : 0;
  const t = uprightAngle(label.position.angle);
  const r = (d * Math.PI) / 180;
  const at = { x: a.x + Math.cos(r) * offset, y: a.y + Math.sin(r) * offset };
  if (t === 90) at.x -= f;
  else at.y += f;
  const colour =
    label.type === 'global_label'
      ? schematicColors.labelGlobal
      : label.type === 'hierarchical_label'
        ? schematicColors.labelHierarchical
        : schematicColors.label;
  const box = scene.addStrokeText(key, label.text, at, t, label.effects, colour, schematicDepths.text);
  // The box is copied before it grows to take in the anchor, so the flag length below is still
  // measured from the text alone. Text that draws nothing still leaves a box at the anchor.
  const bounds = box ? { ...box } : pointBox(a);
  grow(bounds, a);
  scene.labelBounds[i] = bounds;
  if (!box) return;
  if (label.type === 'global_label') {
    // The box is aligned to the axes, so text turned to 90 or 270 degrees has its length in the y
    // extent.
    const length = d === 90 || d === 270 ? box.maxY - box.minY : box.maxX - box.minX;
    addGlobalLabelFlag(scene, key, a, d, h, length, shape, colour);
  } else if (label.type === 'hierarchical_label') addHierarchicalGlyph(scene, key, a, d, h, shape, colour);
}

export function addGlobalLabelFlag(
  scene: SchematicSceneCore,
  key: string,
  a: Point,
  d: number,
  h: number,
  length: number,
  shape: string,
  colour: Color,
): void {
  const r = GLOBAL_LABEL_MARGIN_RATIO * h;
  const e = h / 2 + r;
  const c = length + 2 * r;
  // An input is pointed at the anchor end only, an output at the far end only, and a passive label
  // at neither, which leaves a plain rectangle. Other shapes are pointed at both ends.
  const pointedStart = shape !== 'output' && shape !== 'passive';
  const pointedEnd = shape !== 'input' && shape !== 'passive';
  const f = pointedStart ? e : 0;
  // With the margin written as r, an input of height 1 and text length 4 has e = 0.5 + r, c = 4 +
  // 2r and u = 4.5 + 3r.
  const u = c + f;
  const outline: [number, number][] = [
    [0, 0],
    [f, -e],
    [u, -e],
  ];
  if (pointedEnd) outline.push([u + e, 0]);
  outline.push([u, e], [f, e]);
  scene.addOutline(key, a, d, outline, colour);
}

export function addHierarchicalGlyph(
  scene: SchematicSceneCore,
  key: string,
  origin: Point,
  angle: number,
  h: number,
  shape: string,
  colour: Color,
): Bounds {
  // Shapes without a glyph of their own draw the passive outline.
  const glyph = HIERARCHICAL_GLYPHS[shape] ?? HIERARCHICAL_GLYPHS.passive!;
  return scene.addOutline(
    key,
    origin,
    angle,
    glyph.map(([x, y]) => [(x * h) / 2, (y * h) / 2] as const),
    colour,
  );
}

export function addDirectiveLabel(
  scene: SchematicSceneCore,
  key: string,
  label: SchematicDocument['directiveLabels'][number],
): Bounds {
  const outline = directiveLabelShape(label);
  const points = outline.polyline.map(toSceneMm);
  const colour = kicadColor(label.effects.color) ?? schematicColors.directive;
  const half = DEFAULT_LINE / 2;
  const z = schematicDepths.directive;
  scene.addStrokedPath(key, points, half, colour, z, undefined);
  const box = boxOf(points);
  // The box starts from the polyline alone, so the circle has to be added to it here.
  if (outline.circle) {
    const c = toSceneMm(outline.circle.center);
    const r = outline.circle.radius / 1e6;
    union(box, { minX: c.x - r, minY: c.y - r, maxX: c.x + r, maxY: c.y + r });
    if (outline.circle.filled)
      scene.emitBatch.addRoundRect(`${key}:fill`, c.x, c.y, r, r, r, 0, scene.paint(colour), 1, z);
    scene.emitBatch.addRing(key, c.x, c.y, r, half, scene.paint(colour), 1, z);
    scene.journalAdd(key, { kind: 'ring', x: c.x, y: c.y, radius: r, stroke: half, z });
  }
  for (const property of label.properties) {
    if (property.hidden || property.value === '') continue;
    const text = scene.addStrokeText(
      key,
      fieldDisplayText(property),
      toSceneMm(property.position),
      uprightAngle(property.position.angle),
      property.effects,
      schematicColors.field,
      schematicDepths.text,
    );
    if (text) union(box, text);
  }
  return box;
}
