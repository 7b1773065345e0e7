/*
 * Tests the board scene without a graphics context, by reading the tables of instances, labels and
 * anchors it would draw from. Expected values come from the board model or from a second scene
 * built afresh, so an edit or a stepped rebuild passes when its snapshot equals that of a plain
 * rebuild. Fills are the part that ends later: the tests either turn the worker pool off and drive
 * the page's timers, or put in fake workers whose replies they send by hand. The pool and the
 * content cache are statics that outlive a scene, so the pool's hooks are put back after each
 * test, and the tests that depend on the cache empty it or use a shape of their own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { Mesh, Scene, type Material, type MeshBasicMaterial, type Object3D, type ShaderMaterial } from 'three';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { FakeAtlas } from '../../../test/fake-atlas.ts';
import { boardCopperLayers, hasCustomPrimitives, loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import {
  PaintSlots,
  VIAS_LAYER,
  expandLayers,
  isUntented,
  parseBoard,
  type Board,
  type Via,
  type Zone,
} from '../../../core/board-model/index.ts';
import { layerMask, packNetMeta } from '../../canvas/index.ts';
import { BoardScene, fillPoolSize, type FillWorker } from './board-scene.ts';
import { footprintTextRole } from './element-keys.ts';
import { fillMeshArrays, triangulateRing } from './fill-triangulation-worker.ts';
import { holeRingRoom, holeRingWidth, padHoleGeometry, roundHoleGeometry } from './hole-geometry.ts';

const DEMOS = '/usr/share/kicad/demos';
const TESTDATA = `${import.meta.dirname}/../../../shared/testdata/kicad`;
const BOARDS = {
  video: `${DEMOS}/video/video.kicad_pcb`,
  stickhub: `${DEMOS}/stickhub/StickHub.kicad_pcb`,
  pic: `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`,
  testProject: `${TESTDATA}/kicad-make-test-project/tests/test_project/test_project.kicad_pcb`,
  gigabit: `${TESTDATA}/olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb`,
};
const readBoard = (path: string) => parseBoard(readFileSync(path, 'utf8'));

// The geometry engine has to be loaded before a scene draws, and the hook waits for the returned
// promise.
beforeAll(() => loadGeometryEngine());

function newScene(): BoardScene {
  // The fake atlas stands in for the glyph atlas, so text can be laid out without a canvas.
  return new BoardScene(new Scene(), { atlas: new FakeAtlas() });
}

/** A board that uses the page fallback for fills, with timers the test drives. */
function useFallbackFills(): void {
  BoardScene.fillWorkers = null;
}

/**
 * The two originals are taken once as the module loads, before a test can replace them, so that
 * afterEach has something to put back.
 */
const { startFillWorker, hardwareConcurrency } = BoardScene;

afterEach(() => {
  BoardScene.startFillWorker = startFillWorker;
  BoardScene.hardwareConcurrency = hardwareConcurrency;
  // Undefined means not started yet, so the next test starts a pool with its own settings. Null
  // would mean no pool and would carry the page fallback over.
  BoardScene.fillWorkers = undefined;
  // Jobs still waiting for a reply would otherwise be found by the ids of a later test.
  BoardScene.fillJobById.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Wraps the body in the least a board file needs, with nets 0 and 1 declared. Copper layers take
 * their place in the list as number, except B.Cu, which is 31: F.Cu, In1.Cu, In2.Cu, B.Cu become
 * 0, 1, 2, 31.
 */
function smallBoard(body: string, copper = ['F.Cu', 'B.Cu']): Board {
  const numbers = copper.map((name, i) => `(${name === 'B.Cu' ? 31 : i} "${name}" signal)`).join(' ');
  return parseBoard(
    `(kicad_pcb (version 20240108) (generator "pcbnew") (general (thickness 1.6))
      (layers ${numbers} (36 "B.SilkS" user) (37 "F.SilkS" user) (38 "B.Mask" user) (39 "F.Mask" user) (44 "Edge.Cuts" user))
      (net 0 "") (net 1 "GND") ${body})`,
  );
}

/**
 * One drawn instance, read back from the snapshot. The tests address `words` by position: 0 and 1
 * hold the place, 2 and 3 the half sizes of a pad, 5 its rotation, 12 the net and 13 the layer
 * mask.
 */
interface Instance {
  slot: number;
  key: string;
  words: number[];
}

/**
 * The table's keys have the form slot|key and its values are lists of comma-joined numbers, one
 * per instance, so "3|segment:0" with two texts becomes two instances in slot 3.
 */
function instances(table: Map<string, string[]>): Instance[] {
  const out: Instance[] = [];
  for (const [entry, texts] of table) {
    // The cut is at the first bar, so a bar inside the item's own key would stay in it.
    const bar = entry.indexOf('|');
    for (const text of texts)
      out.push({ slot: Number(entry.slice(0, bar)), key: entry.slice(bar + 1), words: text.split(',').map(Number) });
  }
  return out;
}

/**
 * Uses the last part of a nested key: footprint:0/pad:1 gives pad, and segment:3 gives segment.
 */
function kindOf(key: string): string {
  const last = key.split('/').pop()!;
  return last.slice(0, last.indexOf(':'));
}

function tally(map: Map<string, number>, slot: number, kind: string, n = 1): void {
  const key = `${slot}|${kind}`;
  map.set(key, (map.get(key) ?? 0) + n);
}

/**
 * A through via names its two end layers but crosses those between. F.Cu and B.Cu on a four-layer
 * board give the indexes 0 and 3, hence all four layers. Names that aren't among the board's
 * copper are dropped, and with none left the span is empty.
 */
function spanOf(via: Via, copper: readonly string[]): string[] {
  const at = via.layers
    .flatMap((layer) => expandLayers(layer, copper))
    .map((l) => copper.indexOf(l))
    .filter((i) => i >= 0);
  return at.length === 0 ? [] : copper.slice(Math.min(...at), Math.max(...at) + 1);
}

/** The instances the model calls for, by paint slot and key kind, and the custom pads per footprint. */
function expectedCounts(board: Board) {
  // A separate numbering from the scene's own; the comparison rests on both giving a layer the
  // same slot.
  const slots = new PaintSlots();
  const slot = (layer: string) => slots.slotOf(layer);
  const copper = boardCopperLayers(board);
  const counts = new Map<string, number>();
  for (const s of board.segments) tally(counts, slot(s.layer), 'segment');
  for (const a of board.trackArcs) tally(counts, slot(a.layer), 'tarc');
  for (const via of board.vias) {
    const span = spanOf(via, copper);
    // Written as a negated comparison so that a size of NaN is left out along with zero and
    // negative ones.
    if (span.length === 0 || !(via.size > 0)) continue;
    for (const layer of span) tally(counts, slot(layer), 'via');
    // A via opens the mask on a side only where it isn't tented there, and each side is decided
    // for itself.
    if (isUntented(via, 'front', board.tenting)) tally(counts, slot('F.Mask'), 'via');
    if (isUntented(via, 'back', board.tenting)) tally(counts, slot('B.Mask'), 'via');
    // A drilled hole takes two instances in the vias slot, for pads further down as well.
    if (via.drill > 0) tally(counts, slot(VIAS_LAYER), 'via', 2);
  }
  const customLayers = new Map<number, number>();
  board.footprints.forEach((placed, i) => {
    for (const pad of placed.footprint.pads) {
      if (pad.layers.length === 0 || !(pad.size.w > 0 && pad.size.h > 0)) continue;
      // A pad may list a layer twice, once by name and once through a wildcard such as *.Cu. The
      // set keeps it from being counted twice.
      const layers = [...new Set(pad.layers.flatMap((layer) => expandLayers(layer, copper)))];
      // Pads with custom primitives are drawn as meshes under the footprint's anchor and not as
      // instances, so they are counted per footprint.
      if (hasCustomPrimitives(pad)) customLayers.set(i, (customLayers.get(i) ?? 0) + layers.length);
      else for (const layer of layers) tally(counts, slot(layer), 'pad');
      if (padHoleGeometry(pad, 0)) tally(counts, slot(VIAS_LAYER), 'pad', 2);
    }
  });
  return { counts, customLayers };
}

describe('counts on real boards', () => {
  test.each([
    ['video', BOARDS.video],
    ['StickHub', BOARDS.stickhub],
    ['test_project', BOARDS.testProject],
  ])('%s: one instance per item and layer, anchors per footprint, zone and polygon', (_, path) => {
    if (!existsSync(path)) return;
    const board = readBoard(path);
    const scene = newScene();
    scene.rebuild(board);
    const snapshot = scene.debugSnapshot();
    const drawn = new Map<string, number>();
    for (const item of instances(snapshot.batch)) {
      const kind = kindOf(item.key);
      // Texts, graphics and the rest also have instances, but expectedCounts doesn't model them,
      // so they are left out before comparing.
      if (['segment', 'tarc', 'via', 'pad'].includes(kind)) tally(drawn, item.slot, kind);
    }
    const { counts, customLayers } = expectedCounts(board);
    expect(Object.fromEntries([...drawn].sort())).toEqual(Object.fromEntries([...counts].sort()));
    for (const [index, layers] of customLayers) {
      let meshes = 0;
      scene.elements.get(`footprint:${index}`)!.traverse((o) => (meshes += (o as Mesh).isMesh ? 1 : 0));
      // A lower bound, because the footprint's anchor may hold meshes other than those of its
      // custom pads.
      expect(meshes).toBeGreaterThanOrEqual(layers);
    }
    const anchors = [
      ...board.footprints.map((_, i) => `footprint:${i}`),
      ...board.zones.map((_, i) => `zone:${i}`),
      ...board.grPolys.flatMap((p, i) => (p.points.length >= 2 ? [`gr_poly:${i}`] : [])),
    ].sort();
    expect(snapshot.anchors).toEqual(anchors);
    scene.dispose();
  });

  test('the 4-layer and 8-layer boards have their copper layers; arcs and custom pads are present', () => {
    if (!existsSync(BOARDS.testProject)) return;
    expect(boardCopperLayers(readBoard(BOARDS.video))).toHaveLength(4);
    const project = readBoard(BOARDS.testProject);
    expect(boardCopperLayers(project)).toHaveLength(8);
    expect(project.footprints.some((fp) => fp.footprint.pads.some(hasCustomPrimitives))).toBe(true);
    expect(readBoard(BOARDS.stickhub).trackArcs.length).toBeGreaterThan(0);
  });
});

describe('rebuild in steps', () => {
  // Steps the generator by hand because a for...of loop would throw away its return value, the box
  // of what was drawn.
  function run(
    scene: BoardScene,
    board: Board,
    clock?: () => number,
  ): { yields: number[]; box: ReturnType<BoardScene['rebuild']> } {
    const steps = scene.rebuildSteps(board, undefined, undefined, {}, clock);
    const yields: number[] = [];
    for (;;) {
      const next = steps.next();
      if (next.done) return { yields, box: next.value };
      yields.push(next.value);
    }
  }

  test('an empty board yields 1 once and returns an empty box', () => {
    // A clock that stands still, so that a busy machine cannot make the set-up spend a step.
    const { yields, box } = run(newScene(), smallBoard(''), () => 0);
    expect(yields).toEqual([1]);
    expect(box.isEmpty()).toBe(true);
  });

  test('a step ends after the item that spends its 12 ms: footprints of 5 ms end one after every 3rd, then 1', () => {
    const footprints = Array.from(
      { length: 17 },
      (_, i) => `(footprint "R" (layer "F.Cu") (at ${i * 3} 0) (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu")))`,
    ).join('\n');
    // The clock is read as a step begins, after the set-up and the board's area, and after each item;
    // each reading finds 5 ms gone, so the first step ends after the first footprint.
    let now = 0;
    const { yields } = run(newScene(), smallBoard(footprints), () => (now += 5));
    // The readings go 5 as the step begins, then 10, 15 and 20 after the first footprint, which is
    // 15 ms gone and over the 12. The next step begins at 25 and reads 30, 35 and 40, so it ends
    // after the fourth. Each of the 17 footprints weighs 20 of 340, and the closing 1 is the
    // finished rebuild.
    expect(yields).toEqual([...[1, 4, 7, 10, 13, 16].map((drawn) => (drawn * 20) / 340), 1]);
  });

  test('a zone whose parts each spend the step ends a step inside and after its hatching and before each filled area', () => {
    const fill = (dx: number) => `(filled_polygon (layer "F.Cu") (pts (xy ${dx} 1) (xy ${dx + 2} 1) (xy ${dx + 2} 3)))`;
    const board = smallBoard(`(zone (net 1) (net_name "GND") (layer "F.Cu") (hatch edge 0.5)
      (polygon (pts (xy 0 0) (xy 10 0) (xy 10 10) (xy 0 10))) ${fill(1)} ${fill(4)} ${fill(7)})`);
    let now = 0;
    const scene = newScene();
    // At 13 ms a reading, one look at the clock is enough to spend a step, so each place where the
    // rebuild may pause does pause.
    const { yields } = run(scene, board, () => (now += 13));
    // Nothing counts as done until the zone is whole; the set-up and the board's area end a step each
    // before it, and its hatch's offset and band one each inside it.
    expect(yields.filter((value) => value === 0)).toHaveLength(8);
    const fresh = newScene();
    fresh.rebuild(board);
    expect(scene.debugSnapshot()).toEqual(fresh.debugSnapshot());
  });

  test('a generator abandoned halfway, then a rebuild, equals one rebuild on a new scene', () => {
    const board = readBoard(BOARDS.pic);
    const scene = newScene();
    const steps = scene.rebuildSteps(board);
    // Leaves the first build partly done, with some items already in the tables. The rebuild after
    // it has to clear them, or they would appear twice in the snapshot.
    for (let i = 0; i < 3; i++) steps.next();
    scene.rebuild(board);
    const fresh = newScene();
    fresh.rebuild(board);
    expect(scene.debugSnapshot()).toEqual(fresh.debugSnapshot());
  });
});

describe('edits', () => {
  // New arrays holding the same item objects. The edit compares items by identity between the old
  // lists and the new, so deep copies would make each item look changed.
  const prevOf = (board: Board) => ({
    segments: [...board.segments],
    trackArcs: [...board.trackArcs],
    vias: [...board.vias],
    footprints: [...board.footprints],
    zones: [...board.zones],
  });

  // The measure for an edit: patching must leave the same tables as building the edited board from
  // nothing.
  function expectLikeFresh(scene: BoardScene, board: Board): void {
    const fresh = newScene();
    fresh.rebuild(board);
    expect(scene.debugSnapshot()).toEqual(fresh.debugSnapshot());
  }

  test('deleting the fourth segment removes segment:3 and renames the later ones down by one', () => {
    const board = readBoard(BOARDS.pic);
    const scene = newScene();
    scene.rebuild(board);
    const last = board.segments.length - 1;
    // Whether the last track has room for a net label depends on the board, so the label check
    // further down runs only when there was one to rename.
    const labelled = [...scene.debugSnapshot().trackLabels.keys()].some((k) => k.endsWith(`|segment:${last}`));
    const edited: Board = { ...board, segments: board.segments.filter((_, i) => i !== 3) };
    // The edit names the raw node of the deleted segment; the segments after it keep their nodes
    // and change nothing but their index.
    const edit = { fromBoard: board, raws: new Set([board.segments[3]!._raw]), prev: prevOf(board) };
    expect(scene.applyBoardEdit(edit, edited)).toBe(true);
    const keys = [...scene.debugSnapshot().batch.keys()].map((k) => k.slice(k.indexOf('|') + 1));
    // The keys follow the index, so after one deletion the highest number is gone and the one
    // below it belongs to what was the last segment.
    expect(keys).not.toContain(`segment:${last}`);
    expect(keys).toContain(`segment:${last - 1}`);
    if (labelled)
      expect([...scene.debugSnapshot().trackLabels.keys()].some((k) => k.endsWith(`|segment:${last - 1}`))).toBe(true);
    expectLikeFresh(scene, edited);
  });

  test('moving a footprint patches only it and matches a fresh rebuild', () => {
    const board = readBoard(BOARDS.pic);
    const scene = newScene();
    scene.rebuild(board);
    const before = scene.debugSnapshot().batch;
    const moved = board.footprints.map((fp, i) =>
      i === 2 ? { ...fp, position: { ...fp.position, x: fp.position.x + 2_000_000 } } : fp,
    );
    const edited: Board = { ...board, footprints: moved };
    const edit = { fromBoard: board, raws: new Set([board.footprints[2]!._raw]), prev: prevOf(board) };
    expect(scene.applyBoardEdit(edit, edited)).toBe(true);
    const after = scene.debugSnapshot().batch;
    // The slash matters: without it footprint:20 would pass for footprint:2 and its changes would
    // go unnoticed.
    for (const [key, texts] of after)
      if (!key.includes('|footprint:2/') && !key.endsWith('|footprint:2')) expect(texts).toEqual(before.get(key));
    expectLikeFresh(scene, edited);
  });

  test('edits it cannot patch answer false and change nothing', () => {
    const board = readBoard(BOARDS.pic);
    const scene = newScene();
    scene.rebuild(board);
    const snapshot = scene.debugSnapshot();
    const older = readBoard(BOARDS.pic);
    const segment = board.segments[0]!._raw;
    // Falls back to the board's own node when there is no text; either way the set names something
    // besides the segment.
    const textRaw = board.grTexts[0]?._raw ?? board._raw;
    const inserted: Board = { ...board, footprints: [board.footprints[0]!, ...board.footprints] };
    // In turn: an edit that starts from another parse than the drawn one, one that also touches a
    // node of a kind that isn't patched, and one whose footprint list has grown although the raw
    // set names no new item.
    const cases: [Board, ReadonlySet<object>, Board][] = [
      [older, new Set([segment]), board],
      [board, new Set([segment, textRaw]), board],
      [board, new Set([board.footprints[0]!._raw]), inserted],
    ];
    for (const [fromBoard, raws, next] of cases) {
      expect(scene.applyBoardEdit({ fromBoard, raws, prev: prevOf(board) }, next)).toBe(false);
      // A refusal has to come before any table is written, because the caller then falls back on
      // what is drawn.
      expect(scene.debugSnapshot()).toEqual(snapshot);
    }
  });
});

describe('edge cases of drawn items', () => {
  // A hole with no room at all gets the same 0.125 mm as one with plenty, while 0.1 mm of room
  // narrows the ring to 0.06 mm. Zero room is thus a case of its own and not the end of the
  // narrowing.
  test.each([
    ['1.0 mm drill in a 1.6 mm pad', roundHoleGeometry(1.0), holeRingRoom(roundHoleGeometry(1.0), 0.8, 0.8), 0.125],
    ['1.0 mm drill with 0.1 mm of room', roundHoleGeometry(1.0), 0.1, 0.06],
    ['0.3 mm drill in a 0.6 mm via', roundHoleGeometry(0.3), 0.15, 0.04],
    ['no room at all', roundHoleGeometry(1.0), 0, 0.125],
  ])('ring width: %s', (_, hole, room, width) => {
    expect(holeRingWidth(hole, room)).toBeCloseTo(width, 9);
  });

  // Matches by prefix, which also takes in nested keys. On a board with ten or more vias, via:1
  // would match via:10 too, so this suits the small boards used here.
  function drawnOf(scene: BoardScene, prefix: string): Instance[] {
    return instances(scene.debugSnapshot().batch).filter((i) => i.key.startsWith(prefix));
  }

  test('a roundrect pad without ratio grows by its mask margin on F.Mask only', () => {
    const board = smallBoard(`(footprint "R" (layer "F.Cu") (at 0 0)
      (pad "1" smd roundrect (at 0 0) (size 2 1) (layers "F.Cu" "F.Mask") (solder_mask_margin 0.05)))`);
    const scene = newScene();
    scene.rebuild(board);
    const slots = new PaintSlots();
    const faces = drawnOf(scene, 'footprint:0/pad:0');
    const mask = faces.find((f) => f.slot === slots.slotOf('F.Mask'))!.words;
    const copper = faces.find((f) => f.slot === slots.slotOf('F.Cu'))!.words;
    // Half of 2 × 1 mm is 1 and 0.5, and the missing ratio counts as a quarter of the shorter
    // side, 0.25. The 0.05 mm margin is added to all three on the mask. Rounding to five places
    // drops the noise of 32-bit floats.
    expect([mask[2], mask[3], mask[4]].map((v) => +v!.toFixed(5))).toEqual([1.05, 0.55, 0.3]);
    expect([copper[2], copper[3], copper[4]].map((v) => +v!.toFixed(5))).toEqual([1, 0.5, 0.25]);
  });

  test('an np_thru_hole pad without copper spans all copper in the unplated colour', () => {
    const board = smallBoard(
      `(footprint "H" (layer "F.Cu") (at 0 0) (pad "" np_thru_hole circle (at 0 0) (size 3 3) (drill 3) (layers "*.Mask")))`,
      ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'],
    );
    const scene = newScene();
    scene.rebuild(board);
    const slots = new PaintSlots();
    const ring = drawnOf(scene, 'footprint:0/pad:0').filter((f) => f.slot === slots.slotOf(VIAS_LAYER));
    expect(ring).toHaveLength(2);
    const unplated = scene.colorOf(scene.holes.unplated);
    const span = layerMask(['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu']);
    // Looks for the instance that has both the red of the unplated colour and a mask of all four
    // copper layers. The pad lists no copper itself, so the span must come from the board.
    expect(ring.some((r) => Math.abs(r.words[8]! - unplated.r) < 1e-6 && r.words[13] === span)).toBe(true);
  });

  test('vias: none without board copper; a through via on four layers with the back untented', () => {
    const copper = ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'];
    const board = smallBoard(
      `(setup (pad_to_mask_clearance 0.05) (tenting front))
       (via (at 5 5) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))
       (via (at 9 5) (size 0.6) (drill 0.3) (layers "User.1" "User.2") (net 1))`,
      copper,
    );
    const scene = newScene();
    scene.rebuild(board);
    const slots = new PaintSlots();
    // Neither of its layers is board copper, so the span is empty and nothing is drawn, its hole
    // included.
    expect(drawnOf(scene, 'via:1')).toEqual([]);
    const via = drawnOf(scene, 'via:0');
    expect(via.filter((v) => copper.map((l) => slots.slotOf(l)).includes(v.slot))).toHaveLength(4);
    expect(via.filter((v) => v.slot === slots.slotOf(VIAS_LAYER))).toHaveLength(2);
    expect(via.filter((v) => v.slot === slots.slotOf('F.Mask'))).toHaveLength(0);
    const back = via.filter((v) => v.slot === slots.slotOf('B.Mask'));
    expect(back).toHaveLength(1);
    // The radius of 0.3 mm plus the 0.05 mm mask clearance from the board's setup.
    expect(back[0]!.words[2]).toBeCloseTo(0.35, 6);
  });

  test('a via labels the copper faces where a pad of its own net lies under its centre', () => {
    const board = smallBoard(
      `(net 2 "VCC")
       (footprint "U" (layer "F.Cu") (at 10 10)
         (pad "1" smd rect (at 0 0 45) (size 4 1) (layers "F.Cu") (net 1 "GND"))
         (pad "2" thru_hole circle (at 8 0) (size 6 6) (drill 1) (layers "*.Cu") (net 1 "GND"))
         (pad "3" smd rect (at 0 8) (size 2 2) (layers "B.Cu") (net 2 "VCC")))`,
    );
    const scene = newScene();
    scene.rebuild(board);
    const span = ['F.Cu', 'B.Cu'];
    // Only the net is set on the via because the search needs no more of it. The y is negated so
    // that the calls below can use board coordinates.
    const faces = (x: number, y: number, net = 1) => scene.ownNetPadFaces({ net } as Via, x, -y, span);
    const front = layerMask(['F.Cu']);
    const both = layerMask(span);
    // 1.9 mm along the pad's long axis, which the 45° turn points up and to the right. The point
    // is just inside the 2 mm half length, whereas 1.9 mm straight to the right lies about 1.34 mm
    // off the axis, outside the half width of 0.5.
    const along = 1.9 / Math.SQRT2;
    expect(faces(10 + along, 10 - along)).toBe(front);
    expect(faces(10 + 1.9, 10)).toBe(0);
    expect(faces(18, 10)).toBe(both);
    expect(faces(18 + 2.9, 10)).toBe(both);
    // The round pad has a radius of 3 mm, and a point exactly on its edge still counts as covered.
    expect(faces(18 + 3, 10)).toBe(both);
    expect(faces(18 + 3.1, 10)).toBe(0);
    expect(faces(18, 10, 2)).toBe(0);
    expect(faces(10, 18, 2)).toBe(layerMask(['B.Cu']));
    expect(faces(10, 18)).toBe(0);
  });

  test('three collinear arc points draw a capsule', () => {
    const scene = newScene();
    // No circle passes through three points on a line, so the arc's usual construction can't be
    // used. One instance with 0 in word 7 is the straight form.
    scene.addThreePointArc('tarc:0', { x: 0, y: 0 }, { x: 1, y: 0 }, { x: 2, y: 0 }, 0.1, 'F.Cu');
    expect(drawnOf(scene, 'tarc:0').map((i) => i.words[7])).toEqual([0]);
  });

  test('placement and flip: 90° maps (1 mm, 0) 1 mm above; a flipped view negates x and rotations', () => {
    const scene = newScene();
    const t = scene.makeTransform({ position: { x: 0, y: 0, angle: 90 } } as never);
    const p = scene.tfPoint(t, { x: 1_000_000, y: 0 });
    expect(p.x).toBeCloseTo(0, 9);
    expect(p.y).toBeCloseTo(1, 9);
    const board = smallBoard(`(segment (start 2 -3) (end 4 -3) (width 0.25) (layer "F.Cu") (net 1))
      (footprint "R" (layer "F.Cu") (at 10 0 30) (pad "1" smd rect (at 0 0 30) (size 1 2) (layers "F.Cu")))`);
    const flipped = newScene();
    flipped.rebuild(board, undefined, undefined, { flipped: true });
    scene.rebuild(board);
    const seg = (s: BoardScene) => drawnOf(s, 'segment:0')[0]!.words;
    // A flipped view mirrors about the vertical axis: x changes its sign and y stays. A mirrored
    // rotation runs the other way, so the pad's angle in word 5 changes sign too.
    expect(seg(flipped)[0]).toBeCloseTo(-seg(scene)[0]!, 6);
    expect(seg(flipped)[1]).toBeCloseTo(seg(scene)[1]!, 6);
    const pad = (s: BoardScene) => drawnOf(s, 'footprint:0/pad:0')[0]!.words;
    expect(pad(flipped)[5]).toBeCloseTo(-pad(scene)[5]!, 6);
    expect(pad(flipped)[0]).toBeCloseTo(-pad(scene)[0]!, 6);
  });

  test('inks and text roles', () => {
    const scene = newScene();
    expect(scene.darkInkOn({ r: 1, g: 1, b: 1 })).toBe(true);
    expect(scene.darkInkOn({ r: 0, g: 0, b: 0 })).toBe(false);
    // The type says user, yet the text is the value's placeholder, and that decides the role.
    expect(footprintTextRole({ type: 'user', text: '${VALUE}' })).toBe('value');
    const board = smallBoard(`(footprint "R" (layer "F.Cu") (at 0 0)
      (fp_text user "\${VALUE}" (at 0 0) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15)))))`);
    scene.rebuild(board);
    expect(drawnOf(scene, 'footprint:0/text:0').length).toBeGreaterThan(0);
    scene.rebuild(board, undefined, undefined, { fpValues: false });
    // Hiding values removes the text, which shows that the role found from the placeholder reaches
    // the drawing.
    expect(drawnOf(scene, 'footprint:0/text:0')).toEqual([]);
  });

  test('damaged items are skipped without throwing', () => {
    const board =
      smallBoard(`(footprint "R" (layer "F.Cu") (at 0 0) (pad "1" smd rect (at 0 0) (size 0 -1) (layers "F.Cu")))
      (zone (net 1) (net_name "GND") (layer "F.Cu") (hatch edge 0.5) (polygon (pts (xy 0 0) (xy 1 1)))
        (filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy 1 0))))
      (gr_text "x" (layer "F.SilkS") (effects (font (size 1 1))))`);
    // Set on the model after parsing, so the case doesn't depend on what the parser makes of a
    // zero or negative size.
    board.footprints[0]!.footprint.pads[0]!.size = { w: 0, h: -1 };
    // A via with no place and no layers. Together with the outline and the filled area of two
    // points each, it gives the rebuild shapes that enclose nothing.
    board.vias.push({
      position: { x: NaN, y: 0 },
      size: 0.6e6,
      drill: 0.3e6,
      layers: [],
      net: 0,
      locked: false,
    } as never);
    const scene = newScene();
    expect(() => scene.rebuild(board)).not.toThrow();
    expect(drawnOf(scene, 'footprint:0/pad:0')).toEqual([]);
  });
});

describe('view state', () => {
  test('dim mode dims non-active slots unless a net is focused; applyView writes no instance', () => {
    const board = readBoard(BOARDS.pic);
    const scene = newScene();
    useFallbackFills();
    vi.useFakeTimers();
    scene.rebuild(board, undefined, 'F.Cu', { nonActiveDisplay: 'dim' });
    // Runs the page's fill timers, since the fill mesh looked for below doesn't exist until they
    // have.
    vi.runAllTimers();
    const slots = scene.debugView().slots;
    expect(slots['B.Cu']!.uSlotDim).toBeCloseTo(0.2, 9);
    expect(slots['Edge.Cuts']!.uSlotDim).toBeCloseTo(0.3, 9);
    expect(slots['F.Cu']!.uSlotDim).toBe(1);
    const fill = (() => {
      let found: Mesh | undefined;
      scene.fillGroup.traverse((o) => {
        // Recovers the slot from the mesh's height: heights step by 0.0005 and five steps belong
        // to a slot. A z of 0.0065 is step 13, and 13 / 5 rounds down to slot 2.
        if (
          (o as Mesh).isMesh &&
          o.userData.paintLane === 'fill' &&
          scene.slotLayer(Math.floor(Math.round(o.position.z / 5e-4) / 5)) === 'B.Cu'
        )
          found ??= o as Mesh;
      });
      return found!;
    })();
    // Cloned because the material's colour object may be changed in place, in which case the old
    // value would be lost before the comparison.
    const dimmed = (fill.material as MeshBasicMaterial).color.clone();
    const before = scene.debugSnapshot();
    // The spy sits on the prototype, so it sees writes to each of the batches and not just to the
    // one it was found through.
    const writes = vi.spyOn(Object.getPrototypeOf(scene.batch.batches.values().next().value!), 'writeInstance');
    scene.applyView({ activeLayer: 'F.Cu', nonActiveDisplay: 'dim', focusNet: 1 });
    // A focused net lifts the dimming of layers, so B.Cu goes from 0.2 back to 1 although it still
    // isn't the active layer.
    expect(scene.debugView().slots['B.Cu']!.uSlotDim).toBe(1);
    scene.applyView({ activeLayer: 'F.Cu', nonActiveDisplay: 'show' });
    expect(writes).not.toHaveBeenCalled();
    expect(scene.debugSnapshot()).toEqual(before);
    // A fill carries its dimming in its own material and not in the slot uniform, so it needs a
    // check apart from the slots.
    expect((fill.material as MeshBasicMaterial).color.equals(dimmed)).toBe(false);
  });
});

describe('fills', () => {
  // Stands in for a worker thread: it keeps what it is sent and answers when the test says so,
  // which puts the order of reply and drawing in the test's hands.
  class FakeWorker implements FillWorker {
    static all: FakeWorker[] = [];
    posted: { id: number; coords: Float64Array }[] = [];
    onmessage: FillWorker['onmessage'] = null;
    onerror: FillWorker['onerror'] = null;
    constructor() {
      FakeWorker.all.push(this);
    }
    postMessage(message: { id: number; coords: Float64Array }): void {
      this.posted.push(message);
    }
    /**
     * Without an argument it answers the oldest message and removes it, so `posted` is left
     * holding the unanswered ones. The reply has an index and no mesh arrays, so the page builds
     * the mesh.
     */
    reply(message = this.posted.shift()!): void {
      this.onmessage?.({ data: { id: message.id, index: BoardScene.earcutContour(pointsOf(message.coords)) } });
    }
  }
  const pointsOf = (coords: Float64Array) =>
    Array.from({ length: coords.length / 2 }, (_, i) => ({ x: coords[i * 2]!, y: coords[i * 2 + 1]! }));

  // Has to run before newScene, because the pool is started with the scene. Two cores give a pool
  // of one, which is why the tests can speak of FakeWorker.all[0].
  function useFakePool(concurrency = 2): void {
    FakeWorker.all = [];
    BoardScene.fillWorkers = undefined;
    BoardScene.hardwareConcurrency = () => concurrency;
    BoardScene.startFillWorker = () => new FakeWorker();
  }
  const posted = () => FakeWorker.all.reduce((n, w) => n + w.posted.length, 0);

  // The seed moves one corner of the filled area by thousandths of a millimetre, 9.007 instead of
  // 9 for 7. The content cache outlives a test, and without a shape of its own a test could find
  // its fill there and send no message. `dx` shifts the whole zone and keeps the shape.
  const zoneBoard = (dx: number, seed = 0) =>
    smallBoard(`(zone (net 1) (net_name "GND") (layer "F.Cu") (hatch edge 0.5)
      (polygon (pts (xy ${dx} 0) (xy ${dx + 10} 0) (xy ${dx + 10} 10) (xy ${dx} 10)))
      (filled_polygon (layer "F.Cu") (pts (xy ${dx + 1} 1) (xy ${dx + 9 + seed / 1000} 1) (xy ${dx + 9} 9) (xy ${dx + 1} 9))))`);

  test('pool size follows the cores', () => {
    // Half the cores, 1 for 2 and 8 for 16, and 3 when the number of cores isn't known.
    expect([fillPoolSize(2), fillPoolSize(16), fillPoolSize(undefined)]).toEqual([1, 8, 3]);
  });

  test.each([
    ['a small fill answered after the drawing asks', 4, false, false],
    ['a small fill answered before, flipped', 4, true, true],
    ['a fill whose triangles are kept packed, answered before', 5000, false, true],
    ['a fill whose triangles are kept packed, answered after, flipped', 5000, true, false],
  ])('%s wraps the worker arrays and draws as the page draws it', async (_, points, flipped, ahead) => {
    // Points on a circle of 4 mm round (5, 5), offset by half a step. With four points the first
    // turn is 45° and both coordinates are 7.8284, so the small case is an upright square.
    const circle = Array.from({ length: points }, (_, i) => {
      const turn = (2 * Math.PI * (i + 0.5)) / points;
      return `(xy ${(5 + 4 * Math.cos(turn)).toFixed(4)} ${(5 + 4 * Math.sin(turn)).toFixed(4)})`;
    }).join(' ');
    const board = smallBoard(`(zone (net 1) (net_name "GND") (layer "F.Cu") (hatch none)
      (polygon (pts (xy 0 0) (xy 10 0) (xy 10 10) (xy 0 10)))
      (filled_polygon (layer "F.Cu") (pts ${circle})))`);
    // Reads back what the fill mesh would send to the card. The positions stay the array itself,
    // so that identity can be tested, while the index is copied out into plain numbers to make
    // packed and plain forms comparable.
    const fillOf = (scene: BoardScene) => {
      const found: Mesh[] = [];
      scene.elements.get('zone:0')!.traverse((o) => o.userData.paintLane === 'fill' && found.push(o as Mesh));
      expect(found).toHaveLength(1);
      const geometry = found[0]!.geometry;
      return {
        positions: geometry.getAttribute('position').array,
        index: Array.from(geometry.index!.array),
        box: geometry.boundingBox,
        sphere: geometry.boundingSphere,
      };
    };
    // Needed before each of the two builds. The page's triangles would otherwise be found by shape
    // in the pool's run, and no message would be sent.
    const emptyContentCache = () => {
      BoardScene.fillContentCache.clear();
      BoardScene.fillContentCacheEntries = 0;
    };
    emptyContentCache();
    useFallbackFills();
    const onPage = newScene();
    onPage.rebuild(board, undefined, undefined, { flipped });
    expect(await onPage.finishFills(5000)).toBe(0);
    emptyContentCache();
    useFakePool(2);
    const inPool = newScene();
    let now = 0;
    // Each look at the clock spends the step, so the first step stops once the fill has been sent
    // and before it is drawn.
    const steps = inPool.rebuildSteps(board, undefined, undefined, { flipped }, () => (now += 13));
    steps.next();
    const [worker] = FakeWorker.all.filter((w) => w.posted.length > 0);
    // Taken from the worker by hand instead of through reply(), because the answer must carry the
    // mesh arrays, as a real worker's does.
    const { id, coords } = worker!.posted.shift()!;
    const index = triangulateRing(coords);
    const mesh = fillMeshArrays(coords, index);
    expect(mesh.packed !== undefined).toBe(points > 1000);
    // The two cases differ only in when the answer comes: here before the drawing has asked for
    // the fill, below after the rebuild has ended.
    if (ahead) worker!.onmessage?.({ data: { id, index, mesh } });
    while (steps.next().done !== true);
    if (!ahead) worker!.onmessage?.({ data: { id, index, mesh } });
    expect(await inPool.finishFills(100)).toBe(0);
    const drawn = fillOf(inPool);
    // Identity, not equality: the geometry must wrap the worker's array without a copy.
    expect(drawn.positions).toBe(mesh.positions);
    expect(drawn).toEqual(fillOf(onPage));
    // What stays in the cache under the polygon's coordinates is the packed form where the worker
    // made one, and the plain index for the small ring.
    expect(inPool.cachedFillIndex(board.zones[0]!.filledPolys[0]!.coords)).toBe(mesh.packed ?? index);
  });

  test('a moved zone reuses its triangulation without a message', async () => {
    useFakePool();
    const scene = newScene();
    scene.rebuild(zoneBoard(0, 7));
    expect(posted()).toBe(1);
    FakeWorker.all[0]!.reply();
    expect(await scene.finishFills(100)).toBe(0);
    scene.rebuild(zoneBoard(3, 7));
    // The zone is 3 mm further on but its ring has the same shape, so the stored triangles serve,
    // and the fill is drawn during the rebuild without being queued.
    expect(posted()).toBe(0);
    expect(scene.getFillProgress()).toEqual({ queued: 0, settled: 0 });
  });

  test('a ring of up to 65,536 points keeps its triangles in 16 bits, a larger one in 32', () => {
    // A fan of thin triangles round a circle: the last point's number must survive the narrowing.
    const ring = (points: number) =>
      Float64Array.from({ length: points * 2 }, (_, i) =>
        i % 2 === 0 ? Math.cos((Math.PI * 2 * (i >> 1)) / points) : Math.sin((Math.PI * 2 * (i >> 1)) / points),
      );
    for (const [points, kind] of [
      [4, Uint16Array],
      [0x10000, Uint16Array],
      [0x10001, Uint32Array],
    ] as const) {
      const index = triangulateRing(ring(points));
      expect(index).toBeInstanceOf(kind);
      // A simple ring of n points splits into n - 2 triangles of three corners, so four points
      // give 6 entries.
      expect(index.length).toBe((points - 2) * 3);
      // Folded and not spread into Math.max, since nearly 200,000 arguments could overflow the
      // call stack.
      expect(Array.from(index).reduce((a, b) => Math.max(a, b), 0)).toBe(points - 1);
    }
  });

  test('the 1,025th store empties the content cache first', () => {
    const scene = newScene();
    BoardScene.fillContentCache.clear();
    BoardScene.fillContentCacheEntries = 0;
    // Triangles of different widths, so that no two share a shape and each store adds an entry.
    const keys = Array.from({ length: 1025 }, (_, i) => new Int32Array([0, 0, i + 1, 0, 0, 1]));
    keys.slice(0, 1024).forEach((k) => scene.storeFillIndex(k, new Uint32Array([0, 1, 2])));
    expect(BoardScene.fillContentCacheEntries).toBe(1024);
    scene.storeFillIndex(keys[1024]!, new Uint32Array([0, 1, 2]));
    // The cache is emptied whole when full and then takes the new entry, so it goes from 1,024 to
    // 1.
    expect(BoardScene.fillContentCacheEntries).toBe(1);
    const other = newScene();
    // A new scene and a copied key leave the shared content cache as the one place that could
    // answer. The first ring is gone with the emptying, while the last is found even with 5 added
    // to each coordinate.
    expect(other.cachedFillIndex(keys[0]!.slice())).toBeNull();
    expect(other.cachedFillIndex(keys[1024]!.map((v) => v + 5))).not.toBeNull();
  });

  test('the content cache finds a ring by its shape wherever it lies, and holds no other keys', () => {
    const scene = newScene();
    BoardScene.fillContentCache.clear();
    BoardScene.fillContentCacheEntries = 0;
    const ring = new Int32Array([10, 20, 110, 20, 110, 220, 10, 220]);
    const index = new Uint32Array([0, 1, 2, 0, 2, 3]);
    scene.storeFillIndex(ring, index);
    scene.storeFillIndex([{ x: 0, y: 0 }], new Uint32Array([0, 1, 2]));
    // The ring is the one counted entry: the key that is a list of point objects is not stored by
    // content.
    expect(BoardScene.fillContentCacheEntries).toBe(1);
    const other = newScene();
    // The same ring shifted by -15 in x and -13 in y.
    const moved = new Int32Array([-5, 7, 95, 7, 95, 207, -5, 207]);
    expect(other.cachedFillIndex(moved)).toBe(index);
    // In turn: one coordinate off by 1, the same outline closed by repeating its first point, and
    // the ring without its last point. None may hit, because the stored triangles name points by
    // number.
    for (const changed of [
      new Int32Array([10, 20, 110, 20, 110, 221, 10, 220]),
      new Int32Array([20, 10, 120, 10, 120, 210, 20, 210, 20, 10]),
      new Int32Array([10, 20, 110, 20, 110, 220]),
    ]) {
      expect(other.cachedFillIndex(changed)).toBeNull();
    }
  });

  test('finishFills: 0 at once with nothing queued; a rebuild mid-flight resolves the earlier waiter', async () => {
    useFakePool();
    const scene = newScene();
    // Awaited with a long timeout that must not be used up: nothing is queued, so the promise
    // resolves at once.
    expect(await scene.finishFills(10_000)).toBe(0);
    scene.rebuild(zoneBoard(0, 11));
    const waiting = scene.finishFills(10_000);
    scene.rebuild(smallBoard(''));
    // The second rebuild drops the fill that was in flight, so the waiter is told that 1 is
    // missing and needn't wait for its timeout. The counters start again from zero.
    expect(await waiting).toBe(1);
    expect(scene.getFillProgress()).toEqual({ queued: 0, settled: 0 });
  });

  test('redrawing a zone whose fill is in flight counts it once, and the one reply settles it', async () => {
    useFakePool();
    const board = zoneBoard(0, 13);
    const scene = newScene();
    scene.rebuild(board);
    const zone = board.zones[0]!;
    // A new zone object that shares its raw node and filled polygons with the old one. The edit
    // redraws it, while the fill's key stays the same and leads to the job already sent.
    const edited: Board = { ...board, zones: [{ ...zone } as Zone] };
    const prev = { segments: [], trackArcs: [], vias: [], footprints: [], zones: [...board.zones] };
    expect(scene.applyBoardEdit({ fromBoard: board, raws: new Set([zone._raw]), prev }, edited)).toBe(true);
    // Still one message after the redraw: the running job is taken over by the new drawing, not
    // sent again.
    expect(posted()).toBe(1);
    expect(scene.getFillProgress()).toEqual({ queued: 1, settled: 0 });
    FakeWorker.all[0]!.reply();
    expect(await scene.finishFills(100)).toBe(0);
    let meshes = 0;
    scene.elements.get('zone:0')!.traverse((o) => (meshes += o.userData.paintLane === 'fill' ? 1 : 0));
    // One mesh, so neither did the old drawing's copy survive nor was the reply drawn twice.
    expect(meshes).toBe(1);
  });

  const zoneFillMeshes = (scene: BoardScene) => {
    let meshes = 0;
    scene.elements.get('zone:0')!.traverse((o) => (meshes += o.userData.paintLane === 'fill' ? 1 : 0));
    return meshes;
  };

  /** A rebuild stopped after its first step: the zone's outline and hatching, not yet its filled area. */
  function rebuildUpToTheFill(scene: BoardScene, board: Board) {
    let now = 0;
    const steps = scene.rebuildSteps(board, undefined, undefined, {}, () => (now += 13));
    steps.next();
    return {
      finish() {
        // The loop's body is empty on purpose; calling next() does the work.
        while (steps.next().done !== true);
      },
    };
  }

  // The two rows use different seeds, because the first leaves its triangles in the content cache
  // and the second must still send a message.
  test.each([
    ['before', 19],
    ['after', 23],
  ])(
    'a stored fill is sent as the rebuild starts, and its reply %s the drawing asks settles it once',
    async (when, seed) => {
      useFakePool();
      const scene = newScene();
      // The pool's workers start with the scene, before any fill asks for them.
      expect(FakeWorker.all).toHaveLength(1);
      const rebuild = rebuildUpToTheFill(scene, zoneBoard(0, seed));
      // The message is out before the drawing has reached the filled area, so the worker can be at
      // it while the rest is drawn.
      expect(posted()).toBe(1);
      if (when === 'before') FakeWorker.all[0]!.reply();
      rebuild.finish();
      expect(posted()).toBe(when === 'before' ? 0 : 1);
      // An answer that came first is simply used when the drawing gets there, so nothing is
      // queued. Otherwise the drawing waits for the message already sent and queues one fill.
      expect(scene.getFillProgress()).toEqual({ queued: when === 'before' ? 0 : 1, settled: 0 });
      if (when === 'after') FakeWorker.all[0]!.reply();
      expect(await scene.finishFills(100)).toBe(0);
      expect(zoneFillMeshes(scene)).toBe(1);
    },
  );

  test('the stored fills go out zone by zone, a step ending after the zone that spends it', () => {
    useFakePool();
    // The three filled areas have one shape at three places. No reply has been given, so nothing
    // is stored for it yet, and each zone sends a message of its own.
    const zone = (dx: number) => `(zone (net 1) (net_name "GND") (layer "F.Cu")
      (polygon (pts (xy ${dx} 0) (xy ${dx + 10} 0) (xy ${dx + 10} 10) (xy ${dx} 10)))
      (filled_polygon (layer "F.Cu") (pts (xy ${dx + 1} 1) (xy ${dx + 9.031} 1) (xy ${dx + 9} 9) (xy ${dx + 1} 9))))`;
    let now = 0;
    const steps = newScene().rebuildSteps(
      smallBoard(zone(0) + zone(20) + zone(40)),
      undefined,
      undefined,
      {},
      () => (now += 13),
    );
    const sent: number[] = [];
    for (let step = 0; step < 3; step++) {
      steps.next();
      sent.push(posted());
    }
    // One zone spends the 13 ms step, so the messages grow by one a step and a board with many
    // zones doesn't hold the page up.
    expect(sent).toEqual([1, 2, 3]);
  });

  test('a worker failing with a fill sent ahead leaves it to the drawing, which makes it on the page', () => {
    useFakePool();
    vi.useFakeTimers();
    const scene = newScene();
    const rebuild = rebuildUpToTheFill(scene, zoneBoard(0, 29));
    // The worker fails while no drawing waits for its fill, so there is no job to hand over at
    // that moment; the drawing meets the fill later, without a pool.
    FakeWorker.all[0]!.onerror?.(new Error('gone'));
    rebuild.finish();
    vi.runAllTimers();
    // Queued and settled are both 1: the fill went through the page's timers and wasn't lost with
    // the worker.
    expect(scene.getFillProgress()).toEqual({ queued: 1, settled: 1 });
    expect(zoneFillMeshes(scene)).toBe(1);
  });

  test('unknown reply ids are ignored; a failing worker hands its jobs to the page', () => {
    useFakePool();
    vi.useFakeTimers();
    const scene = newScene();
    scene.rebuild(zoneBoard(0, 17));
    const worker = FakeWorker.all[0]!;
    // Such a reply can come late, after a rebuild has dropped its job. It must neither throw nor
    // count as settled.
    worker.onmessage?.({ data: { id: 999_999, index: new Uint32Array(0) } });
    worker.onerror?.(new Error('gone'));
    vi.runAllTimers();
    // Exactly one settled: the job the failed worker left behind, and nothing for the unknown id.
    expect(scene.getFillProgress()).toEqual({ queued: 1, settled: 1 });
  });

  test.each([
    [5, 3],
    [20, 1],
  ])('a fallback slice with a clock stepping %i ms per look does %i jobs', (step, jobs) => {
    useFallbackFills();
    vi.useFakeTimers();
    const scene = newScene();
    scene.rebuild(smallBoard(''));
    // Five jobs with a key object each, so that none is taken for another and the slice has more
    // to do than it can finish.
    for (let i = 0; i < 5; i++)
      scene.queueFillJob(
        scene.fillGroup,
        [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
          { x: 0, y: 1 },
        ],
        [{ x: i, y: 0 }],
        { r: 1, g: 1, b: 1 },
        1,
        0,
      );
    let now = 0;
    // Returns the time before adding the step, so the readings are 0, 5, 10, 15 in one case and 0,
    // 20 in the other. The slice must do at least one job however slow the clock shows it to be.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += step) - step);
    // Runs a single timer, and so a single slice; running them all would finish the five jobs in
    // both cases.
    vi.advanceTimersToNextTimer();
    expect(scene.getFillProgress().settled).toBe(jobs);
  });

  test('teardrop zones draw their fills with zone fills hidden', () => {
    if (!existsSync(BOARDS.gigabit)) return;
    useFallbackFills();
    vi.useFakeTimers();
    const board = readBoard(BOARDS.gigabit);
    const scene = newScene();
    scene.rebuild(board, undefined, undefined, { zoneFills: false });
    vi.runAllTimers();
    // A zone without an anchor counts as having no fill, through the optional call.
    const withFill = (i: number) => {
      let n = 0;
      scene.elements.get(`zone:${i}`)?.traverse((o) => (n += o.userData.paintLane === 'fill' ? 1 : 0));
      return n;
    };
    // Found by searching the raw file nodes for the word, so the expectation doesn't lean on how
    // the scene recognises a teardrop.
    const teardrops = board.zones.flatMap((z, i) =>
      z._raw.children.some((c) => JSON.stringify(c).includes('teardrop')) ? [i] : [],
    );
    expect(teardrops.length).toBeGreaterThan(0);
    // A teardrop zone stored without filled areas has nothing to draw and is passed over.
    for (const i of teardrops) if (board.zones[i]!.filledPolys.length > 0) expect(withFill(i)).toBeGreaterThan(0);
    board.zones.forEach((_, i) => !teardrops.includes(i) && expect(withFill(i)).toBe(0));
  });

  // The full style has to cover the 10 × 10 square, 100 mm². The edge style fills a band 0.5 mm
  // wide inside it, which leaves 9 × 9 and makes 100 - 81 = 19 mm².
  test.each([
    ['full', 1, 100],
    ['edge', 0.5, 19],
  ])('hatch style %s: spacing %f mm over %f mm²', (style, spacing, area) => {
    const scene = newScene();
    const square = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ];
    const hatch = scene.zoneHatchGeometry({ hatchStyle: style, hatchPitch: 500_000 } as Zone, square)!;
    expect(hatch.spacing).toBeCloseTo(spacing, 9);
    const pos = hatch.geometry.getAttribute('position');
    const index = hatch.geometry.getIndex()!;
    let sum = 0;
    // Adds up the triangles' areas, each half the cross product of two sides. The absolute value
    // makes the winding irrelevant, and overlapping triangles would be counted twice and push the
    // sum over the expected area.
    for (let i = 0; i < index.count; i += 3) {
      const [a, b, c] = [index.getX(i), index.getX(i + 1), index.getX(i + 2)];
      sum +=
        Math.abs(
          (pos.getX(b) - pos.getX(a)) * (pos.getY(c) - pos.getY(a)) -
            (pos.getX(c) - pos.getX(a)) * (pos.getY(b) - pos.getY(a)),
        ) / 2;
    }
    expect(sum).toBeCloseTo(area, 3);
  });
});

test('meta words carry the net of the item', () => {
  const board = smallBoard(`(segment (start 0 0) (end 1 0) (width 0.25) (layer "F.Cu") (net 1))`);
  const scene = newScene();
  scene.rebuild(board);
  const seg = instances(scene.debugSnapshot().batch).find((i) => i.key === 'segment:0')!;
  // The net is packed before it is stored, so the test packs it the same way and compares the
  // words exactly.
  expect(seg.words[12]).toBe(packNetMeta(1));
});

describe('program specimens', () => {
  test("the specimens draw with every shader of the board's batches, and go with the scene", () => {
    if (!existsSync(BOARDS.pic)) return;
    const scene = newScene();
    scene.rebuild(readBoard(BOARDS.pic));
    // Describes a shader by its two sources and its defines, the parts that decide whether the
    // renderer can reuse a compiled program. Objects with another kind of material give null and
    // are passed over.
    const shaderOf = (object: Object3D): string | null => {
      const material = (object as Mesh).material as ShaderMaterial | undefined;
      if (material?.isShaderMaterial !== true) return null;
      return [material.vertexShader, material.fragmentShader, JSON.stringify(material.defines)].join('\n');
    };
    const specimens = new Set<string>();
    const materials: Material[] = [];
    scene.programSpecimens().traverse((object) => {
      const shader = shaderOf(object);
      if (shader !== null) specimens.add(shader);
      if ((object as Mesh).isMesh) materials.push((object as Mesh).material as Material);
    });
    let batchMeshes = 0;
    for (const set of [scene.batch, ...scene.labelBatches])
      set.group.traverse((object) => {
        const shader = shaderOf(object);
        if (shader === null) return;
        batchMeshes += 1;
        expect(specimens.has(shader)).toBe(true);
      });
    // Guards against a loop that met no shader mesh and so checked nothing.
    expect(batchMeshes).toBeGreaterThan(4);
    const disposed = new Set<Material>();
    for (const material of materials) material.addEventListener('dispose', () => disposed.add(material));
    scene.dispose();
    // The set merges repeats and the list doesn't, so the two agree only if each specimen mesh has
    // a material of its own and each was disposed of with the scene.
    expect(disposed.size).toBe(materials.length);
  });
});
