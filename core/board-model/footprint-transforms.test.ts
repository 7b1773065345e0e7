/*
 * Checks turning, mirroring and flipping of footprint items, the choice of pivot, and moving the
 * origin. Most tests parse a small sample, transform items named by type and index, and compare
 * the text of the raw nodes, so they cover what would be saved rather than only the typed record.
 * Transforms change the footprint in place, which is why tests that edit it parse a fresh one. The
 * last group works on a library file and checks that untouched blocks stay as they were, also
 * through a text session with undo.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  createTextDocumentSession,
  DocumentStore,
  findChild,
  parseSExpr,
  serializeInline,
  serializeSExpr,
  type SExprList,
} from '../document/index.ts';
import { serializeFootprint } from './footprint-info-edits.ts';
import { parseFootprint } from './footprint-reader.ts';
import {
  footprintItemCount,
  footprintItemRaw,
  moveFootprintOrigin,
  padHasPadstack,
  transformFootprintItems,
  transformPivot,
  type FootprintItemRef,
  type FootprintItemType,
  type FootprintTransform,
} from './footprint-transforms.ts';

/**
 * Pivots and points are given in nanometres, while the sample and the expected node texts are in
 * millimetres.
 */
const MM = 1_000_000;
const ORIGIN = { x: 0, y: 0 };

/**
 * Tests address these items by index, so their order matters: the texts are left, centred and
 * turned by 180, and the pads are trapezoid, chamfered and drilled with an offset. Add new items
 * of a kind after the existing ones.
 */
const SAMPLE = `(footprint "X" (layer "F.Cu")
  (property "Reference" "R1" (at 0.3 -1.7) (layer "F.SilkS") (effects (font (size 1 1))))
  (fp_text user "left" (at 1 1) (layer "F.Fab") (effects (font (size 1 1)) (justify left)))
  (fp_text user "centred" (at 1 2) (layer "F.Fab") (effects (font (size 1 1))))
  (fp_text user "turned" (at 1 3 180) (layer "F.Fab") (effects (font (size 1 1)) (justify left)))
  (fp_line (start 0.1 0.2) (end 1.3 -0.7) (layer "F.SilkS"))
  (fp_arc (start -1 0) (mid 0 -1) (end 1 0) (layer "F.SilkS"))
  (fp_circle (center 2 2) (end 3 2) (layer "F.Fab"))
  (fp_rect (start -1 -1) (end 2 3) (layer "F.CrtYd"))
  (fp_poly (pts (xy 0 0) (xy 1.1 0.3) (xy 0.7 2.9)) (layer "F.Cu"))
  (fp_curve (pts (xy 0 0) (xy 1 1) (xy 2 1) (xy 3 0)) (layer "F.SilkS"))
  (pad "1" smd trapezoid (at 1.27 -0.635 30) (size 1 2) (rect_delta 0.2 0) (layers "F.Cu" "F.Mask"))
  (pad "2" smd roundrect (at -1.5 0.5) (size 1 1) (chamfer_ratio 0.2) (chamfer top_left bottom_left) (layers "F.Cu"))
  (pad "3" thru_hole circle (at 0 4) (size 2 2) (drill 1 (offset 0.3 0.1)) (layers "*.Cu"))
  (zone (layer "F.Cu") (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))) (filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy 1 0) (xy 1 1))))
  (model "x.wrl" (offset (xyz 0 0 0)) (scale (xyz 1 1 1)) (rotate (xyz 0 0 0))))`;

/**
 * Refers to every counted item of the listed types; the sample's single property is added by hand.
 */
function allRefs(footprint: ReturnType<typeof parseFootprint>): FootprintItemRef[] {
  const types: FootprintItemType[] = ['pad', 'line', 'arc', 'circle', 'rect', 'poly', 'zone', 'text', 'curve'];
  const refs = types.flatMap((type) =>
    Array.from({ length: footprintItemCount(footprint, type) ?? 0 }, (_, index) => ({ type, index })),
  );
  return [...refs, { type: 'property', index: 0 }];
}

/**
 * Serialises the index-th raw child with the given head. The index counts nodes with that head in
 * file order, which matches the item index for the kinds used here.
 */
function itemText(footprint: ReturnType<typeof parseFootprint>, head: string, index = 0): string {
  const nodes = footprint._raw.children.filter(
    (child) => child.type === 'list' && child.children[0]?.type === 'atom' && child.children[0].value === head,
  );
  return serializeInline(nodes[index] as never);
}

describe('transformFootprintItems', () => {
  it('gives back every coordinate after four quarter turns', () => {
    const footprint = parseFootprint(SAMPLE);
    const before = serializeFootprint(footprint);
    const refs = allRefs(footprint);
    // The pivot is computed once and reused; the four turns cancel out only around the same point.
    const pivot = transformPivot(footprint, refs, { kind: 'rotate', angle: 90 });
    for (let i = 0; i < 4; i++) transformFootprintItems(footprint, refs, { kind: 'rotate', angle: 90 }, pivot);
    const after = serializeFootprint(footprint);
    // Texts without an angle gain an explicit 0 once turned; everything else matches.
    expect(after.replace(/(\(at [-\d.]+ [-\d.]+) 0\)/g, '$1)')).toBe(before);
  });

  it('swaps arc ends on a mirror, not on a turn, and keeps rect corners ordered', () => {
    const mirrored = parseFootprint(SAMPLE);
    transformFootprintItems(
      mirrored,
      [
        { type: 'arc', index: 0 },
        { type: 'rect', index: 0 },
      ],
      { kind: 'mirror', direction: 'topBottom' },
      ORIGIN,
    );
    // Negating y gives (-1 0), (0 1), (1 0). A mirror also reverses the direction of travel, so
    // start and end change places to keep the same curve.
    expect(itemText(mirrored, 'fp_arc')).toContain('(start 1 0) (mid 0 1) (end -1 0)');
    // Negating y alone would give (-1 1) and (2 -3); the corners are then sorted so that start
    // holds the smaller x and y.
    expect(itemText(mirrored, 'fp_rect')).toContain('(start -1 -3) (end 2 1)');
    const turned = parseFootprint(SAMPLE);
    transformFootprintItems(turned, [{ type: 'arc', index: 0 }], { kind: 'rotate', angle: 90 }, ORIGIN);
    // A turn by 90 takes (x, y) to (y, -x), so start (-1 0) becomes (0 1). The direction is kept,
    // so the ends stay in place.
    expect(itemText(turned, 'fp_arc')).toContain('(start 0 1) (mid -1 0) (end 0 -1)');
  });

  // A left-right mirror swaps left for right on the text at angle 0, adds no justify to the
  // centred one, and leaves left on the one at 180. Turning 180 by -180 writes an explicit 0,
  // while a full turn leaves the missing angle missing. A flip keeps left, adds mirror and changes
  // the layer's side.
  it.each([
    [
      0,
      { kind: 'mirror', direction: 'leftRight' },
      '(at -1 1) (layer "F.Fab") (effects (font (size 1 1)) (justify right))',
    ],
    [1, { kind: 'mirror', direction: 'leftRight' }, '(at -1 2) (layer "F.Fab") (effects (font (size 1 1)))'],
    [
      2,
      { kind: 'mirror', direction: 'leftRight' },
      '(at -1 3 180) (layer "F.Fab") (effects (font (size 1 1)) (justify left))',
    ],
    [2, { kind: 'rotate', angle: -180 }, '(at -1 -3 0) (layer "F.Fab")'],
    [1, { kind: 'rotate', angle: 360 }, '(at 1 2) (layer "F.Fab")'],
    [0, { kind: 'flip' }, '(at -1 1) (layer "B.Fab") (effects (font (size 1 1)) (justify left mirror))'],
  ] as [number, FootprintTransform, string][])('text %d through %o', (index, transform, expected) => {
    const footprint = parseFootprint(SAMPLE);
    transformFootprintItems(footprint, [{ type: 'text', index }], transform, ORIGIN);
    expect(itemText(footprint, 'fp_text', index)).toContain(expected);
  });

  it('mirrors pad geometry in its own frame and flips layers', () => {
    const footprint = parseFootprint(SAMPLE);
    const pads = [0, 1, 2].map((index) => ({ type: 'pad' as const, index }));
    transformFootprintItems(footprint, pads, { kind: 'flip' }, ORIGIN);
    // The flip negates x, turns angle 30 into 330, negates the x part of rect_delta and swaps F
    // for B in both layers.
    expect(itemText(footprint, 'pad', 0)).toBe(
      '(pad "1" smd trapezoid (at -1.27 -0.635 330) (size 1 2) (rect_delta -0.2 0) (layers "B.Cu" "B.Mask"))',
    );
    // Left corners become right ones; top and bottom stay.
    expect(itemText(footprint, 'pad', 1)).toContain('(chamfer top_right bottom_right)');
    // The drill offset is mirrored along with the pad, from 0.3 to -0.3, while "*.Cu" stays
    // because it names no side.
    expect(itemText(footprint, 'pad', 2)).toContain('(at 0 4) (size 2 2) (drill 1 (offset -0.3 0.1)) (layers "*.Cu")');
    // The typed pad has to follow the node; otherwise the record would still report the front
    // layers.
    expect(footprint.pads[0]!.layers).toEqual(['B.Cu', 'B.Mask']);
    expect(padHasPadstack(footprint.pads[0]!)).toBe(false);
  });

  it('leaves curves alone and skips missing items', () => {
    const footprint = parseFootprint(SAMPLE);
    const curve = itemText(footprint, 'fp_curve');
    // The sample has one line, so index 9 names nothing and must be passed over without an error.
    transformFootprintItems(
      footprint,
      [
        { type: 'curve', index: 0 },
        { type: 'line', index: 9 },
      ],
      { kind: 'rotate', angle: 90 },
      ORIGIN,
    );
    expect(itemText(footprint, 'fp_curve')).toBe(curve);
  });
});

describe('transformPivot', () => {
  // Shared by all cases, which works because finding a pivot must not change the footprint.
  const footprint = parseFootprint(SAMPLE);
  // A flip of several items uses the origin, and a flip of one circle its centre. Turning the rect
  // from (-1 -1) to (2 3) uses its middle, (0.5 1). In the last case the curve has no say: the
  // pivot is the circle's centre, (2 2).
  it.each([
    [
      'flip of two items',
      [
        { type: 'line', index: 0 },
        { type: 'pad', index: 0 },
      ],
      { kind: 'flip' },
      ORIGIN,
    ],
    ['flip of one circle', [{ type: 'circle', index: 0 }], { kind: 'flip' }, { x: 2 * MM, y: 2 * MM }],
    ['flip of one rect', [{ type: 'rect', index: 0 }], { kind: 'flip' }, ORIGIN],
    ['turn of one rect', [{ type: 'rect', index: 0 }], { kind: 'rotate', angle: 90 }, { x: MM / 2, y: MM }],
    ['turn of one arc', [{ type: 'arc', index: 0 }], { kind: 'rotate', angle: 90 }, ORIGIN],
    [
      'turn of a curve and a circle',
      [
        { type: 'curve', index: 0 },
        { type: 'circle', index: 0 },
      ],
      { kind: 'rotate', angle: 90 },
      { x: 2 * MM, y: 2 * MM },
    ],
  ] as [string, FootprintItemRef[], FootprintTransform, { x: number; y: number }][])(
    '%s',
    (_, refs, transform, expected) => {
      expect(transformPivot(footprint, refs, transform)).toEqual(expected);
    },
  );
});

describe('moveFootprintOrigin', () => {
  it('moves the point to the origin and the model the other way in y', () => {
    const footprint = parseFootprint(
      '(footprint "X" (pad "1" smd rect (at 1 2) (size 1 1) (layers "F.Cu")) (model "x.wrl" (offset (xyz 0 0 0))))',
    );
    moveFootprintOrigin(footprint, { x: MM, y: 2 * MM });
    expect(itemText(footprint, 'pad')).toContain('(at 0 0)');
    // The pad moved by (-1, -2), but the model offset gets +2 in y, because its y axis points the
    // opposite way.
    expect(serializeInline(findChild(footprint.model!._raw, 'offset')!)).toBe('(offset (xyz -1 2 0))');
    const before = serializeFootprint(footprint);
    // One coordinate that is not a number rejects the whole move; the valid y must not be applied
    // on its own.
    moveFootprintOrigin(footprint, { x: Number.NaN, y: MM });
    expect(serializeFootprint(footprint)).toBe(before);
  });
});

describe('on a KiCad 9 library footprint', () => {
  const dir = join(__dirname, '../../../shared/testdata/kicad/libre-board/libreboard.pretty');
  // Runs while tests are being collected, so a missing folder fails the whole file rather than one
  // test. Takes the first footprint the folder listing gives.
  const file = readdirSync(dir).find((name) => name.endsWith('.kicad_mod'))!;
  it('rewrites only the blocks of the turned items', () => {
    const text = readFileSync(join(dir, file), 'utf8');
    const footprint = parseFootprint(text);
    const before = serializeFootprint(footprint);
    const refs: FootprintItemRef[] = [
      { type: 'pad', index: 0 },
      { type: 'line', index: 0 },
      { type: 'property', index: 0 },
    ];
    transformFootprintItems(footprint, refs, { kind: 'rotate', angle: 90 }, ORIGIN);
    // Lines are compared by position, so an added or removed line would shift the rest and show up
    // as changes that the pattern below does not allow.
    const changed = before.split('\n').filter((line, i) => line !== serializeFootprint(footprint).split('\n')[i]);
    expect(changed.length).toBeGreaterThan(0);
    for (const line of changed) expect(line).toMatch(/\(at |\(start |\(end |^\s*\)?$/);
  });

  it('turns three items through the footprint text session as one undo step, their blocks alone rewritten', () => {
    const text = readFileSync(join(dir, file), 'utf8');
    const path = join(dir, file);
    // The text is handed to open directly, so the read stub has nothing to supply.
    const document = new DocumentStore({ read: async () => undefined }).open(path, text);
    const session = createTextDocumentSession({
      document,
      parse: parseFootprint,
      serialize: serializeFootprint,
      commit: (written) => document.setText(written),
      readOnly: () => false,
    });
    // A separate parse, since the command edits the session's own footprint; this one stays as the
    // state before.
    const unedited = parseFootprint(text);
    const refs: FootprintItemRef[] = [
      { type: 'pad', index: 1 },
      { type: 'line', index: 0 },
      { type: 'property', index: 1 },
    ];
    // Positions of the three items among the root's children. The size check below makes sure that
    // they are three different blocks.
    const turned = new Set(
      refs.map((ref) => footprintItemRaw(unedited, ref)).map((node) => unedited._raw.children.indexOf(node!)),
    );
    expect(turned.size).toBe(3);
    expect(
      session.runCommand('Rotate', (footprint) =>
        transformFootprintItems(
          footprint,
          refs,
          { kind: 'rotate', angle: 90 },
          transformPivot(footprint, refs, { kind: 'rotate', angle: 90 }),
        ),
      ),
    ).toBe(true);
    // Parses the written text again and serialises each root child by itself, so differences in
    // layout between blocks do not count as changes.
    const blocks = (written: string): string[] =>
      (parseSExpr(written) as SExprList).children.map((child) => serializeSExpr(child));
    const before = blocks(serializeFootprint(unedited));
    const after = blocks(document.storedText());
    expect(after).toHaveLength(before.length);
    const changed = after.flatMap((block, i) => (block === before[i] ? [] : [i]));
    // Equality works both ways: no other block changed, and each of the three did.
    expect(new Set(changed)).toEqual(turned);
    expect(session.undoLabel()).toBe('Rotate');
    expect(session.undo()).toBeDefined();
    // Undo has to restore the original file text exactly, not a serialised copy of it. With
    // nothing left to undo afterwards, the three turns were a single step.
    expect(document.storedText()).toBe(text);
    expect(session.canUndo()).toBe(false);
  });
});
