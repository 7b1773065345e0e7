/*
 * Checks the footprint editor's drawing tools by the text they leave behind. Each tool case opens
 * an empty footprint, sets the active layer, chooses the tool and sends its clicks in millimetres,
 * then compares the last node of the text with the expected one. lastItem brings that node onto
 * one line and blanks its uuid, so the expected nodes can be plain strings. Pad numbering is
 * tested apart from the editor, on bare lists of numbers.
 */
import { describe, expect, it } from 'vitest';
import { nextPadNumber } from './footprint-tools.ts';
import { EMPTY_FOOTPRINT, mm, openFootprintEditor } from './tests/footprint-editor-harness.ts';

const UUID = /\(uuid "[0-9a-f-]{36}"\)/g;

/** The last top-level item of the footprint's text, with its uuid blanked. */
function lastItem(text: string): string {
  const lines = text.trimEnd().split('\n');
  // The last line closes the footprint itself, so it is dropped before the search.
  const body = lines.slice(0, -1);
  let start = body.length - 1;
  // Walks back to the nearest line indented by one tab or two spaces, which opens a top-level
  // node; the deeper lines after it belong to that node.
  while (start > 0 && !/^\t\(|^ {2}\(|^\t[a-z(]/.test(body[start]!)) start--;
  return body.slice(start).join(' ').replace(/\s+/g, ' ').replace(/ \)/g, ')').replace(UUID, '(uuid …)').trim();
}

// Leading digits count, so '3A' leads to 4, while 'EP' and 'A1' count for nothing. The 400 nines
// lie beyond the range of a Number, which would overflow to Infinity.
describe('nextPadNumber', () => {
  it.each([
    [['1', '2', '3A', 'EP'], '4'],
    [[], '1'],
    [['A1', ''], '1'],
    [['9'.repeat(400)], `1${'0'.repeat(400)}`],
  ])('%j gives %s', (numbers, next) => {
    expect(nextPadNumber(numbers.map((number) => ({ number })))).toBe(next);
  });
});

// Clicks and stored points can differ in order: the arc takes start, end, then mid, and the bezier
// takes both ends before its two control points.
describe('the nodes the tools append', () => {
  // Each tool with its clicks in mm, on F.SilkS unless given.
  it.each([
    [
      'pad',
      [[1, 2]],
      'F.SilkS',
      '(pad "1" smd rect (at 1 2) (size 1.2 1.5) (layers "F.Cu" "F.Paste" "F.Mask") (uuid …))',
    ],
    [
      'pad',
      [[1, 2]],
      'B.SilkS',
      '(pad "1" smd rect (at 1 2) (size 1.2 1.5) (layers "B.Cu" "B.Paste" "B.Mask") (uuid …))',
    ],
    [
      'text',
      [[1, 2]],
      'F.Fab',
      '(fp_text user "Text" (at 1 2) (layer "F.Fab") (effects (font (size 1 1) (thickness 0.15))))',
    ],
    [
      'rectangle',
      [
        [0, 0],
        [2, 1],
      ],
      'F.SilkS',
      '(fp_rect (start 0 0) (end 2 1) (stroke (width 0.1) (type default)) (fill none) (layer "F.SilkS") (uuid …))',
    ],
    [
      'circle',
      [
        [0, 0],
        [1, 0],
      ],
      'F.Cu',
      '(fp_circle (center 0 0) (end 1 0) (stroke (width 0.2) (type default)) (fill none) (layer "F.Cu") (uuid …))',
    ],
    [
      'arc',
      [
        [0, 0],
        [2, 0],
        [1, 1],
      ],
      'F.CrtYd',
      '(fp_arc (start 0 0) (mid 1 1) (end 2 0) (stroke (width 0.05) (type default)) (layer "F.CrtYd") (uuid …))',
    ],
    [
      'bezier',
      [
        [0, 0],
        [3, 0],
        [1, 1],
        [2, 1],
      ],
      'F.Fab',
      '(fp_curve (pts (xy 0 0) (xy 1 1) (xy 2 1) (xy 3 0)) (stroke (width 0.1) (type default)) (layer "F.Fab") (uuid …))',
    ],
    ['point', [[1, 1]], 'F.Fab', '(point (at 1 1) (size 1) (layer "F.Fab") (uuid …))'],
    [
      'textBox',
      [
        [0, 0],
        [5, 3],
      ],
      'B.SilkS',
      '(fp_text_box "Text" (start 0 0) (end 5 3) (margins 0.8 0.8 0.8 0.8) (layer "B.SilkS") (uuid …) (effects (font (size 1 1) (thickness 0.1)) (justify left top mirror)) (border yes) (stroke (width 0.1) (type default)) (knockout no))',
    ],
  ])('%s on %s', (tool, clicks, layer, node) => {
    const { editor, text } = openFootprintEditor(EMPTY_FOOTPRINT);
    editor.setActiveLayer(layer as string);
    editor.chooseTool(tool as string);
    for (const [x, y] of clicks as number[][]) editor.toolClick(mm(x!, y!));
    expect(lastItem(text())).toBe(node);
  });

  it('draws a polygon closed on its first point with three points, filled', () => {
    const { editor, footprint, text } = openFootprintEditor(EMPTY_FOOTPRINT);
    editor.chooseTool('polygon');
    for (const [x, y] of [
      [0, 0],
      [4, 0],
      [4, 4],
      [0, 0],
    ] as const)
      editor.toolClick(mm(x, y));
    // The fourth click repeats the first point and closes the outline; it is not stored, so three
    // points remain.
    expect(footprint().fpPolys[0]!.points).toEqual([mm(0, 0), mm(4, 0), mm(4, 4)]);
    expect(lastItem(text())).toContain('(fill solid) (layer "F.SilkS")');
    expect(editor.selection()).toEqual([{ type: 'poly', index: 0 }]);
  });
});
