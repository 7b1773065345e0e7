/*
 * Checks the drawings laid over a board by setting previews on a scene and reading back the
 * batches, pools and line geometry instead of comparing pixels. The helpers split the batches'
 * debug texts into numbers and keys, so the tests depend on the position of a word in an instance.
 * The suites on real boards are skipped when the board file is absent; the others use a small
 * built board or an empty scene. The geometry engine is loaded before the tests run.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { boardRatsnest, copperIndexOf, loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { OVERLAY_PAINT_DEPTH, type Board, parseBoard } from '../../../core/board-model/index.ts';
import { ROUTE_CLEARANCE_KEY, ROUTE_PREVIEW_KEY, VIOLATION_MARKS_KEY, clearanceOutlineKey } from './element-keys.ts';
import type { BoardScene } from './board-scene.ts';
import { ratsnestInSlices } from './ratsnest-run.ts';
import type { RatsnestWire, RouteSegment } from './preview-records.ts';
import { BOARDS, cutBoard, hasBoard, newScene, readBoard, smallBoard } from './tests/interaction-boards.ts';

beforeAll(() => loadGeometryEngine());

const KICAD = JSON.parse(
  readFileSync(`${import.meta.dirname}/../../../core/board-geometry/tests/kicad-connectivity.json`, 'utf8'),
) as { boards: Record<string, { tracksDeleted: { unrouted: number } }> };

/**
 * A horizontal segment one unit long from x. The extra fields are spread last, so a test can put
 * in a bad width.
 */
const seg = (layer: string, x = 0, extra: Partial<RouteSegment> = {}): RouteSegment => ({
  x0: x,
  y0: 0,
  x1: x + 1,
  y1: 0,
  layer,
  width: 0.2,
  ...extra,
});

/** The instance words of every batch a preview layer holds, by key. */
function layerWords(scene: BoardScene, pool: 'routePool' | 'shovePool' | 'markPool', at: number): number[][] {
  const words: number[][] = [];
  for (const texts of scene[pool].layers[at]!.batch.debugElements().values())
    for (const text of texts) words.push(text.split(',').map(Number));
  return words;
}

function batchKeys(scene: BoardScene): string[] {
  return [...scene.batch.debugElements().keys()].map((entry) => entry.slice(entry.indexOf('|') + 1));
}

describe('preview layers', () => {
  test('a route on two layers gives two 0.8 layers; shove layers come before route layers', () => {
    const scene = newScene();
    scene.rebuild(smallBoard(''));
    scene.setRoutePreview([seg('F.Cu'), seg('B.Cu', 2), seg('F.Cu', 4)], [seg('F.Cu', 6)], []);
    // The two F.Cu segments of the laid list share a layer although B.Cu stands between them, so
    // two layers come from the laid list and the 0.6 one from the head.
    expect(scene.routePool.layers.map((l) => l.opacity)).toEqual([0.8, 0.8, 0.6]);
    scene.setShovePreview([], [seg('F.Cu', 0, { width: 0.3 })], [], { clearance: 0.2 });
    // The hidden lead line comes last, drawing nothing.
    expect(scene.previewLayerSpecs().map((spec) => spec.opacity)).toEqual([0.3, 0.85, 0.8, 0.8, 0.6, 1]);
    expect(scene.previewLayerSpecs()[2]!.objects).toEqual([scene.routePool.layers[0]!.batch.mesh]);
  });

  test('a via drilled wider than its size draws a ring of half width 0 at size/2; bad records are skipped', () => {
    const scene = newScene();
    scene.setRoutePreview(
      [seg('F.Cu', 0, { width: -1 }), seg('F.Cu', Number.NaN)],
      [],
      [
        { x: 1, y: 2, size: 0.6, drill: 0.9 },
        { x: 1, y: 2, size: -1, drill: 0.3 },
        { x: Number.POSITIVE_INFINITY, y: 2, size: 1, drill: 0.3 },
      ],
    );
    // Both segments are bad, but their layer is opened before the records are tested. So layer 0
    // exists and is empty, and the vias are in layer 1.
    const [ring, ...rest] = layerWords(scene, 'routePool', 1);
    expect(rest).toEqual([]);
    // The bore is held to the outer radius: min(0.45, 0.3) gives 0.3, so the ring's radius is (0.3
    // + 0.3) / 2 and its half width 0.
    expect(ring!.slice(0, 4)).toEqual([1, 2, expect.closeTo(0.3, 6), 0]);
    expect(layerWords(scene, 'routePool', 0)).toEqual([]);
  });

  test('violation marks: nothing for a bare circle, the edges of a bare polygon as overlay capsules', () => {
    const scene = newScene();
    scene.setViolationMarks([{ shape: { kind: 'circle', cx: 0, cy: 0, r: 1 }, clearance: 0, copper: false }]);
    expect(scene.markPool.layers).toEqual([]);
    expect(batchKeys(scene)).not.toContain(VIOLATION_MARKS_KEY);
    const ring = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
    ];
    scene.setViolationMarks([
      { shape: { kind: 'poly', rings: [ring, [{ x: 5, y: 5 }]] }, clearance: 0, copper: false },
      { shape: { kind: 'circle', cx: 0, cy: 0, r: 1 }, clearance: 0.1, copper: true },
    ]);
    // The second mark has both a clearance and copper, so it gives a halo layer and a collision
    // layer; the bare polygon adds no pool layer.
    expect(scene.markPool.layers.map((l) => [l.opacity, l.tier])).toEqual([
      [0.3, 0],
      [1, 1],
    ]);
    const marks = [...scene.batch.debugElements()].filter(([entry]) => entry.endsWith(`|${VIOLATION_MARKS_KEY}`));
    // Three edges of the triangle, the closing one included. The one-point ring has no edge.
    expect(marks.flatMap(([, texts]) => texts)).toHaveLength(3);
  });

  test('the board itself changes only for a new set of shoved items or rule-area outlines', () => {
    const scene = newScene();
    scene.rebuild(smallBoard(''));
    const ref = { type: 'segment', index: 0 };
    const circle = { shape: { kind: 'circle' as const, cx: 0, cy: 0, r: 1 }, clearance: 0.1, copper: true };
    const outline = {
      shape: {
        kind: 'poly' as const,
        rings: [
          [
            { x: 0, y: 0 },
            { x: 1, y: 0 },
            { x: 1, y: 1 },
          ],
        ],
      },
      clearance: 0,
      copper: false,
    };
    const changes = [
      scene.setShovePreview([ref], [seg('F.Cu')]),
      scene.setShovePreview([ref], [seg('F.Cu', 2)]),
      scene.setShovePreview([], []),
      scene.setViolationMarks([circle]),
      scene.setViolationMarks([circle, outline]),
      scene.setViolationMarks([circle]),
      scene.setViolationMarks([circle]),
    ];
    // The second call hides the same key and merely moves the drawn segment, so the board is
    // unchanged. The sixth call has no outline to draw but must erase the last one, which counts
    // as a change; the seventh has neither.
    expect(changes).toEqual([true, false, true, false, true, true, false]);
    // The route's clearance outline and lead line are preview layers, below the others; the idle
    // batch of the shove preview stays in the set, after them.
    const objects = () => scene.previewLayerSpecs().map((spec) => spec.objects[0]);
    const hidden = objects();
    scene.setPreviewClearance('route', [outline.shape.rings[0]!]);
    scene.setRouteRatsnest([{ from: { x: 0, y: 0 }, to: { x: 1, y: 1 } }]);
    expect(batchKeys(scene)).not.toContain(ROUTE_CLEARANCE_KEY);
    // The lead line, now visible, has moved from the end of the list to the front, and the shove
    // batch is idle since its last call drew nothing.
    expect(objects()).toEqual([
      scene.leadLine,
      scene.routeClearancePool.layers[0]!.batch.mesh,
      ...scene.markPool.layers.map((layer) => layer.batch.mesh),
      scene.shovePool.batches[0]!.mesh,
    ]);
    expect(new Set(objects())).toEqual(new Set([...hidden, scene.routeClearancePool.batches[0]!.mesh]));
  });

  test('the same clearance outline list twice draws once', () => {
    const scene = newScene();
    scene.rebuild(smallBoard(''));
    const list = [
      { layer: 'F.Cu', net: 1, outline: { kind: 'capsule' as const, x0: 0, y0: 0, x1: 1, y1: 0, halfWidth: 0.3 } },
    ];
    const key = clearanceOutlineKey('board', false);
    scene.setClearanceOutlines(list);
    expect(batchKeys(scene)).toContain(key);
    // Takes the drawing away without telling the scene, so its absence after the next call proves
    // that the same array was not drawn again. The rebuild then draws from the stored list.
    scene.batch.removeElement(key);
    scene.setClearanceOutlines(list);
    expect(batchKeys(scene).filter((k) => k === key)).toEqual([]);
    scene.rebuild(smallBoard(''));
    expect(batchKeys(scene)).toContain(key);
  });
});

describe.skipIf(!hasBoard(BOARDS.gigabit))('shove preview on USB-GIGABIT', () => {
  test('hides the refs and the teardrops under them; empty lists bring all back', () => {
    const board = readBoard(BOARDS.gigabit);
    const scene = newScene();
    scene.rebuild(board);
    const index = board.vias.findIndex((_, i) => scene.teardropsUnder([{ type: 'via', index: i }]).length > 0);
    expect(index).toBeGreaterThanOrEqual(0);
    const ref = { type: 'via', index };
    const teardrops = scene.teardropsUnder([ref]);
    // Word 7 of an instance is -1 while its element is hidden. Teardrops are zones, so they are
    // checked through the visible flag of their own object.
    const hiddenWords = () =>
      [...scene.batch.debugElements()]
        .filter(([entry]) => entry.endsWith(`|via:${index}`))
        .flatMap(([, texts]) => texts.map((t) => Number(t.split(',')[7])));
    scene.setShovePreview([ref], [seg('F.Cu')]);
    expect(hiddenWords().every((type) => type === -1)).toBe(true);
    for (const key of teardrops) expect(scene.elements.get(key)!.visible).toBe(false);
    scene.setShovePreview([], []);
    expect(hiddenWords().every((type) => type !== -1)).toBe(true);
    for (const key of teardrops) expect(scene.elements.get(key)!.visible).toBe(true);
    expect(scene.shovePool.layers).toEqual([]);
  });
});

function vertices(scene: BoardScene): number[][] {
  const position = scene.ratsnestLines.geometry.getAttribute('position');
  const out: number[][] = [];
  for (let i = 0; i < (position?.count ?? 0); i++) out.push([position!.getX(i), position!.getY(i), position!.getZ(i)]);
  return out;
}

function colours(scene: BoardScene): number[][] {
  const colour = scene.ratsnestLines.geometry.getAttribute('color');
  const out: number[][] = [];
  // A wire has two vertices, so every second one gives one colour per wire, in the order of the
  // wire list.
  for (let i = 0; i < colour.count; i += 2) out.push([colour.getX(i), colour.getY(i), colour.getZ(i)]);
  return out;
}

describe.skipIf(!hasBoard(BOARDS.pic))('ratsnest', () => {
  // The body of a skipped suite still runs to collect its tests, so an empty board is parsed when
  // the file is absent.
  const board: Board = hasBoard(BOARDS.pic) ? cutBoard(readBoard(BOARDS.pic)) : parseBoard('(kicad_pcb)');
  // A function, because suite bodies run before beforeAll has loaded the engine.
  const wires = (): RatsnestWire[] => boardRatsnest(board, copperIndexOf(board)).airwires.map((w) => ({ ...w }));

  test("pic_programmer with every seventh segment cut draws KiCad's unconnected count, flipped by x", () => {
    const expected = KICAD.boards['pic_programmer/pic_programmer.kicad_pcb']!.tracksDeleted.unrouted;
    expect(expected).toBe(46);
    const scene = newScene();
    scene.rebuild(board);
    const list = wires();
    scene.setRatsnest([...list, { from: { x: Number.NaN, y: 0 }, to: { x: 1, y: 1 }, net: 1 }]);
    const drawn = vertices(scene);
    // The wire with the NaN end is left out: 46 wires make 92 vertices.
    expect(drawn).toHaveLength(2 * expected);
    expect(drawn.every(([, , z]) => Math.abs(z! - OVERLAY_PAINT_DEPTH) < 1e-6)).toBe(true);
    expect(drawn[0]![0]).toBeCloseTo(list[0]!.from.x, 4);
    scene.rebuild(board, undefined, undefined, { flipped: true });
    expect(vertices(scene)[0]![0]).toBeCloseTo(-list[0]!.from.x, 4);
  });

  test('a focused net shifts its wires and leaves the others 0.3 of the colour', () => {
    const scene = newScene();
    const list = wires();
    const net = list[0]!.net;
    scene.rebuild(board, undefined, undefined, { highlightNet: net });
    scene.setRatsnest(list);
    const base = scene.colorOf(scene.ratsnestColor);
    const background = scene.colorOf(scene.background);
    colours(scene).forEach((rgb, i) => {
      const ch = [base.r, base.g, base.b];
      const bg = [background.r, background.g, background.b];
      // A focused channel of 0.4 becomes 0.4 + 0.6 * 0.35 = 0.61. On a background of 0.1, an
      // unfocused one becomes 0.1 + 0.3 * 0.3 = 0.19.
      rgb.forEach((v, c) =>
        expect(v).toBeCloseTo(
          list[i]!.net === net ? ch[c]! + (1 - ch[c]!) * 0.35 : bg[c]! + (ch[c]! - bg[c]!) * 0.3,
          5,
        ),
      );
    });
  });

  test('the slice run finds the same airwires, and an overtaken run stops at its next turn', async () => {
    let turns = 0;
    // A slice of 0 ms leaves the run no time budget, so that it yields several times even on this
    // board.
    const options = { sliceMs: 0, yieldTurn: async () => void turns++ };
    expect(await ratsnestInSlices(board, () => true, options)).toEqual(wires().map((w) => expect.objectContaining(w)));
    expect(turns).toBeGreaterThan(1);
    let current = true;
    const stopping = { sliceMs: 0, yieldTurn: async () => void (current = false) };
    // The flag is dropped during the first yield, and null tells an overtaken run from one that
    // found no airwires.
    expect(await ratsnestInSlices(board, () => current, stopping)).toBeNull();
  });

  test('a theme change and a rebuild draw it again; an empty lead list hides the lead line', () => {
    const scene = newScene();
    scene.rebuild(board);
    scene.setRatsnest(wires());
    const first = scene.ratsnestLines.geometry;
    scene.applyTheme('light');
    expect(scene.ratsnestLines.geometry).not.toBe(first);
    expect(vertices(scene)).toHaveLength(92);
    scene.rebuild(board);
    expect(vertices(scene)).toHaveLength(92);
    scene.setRouteRatsnest([{ from: { x: 0, y: 0 }, to: { x: 1, y: 1 } }]);
    expect(scene.leadLine.visible).toBe(true);
    scene.setRouteRatsnest([]);
    expect(scene.leadLine.visible).toBe(false);
  });
});

test('a route preview capsule is keyed for the route and drawn at overlay depth', () => {
  const scene = newScene();
  const batch = scene.routeLayer(1);
  scene.addRouteCapsule(batch, seg('F.Cu'), { r: 1, g: 0, b: 0 });
  // The nested pattern takes the first key and the first text in it; word 6 of that text is the
  // depth.
  const [[key, [words]]] = [...batch.debugElements()] as [[string, string[]]];
  expect(key).toBe(ROUTE_PREVIEW_KEY);
  expect(Number(words!.split(',')[6])).toBeCloseTo(OVERLAY_PAINT_DEPTH, 6);
});
