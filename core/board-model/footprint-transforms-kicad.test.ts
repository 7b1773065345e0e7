import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { headOf, type SExprList } from '../document/index.ts';
import { parseFootprint } from './footprint-reader.ts';
import {
  footprintItemCount,
  transformFootprintItems,
  type FootprintItemRef,
  type FootprintItemType,
  type FootprintTransform,
} from './footprint-transforms.ts';
import { FOOTPRINTS_DIR } from './tests/corpus.ts';
import {
  angleGap,
  copperNames,
  isShapeHead,
  KICAD_REFERENCES,
  padOf,
  pointGap,
  shapeOf,
  textOf,
  zoneOf,
  type PadReference,
  type ShapeReference,
  type TextReference,
  type XY,
  type ZoneReference,
} from './tests/kicad-references.ts';

const TYPES: FootprintItemType[] = ['pad', 'line', 'arc', 'circle', 'rect', 'poly', 'zone', 'text', 'property'];
const TRANSFORMS: Record<'rotate' | 'flip', FootprintTransform> = {
  rotate: { kind: 'rotate', angle: 90 },
  flip: { kind: 'flip' },
};
// Library pads on "*.Cu" hold every copper layer of the 32.
const COPPER = copperNames(32);

type Item = PadReference | ShapeReference | ZoneReference | (TextReference & { kind: 'text' });

/** The footprint's items in KiCad's order: pads, the reference and value, graphics and texts, zones. */
function itemsOf(footprint: SExprList): Item[] {
  const lists = footprint.children.filter((child): child is SExprList => child.type === 'list');
  const texts = lists
    .filter((node) => headOf(node) === 'fp_text')
    .map((node) => ({ ...textOf(node), kind: 'text' as const }));
  const drawn = lists.flatMap((node): Item[] => {
    if (isShapeHead(headOf(node), 'fp_')) return [shapeOf(node)];
    if (headOf(node) !== 'fp_text') return [];
    const text = { ...textOf(node), kind: 'text' as const };
    return text.type === 2 ? [text] : [];
  });
  return [
    ...lists.filter((node) => headOf(node) === 'pad').map((node) => padOf(node, COPPER)),
    ...texts.filter((text) => text.type < 2).sort((a, b) => a.type - b.type),
    ...drawn,
    ...lists.filter((node) => headOf(node) === 'zone').map((node) => zoneOf(node, COPPER)),
  ];
}

function box(points: XY[]): XY[] {
  const xs = points.map((point) => point[0]);
  const ys = points.map((point) => point[1]);
  return [
    [Math.min(...xs), Math.min(...ys)],
    [Math.max(...xs), Math.max(...ys)],
  ];
}

function circleCentre([ax, ay]: XY, [bx, by]: XY, [cx, cy]: XY): XY {
  const d = 2 * (ax * (by - cy) + bx * (cy - ay) + cx * (ay - by));
  const a2 = ax * ax + ay * ay;
  const b2 = bx * bx + by * by;
  const c2 = cx * cx + cy * cy;
  return [
    (a2 * (by - cy) + b2 * (cy - ay) + c2 * (ay - by)) / d,
    (a2 * (cx - bx) + b2 * (ax - cx) + c2 * (bx - ax)) / d,
  ];
}

/**
 * How far KiCad may put an arc's mid from the file's. It keeps an arc by its ends and a centre in whole
 * nanometres and works the mid out again halfway round: the mid moves by how far the file's was from
 * halfway, and by up to 32 nm more on a few short arcs of this corpus. Starts and ends are exact.
 */
function midSlack([start, mid, end]: XY[]): number {
  const [cx, cy] = circleCentre(start!, mid!, end!);
  const angle = ([x, y]: XY): number => Math.atan2(y - cy, x - cx);
  const sweep = (from: number, to: number): number => (((to - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  const a0 = angle(start!);
  const whole = sweep(a0, angle(end!));
  const total = sweep(a0, angle(mid!)) <= whole ? whole : whole - 2 * Math.PI;
  const radius = Math.hypot(start![0] - cx, start![1] - cy);
  const halfway: XY = [cx + radius * Math.cos(a0 + total / 2), cy + radius * Math.sin(a0 + total / 2)];
  return pointGap(halfway, mid!) + 32;
}

/** A zone outline as KiCad holds it: without a point repeating the one before it or closing the ring. */
function ring(points: XY[]): XY[] {
  const kept = points.filter((point, i) => i === 0 || pointGap(point, points[i - 1]!) > 0);
  return kept.length > 1 && pointGap(kept[0]!, kept.at(-1)!) === 0 ? kept.slice(0, -1) : kept;
}

function expectPoints(actual: XY[], expected: XY[], label: string, tolerance = 1): void {
  expect(actual.length, label).toBe(expected.length);
  actual.forEach((point, j) =>
    expect(pointGap(point, expected[j]!), `${label} point ${j}`).toBeLessThanOrEqual(tolerance),
  );
}

// KiCad flips inner copper layers in reverse order (In1 to In30 of 32); inner names stay here.
const innerFlipped = (name: string): string =>
  name.replace(/^In(\d+)\.Cu$/, (_, n: string) => `In${31 - Number(n)}.Cu`);

function expectPad(mine: PadReference, want: PadReference, label: string): void {
  expectPoints([mine.pos, mine.delta!, mine.offset!], [want.pos, want.delta!, want.offset!], label);
  expect(angleGap(mine.angle, want.angle), label).toBeLessThan(1e-6);
  expect([mine.layers, mine.chamfer], label).toEqual([want.layers, want.chamfer]);
  // Primitive arcs keep the mid KiCad computes again, within a nanometre or two.
  if (want.primitives) expectPoints(mine.primitives ?? [], want.primitives, `${label} primitives`, 2);
}

function expectText(mine: TextReference, want: TextReference, label: string): void {
  expectPoints([mine.pos], [want.pos], label);
  expect(angleGap(mine.angle, want.angle), label).toBeLessThan(1e-6);
  expect([mine.layer, mine.mirror, mine.justify], label).toEqual([want.layer, want.mirror, want.justify]);
}

function expectShape(mine: ShapeReference, want: ShapeReference, label: string): void {
  expect(mine.layer, label).toBe(want.layer);
  if (mine.kind === 'rect') expectPoints(box(mine.points), box(want.points), label);
  else if (mine.kind !== 'arc') expectPoints(mine.points, want.points, label);
  else {
    expectPoints([mine.points[0]!, mine.points[2]!], [want.points[0]!, want.points[2]!], label);
    expect(pointGap(mine.points[1]!, want.points[1]!), `${label} mid`).toBeLessThanOrEqual(midSlack(mine.points));
  }
}

function expectItem(mine: Item, reference: Item, label: string, flipped: boolean): void {
  expect(mine.kind, label).toBe(reference.kind);
  if (mine.kind === 'pad') expectPad(mine as PadReference, reference as PadReference, label);
  else if (mine.kind === 'text') expectText(mine as TextReference, reference as TextReference, label);
  else if (mine.kind === 'zone') {
    const { layers, points } = reference as ZoneReference;
    const zone = mine as ZoneReference;
    expect(zone.layers, label).toEqual(flipped ? layers.map(innerFlipped).sort() : layers);
    expectPoints(ring(zone.points), points, label);
  } else expectShape(mine as ShapeReference, reference as ShapeReference, label);
}

// Needs Debian's kicad-footprints package.
const FILES = Object.keys(KICAD_REFERENCES.transforms).filter((relative) => existsSync(join(FOOTPRINTS_DIR, relative)));

describe.each(['rotate', 'flip'] as const)('every item of a library footprint, alone, through %s', (name) => {
  it.each(FILES)('%s', (relative) => {
    const footprint = parseFootprint(readFileSync(join(FOOTPRINTS_DIR, relative), 'utf8'));
    const refs = TYPES.flatMap((type): FootprintItemRef[] =>
      Array.from(
        { length: type === 'property' ? footprint.properties.length : (footprintItemCount(footprint, type) ?? 0) },
        (_, index) => ({ type, index }),
      ),
    );
    transformFootprintItems(footprint, refs, TRANSFORMS[name], { x: 0, y: 0 });
    const mine = itemsOf(footprint._raw);
    const expected = KICAD_REFERENCES.transforms[relative]![name];
    expect(mine.map((item) => item.kind)).toEqual(expected.map((item) => item.kind));
    mine.forEach((item, i) => expectItem(item, expected[i]!, `${item.kind} ${i}`, name === 'flip'));
  });
});
