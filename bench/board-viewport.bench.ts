// The board canvas's 2D gesture figures on video.kicad_pcb, the script alone (the scene's drawing is
// the board scene benchmark's): one route-tool pointer move with a fixed proposal (magnet, preview
// plan and clearance ring), the route magnet, the "board" clearance outlines of F.Cu with pad
// clearance on (first, unchanged, after one track moved), a track drag preview of 50 segments and the
// tune meter's scale.
import { readFileSync } from 'node:fs';
import { copperIndexOf, loadGeometryEngine, type CopperItem } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../core/board-model/index.ts';
import { compileRuleSet } from '../core/board-rules/index.ts';
import type { HeadProposal } from '../core/routing/index.ts';
import {
  OutlineCache,
  clearanceMemo,
  clearanceOutlines,
  planRoutePreview,
  planTrackDrag,
  routeMagnetAt,
  tuneScale,
  type ClearanceRules,
  type MagnetContext,
} from '../renderer/pcb-editor/index.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

/**
 * Reads the board, its project settings, its rules and its copper index once, then picks a netted
 * pad on F.Cu around which the gestures play. Each braced block times one calculation and keeps
 * its names to itself. Router answers are fixed objects, so no route search enters the figures.
 * Order matters only in the outline block, where the first call fills the cache and the memo that
 * the two later figures reuse.
 */
const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';
const report = medianMsReporter('board-viewport');

await loadGeometryEngine();
const board = parseBoard(readFileSync(VIDEO, 'utf8'));
const settings = readBoardSettings(readFileSync(VIDEO.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
const rules = compileRuleSet(board, settings);
const index = copperIndexOf(board);
const copperLayers = board.layers.filter((layer) => layer.name.endsWith('.Cu')).map((layer) => layer.name);
/**
 * The pad must have a net, since the route below takes its net number from it, and must lie on
 * F.Cu, the layer being routed. A board without such a pad stops the bench at the next line.
 */
const pad = index.items.find((item) => item.ref.type === 'pad' && item.net > 0 && item.layers.includes('F.Cu'))!;
const at = pad.anchor!;

const context: MagnetContext = {
  index,
  isShiftHeld: false,
  gridSpacing: 1.27,
  route: { net: pad.net },
  routeMode: 'walkaround',
  routeLayer: 'F.Cu',
  activeLayer: 'F.Cu',
  pointableLayers: copperLayers,
  // Rounds to the nearest multiple of 1.27: x = 3 is 2.36 steps, so it snaps to 2 steps, or 2.54.
  gridSnap: (p) => ({ x: Math.round(p.x / 1.27) * 1.27, y: Math.round(p.y / 1.27) * 1.27 }),
};
/**
 * About 0.36 mm from the pad's anchor, so the magnet has a real offset to resolve; `found` in the
 * report tells whether it caught anything.
 */
const near = { x: at.x + 0.3, y: at.y + 0.2 };
{
  const { ms, result } = timedAfterWarmUp(() => routeMagnetAt(context, near), 200);
  report('routeMagnetAt near a pad', ms, { found: result === null ? 0 : 1, target: 0.5 });
}

{
  const tail = { x: at.x - 10, y: at.y };
  // A fixed head of two segments: 7 mm straight from the tail, then a slanted one over the last
  // 3.3 mm to the pointer, rising 0.2 mm.
  const proposal: HeadProposal = {
    segments: [
      { x0: tail.x, y0: tail.y, x1: at.x - 3, y1: tail.y, violation: false },
      { x0: at.x - 3, y0: tail.y, x1: near.x, y1: near.y, violation: false },
    ],
    endsAt: near,
    walked: false,
    blocked: false,
    state: 'clear',
    diagFirst: false,
    violators: [],
    violatorIds: [],
    marks: [],
  };
  // Answers with constants, so the time is that of the magnet and the preview plan alone.
  const source = {
    propose: () => proposal,
    displaced: () => ({ hiddenRefs: [], segments: [], vias: [] }),
    landed: () => ({ hiddenRefs: [], segments: [] }),
  };
  // The magnet is asked inside the timed call because the plan takes its point as the route
  // cursor; when it finds nothing, the raw pointer position is used.
  const { ms } = timedAfterWarmUp(() => {
    const magnet = routeMagnetAt(context, near);
    return planRoutePreview({
      draft: { tail, start: tail, net: pad.net, segments: [], vias: [] },
      isRouteTool: true,
      cursor: near,
      routeCursor: magnet?.point ?? near,
      startVia: null,
      source,
      width: 0.25,
      layer: 'F.Cu',
      clearance: 0.2,
      showsClearance: true,
      maxError: 0.005,
      viaPads: [at],
      measureHead: true,
      clusters: null,
      viaDrill: () => undefined,
    });
  }, 100);
  report('route-tool pointer move, fixed proposal (script)', ms, { target: 2 });
}

{
  const record: ClearanceRules<CopperItem, unknown> = {
    inputs: [rules],
    resolver: rules.resolver as never,
    // Wrapped in an arrow so that `copperItem` is still called on `rules`; passed bare, it would
    // lose its `this`.
    copperItem: (item) => rules.copperItem(item),
    maxError: 0.005,
  };
  const query = {
    layer: 'F.Cu',
    visibleLayers: new Set(copperLayers),
    pads: true,
    tracks: false,
    selected: () => false,
    maxError: 0.005,
  };
  // Shared by all three outline figures. A new cache for each call would turn the unchanged and
  // moved figures into first ones.
  const cache = new OutlineCache();
  const memo = clearanceMemo<CopperItem, unknown>();
  // Timed by hand, since only one call can meet the empty cache and the usual warm-up would use it
  // up.
  const first = (() => {
    const start = performance.now();
    const records = clearanceOutlines(index.items, { ...query, clearanceOf: memo(record) }, cache);
    return { ms: performance.now() - start, records: records.length };
  })();
  report('"board" outlines of F.Cu with pad clearance, first', first.ms, { records: first.records, target: 200 });
  const unchanged = timedAfterWarmUp(
    () => clearanceOutlines(index.items, { ...query, clearanceOf: memo(record) }, cache).length,
    10,
  );
  report('"board" outlines of F.Cu, unchanged', unchanged.ms, { target: 5 });
  // One pad moved: its item gets a new shape object, every other keeps its own.
  let shift = 0;
  // The shift grows by 0.01 a run and is added to the original centre, so run 3 sits at 0.03 and a
  // circular pad never repeats a position. Any other shape is copied in place: a new object with
  // the same coordinates.
  const moved = timedAfterWarmUp(() => {
    shift += 0.01;
    const items = index.items.map((item) =>
      item === pad && pad.shape.kind === 'circle'
        ? { ...item, shape: { ...pad.shape, cx: pad.shape.cx + shift } }
        : item === pad
          ? { ...item, shape: { ...item.shape } }
          : item,
    );
    return clearanceOutlines(items, { ...query, clearanceOf: memo(record) }, cache).length;
  }, 10);
  report('"board" outlines of F.Cu, after one item moved', moved.ms, { target: 20 });
}

{
  // Unit steps along x whose ends alternate between y = 0 and y = 0.5: segment 2 is flat, segment
  // 3 runs from (3, 0) to (4, 0.5).
  const segments = Array.from({ length: 50 }, (_, i) => ({
    x0: i,
    y0: 0,
    x1: i + 1,
    y1: (i % 2) * 0.5,
    width: 0.25,
    layer: 'F.Cu',
  }));
  const preview = { hiddenRefs: [], segments, vias: [], marks: [], clearance: { mm: 0.2, from: 0, viaFrom: 0 } };
  const { ms } = timedAfterWarmUp(() => planTrackDrag(preview, true, () => undefined, 0.005), 50);
  report('track drag preview of 50 segments (script)', ms, { target: 3 });
}

{
  const target = { min: 10, opt: 12, max: 14 };
  const runs = 10_000;
  const { ms } = timedAfterWarmUp(() => {
    let sum = 0;
    // Lengths cycle from 8 to 17, so each ten calls fall below the minimum of 10, within the range
    // and above the maximum of 14. Returning the sum keeps the results in use, so the engine
    // cannot drop the calls.
    for (let i = 0; i < runs; i += 1) sum += tuneScale(8 + (i % 10), target)!.needle;
    return sum;
  }, 20);
  // The target covers the whole run: 0.01 ms times 10,000 calls is 100 ms, which `perCallUs` would
  // show as 10.
  report('tune meter scale, 10,000 calls', ms, {
    perCallUs: Number(((ms / runs) * 1000).toFixed(3)),
    target: 0.01 * runs,
  });
}
