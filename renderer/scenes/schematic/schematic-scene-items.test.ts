/*
 * Exercises the scene from sheet text to drawn result: structure, symbols, hits and dragging,
 * previews and diff paint, then sheet graphics. A test parses a small sheet, rebuilds it into a
 * new scene and reads back the batch's instance words, the journal's shapes or the hit records by
 * element key. Expected numbers are in scene millimetres with y up, so a y in the sheet text
 * appears negated. Previews, markers and the removed layer have batches of their own, which are
 * inspected separately.
 */
import { Scene } from 'three';
import { describe, expect, it } from 'vitest';
import { parseSchematic } from '../../../core/schematic-model/index.ts';
import { SchematicScene, schematicColors, toSceneMm } from '../index.ts';

const sheet = (body: string, libs = '') =>
  parseSchematic(
    `(kicad_sch (version 20231120) (generator "eeschema") (uuid "u") (paper "A4") (lib_symbols ${libs}) ${body})`,
  );

/**
 * The setup callback runs before the rebuild, because connection styles are read while the wires
 * are emitted; set afterwards they would not show.
 */
function built(body: string, libs = '', setup?: (scene: SchematicScene) => void): SchematicScene {
  const scene = new SchematicScene(new Scene());
  setup?.(scene);
  scene.rebuild(sheet(body, libs));
  return scene;
}

/** The instance words of a key: d0 (x0, y0, x1, y1), d1 (half width, 0, z, type), colour. */
const words = (scene: SchematicScene, key: string): number[][] =>
  (scene.debugElements().get(key) ?? []).map((text) => text.split(',').map(Number));
/**
 * Loose enough to absorb rounding in the stored words, yet far below any width or depth compared
 * here.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 1e-5;
/**
 * The colour follows the four words of d0 and the four of d1, so red, green and blue are words 8
 * to 10.
 */
const sameColour = (w: number[], c: { r: number; g: number; b: number }) =>
  near(w[8]!, c.r) && near(w[9]!, c.g) && near(w[10]!, c.b);

/**
 * By default the wire has stroke width 0, which leaves its width to the style or the default.
 */
const wire = (extra = '(stroke (width 0) (type default))') => `(wire (pts (xy 0 0) (xy 10 0)) ${extra} (uuid "w"))`;

/**
 * The body is 2 by 5 mm and the pins attach at y 3.81 and -3.81, so they reach 1.31 mm past it at
 * both ends. Pins lie on the centre line and add nothing in x.
 */
const RESISTOR = `(symbol "Device:R" (pin_names (offset 0))
  (symbol "R_0_1" (rectangle (start -1 2.5) (end 1 -2.5) (stroke (width 0.254) (type default)) (fill (type none))))
  (symbol "R_1_1"
    (pin passive line (at 0 3.81 270) (length 1.27) (name "~" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))
    (pin passive line (at 0 -3.81 90) (length 1.27) (name "~" (effects (font (size 1.27 1.27)))) (number "2" (effects (font (size 1.27 1.27)))))))`;
/**
 * Besides two visible fields it carries an empty Footprint and a ki_ field, so tests can check
 * that neither is drawn.
 */
const placed = (extra = '', at = '50 50 0') =>
  `(symbol (lib_id "Device:R") (at ${at}) (unit 1) ${extra} (uuid "s")
    (property "Reference" "R1" (at 52 50 0) (effects (font (size 1.27 1.27))))
    (property "Value" "10k" (at 54 50 0) (effects (font (size 1.27 1.27))))
    (property "Footprint" "" (at 50 50 0) (effects (font (size 1.27 1.27))))
    (property "ki_keywords" "r" (at 50 50 0) (effects (font (size 1.27 1.27)))))`;

describe('SchematicScene structure', () => {
  it('maps sheet nanometres to scene millimetres with y up', () => {
    expect(toSceneMm({ x: 10_000_000, y: 5_000_000 })).toEqual({ x: 10, y: -5 });
  });

  // The default width is 0.1524 mm, half of it 0.0762. A style of 0.3 gives 0.15, but one of 0.1
  // would give 0.05 and is raised to the default half width.
  it.each([
    [null, 0.0762],
    [0.1, 0.0762],
    [0.3, 0.15],
  ])('a width-0 wire under a style of width %s draws half width %s', (width, half) => {
    const scene = built(wire(), '', (s) =>
      s.setConnectionStyles(width === null ? null : { wires: [{ width }], bus: null }),
    );
    expect(near(words(scene, 'wire:0')[0]![4]!, half)).toBe(true);
  });

  // Four zeros in the file mean that no colour was chosen, so they must not be drawn as
  // transparent black.
  it('an all-zero own colour takes the style colour', () => {
    const scene = built(wire('(stroke (width 0) (type default) (color 0 0 0 0))'), '', (s) =>
      s.setConnectionStyles({ wires: [{ width: 0, color: { r: 255, g: 0, b: 0, a: 1 } }], bus: null }),
    );
    // Style channels run from 0 to 255 and the drawn ones from 0 to 1, so 255 becomes 1.
    expect(words(scene, 'wire:0')[0]!.slice(8, 11)).toEqual([1, 0, 0]);
  });

  // The second junction lies at y 0.002 mm, which is 2000 nm from the bus line and already too far
  // to count as on it.
  it('colours a junction on a bus like the bus, one 2000 nm off it like a junction', () => {
    const scene = built(
      `(bus (pts (xy 0 0) (xy 20 0)) (stroke (width 0) (type default)) (uuid "b")) (junction (at 5 0) (diameter 0) (color 0 0 0 0) (uuid "j1")) (junction (at 5 0.002) (diameter 0) (color 0 0 0 0) (uuid "j2"))`,
    );
    expect(sameColour(words(scene, 'junction:0')[0]!, schematicColors.bus)).toBe(true);
    expect(sameColour(words(scene, 'junction:1')[0]!, schematicColors.junction)).toBe(true);
  });

  it.each([
    ['passive', 5, 0],
    ['output', 6, 1],
    ['bidirectional', 6, 2],
  ])('a "%s" global label draws %s outline sides with %s pointed end(s)', (shape, sides, points) => {
    const scene = built(
      `(global_label "NET" (shape ${shape}) (at 0 0 0) (effects (font (size 1.27 1.27)) (justify left)) (uuid "g"))`,
    );
    // The half width of 0.06 picks the outline's strokes out from the other shapes under the
    // label's key.
    const outline = scene.journalShapes('label:0').filter((s) => s.kind === 'capsule' && near(s.halfWidth, 0.06));
    expect(outline).toHaveLength(sides);
    // Pointed ends are vertices on the label's axis other than the anchor.
    const farEnd = outline.filter((s) => s.kind === 'capsule' && near(s.y0, 0) && Math.abs(s.x0) > 1e-6);
    // A tip at the anchor needs its own test, since farEnd leaves out x = 0. It shows as a side
    // that starts at (0, 0) and heads towards larger x.
    const pointedStart = outline.some((s) => s.kind === 'capsule' && near(s.x0, 0) && near(s.y0, 0) && s.x1 > 1e-6);
    expect(farEnd.length + (pointedStart ? 1 : 0)).toBe(points);
  });

  // With no text there is nothing to draw, yet the label must remain selectable, so its anchor and
  // hit are made regardless.
  it('an empty hierarchical label draws nothing but is anchored and hit', () => {
    const scene = built(
      `(hierarchical_label "" (shape input) (at 10 10 0) (effects (font (size 1.27 1.27))) (uuid "h"))`,
    );
    expect(scene.debugElements().size).toBe(0);
    expect(scene.anchorMap.has('label:0')).toBe(true);
    expect(scene.hitCandidates({ x: 10, y: -10 }, 0.5)[0]!.ref).toEqual({ type: 'label', index: 0 });
  });

  it('draws the output glyph for an input sheet pin and a 0.14 mm frame for stroke 0', () => {
    const scene = built(`(sheet (at 0 0) (size 20 20) (stroke (width 0) (type solid)) (fill (color 0 0 0 0)) (uuid "sh")
      (property "Sheetname" "A" (at 0 -1 0) (effects (font (size 1.27 1.27)) (justify left bottom)))
      (property "Sheetfile" "a.kicad_sch" (at 0 21 0) (effects (font (size 1.27 1.27)) (justify left top)))
      (pin "IN" input (at 0 5 180) (effects (font (size 1.27 1.27)) (justify left)) (uuid "p")))`);
    // A 0.14 mm frame is stored as a half width of 0.07.
    expect(words(scene, 'sheet:0').every((w) => near(w[4]!, 0.07))).toBe(true);
    // The output outline (units of h / 2): (2, 0), (1, −1), (0, −1), (0, 1), (1, 1), drawn along 0 degrees.
    const glyph = scene.journalShapes('sheet:0/pin:0').filter((s) => s.kind === 'capsule' && near(s.halfWidth, 0.06));
    // Half the 1.27 mm text size. The outline's first vertex, 2 units along, therefore lies at x
    // 1.27, and at y -5 for a pin placed at 5.
    const h = 0.635;
    expect(glyph[0]).toMatchObject({ x0: expect.closeTo(2 * h, 5), y0: expect.closeTo(-5, 5) });
  });
});

describe('SchematicScene symbols', () => {
  it('draws a resistor without pin names, skipping ki_ fields and empty ones', () => {
    const scene = built(placed(), RESISTOR);
    const keys = [...scene.debugElements().keys()];
    expect(keys.some((k) => k.startsWith('symbol:0/graphic:'))).toBe(true);
    // Each pin contributes just one key, so a drawn name or number under a key of its own would
    // raise the count above two.
    expect(keys.filter((k) => k.startsWith('symbol:0/pin:'))).toHaveLength(2);
    expect(keys).toContain('symbol:0/field:Reference');
    expect(keys.some((k) => k.includes('ki_keywords') || k.includes('Footprint'))).toBe(false);
    // Field hits keep the order of the file and leave out the fields that are not drawn.
    expect(scene.fieldHits.map((h) => h.ref.field)).toEqual(['Reference', 'Value']);
  });

  // The box grows by 0.7 mm on both sides, so its width is 5.08 + 1.4 = 6.48 mm.
  it('draws a missing library symbol as the 5.08 mm placeholder with a hit box grown 0.7 mm', () => {
    const scene = built('(symbol (lib_id "Lost:X") (at 50 50 0) (unit 1) (uuid "s"))', '');
    expect(words(scene, 'symbol:0')).toHaveLength(4);
    const box = scene.getSymbolBounds(0)!;
    expect(box.maxX - box.minX).toBeCloseTo(5.08 + 1.4, 6);
  });

  it('dims a DNP symbol and crosses it in full colour', () => {
    const scene = built(placed('(dnp yes)'), RESISTOR);
    // The cross is emitted under the symbol's bare key, apart from the graphics, pins and fields,
    // which have suffixed keys.
    const cross = words(scene, 'symbol:0');
    expect(cross).toHaveLength(2);
    expect(cross.every((w) => sameColour(w, schematicColors.dnp))).toBe(true);
    const body = [...scene.debugElements().entries()]
      .find(([k]) => k.startsWith('symbol:0/graphic:'))![1][0]!
      .split(',')
      .map(Number);
    // Only inequality with the full colour is checked, so the strength of the dimming is left
    // open.
    expect(sameColour(body, schematicColors.symbol)).toBe(false);
    // Body x 49 to 51, y −52.5 to −47.5; the pins overhang it by oy = 1.31 in y, none in x:
    // sx = 0.3 × oy, sy = 0.6 × oy.
    const xs = cross.flatMap((w) => [w[0]!, w[2]!]);
    const ys = cross.flatMap((w) => [w[1]!, w[3]!]);
    // Worked out, the cross begins at x 49 - 0.393 = 48.607 and y -52.5 - 0.786 = -53.286.
    expect(Math.min(...xs)).toBeCloseTo(49 - 0.3 * 1.31, 4);
    expect(Math.min(...ys)).toBeCloseTo(-52.5 - 0.6 * 1.31, 4);
  });

  it.each([
    ['cross_hatch', '(stroke (width 0) (type default))', 2],
    ['none', '(stroke (width -1) (type default))', 0],
  ])('a rectangle with fill %s', (fill, stroke, directions) => {
    const scene = built(`(rectangle (start 0 0) (end 30 30) ${stroke} (fill (type ${fill})) (uuid "r"))`);
    const hatch = words(scene, 'shape:0:fill');
    // The sign of dx times dy tells a rising hatch line from a falling one. A cross hatch gives
    // both signs, a set of size 2, and no hatch gives an empty set.
    expect(new Set(hatch.map((w) => Math.sign((w[2]! - w[0]!) * (w[3]! - w[1]!)))).size).toBe(directions);
    if (directions > 0) expect(hatch.every((w) => near(w[4]!, 0.0381))).toBe(true);
    // A negative stroke width means no outline at all, unlike 0, which means the default width.
    if (stroke.includes('-1')) expect(scene.debugElements().has('shape:0')).toBe(false);
  });

  // The last point is at x 0.000001 mm, one nanometre from the first. Closure is judged by exact
  // equality, so the shape counts as open and gets no hatch.
  it('does not hatch a polyline whose ends differ by 1 nm', () => {
    const scene = built(
      `(polyline (pts (xy 0 0) (xy 10 0) (xy 10 10) (xy 0.000001 0)) (stroke (width 0) (type default)) (fill (type hatch)) (uuid "p"))`,
    );
    expect(scene.debugElements().has('polyline:0:fill')).toBe(false);
  });
});

describe('SchematicScene hits, selection and drag', () => {
  // Both wires cover the same line and the junction sits on it, so distance cannot settle the
  // order; the kind of item and then the drawing order must.
  it('puts a junction before its wire, the later of overlapping wires first, a field before its symbol', () => {
    const scene = built(
      `${wire()} (wire (pts (xy 0 0) (xy 10 0)) (stroke (width 0) (type default)) (uuid "w2")) (junction (at 5 0) (diameter 0) (color 0 0 0 0) (uuid "j")) ${placed()}`,
      RESISTOR,
    );
    expect(scene.hitCandidates({ x: 5, y: 0 }, 0.3).map((c) => `${c.ref.type}:${c.ref.index}`)).toEqual([
      'junction:0',
      'wire:1',
      'wire:0',
    ]);
    const field = scene.fieldHits[0]!;
    // The centre of the field's box, a point that the larger symbol box covers as well, so both
    // are candidates.
    const at = { x: (field.bounds.minX + field.bounds.maxX) / 2, y: (field.bounds.minY + field.bounds.maxY) / 2 };
    const [first, second] = scene.hitCandidates(at, 0.1);
    // The first candidate lists its levels from the inside out: the field, then the symbol that
    // owns it.
    expect(first!.levels?.map((l) => l.kind)).toEqual(['field', 'symbol']);
    expect(second!.ref).toEqual({ type: 'symbol', index: 0 });
  });

  it('window selection needs the grown box inside, crossing selection only a touch', () => {
    const scene = built(placed(), RESISTOR);
    const box = scene.getSymbolBounds(0)!;
    // Half a millimetre smaller on every side, so the symbol's box sticks out all round.
    const inner = { minX: box.minX + 0.5, minY: box.minY + 0.5, maxX: box.maxX - 0.5, maxY: box.maxY - 0.5 };
    expect(scene.boxSelect(inner, false).some((r) => r.type === 'symbol')).toBe(false);
    // Cut to a strip 0.1 mm wide at the left edge, which still overlaps the symbol and is enough
    // for a crossing selection.
    expect(scene.boxSelect({ ...inner, maxX: inner.minX + 0.1 }, true).some((r) => r.type === 'symbol')).toBe(true);
  });

  it('lifts and glows a selected symbol and undoes it all for an empty selection', () => {
    const scene = built(
      `(rectangle (start 40 40) (end 60 60) (stroke (width 0) (type default)) (fill (type background)) (uuid "r")) ${placed()}`,
      RESISTOR,
    );
    // The depths are noted before selecting, so that deselecting can be shown to restore each one
    // and not just the symbol's.
    const before = scene.primitives.debugDrawOrder();
    scene.setSelectedElementKeys(['symbol:0']);
    const lifted = words(scene, 'symbol:0/field:Reference');
    // A field's normal depth is 0.09 and selection raises it by 0.5. The filled rectangle behind
    // it is not selected and stays at 0.025.
    expect(lifted.every((w) => near(w[6]!, 0.09 + 0.5))).toBe(true);
    expect(scene.glow.debugElements().get('glow:symbol:0')!.length).toBeGreaterThan(0);
    expect(words(scene, 'shape:0:fill').every((w) => near(w[6]!, 0.025))).toBe(true);
    scene.setSelectedElementKeys([]);
    scene.primitives.debugDrawOrder().forEach((z, i) => expect(z).toBeCloseTo(before[i]!, 5));
    expect(scene.glow.debugElements().size).toBe(0);
  });

  // The field is named twice, by itself and through its symbol. It must move by 2.54 mm and not by
  // 5.08.
  it('moves a field dragged with its symbol once', () => {
    const scene = built(placed(), RESISTOR);
    const refs = [
      { type: 'symbol' as const, index: 0 },
      { type: 'field' as const, index: 0, field: 'Reference' },
    ];
    const before = words(scene, 'symbol:0/field:Reference')[0]!;
    // Origins are saved before the move, as a drag does when it begins.
    scene.saveDragOrigins(refs);
    scene.translateItems(refs, { x: 2.54, y: 0 });
    const after = words(scene, 'symbol:0/field:Reference')[0]!;
    expect(after[0]! - before[0]!).toBeCloseTo(2.54, 4);
    // The symbol was placed at x 50, so its anchor ends at 52.54.
    expect(scene.anchorMap.get('symbol:0')!.position.x).toBeCloseTo(52.54, 6);
  });
});

describe('SchematicScene previews, markers and diff paint', () => {
  it('draws no one-point wire draft and a refused drag in the DNP colour', () => {
    const scene = built('');
    // A single point has no segment, so the preview batch must stay empty.
    scene.setWireDraftPreview([{ x: 0, y: 0 }]);
    expect(scene.preview.debugElements().size).toBe(0);
    scene.setDragWirePreview(
      [
        [
          { x: 0, y: 0 },
          { x: 10_000_000, y: 0 },
        ],
      ],
      true,
    );
    expect(
      sameColour(scene.preview.debugElements().get('drag-wire:0:0')![0]!.split(',').map(Number), schematicColors.dnp),
    ).toBe(true);
  });

  it('keeps rebuilding into the sheet batch after a preview whose drawing throws', () => {
    const scene = built('');
    // The error does not reach the test: emitDraft takes it in and still puts the drawing target
    // back, which the following rebuild relies on.
    scene.emitDraft(() => {
      throw new Error('broken draft');
    });
    scene.rebuild(sheet(wire()));
    expect(scene.debugElements().has('wire:0')).toBe(true);
    // The half-made draft must leave nothing behind in the preview batch either.
    expect(scene.preview.debugElements().size).toBe(0);
  });

  it('lifts a placement preview, tints its fills, and moves glow and ghost together', () => {
    const scene = built('');
    // The library text is altered to a filled body, since the plain resistor has no fill whose
    // preview could be checked.
    scene.setSymbolPlacementPreview(
      sheet(placed(), RESISTOR.replace('(fill (type none))', '(fill (type background))')),
    );
    // The whole preview mesh is raised by 0.5, the same lift that a selected element gets.
    expect(scene.preview.mesh.position.z).toBe(0.5);
    expect(
      scene.preview.debugElements().has('placement:0/graphic:0.1.0.1.0:fill') ||
        [...scene.preview.debugElements().keys()].some((k) => k.endsWith(':fill')),
    ).toBe(true);
    scene.movePreview(2.54, 0);
    expect(scene.preview.mesh.position.x).toBe(2.54);
    // The glow has a mesh of its own, so it has to be moved along with the ghost.
    expect(scene.previewGlow.mesh.position.x).toBe(2.54);
  });

  it('paints a diff: changed children keep colours, removed go to the removed layer, the rest dimmed', () => {
    // Thirteen wires make index 12 exist. With wire:1 changed, wire:12 must still be dimmed, which
    // a bare prefix match on the key would get wrong.
    const wires = Array.from(
      { length: 13 },
      (_, i) => `(wire (pts (xy 0 ${i}) (xy 10 ${i})) (stroke (width 0) (type default)) (uuid "w${i}"))`,
    ).join(' ');
    const doc = sheet(`${wires} ${placed()}`, RESISTOR);
    const scene = new SchematicScene(new Scene());
    scene.setDiffPaint({ changed: new Set(['symbol:0', 'wire:1']), removed: new Set(['wire:5']) });
    // The second round shows that the paint is applied again after a rebuild has cleared the
    // scene.
    for (let round = 0; round < 2; round += 1) {
      scene.rebuild(doc);
      // Only symbol:0 is named as changed; its field keeps its colour because a child key follows
      // its parent.
      expect(sameColour(words(scene, 'symbol:0/field:Reference')[0]!, schematicColors.reference)).toBe(true);
      expect(sameColour(words(scene, 'wire:1')[0]!, schematicColors.wire)).toBe(true);
      expect(sameColour(words(scene, 'wire:12')[0]!, schematicColors.wire)).toBe(false);
      expect(scene.removedBatch.debugElements().has('wire:5')).toBe(true);
      expect(scene.removedLayer).toMatchObject({ visible: true, opacity: 0.5 });
    }
  });

  it('marks a dangling bus end with an 18 mil square and a pin with a 15 mil ring', () => {
    const scene = built('');
    scene.setDanglingIndicators([
      { position: { x: 0, y: 0 }, kind: 'bus' },
      { position: { x: 0, y: 0 }, kind: 'pin' },
    ]);
    const side = scene.markers.debugElements().get('dangling:0:0')![0]!.split(',').map(Number);
    // 18 mil is 0.4572 mm, so the square's first side starts at x -0.4572.
    expect(side[0]).toBeCloseTo(-18 * 0.0254, 6);
    // Word 2 of the ring is its size: 15 × 0.0254 = 0.381 mm.
    expect(scene.markers.debugElements().get('dangling:1')![0]!.split(',').map(Number)[2]).toBeCloseTo(0.381, 6);
  });

  // There is no 2D canvas in the test run, so the text cannot be rasterized and has to be counted
  // instead of vanishing silently.
  it('reports a typeface text it cannot draw as skipped in the SVG', () => {
    const scene = built(`(text "Hi" (at 0 0 0) (effects (font (face "Avenir Black") (size 1.27 1.27))) (uuid "t"))`);
    expect(scene.toSvg({ minX: -5, minY: -5, maxX: 5, maxY: 5 }).skipped.typefaceText).toBe(1);
  });
});

describe('SchematicScene sheet graphics', () => {
  // At 300 pixels to the inch, 229 / 300 × 25.4 = 19.389 mm and 270 / 300 × 25.4 = 22.86 mm.
  it("sizes interf_u's 229 × 270 px picture at 300 ppi around its position", async () => {
    const { readFileSync } = await import('node:fs');
    const scene = new SchematicScene(new Scene());
    // Reads a demo sheet from the machine's own installation, so the test needs that file to be
    // present.
    scene.rebuild(parseSchematic(readFileSync('/usr/share/kicad/demos/interf_u/interf_u.kicad_sch', 'utf8')));
    const hit = scene.itemHits.find((h) => h.ref.type === 'image')!;
    expect(hit.shape.kind).toBe('area');
    // Narrows the union for the compiler; any other kind has already failed the expectation above.
    if (hit.shape.kind !== 'area') return;
    const { minX, minY, maxX, maxY } = hit.shape.box;
    expect(
      [maxX - minX, maxY - minY, (minX + maxX) / 2, (minY + maxY) / 2].map((v) => Math.round(v * 1000) / 1000),
    ).toEqual([19.389, 22.86, 280.67, -267.97]);
  });

  it.each(['"not base64!"', '"iVBORw0KGgo="', '"AAAA"'])(
    'gives image data %s no picture and a zero-size hit',
    (data) => {
      const scene = built(`(image (at 10 20) (data ${data}))`);
      // The box shrinks to the picture's position, so the item keeps its hit record although
      // nothing is drawn.
      expect(scene.itemHits[0]!.shape).toEqual({ kind: 'area', box: { minX: 10, minY: -20, maxX: 10, maxY: -20 } });
    },
  );

  it('draws a "dot" directive label filled and a "round" one as a ring', () => {
    const label = (shape: string) =>
      `(netclass_flag "" (length 2.54) (shape ${shape}) (at 10 10 0) (effects (font (size 1.27 1.27)) (justify left bottom)) (uuid "n"))`;
    const dot = built(label('dot'));
    const round = built(label('round'));
    expect(dot.debugElements().has('netclass_flag:0:fill')).toBe(true);
    expect(round.debugElements().has('netclass_flag:0:fill')).toBe(false);
    // Word 7 is the shape type, which is 2 for a ring.
    expect(words(round, 'netclass_flag:0').some((w) => w[7] === 2)).toBe(true);
  });

  it('keeps the unrotated hit box of a text box turned 90 degrees while drawing it turned', () => {
    const scene = built(
      `(text_box "" (at 10 10 90) (size 20 5) (stroke (width 0) (type default)) (fill (type none)) (effects (font (size 1.27 1.27)) (justify left top)) (uuid "tb"))`,
    );
    // The hit box comes straight from the stored position and size: x 10 to 30 and, with y up, -15
    // to -10.
    expect(scene.itemHits[0]!.shape).toEqual({ kind: 'area', box: { minX: 10, minY: -15, maxX: 30, maxY: -10 } });
    // The frame is laid out 5 wide and 20 tall, then turned: its outline covers the stored box.
    const xs = words(scene, 'text_box:0').flatMap((w) => [w[0]!, w[2]!]);
    const ys = words(scene, 'text_box:0').flatMap((w) => [w[1]!, w[3]!]);
    // Measured on the outline's end points and rounded to whole millimetres: 20 wide and 5 tall
    // once turned, like the stored box.
    expect([Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)].map(Math.round)).toEqual([20, 5]);
  });

  it('fills a "background" table cell with the symbol body colour', () => {
    const scene = built(`(table (column_count 1) (border (external yes) (header yes) (stroke (width 0) (type solid)))
      (separators (rows yes) (cols yes) (stroke (width 0) (type solid)))
      (cells (table_cell "A" (exclude_from_sim no) (at 0 0 0) (size 10 5) (margins 1 1 1 1) (span 1 1) (fill (type background))
        (effects (font (size 1.27 1.27)) (justify left top)) (uuid "c"))))`);
    expect(sameColour(words(scene, 'table:0:fill')[0]!, schematicColors.symbolBody)).toBe(true);
  });

  it('draws an unclosed rule area closed and unhatched', () => {
    const scene = built(
      `(rule_area (polyline (pts (xy 0 0) (xy 10 0) (xy 10 10)) (stroke (width 0) (type default)) (fill (type hatch)) (uuid "ra")))`,
    );
    // Three points give two sides of their own; the third is the closing side that the scene adds.
    // That added side does not make the area count as closed for hatching.
    expect(words(scene, 'rule_area:0')).toHaveLength(3);
    expect(scene.debugElements().has('rule_area:0:fill')).toBe(false);
  });
});
