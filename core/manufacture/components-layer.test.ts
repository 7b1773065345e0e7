/*
 * Checks the way from a footprint's model path to an object standing on the 3D board. The first
 * group loads real demo boards through a Node port and compares counts, reads and heights in mm,
 * and is skipped where the demos are not installed. The cache group uses a port over in-memory
 * files, so that reads can be counted and failures staged. The last group checks the placing
 * transform alone, on an empty model. The Node port and the temporary folder are shared by the
 * whole file and released at the end.
 */
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Box3, Group, type Object3D } from 'three';
import { DEBIAN_MODELS_3D, nodeModelPort } from '../../test/node-model-port.ts';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard, type Board } from '../board-model/index.ts';
import { ComponentsLayer, placeComponentModel, type ModelLoadProgress } from './components-layer.ts';
import { ModelCache } from './model-cache.ts';
import { isVrmlPath, loadModelFileCached, objectGeometryBytes, type ModelPort } from './model-files.ts';
import { default3DViewOptions } from './view-options-3d.ts';

const DEMOS = '/usr/share/kicad/demos';
/**
 * One folder stands for the whole demo package: if it exists, the tests also expect the video and
 * ecc83 boards.
 */
const hasDemos = existsSync(join(DEMOS, 'stickhub/3dmodels'));
const hasLibraryModels = existsSync(DEBIAN_MODELS_3D);
/**
 * Read while the file loads, so a missing fixture fails every test here, even where the demos are
 * skipped.
 */
const STEP_BOUNDS = JSON.parse(
  readFileSync(new URL('../../test/fixtures/occt-step-bounds.json', import.meta.url), 'utf8'),
) as { bounds: Record<string, unknown> };

const port = nodeModelPort();
const dir = mkdtempSync(join(tmpdir(), 'tarnwick-models-'));
afterAll(() => {
  port.dispose();
  rmSync(dir, { recursive: true, force: true });
});
beforeAll(() => loadGeometryEngine());

const options = default3DViewOptions();
/**
 * Taken from the default view options, so a change of those defaults can move the counts expected
 * below.
 */
const BOARD_FILTER = {
  tht: options.modelsThroughHole,
  smd: options.modelsSmd,
  unspecified: options.modelsUnspecified,
  dnp: options.modelsDnp,
  notInPosFiles: options.modelsNotInPosFiles,
};

/**
 * The project is the folder that holds the board file.
 */
function demo(name: string): { board: Board; file: string; project: string } {
  const file = join(DEMOS, name);
  return { board: parseBoard(readFileSync(file, 'utf8')), file, project: join(file, '..') };
}

/**
 * Resolves once the load has ended, so `progress` is the final report. Each report is a copy,
 * which keeps the earlier ones in `reports` as they were.
 */
async function loaded(name: string, standIns = false) {
  const { board, file, project } = demo(name);
  const host = new Group();
  const layer = new ComponentsLayer(host, new ModelCache({ port }));
  const reports: ModelLoadProgress[] = [];
  await layer.load(board, file, project, BOARD_FILTER, (progress) => reports.push(progress), { standIns });
  return { board, host, layer, progress: reports.at(-1)!, reports };
}

/**
 * Nothing is rendered here, so the world matrices are brought up to date by hand, parents
 * included. Otherwise a box measured afterwards could miss the board position and the flip to the
 * back.
 */
function named(root: Object3D, name: string): Object3D {
  const found = root.getObjectByName(name);
  if (found === undefined) throw new Error(`no ${name}`);
  found.updateWorldMatrix(true, true);
  return found;
}

const zSpan = (object: Object3D): [number, number] => {
  const box = new Box3().setFromObject(object);
  return [box.min.z, box.max.z];
};

describe.skipIf(!hasDemos)('component models of the demos (kicad-demos) through the Node port', () => {
  test("StickHub: the project's own models are placed, the library ones listed as missing", async () => {
    // The port is shared between tests and its list of reads keeps growing, so only the reads
    // after this point count.
    const before = port.stepReads.length;
    const { board, host, progress } = await loaded('stickhub/StickHub.kicad_pcb', true);
    expect(progress).toMatchObject({ total: 85, placed: 9, missing: 76 });
    // Seventy-six parts are missing but only seven distinct paths, because the list leaves out
    // repeats.
    expect(progress.missingLinks).toHaveLength(7);
    const reads = port.stepReads.slice(before);
    // Seven LEDs use this file, yet it is read once: they all get copies of one cached template.
    expect(reads.filter((path) => path.endsWith('APHB1608.step'))).toHaveLength(1);
    const leds = board.footprints.filter((placed) => placed.footprint.model?.path.endsWith('APHB1608.step'));
    expect(leds).toHaveLength(7);
    for (const led of leds) {
      const [low, high] = zSpan(named(host, `component:${led.reference}`));
      expect(low).toBeCloseTo(0.724, 2);
      expect(high).toBeCloseTo(1.225, 2);
    }
    // A back-side part hangs down from the lower face at -0.8, so its upper end is the mounting
    // side: U2 is 0.75 mm tall and Y1 below it 1 mm.
    const u2 = zSpan(named(host, 'component:U2'));
    expect(u2[0]).toBeCloseTo(-1.55, 2);
    expect(u2[1]).toBeCloseTo(-0.8, 2);
    const y1 = zSpan(named(host, 'component:Y1'));
    expect(y1[0]).toBeCloseTo(-1.8, 2);
    expect(y1[1]).toBeCloseTo(-0.8, 2);
    const excluded = board.footprints.filter((placed) =>
      placed.footprint.attributes.includes('exclude_from_pos_files'),
    );
    expect(excluded).toHaveLength(8);
    for (const placed of excluded) {
      expect(host.getObjectByName(`component:${placed.reference}`)).toBeUndefined();
      expect(host.getObjectByName(`standin:${placed.reference}`)).toBeUndefined();
    }
    expect(Object.keys(STEP_BOUNDS.bounds)).toContain('APHB1608.step');
  }, 120_000);

  test('video lists 12 of its missing model paths', async () => {
    const { progress } = await loaded('video/video.kicad_pcb');
    // The number of missing parts depends on whether the library models are installed, while the
    // list is full at 12 either way. The set size shows that no path is listed twice.
    expect(progress.missing).toBeGreaterThan(hasLibraryModels ? 0 : 12);
    if (!hasLibraryModels) expect(progress.missingLinks).toHaveLength(12);
    expect(new Set(progress.missingLinks).size).toBe(12);
  }, 60_000);

  test("ecc83-pp's tube, a VRML model, stands 22.504 mm across and 53.245 mm tall", async () => {
    const { host } = await loaded('ecc83/ecc83-pp.kicad_pcb');
    // The host holds a front and a back group, so the components are one level further down.
    const tube = [...host.children.flatMap((side) => side.children)].find((child) =>
      child.name.startsWith('component:'),
    )!;
    const box = new Box3().setFromObject(tube);
    expect(box.max.x - box.min.x).toBeCloseTo(22.504, 2);
    // The front face lies at 0.8, half of 1.6 mm. The model reaches from 3.021 below its origin to
    // 50.224 above it, 53.245 in all.
    expect(box.min.z).toBeCloseTo(0.8 - 3.021, 2);
    expect(box.max.z).toBeCloseTo(0.8 + 50.224, 2);
  }, 60_000);

  test('a copy named ECC83.WRL reads as VRML; a cache refuses a model over its single budget', async () => {
    const copy = join(dir, 'ECC83.WRL');
    // The copy changes the case of the extension, which must not keep the file from being read as
    // VRML.
    copyFileSync(join(DEMOS, 'ecc83/3d_shapes/ecc83.wrl'), copy);
    expect(isVrmlPath(copy)).toBe(true);
    const vrml = await new ModelCache({ port }).template(copy);
    expect(vrml?.name).toBe('vrml-model');
    const led = join(DEMOS, 'stickhub/3dmodels/APHB1608.step');
    const full = (await new ModelCache({ port }).template(led))!;
    // The model is measured first, and the budget then set one byte below its cost, so this also
    // pins that a model is refused as soon as it exceeds the limit.
    const cost = objectGeometryBytes(full);
    const tight = new ModelCache({ port, singleModelBudgetBytes: cost - 1 });
    expect(await tight.template(led)).toBeNull();
    expect(tight.stats.rejected).toBe(1);
  }, 60_000);
});

/** A port over files kept in memory, counting what it is asked. */
function memoryPort(files: Record<string, string>): ModelPort & { reads: string[] } {
  // Only content reads are recorded, by `readFile` and `loadStepModel`. Resolving a path or asking
  // for its size leaves no trace, which lets a test show that a file was refused unread.
  const reads: string[] = [];
  return {
    reads,
    // `files` is looked up at each call, so a test can add a file after the port was made.
    resolveModelPath: async (path) => (path in files ? { path } : { notFound: true, reason: 'missing' }),
    readFile: async (path) => {
      reads.push(path);
      return path in files ? { success: true, content: files[path] } : { success: false, error: 'gone' };
    },
    statFile: async (path) => ({ success: path in files, size: files[path]?.length ?? 0, modifiedMs: 1 }),
    loadStepModel: async (path) => {
      reads.push(path);
      return { success: false, error: 'not STEP', meshes: [] };
    },
  };
}

/**
 * A single square face of four points, the least that still decodes to a model.
 */
const BOX_WRL = `#VRML V2.0 utf8
Shape { geometry IndexedFaceSet { coord Coordinate { point [0 0 0, 1 0 0, 1 1 0, 0 1 0] } coordIndex [0 1 2 3 -1] } }`;

describe('model cache', () => {
  test('a failed path is not retried by the same cache; a new cache tries again', async () => {
    const files: Record<string, string> = {};
    const memory = memoryPort(files);
    const cache = new ModelCache({ port: memory, log: () => {} });
    expect(await cache.template('box.wrl')).toBeNull();
    // The file now exists, but the cache remembers the failure. The one read recorded at the end
    // is therefore the new cache's.
    files['box.wrl'] = BOX_WRL;
    expect(await cache.template('box.wrl')).toBeNull();
    expect(await new ModelCache({ port: memory }).template('box.wrl')).not.toBeNull();
    expect(memory.reads).toEqual(['box.wrl']);
  });

  test('dispose while loading adds nothing; concurrent asks share one load', async () => {
    const memory = memoryPort({ 'box.wrl': BOX_WRL });
    const cache = new ModelCache({ port: memory });
    const first = cache.template('box.wrl');
    const second = cache.template('box.wrl');
    // Both calls return the very same promise, not just equal results.
    expect(first).toBe(second);
    // Disposed before the load has ended: the waiting caller gets null and the late result is not
    // counted in the cache.
    cache.dispose();
    expect(await first).toBeNull();
    expect(cache.stats).toEqual({ entries: 0, decodedBytes: 0, rejected: 0 });
  });

  test('a warm-up decodes each distinct model path of a board once', async () => {
    const memory = memoryPort({ 'box.wrl': BOX_WRL });
    // The first path has blanks around it and must count as the same file as the second.
    const parts = parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
      (footprint "L:A" (layer "F.Cu") (at 0 0) (model " box.wrl "))
      (footprint "L:B" (layer "F.Cu") (at 5 0) (model "box.wrl"))
      (footprint "L:C" (layer "F.Cu") (at 9 0) (model "gone.wrl")))`);
    const cache = new ModelCache({ port: memory });
    await cache.warm(parts, 'board.kicad_pcb');
    expect(memory.reads).toEqual(['box.wrl']);
    // One entry is for box.wrl and one for gone.wrl, as the failure is kept too. The latter was
    // never read because its path did not resolve.
    expect(cache.stats.entries).toBe(2);
    expect(await cache.template('box.wrl', 'board.kicad_pcb')).not.toBeNull();
    expect(memory.reads).toEqual(['box.wrl']);
  });

  test('the decoded-model memo answers a file again until its time changes', async () => {
    const memory = memoryPort({ 'memo.wrl': BOX_WRL });
    let modifiedMs = 1;
    // The size stays the same, so the changed time alone has to make the memo load the file again.
    memory.statFile = async () => ({ success: true, size: BOX_WRL.length, modifiedMs });
    const first = await loadModelFileCached(memory, 'memo.wrl');
    expect(await loadModelFileCached(memory, 'memo.wrl')).toBe(first);
    modifiedMs = 2;
    expect(await loadModelFileCached(memory, 'memo.wrl')).not.toBe(first);
    expect(await loadModelFileCached(null, 'memo.wrl')).toBeNull();
  });

  test('a .wrl over the single budget is refused unread', async () => {
    // Padded to 5000 characters, which `statFile` reports as the size. That is enough to refuse it
    // against a budget of 1000.
    const memory = memoryPort({ 'big.wrl': BOX_WRL.padEnd(5000, ' ') });
    const cache = new ModelCache({ port: memory, singleModelBudgetBytes: 1000 });
    expect(await cache.template('big.wrl')).toBeNull();
    expect(cache.stats.rejected).toBe(1);
    expect(memory.reads).toEqual([]);
  });

  // The cut after 60 characters falls inside the word Coordinate, before any point is given.
  test.each([
    { what: 'binary bytes', text: '\u0000\u0001\u00ff'.repeat(100) },
    { what: 'a truncated file', text: BOX_WRL.slice(0, 60) },
  ])('$what as VRML: a null model, logged', async ({ text }) => {
    const logged: string[] = [];
    // Only the message is captured. The error that goes with it may differ between the two inputs.
    const cache = new ModelCache({ port: memoryPort({ 'bad.wrl': text }), log: (m) => logged.push(m) });
    expect(await cache.template('bad.wrl')).toBeNull();
    expect(logged).toEqual(['Failed to load 3D model bad.wrl:']);
  });
});

describe('placing a model', () => {
  // On the back, turned by 90 degrees, with an offset on all axes and a zero x scale, so that one
  // footprint covers each rule of the transform.
  const board = parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
    (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
    (footprint "L:P" (layer "B.Cu") (at 10 20 90)
      (property "Reference" "R1")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "B.Cu"))
      (model "a.wrl" (offset (xyz 1 2 3)) (scale (xyz 0 2 1)) (rotate (xyz 0 0 0)))))`);

  test('a back-side part hangs below the bottom face; a zero scale reads 1', () => {
    const model = new Group();
    const placed = placeComponentModel(model, board.footprints[0]!, 1.6)!;
    expect(placed.name).toBe('component:R1');
    // The y axis points down on the board and up in the scene, so 20 becomes -20. The height is
    // half of 1.6 mm, below the middle.
    expect(placed.position.toArray()).toEqual([10, -20, -0.8]);
    expect(placed.rotation.z).toBeCloseTo(Math.PI / 2);
    const side = placed.children[0]!;
    expect(side.rotation.x).toBeCloseTo(Math.PI);
    const holder = side.children[0]!;
    // The offset's y is negated like the position's. Its z stays +3, since the flip of the group
    // around it turns it away from the board.
    expect(holder.position.toArray()).toEqual([1, -2, 3]);
    expect(holder.scale.toArray()).toEqual([1, 2, 1]);
  });
});
