/*
 * Checks the pure tool functions in three stages: how clicks become a draft or a commit, what
 * shapes the committed points make and how a dropped item is turned, and whether those shapes
 * survive being written into a symbol and read back. The gesture and drop tests need no state. The
 * read-back tests share one parsed symbol node that grows with each case, so they look at the last
 * item written.
 */
import { describe, expect, it } from 'vitest';
import {
  addLibArc,
  addLibBezier,
  addLibCircle,
  addLibPin,
  addLibPolyline,
  addLibRectangle,
  addLibText,
  addLibTextBox,
  parseKicadSymbolLibrary,
  readLibSymbol,
  type LibGraphic,
  type Point,
} from '../../core/schematic-model/index.ts';
import type { SExprList } from '../../core/document/index.ts';
import {
  IDENTITY_TOOL_TRANSFORM,
  placeToolShapes,
  stepToolDraft,
  toolFinish,
  toolGhost,
  type SymbolToolId,
  type ToolTransform,
} from './symbol-tools.ts';

const MM = 1_000_000;
/**
 * Rounds to whole nm, since a product such as 2.54 * 1_000_000 need not be an exact integer in
 * floating point.
 */
const mm = (x: number, y: number): Point => ({ x: Math.round(x * MM), y: Math.round(y * MM) });

/** Clicks the points in turn; the commit of the last click and the draft left. */
function clicks(tool: SymbolToolId, points: Point[]): { commit: Point[] | null; draft: Point[] } {
  let draft: Point[] = [];
  let commit: Point[] | null = null;
  // Both variables are overwritten by each click, so a commit made before the last click would not
  // be reported.
  for (const p of points) ({ draft, commit } = stepToolDraft(tool, draft, p));
  return { commit, draft };
}

describe('gestures', () => {
  const A = mm(0, 0);
  const B = mm(5, 0);
  const C = mm(5, 5);

  // Each row gives the clicks, the expected commit, the draft left and the graphics made from the
  // commit. A commit does not promise a graphic: 0.005 mm is 5_000 nm, below the 10_000 nm
  // minimum, so the narrow rectangle commits its two points and still makes nothing.
  it.each<[string, SymbolToolId, Point[], Point[] | null, Point[], unknown]>([
    ['a rectangle too narrow', 'rectangle', [mm(0, 0), mm(0.005, 5)], [mm(0, 0), mm(0.005, 5)], [], []],
    ['a rectangle spanned backwards', 'rectangle', [B, mm(0, 5)], [B, mm(0, 5)], [], [{ start: mm(0, 5), end: B }]],
    ['a rectangle clicked twice on one point', 'rectangle', [A, A], [A, A], [], []],
    ['a polygon closed on its first point after two', 'polygon', [A, B, A], null, [], []],
    ['a line clicked on its last point', 'line', [A, B, B], [A, B], [], [{ points: [A, B] }]],
    ['a line closed after three points', 'line', [A, B, C, A], [A, B, C, A], [], [{ points: [A, B, C, A] }]],
  ])('%s', (_, tool, points, commit, draft, graphics) => {
    const result = clicks(tool, points);
    expect(result).toEqual({ commit, draft });
    // A null commit becomes an empty point list, which makes no shapes.
    const shapes = placeToolShapes(tool, result.commit ?? []).graphics;
    // Only the listed geometry is compared; stroke and fill may be anything here.
    expect(shapes).toEqual((graphics as object[]).map((g) => expect.objectContaining(g)));
  });

  it('finishing a polygon too small to make keeps its draft; a line commits', () => {
    // Two distinct points are too few for a polygon, so the user can go on clicking from the kept
    // draft.
    expect(toolFinish('polygon', [A, B])).toEqual({ draft: [A, B], commit: null });
    expect(toolFinish('line', [A, B])).toEqual({ draft: [], commit: [A, B] });
    expect(toolFinish('select', [A])).toEqual({ draft: [A], commit: null });
    // For the select tool a click empties the draft, while finishing leaves it as it was.
    expect(stepToolDraft('select', [A], B)).toEqual({ draft: [], commit: null });
  });

  it('previews an arc after one click straight and a bezier after two with the cursor pulling', () => {
    const cursor = mm(1, 3);
    // With only start and end known, mid is their midpoint, (0 + 4) / 2 = 2 mm, so the preview is
    // a straight line.
    expect(placeToolShapes('arc', [A, mm(4, 0)]).graphics[0]).toMatchObject({
      start: A,
      mid: mm(2, 0),
      end: mm(4, 0),
    });
    // The clicks come as start, end, mid, but the graphic holds them as start, mid, end.
    expect(placeToolShapes('arc', [A, mm(4, 0), cursor]).graphics[0]).toMatchObject({ mid: cursor, end: mm(4, 0) });
    // The third point pulls the first control; the second control rests on the end point until a
    // fourth point is given.
    expect(placeToolShapes('bezier', [A, C, cursor]).graphics[0]).toMatchObject({ points: [A, cursor, C, C] });
    expect(placeToolShapes('bezier', [A, mm(0.005, 0)]).graphics).toEqual([]);
  });
});

describe('drops', () => {
  const at = mm(2.54, -5.08);
  // The turn is applied before the mirror. One quarter turn gives 90, which the vertical mirror
  // makes 270. A text is then brought upright as well: two quarter turns give 180, which reads as
  // 0, while a pin keeps 180 because its direction matters.
  it.each<[SymbolToolId, Partial<ToolTransform>, number]>([
    ['text', { quarterTurns: 2 }, 0],
    ['text', { quarterTurns: 1 }, 90],
    ['text', { quarterTurns: 3, mirror: 'horizontal' }, 90],
    ['pin', { quarterTurns: 2 }, 180],
    ['pin', { mirror: 'horizontal' }, 180],
    ['pin', { mirror: 'vertical' }, 0],
    ['pin', { quarterTurns: 1, mirror: 'vertical' }, 270],
    ['pin', { quarterTurns: -1 }, 270],
  ])('a %s dropped with %j stands at the click with angle %d', (tool, transform, angle) => {
    const shapes = placeToolShapes(tool, [at], { ...IDENTITY_TOOL_TRANSFORM, ...transform });
    const placed = tool === 'pin' ? shapes.pins[0]! : (shapes.graphics[0] as Extract<LibGraphic, { type: 'text' }>);
    // The click is the pivot of the turn, so the position must come back unchanged.
    expect(placed.position).toEqual({ ...at, angle });
  });
});

describe('committed shapes as the file keeps them', () => {
  const library = parseKicadSymbolLibrary(
    '(kicad_symbol_lib (version 20211014) (generator test) (symbol "T" (symbol "T_0_1") (symbol "T_1_1")))',
  );
  // All cases below write to unit 1 of this one node, so its items pile up from test to test.
  const node = library.symbols.get('T')!._node;

  // Stroke and text effects are not passed on, and fill only for the rectangle. The read-back
  // therefore also checks that the constructors' own defaults agree with those of the tools.
  function written(graphic: LibGraphic, symbol: SExprList): void {
    switch (graphic.type) {
      case 'rectangle':
        addLibRectangle(symbol, graphic.start, graphic.end, 1, graphic.fill);
        break;
      case 'line':
        addLibPolyline(symbol, graphic.points, 1);
        break;
      case 'bezier':
        addLibBezier(symbol, graphic.points, 1);
        break;
      case 'circle':
        addLibCircle(symbol, graphic.center, graphic.radius, 1);
        break;
      case 'arc':
        addLibArc(symbol, graphic.start, graphic.mid, graphic.end, 1);
        break;
      case 'text':
        addLibText(symbol, graphic.text, graphic.position, 1);
        break;
      case 'textBox':
        addLibTextBox(symbol, graphic.text, graphic.position, graphic.size, 1, graphic.margins);
        break;
    }
  }

  it.each<[SymbolToolId, Point[]]>([
    ['rectangle', [mm(-2.54, 2.54), mm(5.08, -1.27)]],
    ['line', [mm(0, 0), mm(2.54, 0), mm(2.54, 2.54)]],
    ['polygon', [mm(0, 0), mm(2.54, 0), mm(2.54, 2.54), mm(0, 0)]],
    ['circle', [mm(1, 1), mm(3, 1)]],
    ['arc', [mm(-2.54, 0), mm(2.54, 0), mm(0, 2.54)]],
    ['bezier', [mm(0, 0), mm(5, 0), mm(1, 2), mm(4, 2)]],
    ['text', [mm(1.27, -2.54)]],
    ['textBox', [mm(0, 0), mm(10.16, -5.08)]],
  ])('a %s reads back equal', (tool, points) => {
    const [graphic] = placeToolShapes(tool, points).graphics;
    written(graphic!, node);
    const variant = readLibSymbol(node).variants.find((v) => v.unit === 1)!;
    // The constructors write an unset stroke type as KiCad's "default".
    const expected = 'stroke' in graphic! ? { ...graphic, stroke: { type: 'default', ...graphic.stroke } } : graphic;
    // Earlier cases left their graphics in the same unit, so only the last one belongs to this
    // case.
    expect(variant.graphics[variant.graphics.length - 1]).toEqual(expected);
  });

  it('a pin reads back as a 2.54 mm passive line at the click', () => {
    const [pin] = placeToolShapes('pin', [mm(-5.08, 2.54)], { quarterTurns: 1, mirror: null }).pins;
    // addLibPin takes x, y and angle at the top level, so the position is spread over the pin.
    addLibPin(node, { ...pin!, ...pin!.position });
    const read = readLibSymbol(node)
      .variants.find((v) => v.unit === 1)!
      .pins.at(-1)!;
    expect(read).toMatchObject({
      electricalType: 'passive',
      graphicStyle: 'line',
      length: 2_540_000,
      position: { ...mm(-5.08, 2.54), angle: 90 },
    });
    // Only the font size is compared, not the hidden flag that the tool sets on the name for its
    // ghost.
    expect(read.nameEffects.fontSize).toEqual(pin!.nameEffects.fontSize);
  });

  it('defaults: a 0.254 mm stroke, no fill, 1.27 mm centred text, 1.016 mm margins', () => {
    // Both corners of a ghost box are the cursor point, hence the zero size.
    const [box] = toolGhost('textBox', {}, mm(1, 1)).graphics as Extract<LibGraphic, { type: 'textBox' }>[];
    expect(box).toMatchObject({
      stroke: { width: 254_000 },
      fill: 'none',
      size: { width: 0, height: 0 },
      margins: { left: 1_016_000, top: 1_016_000, right: 1_016_000, bottom: 1_016_000 },
      effects: {
        fontSize: { width: 1_270_000, height: 1_270_000 },
        horizontalAlign: 'center',
        verticalAlign: 'center',
      },
    });
    // The given stroke has a type but no width, so the built-in width must remain beside it.
    const styled = toolGhost('rectangle', { graphic: { stroke: { type: 'dash' }, fill: 'background' } });
    expect(styled.graphics[0]).toMatchObject({ stroke: { width: 254_000, type: 'dash' }, fill: 'background' });
    expect(toolGhost('anchor')).toEqual({ graphics: [], pins: [] });
  });
});
