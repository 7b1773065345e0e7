// The shapes every drawn kind is made of: lines, stroked paths and outlines into the batch being
// filled, each written to the key's journal, with anchors and text hit records.
import { Color, Object3D } from 'three';
import { type Point, dashLengths, dashPattern } from '../../../core/schematic-model/index.ts';
import { addUnderKey } from './keyed-parts.ts';
import { dimmedColor, schematicColors } from './schematic-colors.ts';
import {
  type Bounds,
  type JournalShape,
  type SchematicItemRef,
  emptyBounds,
  grow,
  pointBox,
  rotateAbout,
  schematicDepths,
  schematicItemKey,
} from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Turns item geometry into capsules in the current batch and records each one in a flat journal,
 * from which journalShapes rebuilds shapes by key. Paths and outlines all come down to addLine,
 * which drops unusable numbers, adds the optional glow, paints and journals. The scene core holds
 * the shared state: the batch being filled, the journal with its length and last key, and the
 * anchor objects. Anchors and text hit records are registered separately for later lookup.
 */
export function paint(scene: SchematicSceneCore, colour: Color): Color {
  return scene.dimming ? dimmedColor(colour) : colour;
}

/** Journal entries are kept flat (kind and seven numbers) so a rebuild leaves no object per shape. */
export function journalWrite(
  scene: SchematicSceneCore,
  key: string,
  kind: number,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  g: number,
): void {
  if (!scene.emitJournal) return;
  let data = scene.journalData;
  const at = scene.journalLength;
  // Each record takes eight slots. The first allocation of 4096 numbers holds 512 records, and
  // doubling after that keeps copying rare; offsets already handed out stay valid because the old
  // data is copied to the same positions.
  if (at + 8 > data.length) {
    const grown = new Float64Array(Math.max(4096, data.length * 2));
    grown.set(data);
    data = scene.journalData = grown;
  }
  data[at] = kind;
  data[at + 1] = a;
  data[at + 2] = b;
  data[at + 3] = c;
  data[at + 4] = d;
  data[at + 5] = e;
  data[at + 6] = f;
  data[at + 7] = g;
  scene.journalLength = at + 8;
  // Shapes of one item usually arrive in a row, so the last key's list is kept and extended
  // without a map lookup. Whoever replaces the journal's lists must also reset journalLast, or
  // offsets would go into a list no longer reachable.
  const last = scene.journalLast;
  if (last !== null && last.key === key) {
    last.list.push(at);
    return;
  }
  const list = addUnderKey(scene.journal, scene.journalParts, key, at);
  scene.journalLast = { key, list };
}

/**
 * The kind is stored as 0 for a capsule, 1 for a ring and 2 for a rounded rectangle. Depth sits in
 * the last slot for all three and unused slots are zero; journalShapes decodes this same layout,
 * so both must change together.
 */
export function journalAdd(scene: SchematicSceneCore, key: string, shape: JournalShape): void {
  if (shape.kind === 'capsule')
    journalWrite(scene, key, 0, shape.x0, shape.y0, shape.x1, shape.y1, shape.halfWidth, 0, shape.z);
  else if (shape.kind === 'ring')
    journalWrite(scene, key, 1, shape.x, shape.y, shape.radius, shape.stroke, 0, 0, shape.z);
  else journalWrite(scene, key, 2, shape.x, shape.y, shape.halfW, shape.halfH, shape.radius, shape.rotation, shape.z);
}

/** The shapes emitted under a key since the last rebuild (what selection glow replays). */
export function journalShapes(scene: SchematicSceneCore, key: string): JournalShape[] {
  const data = scene.journalData;
  return (scene.journal.get(key) ?? []).map((at): JournalShape => {
    const [kind, a, b, c, d, e, f, z] = [...data.subarray(at, at + 8)] as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (kind === 0) return { kind: 'capsule', x0: a, y0: b, x1: c, y1: d, halfWidth: e, z };
    if (kind === 1) return { kind: 'ring', x: a, y: b, radius: c, stroke: d, z };
    return { kind: 'roundrect', x: a, y: b, halfW: c, halfH: d, radius: e, rotation: f, z };
  });
}

export function addLine(
  scene: SchematicSceneCore,
  key: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  halfWidth: number,
  colour: Color,
  z: number,
): void {
  // One sum tests all five numbers: a NaN or an infinity in any of them makes it non-finite, and
  // opposite infinities add to NaN.
  if (!Number.isFinite(x0 + y0 + x1 + y1 + halfWidth)) return;
  // The glow lies 0.02 below its line, so a wire at 0.056 glows at 0.036. It has its own key
  // suffix and is not journaled, so a replay does not repeat it.
  if (scene.emitGlow)
    scene.emitGlow.addCapsule(
      `${key}:glow`,
      x0,
      y0,
      x1,
      y1,
      halfWidth,
      schematicColors.halo,
      1,
      z - schematicDepths.glowOffset,
    );
  scene.emitBatch.addCapsule(key, x0, y0, x1, y1, halfWidth, paint(scene, colour), 1, z);
  journalWrite(scene, key, 0, x0, y0, x1, y1, halfWidth, 0, z);
}

export function addStrokedPath(
  scene: SchematicSceneCore,
  key: string,
  points: readonly Point[],
  halfWidth: number,
  colour: Color,
  z: number,
  strokeType: string | undefined,
  continuous = false,
): void {
  // The pattern is asked for by full pen width, hence the doubling. Without a pattern the path is
  // drawn solid, and a path of fewer than two points then draws nothing.
  const pattern = dashLengths(strokeType, 2 * halfWidth);
  if (!pattern) {
    for (let i = 1; i < points.length; i += 1) {
      const a = points[i - 1]!;
      const b = points[i]!;
      addLine(scene, key, a.x, a.y, b.x, b.y, halfWidth, colour, z);
    }
    return;
  }
  for (const [a, b] of dashPattern(points, pattern, !continuous))
    addLine(scene, key, a.x, a.y, b.x, b.y, halfWidth, colour, z);
}

/**
 * Any two opposite corners will do, in either order, since the four lines close the loop
 * regardless.
 */
export function addRectOutline(
  scene: SchematicSceneCore,
  key: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  halfWidth: number,
  colour: Color,
  z: number = schematicDepths.symbolStroke,
): void {
  addLine(scene, key, x0, y0, x1, y0, halfWidth, colour, z);
  addLine(scene, key, x1, y0, x1, y1, halfWidth, colour, z);
  addLine(scene, key, x1, y1, x0, y1, halfWidth, colour, z);
  addLine(scene, key, x0, y1, x0, y0, halfWidth, colour, z);
}

export function addOutline(
  scene: SchematicSceneCore,
  key: string,
  origin: Point,
  angle: number,
  local: readonly (readonly [number, number])[],
  colour: Color,
): Bounds {
  // Local offsets are placed at the origin first and then turned about it: offset (1, 0) at 90
  // degrees ends one unit further along y.
  const points = local.map(([x, y]) => rotateAbout({ x: origin.x + x, y: origin.y + y }, origin, angle));
  const box = emptyBounds();
  points.forEach((p, i) => {
    grow(box, p);
    // The modulo joins the last point back to the first. The returned box covers the points only,
    // not the 0.06 half width of the pen.
    const q = points[(i + 1) % points.length]!;
    addLine(scene, key, p.x, p.y, q.x, q.y, 0.06, colour, schematicDepths.labelArrow);
  });
  return box;
}

export function anchor(scene: SchematicSceneCore, type: string, index: number, p: Point): void {
  // Anchor objects of the previous rebuild are reused: a rebuild makes hundreds of them.
  const object = scene.anchorPool.pop() ?? new Object3D();
  // A pooled object still carries its former identity, so name, user data and position are all
  // overwritten before it joins the scene.
  object.name = `${type}:${index}`;
  object.userData = { type, index };
  object.position.set(p.x, p.y, 0.1);
  scene.scene.add(object);
  scene.anchors.push(object);
  scene.anchorMap.set(object.name, object);
}

export function addTextItemHit(
  scene: SchematicSceneCore,
  ref: SchematicItemRef,
  point: Point,
  box: Bounds | null,
): void {
  scene.textAnchorPoints.set(schematicItemKey(ref), point);
  // Without a box the hit shrinks to the anchor point, so the item stays selectable. The box is
  // copied into the record, so later changes to the caller's box do not move the hit.
  const b = box ?? pointBox(point);
  scene.itemHits.push({ ref, tier: 'small', shape: { kind: 'box', box: { ...b } } });
}
