/*
 * Builds a router world from real KiCad demo boards and holds it against recorded results. One
 * JSON table supplies the board names for the collision test, the other the outline areas for the
 * boundary test. Both tests load a board through demoWorld, which parses the board and its project
 * file, indexes the copper and builds the world. The first takes one stored track or via out of a
 * branch and asks whether the rest collides with it; the second adds the boundary pieces back up
 * to the convex hull.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { convexHull, copperIndexOf, type KernelPoint } from '../../../board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../../../board-model/index.ts';
import { convexHullIndices } from '../board-bounds.ts';
import { buildRouterWorld } from '../router-world-factory.ts';

// Needs Debian's kicad-demos package. KiCad's DRC (scripts/kicad-drc.py) finds no clearance, hole or
// edge finding on these boards as stored, and scripts/kicad-connectivity.py measured their outlines.
const DEMOS = '/usr/share/kicad/demos';
const readJson = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));
const BOARDS = Object.keys(readJson('../../../board-checks/tests/kicad-drc.json').boards as object);
const OUTLINES = readJson('../../../board-geometry/tests/kicad-connectivity.json').boards as Record<
  string,
  { stored: { outlineArea: number } }
>;

function demoWorld(name: string) {
  const path = `${DEMOS}/${name}`;
  const board = parseBoard(readFileSync(path, 'utf8'));
  const settings = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const index = copperIndexOf(board);
  return { board, index, world: buildRouterWorld(board, index, settings) };
}

/**
 * Shoelace sum over a ring that is closed by the modulo; the absolute value makes the winding
 * irrelevant. A unit square sums to 2 and gives 1.
 */
const area = (ring: readonly KernelPoint[]) =>
  Math.abs(
    ring.reduce((sum, a, i) => sum + a.x * ring[(i + 1) % ring.length]!.y - ring[(i + 1) % ring.length]!.x * a.y, 0),
  ) / 2;

/**
 * Summed area of the notch pieces in mm². A board missing from this table is asserted to have a
 * convex outline instead, so a new concave board needs an entry here.
 */
const NOTCHES: Record<string, number> = {
  'video/video.kicad_pcb': 2491,
  'stickhub/StickHub.kicad_pcb': 26.9,
  'interf_u/interf_u.kicad_pcb': 156.8,
};

describe.skipIf(!existsSync(`${DEMOS}/video/video.kicad_pcb`))('the router world on the kicad-demos boards', () => {
  it.each(BOARDS)('%s: no stored track or via collides or meets a drill hole', (name) => {
    const { index, world } = demoWorld(name);
    const found: string[] = [];
    for (const item of index.items) {
      const s = item.shape;
      if (item.ref.type === 'segment' && s.kind === 'capsule') {
        // A new branch per item keeps the other pieces in place while this one is tested.
        const branch = world.branch();
        branch.remove(item.id);
        const query = { layer: item.layers[0]!, excludeNet: item.net };
        const hits = branch.collisions({ x: s.x0, y: s.y0 }, { x: s.x1, y: s.y1 }, s.halfWidth, 0, query);
        if (hits.length > 0) found.push(`segment ${item.ref.index}: ${hits.map((hit) => hit.item.ref.type)}`);
      }
      if (item.ref.type !== 'via' || s.kind !== 'circle') continue;
      const branch = world.branch();
      branch.remove(item.id);
      const at = { x: s.cx, y: s.cy };
      for (const layer of item.layers) {
        // A via's copper can differ by layer, so the radius is taken from its shape there, with
        // the item's own circle as the fallback.
        const own = branch.shapeOn(item, layer);
        const r = own.kind === 'circle' ? own.r : s.r;
        const hits = branch.collisions(at, at, r, 0, { layer, excludeNet: item.net, kind: 'via' });
        if (hits.length > 0) found.push(`via ${item.ref.index} on ${layer}: ${hits.map((hit) => hit.item.ref.type)}`);
      }
      // Hole spacing counts vias whatever their net, so the test runs on the branch without this
      // via; otherwise it would meet its own drill hole.
      const drill = world.bounds().viaDrill(item.ref.index);
      const conflicts = branch.viaHoleConflicts({ at, drill, net: item.net, layers: item.layers });
      if (conflicts.length > 0) found.push(`via ${item.ref.index} hole: ${conflicts.length}`);
    }
    expect(found).toEqual([]);
  });

  it.each(Object.keys(OUTLINES))('%s: the hull less the notches and cutouts is the outline', (name) => {
    const { world } = demoWorld(name);
    const bounds = world.bounds();
    expect(bounds.regions).toHaveLength(1);
    const region = bounds.regions[0]!;
    const regionArea = area(region.outer) - region.holes.reduce((sum, hole) => sum + area(hole), 0);
    expect(Math.abs(regionArea - OUTLINES[name]!.stored.outlineArea) / regionArea).toBeLessThan(1e-3);
    const kinds = (kind: string) => bounds.items.filter((item) => bounds.of.get(item.id)?.kind === kind);
    const polyArea = (kind: string) =>
      kinds(kind).reduce((sum, item) => sum + (item.shape.kind === 'poly' ? area(item.shape.rings[0]!) : 0), 0);
    // A 10 × 10 board with a 2 × 3 slot in one side and a 1 × 1 cutout has hull 100 = region 93 +
    // notch 6 + cutout 1. Both sides come from the same rings, hence the tight 1e-9.
    const hullArea = area(convexHull(region.outer));
    expect(Math.abs(hullArea - polyArea('notch') - polyArea('cutout') - regionArea) / regionArea).toBeLessThan(1e-9);
    const notches = NOTCHES[name];
    // The precision is in decimal digits: −1 allows a difference below 5, 0 one below 0.5.
    if (notches !== undefined) expect(polyArea('notch')).toBeCloseTo(notches, notches > 1000 ? -1 : 0);
    else {
      expect(kinds('notch')).toEqual([]);
      expect(kinds('edge')).toHaveLength(region.outer.length);
      expect(convexHullIndices(region.outer)).toHaveLength(region.outer.length);
    }
  });
});
