/*
 * Checks the labels of the select-other list and the mapping from tool names to drawing kinds. One
 * small footprint, parsed once, serves all the label cases: it is the empty footprint with a text,
 * a line, a pad and two zones spliced in, and each case points into it by type and index. The tool
 * mapping needs no footprint and is checked on names alone.
 */
import { describe, expect, it } from 'vitest';
import { parseFootprint, type FootprintItemRef } from '../../core/board-model/index.ts';
import { EMPTY_FOOTPRINT, t } from './tests/footprint-editor-harness.ts';
import { footprintItemLabel } from './footprint-item-label.ts';
import { footprintDrawTool } from './footprint-tools.ts';

/**
 * Thirty characters, of which the label keeps the first 23 and an ellipsis, so the B is the first
 * letter dropped.
 */
const LONG = 'A'.repeat(23) + 'BCDEFGH';
/**
 * The pattern matches the closing bracket at the very end of the text, so the new items land
 * inside the footprint and the bracket is put back after them. The zones differ in the keepout
 * block, which is what turns "Zone" into "Rule area".
 */
const FOOTPRINT = parseFootprint(
  EMPTY_FOOTPRINT.replace(
    /\)\n$/,
    `  (fp_text user "${LONG}\\nsecond" (at 0 0) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))
  (fp_line (start 0 0) (end 1 0) (stroke (width 0.1) (type solid)) (layer "F.Fab"))
  (pad "1" smd rect (at -1 0) (size 1 1) (layers "F.Cu" "F.Paste" "F.Mask"))
  (zone (net 0) (net_name "") (layers "F.Cu" "B.Cu") (hatch edge 0.5)
    (keepout (tracks not_allowed) (vias not_allowed) (pads allowed) (copperpour not_allowed) (footprints allowed))
    (fill (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))))
  (zone (net 0) (net_name "") (layer "F.Cu") (hatch edge 0.5)
    (fill (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))))
)
`,
  ),
);

describe('select-other labels', () => {
  // Pad 7 doesn't exist: a stale ref still gets its kind's word instead of throwing.
  it.each<[FootprintItemRef, string]>([
    [{ type: 'text', index: 0 }, `Text · ${'A'.repeat(23)}… · F.SilkS`],
    [{ type: 'line', index: 0 }, 'Line · F.Fab'],
    [{ type: 'pad', index: 0 }, 'Pad · 1'],
    [{ type: 'zone', index: 0 }, 'Rule area · F.Cu, B.Cu'],
    [{ type: 'zone', index: 1 }, 'Zone · F.Cu'],
    [{ type: 'property', index: 0 }, 'Field · Reference · REF**'],
    [{ type: 'pad', index: 7 }, 'Pad'],
  ])('names %o "%s"', (ref, label) => {
    expect(footprintItemLabel(FOOTPRINT, ref, t)).toBe(label);
  });

  it('maps the eight drawing tools to their kinds and nothing else', () => {
    const tools = ['select', 'pad', 'line', 'arc', 'rectangle', 'circle', 'polygon', 'bezier', 'text'];
    const more = ['textBox', 'point', 'anchor', 'gridOrigin'];
    // Comparing each result with its own name shows that these eight map to themselves, so
    // rectangle stays 'rectangle' and not 'rect'.
    expect([...tools, ...more].filter((tool) => footprintDrawTool(tool) === tool)).toEqual([
      'line',
      'arc',
      'rectangle',
      'circle',
      'polygon',
      'bezier',
      'textBox',
      'point',
    ]);
    // Thirteen names less eight kinds leave five undefined. This count catches a tool mapped to
    // some other kind, which the filter above would silently drop.
    expect([...tools, ...more].map(footprintDrawTool).filter((kind) => kind === undefined)).toHaveLength(5);
  });
});
