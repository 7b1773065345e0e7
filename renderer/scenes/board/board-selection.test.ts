/*
 * Checks how a built scene shows selection, diff tones, the footprint ghost, drags and vertex
 * handles. The tests rebuild a scene from a small inline board or a board file, act on it through
 * BoardScene, then read back colours, corners and mesh flags from the batches and the fill group.
 * The fill pool is shared by all scenes, so its replaced parts are restored after each test. Tests
 * that need a board file are skipped where it is absent.
 */
import { Color, type Mesh } from 'three';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { type Board, type Segment, parseBoard } from '../../../core/board-model/index.ts';
import { HIDE_REQUESTED } from '../../canvas/index.ts';
import { BoardScene, type FillWorker } from './board-scene.ts';
import { BOARDS, drawnColors, hasBoard, newScene, readBoard, smallBoard } from './tests/interaction-boards.ts';

// The geometry engine loads asynchronously and has to be ready before the first rebuild.
beforeAll(() => loadGeometryEngine());

/**
 * Taken while the module loads, before a test can replace them, so these are the real functions to
 * put back.
 */
const { startFillWorker, hardwareConcurrency } = BoardScene;
afterEach(() => {
  BoardScene.startFillWorker = startFillWorker;
  BoardScene.hardwareConcurrency = hardwareConcurrency;
  // Dropping the workers makes the next scene start new ones through the restored functions, not
  // reuse a test's held worker.
  BoardScene.fillWorkers = undefined;
  BoardScene.fillJobById.clear();
});

/**
 * One item of each kind the tests need: a footprint with a filled polygon and a pad, two segments
 * on different nets, a free polygon, and an unfilled rectangle for the handles.
 */
const BOARD = smallBoard(`
  (footprint "R" (layer "F.Cu") (at 10 10)
    (fp_poly (pts (xy -1 -1) (xy 1 -1) (xy 1 1)) (stroke (width 0.1) (type solid)) (fill solid) (layer "F.SilkS"))
    (pad "1" smd rect (at -1 0) (size 1 1) (layers "F.Cu")))
  (segment (start 0 0) (end 6 0) (width 0.2) (layer "F.Cu") (net 1))
  (segment (start 0 2) (end 6 2) (width 0.2) (layer "F.Cu") (net 2))
  (gr_poly (pts (xy 20 0) (xy 24 0) (xy 24 4)) (stroke (width 0.1) (type solid)) (fill solid) (layer "F.SilkS"))
  (gr_rect (start 30 0) (end 34 2) (stroke (width 0.1) (type solid)) (fill none) (layer "F.SilkS"))
`);

/**
 * The paintLane mark picks out the meshes that selection can lift; groups and unmarked objects are
 * passed over.
 */
function meshes(scene: BoardScene): Mesh[] {
  const out: Mesh[] = [];
  scene.fillGroup.traverse((o) => o.userData.paintLane && out.push(o as Mesh));
  return out;
}

/** The first corner (x, y) of every instance drawn for a key below the lifted band. */
function corners(scene: BoardScene, key: string): number[][] {
  // Entry names end in a bar and the element key. Matching the bar too keeps segment:1 from also
  // finding an entry for segment:11.
  const out: number[][] = [];
  for (const [entry, texts] of scene.batch.debugElements())
    if (entry.endsWith(`|${key}`)) for (const t of texts) out.push(t.split(',').slice(0, 2).map(Number));
  return out;
}

describe('selection', () => {
  test('selecting lifts and lightens; selecting nothing resets every colour and unlifts every mesh', () => {
    const scene = newScene();
    scene.rebuild(BOARD);
    // The segment is not selected later, but it is compared as well, to show that the reset leaves
    // other items alone.
    const before = ['footprint:0', 'gr_poly:0', 'segment:0'].map((k) => drawnColors(scene, k));
    scene.highlightSelection([
      { type: 'footprint', index: 0 },
      { type: 'gr_poly', index: 0 },
    ]);
    // Two fills are lifted: the polygon inside the footprint and the free polygon.
    expect(meshes(scene).filter((m) => m.userData.lifted)).toHaveLength(2);
    expect(drawnColors(scene, 'footprint:0').some((c) => c.slot >= 98)).toBe(true);
    scene.highlightSelection([]);
    expect(meshes(scene).filter((m) => m.userData.lifted || m.userData.selected)).toEqual([]);
    expect(['footprint:0', 'gr_poly:0', 'segment:0'].map((k) => drawnColors(scene, k))).toEqual(before);
  });

  test('a fill delivered by a held worker after its zone was selected is built selected and lifted', () => {
    const held: { id: number; coords: Float64Array }[] = [];
    let worker: FillWorker | undefined;
    // This and the two replacements must come before newScene, because the scene's constructor
    // already asks for the workers.
    BoardScene.fillWorkers = undefined;
    BoardScene.hardwareConcurrency = () => 2;
    BoardScene.startFillWorker = () => (worker = { postMessage: (m) => held.push(m), onmessage: null, onerror: null });
    const board = smallBoard(`(zone (net 1) (net_name "GND") (layer "F.Cu") (hatch none)
      (polygon (pts (xy 0 0) (xy 10 0) (xy 10 10) (xy 0 10)))
      (filled_polygon (layer "F.Cu") (pts (xy 1 1) (xy 9.0123 1) (xy 9 9) (xy 1 9.0321))))`);
    const scene = newScene();
    scene.rebuild(board);
    expect(held).toHaveLength(1);
    scene.highlightSelection([{ type: 'zone', index: 0 }]);
    const message = held[0]!;
    // The answer must carry the id of the held message to reach its job. The two triangles, 0-1-2
    // and 0-2-3, cover the four-cornered fill.
    worker!.onmessage?.({ data: { id: message.id, index: new Uint32Array([0, 1, 2, 0, 2, 3]) } });
    const fills = meshes(scene).filter((m) => m.userData.paintLane === 'fill');
    // The mesh did not exist when the zone was selected, so its flags can only come from the
    // selection that the scene remembers.
    expect(fills.map((m) => [m.userData.selected, m.userData.lifted])).toEqual([[true, true]]);
  });

  test('selection bounds cover the instances and the anchor of each ref', () => {
    const scene = newScene();
    scene.rebuild(BOARD);
    // The polygon runs from x 20 to 24 and its 0.1 stroke adds half its width on each side, giving
    // 19.95 and 24.05.
    const box = scene.selectionBounds([{ type: 'gr_poly', index: 0 }]);
    expect([box.min.x, box.max.x]).toEqual([expect.closeTo(19.95, 4), expect.closeTo(24.05, 4)]);
  });
});

describe.skipIf(!hasBoard(BOARDS.pic))('diff paint', () => {
  test('changed keeps its colours and its children, removed turns red with labels hidden, the rest go grey', () => {
    const board = readBoard(BOARDS.pic);
    const scene = newScene();
    scene.rebuild(board);
    // Finds the first segment with a label in either label set. With none, findIndex gives -1 and
    // the next check fails, so the label test below can't pass on nothing.
    const labelled = board.segments.findIndex((_, i) =>
      scene.trackLabelBatches.some((set) => [...set.debugElements().keys()].some((k) => k.endsWith(`|segment:${i}`))),
    );
    expect(labelled).toBeGreaterThanOrEqual(0);
    const pad = drawnColors(scene, 'footprint:3/pad:0');
    // Any segment other than the removed one will do: index 0, or 1 when 0 is the removed one.
    const other = drawnColors(scene, 'segment:' + (labelled === 0 ? 1 : 0));
    scene.applyDiffPaint({ changed: new Set(['footprint:3']), removed: new Set([`segment:${labelled}`]) });
    // The diff names only footprint:3, yet its pad must keep its colours too, since the tone is
    // looked up by the top element.
    expect(drawnColors(scene, 'footprint:3/pad:0')).toEqual(pad);
    const red = scene.colorOf('#f48771');
    for (const { rgb } of drawnColors(scene, `segment:${labelled}`))
      rgb.forEach((v, c) => expect(v).toBeCloseTo([red.r, red.g, red.b][c]!, 5));
    for (const set of scene.trackLabelBatches)
      for (const batch of set.batches.values())
        for (const i of batch.instancesOf(`segment:${labelled}`) ?? [])
          expect(batch.hides.isHiddenFor(i, HIDE_REQUESTED)).toBe(true);
    // The expected colour is worked out again here: take the saturation away, then go halfway to
    // the background.
    const bg = scene.colorOf(scene.background);
    const toned = drawnColors(scene, 'segment:' + (labelled === 0 ? 1 : 0));
    toned.forEach(({ rgb }, i) => {
      const hsl = { h: 0, s: 0, l: 0 };
      const grey = new Color(...(other[i]!.rgb as [number, number, number]));
      grey.getHSL(hsl);
      grey.setHSL(hsl.h, 0, hsl.l);
      expect(rgb).toEqual(
        [(grey.r + bg.r) / 2, (grey.g + bg.g) / 2, (grey.b + bg.b) / 2].map((v) => expect.closeTo(v, 5)),
      );
    });
    // A rebuild must forget the tone and draw the plain colours again.
    scene.rebuild(board);
    expect(scene.diffTone).toBeNull();
    expect(drawnColors(scene, 'segment:' + (labelled === 0 ? 1 : 0))).toEqual(other);
  });
});

describe('ghost and drag', () => {
  test('the ghost is never hit, and a rebuild redraws it at its last delta, highlighted', () => {
    const scene = newScene();
    scene.rebuild(BOARD);
    scene.setFootprintGhost(BOARD.footprints[0]!);
    scene.moveFootprintGhost({ x: 5, y: 0 });
    const at = corners(scene, 'footprint:-1/pad:0');
    expect(at[0]![0]).toBeCloseTo(corners(scene, 'footprint:0/pad:0')[0]![0]! + 5, 5);
    // The pad sits at x 9, one left of the footprint's 10, and the ghost's offset of 5 puts it at
    // 14. The board's y of 10 is -10 in the scene, so the point lies right on the ghost's pad.
    const keys = scene.hitCandidates({ x: 14, y: -10 }, 1).map((h) => h.levels[0]!.ref.index);
    expect(keys).not.toContain(-1);
    expect(scene.boxSelect({ xMin: 0, xMax: 40, yMin: -40, yMax: 40 }, true).map((r) => r.index)).not.toContain(-1);
    scene.rebuild(BOARD);
    expect(corners(scene, 'footprint:-1/pad:0')).toEqual(at);
    expect(drawnColors(scene, 'footprint:-1').some((c) => c.slot >= 98)).toBe(true);
    scene.setFootprintGhost(null);
    expect(drawnColors(scene, 'footprint:-1')).toEqual([]);
    expect(scene.elements.has('footprint:-1')).toBe(false);
  });

  test('parkDrag, applyBoardEdit and resumeDrag keep the dragged positions', () => {
    const scene = newScene();
    scene.rebuild(BOARD);
    const start = corners(scene, 'segment:0');
    const refs = [
      { type: 'segment', index: 0 },
      { type: 'gr_poly', index: 0 },
    ];
    scene.saveDragOrigins(refs);
    scene.translateElements(refs, { x: 1, y: 2 });
    const anchor = scene.elements.get('gr_poly:0')!;
    expect([anchor.position.x, anchor.position.y]).toEqual([1, 2]);
    // Board points are in nanometres: the second segment now ends at 7 mm, not 6. The dragged
    // segment keeps its own object and is not part of the edit.
    const moved: Segment = { ...BOARD.segments[1]!, end: { x: 7_000_000, y: 2_000_000 } };
    const edited: Board = { ...BOARD, segments: [BOARD.segments[0]!, moved] };
    const prev = {
      segments: [...BOARD.segments],
      trackArcs: [],
      vias: [],
      footprints: [...BOARD.footprints],
      zones: [],
    };
    scene.parkDrag();
    // The patch has to see the undragged place, so parking must bring back the exact starting
    // corners.
    expect(corners(scene, 'segment:0')).toEqual(start);
    expect(scene.applyBoardEdit({ fromBoard: BOARD, raws: new Set([BOARD.segments[1]!._raw]), prev }, edited)).toBe(
      true,
    );
    scene.resumeDrag();
    expect(corners(scene, 'segment:0')[0]).toEqual([start[0]![0]! + 1, start[0]![1]! + 2]);
    expect([anchor.position.x, anchor.position.y]).toEqual([1, 2]);
    scene.clearDragOrigins();
    // With the origins cleared this move must do nothing: the corners stay at the earlier offset
    // of 1, 2.
    scene.translateElements(refs, { x: 5, y: 5 });
    expect(corners(scene, 'segment:0')[0]).toEqual([start[0]![0]! + 1, start[0]![1]! + 2]);
    expect(scene.drag).toBeNull();
  });

  test('vertex handles: five for a rectangle (a "move" centre), none for two items or unknown refs', () => {
    const scene = newScene();
    scene.rebuild(BOARD);
    scene.renderVertexHandles([{ type: 'gr_rect', index: 0 }]);
    const roles = scene.vertexHandles.group.children.map((h) => h.userData.role);
    expect(roles).toEqual(['resize', 'resize', 'resize', 'resize', 'move']);
    // The rectangle spans x 30 to 34, so its move handle sits at 32.
    expect(scene.vertexHandles.group.children[4]!.position.x).toBeCloseTo(32, 6);
    scene.renderVertexHandles([
      { type: 'gr_rect', index: 0 },
      { type: 'gr_poly', index: 0 },
    ]);
    expect(scene.vertexHandles.group.children).toEqual([]);
    scene.renderVertexHandles([{ type: 'gr_rect', index: 9 }]);
    expect(scene.vertexHandles.group.children).toEqual([]);
    expect(scene.itemAnchors({ type: 'gr_rect', index: 9 })).toEqual([]);
  });

  test.skipIf(!hasBoard(BOARDS.testProject))('a tuning pattern has four handles', () => {
    const board = hasBoard(BOARDS.testProject) ? readBoard(BOARDS.testProject) : parseBoard('(kicad_pcb)');
    const scene = newScene();
    // The board is set without a rebuild, so these handles must come from the board model and not
    // from anything drawn.
    scene.currentBoard = board;
    scene.renderVertexHandles([{ type: 'tuning_pattern', index: 0 }]);
    expect(scene.vertexHandles.group.children).toHaveLength(4);
  });
});
