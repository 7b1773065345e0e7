/*
 * Checks which drafts give a preview and what outline it has, by changing one base input, a line
 * begun at the origin with the pointer off the canvas.
 */
import { describe, expect, it } from 'vitest';
import { footprintDraftPreview, type DraftInput } from './footprint-draft-preview.ts';
import { mm } from './tests/footprint-editor-harness.ts';

const input = (over: Partial<DraftInput>): DraftInput => ({
  tool: 'line',
  draft: [mm(0, 0)],
  cursor: null,
  lineMode: '45',
  activeLayer: 'F.SilkS',
  ...over,
});

describe('the draft preview', () => {
  it('shows a line draft of one point only while the pointer is over the canvas, held to 45°', () => {
    expect(footprintDraftPreview(input({}))).toBeNull();
    const preview = footprintDraftPreview(input({ cursor: mm(10, 3) }))!;
    // The pointer at (10, 3) is nearer to horizontal than to 45°, so y is held to 0. Turning y up
    // negates it to -0, which toEqual tells apart from 0.
    expect(preview.pieces.segments).toEqual([{ start: { x: 0, y: -0 }, end: { x: 10, y: -0 } }]);
    expect(preview).toMatchObject({ widthMm: 0.1, layer: 'F.SilkS' });
  });

  it('shows a polygon of one point as a line to the cursor and of two as a closed triangle', () => {
    const one = footprintDraftPreview(input({ tool: 'polygon', cursor: mm(2, 0), lineMode: 'free' }))!;
    expect(one.pieces.segments).toHaveLength(1);
    const two = footprintDraftPreview(
      input({ tool: 'polygon', draft: [mm(0, 0), mm(2, 0)], cursor: mm(2, 2), lineMode: 'free' }),
    )!;
    expect(two.pieces.segments.map((s) => s.start)).toEqual([
      { x: 0, y: -0 },
      { x: 2, y: -0 },
      { x: 2, y: -2 },
    ]);
    expect(two.pieces.segments.at(-1)!.end).toEqual({ x: 0, y: -0 });
  });

  // The pointer is over the canvas in each row, so the null comes from the tool or the empty
  // draft.
  it.each([
    ['pad', [mm(0, 0)]],
    ['select', [mm(0, 0)]],
    ['line', []],
  ])('draws nothing for the %s tool with draft %j', (tool, draft) => {
    expect(footprintDraftPreview(input({ tool, draft, cursor: mm(1, 1) }))).toBeNull();
  });

  it('leaves out points that are no numbers and takes the copper width on F.Cu', () => {
    // Dropping the NaN point and the infinite pointer leaves one point, too few for a segment.
    const preview = footprintDraftPreview(
      input({ draft: [mm(0, 0), { x: Number.NaN, y: 0 }], cursor: { x: Infinity, y: 0 }, activeLayer: 'F.Cu' }),
    );
    expect(preview).toBeNull();
    expect(footprintDraftPreview(input({ cursor: mm(1, 0), activeLayer: 'F.Cu' }))!.widthMm).toBe(0.2);
  });
});
