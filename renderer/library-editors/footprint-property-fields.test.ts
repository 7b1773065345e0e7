/*
 * Checks which property rows the footprint editor offers for a selection, what patch an edited row
 * becomes, and which anchor points items give. A small footprint text with pads and drawings feeds
 * the tests, and selections name its items by kind and index within that kind. Most patches are
 * compared as plain objects; one test goes through an opened editor and reads the changed
 * footprint back. Expected lengths are whole nm, so a drill of 1 in the text is 1_000_000 here.
 */
import { describe, expect, it } from 'vitest';
import { layerColorOptions, mergePropertyGroups, type PropertyGroup } from '../base/index.ts';
import { parseFootprint, readTeardropParams, type FootprintItemRef } from '../../core/board-model/index.ts';
import { footprintItemHandles, footprintLayerHandles } from './footprint-anchors.ts';
import { footprintPropertyGroups } from './footprint-property-fields.ts';
import { boardItemPropertyPatch, footprintPropertyPatch } from './footprint-property-patch.ts';
import { EMPTY_FOOTPRINT, openFootprintEditor, t } from './tests/footprint-editor-harness.ts';

/**
 * The pattern takes off the closing parenthesis and last newline, so the items land inside the
 * footprint's list, and the inserted text closes it again. Order matters: pad "1" is index 0, and
 * adding a pad in front would shift the selections below.
 */
const ITEMS = EMPTY_FOOTPRINT.replace(
  /\)\n$/,
  `  (pad "1" thru_hole circle (at 0 0) (size 2 2) (drill 1) (layers "*.Cu" "*.Mask") (zone_connect 3))
  (pad "2" thru_hole rect (at 2 0) (size 2 2) (drill 1) (layers "*.Cu" "*.Mask") (zone_connect 2))
  (pad "3" smd roundrect (at 4 0) (size 1 1) (layers "F.Cu") (roundrect_rratio 0.2))
  (fp_line (start 0 0) (end 2 0) (stroke (width 0.1) (type default)) (layer "F.SilkS"))
  (fp_rect (start 0 0) (end 2 1) (stroke (width 0.1) (type default)) (fill none) (layer "F.SilkS"))
  (fp_circle (center 1 1) (end 1 1) (stroke (width 0.1) (type default)) (fill none) (layer "F.Fab"))
  (fp_text user "Note" (at 1 1) (layer "F.Fab") (effects (font (size 1 1) (thickness 0.15)) (justify left)))
)
`,
);

/**
 * Parses anew on each call, so no test sees another's model.
 */
const footprint = () => parseFootprint(ITEMS);

/**
 * Builds the groups and then merges them, so several selected kinds come back as one "Selection"
 * group.
 */
function groups(selection: FootprintItemRef[]): PropertyGroup[] {
  const built = footprintPropertyGroups(footprint(), selection, t, { layers: layerColorOptions() });
  return mergePropertyGroups(built, t('shared.properties.selection'));
}

/**
 * A missing group gives an empty list instead of throwing.
 */
const keys = (group: PropertyGroup | undefined) => group?.fields.map((field) => field.key) ?? [];
const row = (group: PropertyGroup | undefined, key: string) => group?.fields.find((field) => field.key === key);

describe('footprintPropertyGroups', () => {
  // Only rows that both kinds have survive the merge; size, shape, hole and text rows drop out.
  it('merges a pad and a text into "Selection" with the position and angle alone', () => {
    const [group, ...rest] = groups([
      { type: 'pad', index: 0 },
      { type: 'text', index: 0 },
    ]);
    expect(rest).toEqual([]);
    expect(group).toMatchObject({ type: 'selection', title: 'Selection', count: 2 });
    expect(keys(group)).toEqual(['posX', 'posY', 'angle']);
  });

  it('shares no row between a pad and a line, and gives two pads one group', () => {
    expect(
      keys(
        groups([
          { type: 'pad', index: 0 },
          { type: 'line', index: 0 },
        ])[0],
      ),
    ).toEqual([]);
    // Both pads have round holes and neither is a roundrect, so the hole shape is offered, while
    // the slot height and the corner ratio, which need every pad to qualify, are not.
    const [pads] = groups([
      { type: 'pad', index: 0 },
      { type: 'pad', index: 1 },
    ]);
    expect(pads).toMatchObject({ type: 'pad', count: 2 });
    expect(keys(pads)).toContain('holeShape');
    expect(keys(pads)).not.toContain('drillY');
    expect(keys(pads)).not.toContain('roundRatio');
  });

  // Both pads are thru_hole; they differ in shape and in `zone_connect`, which is 3 for pad 0 and
  // 2 for pad 1.
  it.each([
    [0, 5],
    [1, 4],
  ])('offers pad %i five or four zone connections', (index, count) => {
    const [pad] = groups([{ type: 'pad', index }]);
    const editor = row(pad, 'zoneConnect')!.editor as unknown as { options: unknown[] };
    expect(editor.options).toHaveLength(count);
  });

  it('builds the footprint group for an empty selection and skips refs past the end', () => {
    expect(groups([])[0]).toMatchObject({ type: 'footprint', title: 'Footprint' });
    // Index 99 finds no pad, so the kind gets no group at all, not one with a count of 0.
    expect(groups([{ type: 'pad', index: 99 }])).toEqual([]);
  });

  // The field comes from the empty footprint, since the added items include none. Free text shows
  // this box only under a condition.
  it('always shows the hidden box of a field', () => {
    expect(keys(groups([{ type: 'property', index: 0 }])[0])).toContain('hidden');
  });
});

describe('footprintPropertyPatch', () => {
  // One parse serves every case below, which only work out patches from it.
  const model = footprint();
  // Percentages are stored as ratios, so 60 becomes 0.6 and 12.5 becomes 0.125. The circle's end
  // lies on its centre at 1 mm, 1 mm, so there is no direction to keep and a 1 mm radius puts the
  // end at x 2_000_000. Centred text is stored as no `hAlign`. The rectangle starts at y 0, so a
  // height of 3 mm sets only the end's y.
  it.each([
    [
      'pad',
      'teardropBestLength',
      60,
      model.pads[0],
      (p: Record<string, unknown>) => (p.teardrops as { bestLengthRatio: number }).bestLengthRatio,
      0.6,
    ],
    [
      'pad',
      'solderPasteMarginRatio',
      12.5,
      model.pads[0],
      (p: Record<string, unknown>) => p.solderPasteMarginRatio,
      0.125,
    ],
    [
      'pad',
      'holeShape',
      'oblong',
      model.pads[0],
      (p: Record<string, unknown>) => p.drill,
      { diameter: 1_000_000, oval: { width: 1_000_000, height: 1_000_000 } },
    ],
    [
      'circle',
      'radius',
      1_000_000,
      model.fpCircles[0],
      (p: Record<string, unknown>) => p.end,
      { x: 2_000_000, y: 1_000_000 },
    ],
    [
      'text',
      'hAlign',
      'center',
      model.fpTexts[0],
      (p: Record<string, unknown>) => (p.fontEffects as { hAlign?: string }).hAlign,
      undefined,
    ],
    ['rect', 'rectHeight', 3_000_000, model.fpRects[0], (p: Record<string, unknown>) => p.end, { y: 3_000_000 }],
  ] as const)('%s %s = %j', (kind, key, value, item, read, expected) => {
    const patch = footprintPropertyPatch(kind, key, value, item as never)!;
    expect(read(patch)).toEqual(expected);
  });

  // Going to a slot copies the diameter into both slot sizes; going back drops `oval` and keeps
  // the diameter. The footprint is fetched again after each edit.
  it('turns a slot back into a round hole of the same size', () => {
    const { editor, footprint: current } = openFootprintEditor(ITEMS);
    editor.setSelection([{ type: 'pad', index: 0 }]);
    editor.editProperty('pad', 'holeShape', 'oblong');
    expect(current().pads[0]!.drill).toMatchObject({
      diameter: 1_000_000,
      oval: { width: 1_000_000, height: 1_000_000 },
    });
    editor.editProperty('pad', 'holeShape', 'circle');
    expect(current().pads[0]!.drill!.diameter).toBe(1_000_000);
    expect(current().pads[0]!.drill!.oval).toBeUndefined();
    editor.editProperty('pad', 'teardropBestLength', 60);
    // Read from the raw node, which shows that the edit reached the node itself.
    expect(readTeardropParams(current().pads[0]!._raw).bestLengthRatio).toBe(0.6);
  });

  it('maps the board drawings to the footprint ones', () => {
    // The centre is at x 1_000_000, so a radius of 2_000_000 puts the end at x 3_000_000 with y
    // unchanged.
    expect(boardItemPropertyPatch('gr_circle', 'radius', 2_000_000, model.fpCircles[0] as never)).toEqual({
      end: { x: 3_000_000, y: 1_000_000 },
    });
    // A via has no footprint counterpart here, and its key and value come back as the patch
    // unchanged.
    expect(boardItemPropertyPatch('via', 'width', 5, {})).toEqual({ width: 5 });
  });
});

describe('anchors', () => {
  // The rectangle spans 2 mm by 1 mm, which puts its centre at 1_000_000, 500_000. An index past
  // the end gives no anchors.
  it('gives a rectangle nine anchors, the centre last', () => {
    const handles = footprintItemHandles(footprint(), { type: 'rect', index: 0 });
    expect(handles).toHaveLength(9);
    expect(handles.at(-1)).toEqual({ x: 1_000_000, y: 500_000 });
    expect(footprintItemHandles(footprint(), { type: 'rect', index: 5 })).toEqual([]);
  });

  // The circle's centre and end and the text all lie at 1 mm, 1 mm on F.Fab, yet a single point is
  // expected.
  it('gives the unselected items of the passing layers', () => {
    const points = footprintLayerHandles(footprint(), [{ type: 'pad', index: 0 }], (layer) => layer === 'F.Fab');
    expect(points).toEqual([{ x: 1_000_000, y: 1_000_000 }]);
  });
});
