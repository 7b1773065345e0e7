// The handle cases over real libraries need Debian's kicad-symbols package (Device, 74xx, Connector)
// and ../shared/testdata/kicad; the session case needs kicad-symbols' Device. Each skips without them.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  cloneNode,
  createTextDocumentSession,
  DocumentStore,
  list,
  quoted,
  serializeSExpr,
  type SExprList,
} from '../../core/document/index.ts';
import {
  firstChangedSymbol,
  libPartNode,
  moveLibGraphicHandle,
  parseKicadSymbolLibrary,
  readLibSymbol,
  serializeKicadSymbolLibrary,
  topLevelSymbols,
  type LibGraphic,
  type SymbolLibrary,
} from '../../core/schematic-model/index.ts';
import {
  applyGraphicPatch,
  graphicFieldPatch,
  graphicHandles,
  moveGraphicVertex,
  type GraphicPatch,
} from './symbol-graphic-edits.ts';
import { debianLibrary, testdataLibraries } from './tests/symbol-corpora.ts';

/**
 * The model counts in nanometres; this is one millimetre.
 */
const MM = 1_000_000;
/**
 * Keeps handles in model coordinates where a view would map them to its own.
 */
const identity = (p: { x: number; y: number }) => p;
const handleLibraries = [
  ...['Device', '74xx', 'Connector'].map(debianLibrary).filter((p) => p !== undefined),
  ...testdataLibraries(),
];

/** One graphic node alone in a symbol, read back as the model reads it. */
function readAlone(node: SExprList): LibGraphic {
  // The wrapping symbol holds a single graphic, so it is always the first one read.
  return readLibSymbol(list('symbol', quoted('alone'), node)).graphics[0]!;
}

// Two ways of moving a handle must agree: `moveGraphicVertex` works out a new graphic from the one
// that was read, while `moveLibGraphicHandle` changes the node, which is then read back. A change
// to the geometry of one needs the same change in the other.
describe('handles against the node writer', () => {
  it.each(handleLibraries.map((path) => [basename(path), path]))('%s', (_, path) => {
    const library = parseKicadSymbolLibrary(readFileSync(path, 'utf8'));
    let moved = 0;
    const differing: string[] = [];
    for (const symbol of library.symbols.values()) {
      for (const { unit, style, graphics } of symbol.variants) {
        graphics.forEach((graphic, index) => {
          // Unit, style and the position among that variant's graphics together address the node
          // the graphic was read from.
          const node = libPartNode(symbol._node, { kind: 'graphic', unit, style, index })!;
          for (const handle of graphicHandles(graphic, identity, { index })) {
            // Both movers take a vertex index, so a handle without one has nothing to compare.
            if (!('vertexIndex' in handle.data)) continue;
            // The two offsets differ in size and sign, so swapped axes or a flipped y would show.
            const target = { x: handle.x + 1.27 * MM, y: handle.y - 2.54 * MM };
            // The node writer changes its argument in place; a fresh copy lets each handle start
            // from the unmoved shape and leaves the library as it was read.
            const copy = cloneNode(node);
            moveLibGraphicHandle(copy, handle.data.vertexIndex, target);
            // Compared without the matcher's cost per handle; the differing ones are named at the end.
            if (!isDeepStrictEqual(moveGraphicVertex(graphic, handle.data.vertexIndex, target), readAlone(copy)))
              differing.push(`${symbol.name} ${unit}.${style}.${index} handle ${handle.data.vertexIndex}`);
            moved += 1;
          }
        });
      }
    }
    expect(differing).toEqual([]);
    // A library that yields no handles would otherwise pass without comparing anything.
    expect(moved).toBeGreaterThan(0);
  });
});

const paint = { stroke: { width: 254_000 }, fill: 'none' };
const effects = {
  fontSize: { width: 1_270_000, height: 1_270_000 },
  bold: false,
  italic: false,
  lineSpacing: 1,
  horizontalAlign: 'center' as const,
  verticalAlign: 'center' as const,
  hidden: false,
};

describe('handles', () => {
  const rectangle: LibGraphic = { type: 'rectangle', start: { x: 0, y: 0 }, end: { x: 100, y: -50 }, ...paint };
  const circle: LibGraphic = { type: 'circle', center: { x: 10, y: 10 }, radius: 30, ...paint };
  const turnedBox: LibGraphic = {
    type: 'textBox',
    text: 'T',
    position: { x: 1000, y: 2000, angle: 90 },
    size: { width: 400, height: -200 },
    margins: { left: 0, top: 0, right: 0, bottom: 0 },
    effects,
    ...paint,
  };

  it('name their roles: a circle moves by its centre, a text by its anchor, a text box only resizes', () => {
    // A handle without a role is an ordinary vertex; the order of the list is checked too.
    const roles = (g: LibGraphic) => graphicHandles(g, identity, {}).map((h) => h.role ?? 'vertex');
    expect(roles(rectangle)).toEqual(['vertex', 'vertex', 'move']);
    expect(roles(circle)).toEqual(['move', 'vertex']);
    expect(roles(turnedBox)).toEqual(['vertex', 'vertex']);
    expect(roles({ type: 'text', text: 'T', position: { x: 1, y: 2, angle: 0 }, effects })).toEqual(['anchor']);
    // A shape with no points gives no handles and does not throw.
    expect(roles({ type: 'line', points: [], ...paint })).toEqual([]);
    expect(roles({ type: 'bezier', points: [], ...paint })).toEqual([]);
    // The circle's second handle lies one radius to the right of its centre: 10 + 30 = 40 on x and
    // 10 on y, both then passed through the mapping. The caller's own data, here `id`, is kept
    // beside the vertex index.
    expect(graphicHandles(circle, (p) => ({ x: p.x / MM, y: p.y / MM }), { id: 7 })[1]).toEqual({
      x: 40 / MM,
      y: 10 / MM,
      data: { id: 7, vertexIndex: 1 },
    });
  });

  // 0 and 90 degrees keep the box parallel to the axes; 30 does not, so there the size depends on
  // the rotation arithmetic and its rounding.
  it.each([0, 90, 30])('moves both corners of a text box turned by %d degrees as the node writer does', (angle) => {
    const library = parseKicadSymbolLibrary(`(kicad_symbol_lib (version 20231120) (generator test)
      (symbol "S" (symbol "S_1_1" (text_box "T" (at 1.27 2.54 ${angle}) (size 5.08 -2.54)
        (margins 0.5 0.5 0.5 0.5) (stroke (width 0.254) (type default)) (fill (type none))
        (effects (font (size 1.27 1.27)))))))`);
    const symbol = library.symbols.get('S')!;
    const box = symbol.variants[0]!.graphics[0]!;
    const node = libPartNode(symbol._node, { kind: 'graphic', unit: 1, style: 1, index: 0 })!;
    for (const vertex of [0, 1]) {
      // The second corner's target is one nanometre off a round number, so both ways must also
      // agree on the last digit.
      const target = { x: 3_000_000 + vertex, y: -1_000_000 };
      const copy = cloneNode(node);
      moveLibGraphicHandle(copy, vertex, target);
      expect(moveGraphicVertex(box, vertex, target)).toEqual(readAlone(copy));
    }
  });

  it('index 2 of a rectangle leaves it unchanged; handle 1 of a turned text box resizes in its frame', () => {
    // The very same object comes back, not an equal copy. Index 2 is the rectangle's move handle,
    // which is no corner.
    expect(moveGraphicVertex(rectangle, 2, { x: 5, y: 5 })).toBe(rectangle);
    // Turned by 90 degrees, the box's width runs up the sheet and its height to the right.
    expect(moveGraphicVertex(turnedBox, 1, { x: 1300, y: 2500 })).toMatchObject({
      position: turnedBox.position,
      size: { width: 500, height: -300 },
    });
  });
});

describe('property edits as patches', () => {
  const text = (bold: boolean): LibGraphic => ({
    type: 'text',
    text: 'T',
    position: { x: 0, y: 0, angle: 0 },
    effects: { ...effects, bold },
  });
  // The start has x 7, not 0, so a patch that forgot to add the start to a width would show.
  const rectangle: LibGraphic = { type: 'rectangle', start: { x: 7, y: 0 }, end: { x: 100, y: -50 }, ...paint };
  const bezier: LibGraphic = {
    type: 'bezier',
    points: [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 2 },
      { x: 3, y: 3 },
    ],
    ...paint,
  };

  // The patch holds only what changes. Switching automatic weight off writes a number: for a
  // 1,270,000 nm text that is 152,400, or 12 percent, and 254,000, a fifth, when bold; switching
  // it on writes null. A width of "abc" counts as 0, so the end falls on the start's x, 7 + 0. A
  // curve's end is its vertex 3, and the untouched y of 3 goes along with the new x.
  it.each<[string, string, unknown, LibGraphic, object]>([
    ['automatic weight off a plain 1.27 mm text', 'thicknessAuto', false, text(false), { thickness: 152_400 }],
    ['automatic weight off a bold one', 'thicknessAuto', false, text(true), { thickness: 254_000 }],
    ['automatic weight on', 'thicknessAuto', true, text(false), { thickness: null }],
    ['automatic weight of a shape', 'thicknessAuto', false, rectangle, {}],
    ['a width that is no number', 'rectWidth', 'abc', rectangle, { endX: 7 }],
    ['a height', 'rectHeight', '-20', rectangle, { endY: -20 }],
    ['a curve end', 'endX', 9, bezier, { vertex: 3, x: 9, y: 3 }],
    ['any other key', 'strokeType', 'dash', rectangle, { strokeType: 'dash' }],
  ])('%s', (_, key, value, graphic, patch) => {
    expect(graphicFieldPatch(key, value, graphic)).toEqual(patch);
  });

  /** The node's text before and after the patch. */
  const written = (kind: LibGraphic['type'], nodeText: string, patch: GraphicPatch): [string, string] => {
    const library = parseKicadSymbolLibrary(`(kicad_symbol_lib (version 20211014) (symbol "S" ${nodeText}))`);
    // Child 0 is the word `symbol` and child 1 the name, so the graphic is child 2.
    const node = library.symbols.get('S')!._node.children[2] as SExprList;
    // The patch changes the node in place, so the earlier text has to be taken first.
    const before = serializeSExpr(node);
    applyGraphicPatch(kind, node, patch);
    return [before, serializeSExpr(node)];
  };

  it('a fill colour turns fill none into color', () => {
    const [, text] = written('rectangle', '(rectangle (start 0 0) (end 1 1) (fill (type none)))', {
      fillColor: { r: 10, g: 20, b: 30, a: 1 },
    });
    // The patch names no fill type, yet the type must change along with the colour. The pattern
    // allows any white space between the parts.
    expect(text).toMatch(/\(fill\s*\(type color\)\s*\(color 10 20 30 1\)\s*\)/);
  });

  it('writes nothing for a non-finite number', () => {
    const circle = '(circle (center 0 0) (radius 1) (stroke (width 0.254) (type default)) (fill (type none)))';
    // One bad number in each of three fields, and the node's text must come out identical.
    const [before, after] = written('circle', circle, { strokeWidth: NaN, centerX: Infinity, radius: -Infinity });
    expect(after).toBe(before);
    // Weaker than the circle's check: it asks only that no NaN reaches the text, not that the text
    // stays the same.
    const [, text] = written('text', '(text "T" (at 0 0 0) (effects (font (size 1.27 1.27))))', { x: NaN, size: NaN });
    expect(text).not.toMatch(/NaN/);
  });
});

/**
 * Undefined when the package is not installed, which skips the block below; the file is read only
 * inside the test.
 */
const device = debianLibrary('Device');

describe.skipIf(device === undefined)('a patch through the text session over Device.kicad_sym', () => {
  it('is one undo step that changes R alone', () => {
    // The editor area brings a KiCad 6 library to the current format before editing it.
    const original = serializeKicadSymbolLibrary(parseKicadSymbolLibrary(readFileSync(device!, 'utf8')));
    // The text is handed over on opening, so the store's reader has nothing to supply.
    const document = new DocumentStore({ read: async () => undefined }).open('/lib/Device.kicad_sym', original);
    const session = createTextDocumentSession<SymbolLibrary>({
      document,
      parse: parseKicadSymbolLibrary,
      serialize: serializeKicadSymbolLibrary,
      commit: (text) => document.setText(text),
      readOnly: () => false,
    });
    const before = document.storedText();
    // Child 1 of a top-level symbol is its name; this gives the text of every symbol except R.
    const otherSymbols = (library: SymbolLibrary) =>
      topLevelSymbols(library.root)
        .filter((node) => (node.children[1] as { value?: string }).value !== 'R')
        .map((node) => serializeSExpr(node));
    // Kept as strings and taken before the command, because the command changes nodes of the model
    // in place.
    const untouched = otherSymbols(session.model()!);
    const changed = session.runCommand('commandLabels.editGraphic', (library) => {
      const r = library.symbols.get('R')!;
      // The rectangle may sit in any variant, so its unit and style are looked up along with its
      // index.
      const body = r.variants.find((v) => v.graphics.some((g) => g.type === 'rectangle'))!;
      const index = body.graphics.findIndex((g) => g.type === 'rectangle');
      const node = libPartNode(r._node, { kind: 'graphic', unit: body.unit, style: body.style, index })!;
      applyGraphicPatch('rectangle', node, { strokeWidth: 127_000, strokeType: 'dash' });
    });
    expect(changed).toBe(true);
    const after = document.storedText();
    // Parsing the stored text again checks what was written, not the session's own model.
    const library = parseKicadSymbolLibrary(after);
    const body = library.symbols
      .get('R')!
      .variants.flatMap((v) => v.graphics)
      .find((g) => g.type === 'rectangle');
    expect(body).toMatchObject({ stroke: { width: 127_000, type: 'dash' } });
    expect(firstChangedSymbol(library, before, after)).toBe('R');
    expect(otherSymbols(library)).toEqual(untouched);
    // One undo must give back the command's label and the exact earlier text, and leave nothing
    // more to undo; together these prove a single entry.
    expect(session.undo()?.label).toBe('commandLabels.editGraphic');
    expect(document.storedText()).toBe(before);
    expect(session.canUndo()).toBe(false);
  });
});
