// `npx tsx scripts/scene-pictures.mts [write|compare]`: the SVG hash and element counts per key kind of every
// test and demo sheet and board as the scenes draw them, kept in scripts/scene-pictures.json to compare after a change.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Mesh, Scene, type BufferGeometry, type Material } from 'three';
import { loadGeometryEngine } from '../core/board-geometry/index.ts';
import { parseBoard } from '../core/board-model/index.ts';
import { PrimitiveBatch, sceneToSvg } from '../renderer/canvas/index.ts';
import { parseSchematic } from '../core/schematic-model/index.ts';
import { BoardScene, SchematicScene, schematicKeyKind } from '../renderer/scenes/index.ts';
import { FakeAtlas } from '../test/fake-atlas.ts';

const ROOT = join(import.meta.dirname, '..');
const FIXTURE = join(ROOT, 'scripts/scene-pictures.json');
/**
 * A folder that does not exist adds no pictures, so the set of files depends on whether the demos
 * are installed on the machine.
 */
const FOLDERS = [join(ROOT, '../shared/testdata/kicad'), '/usr/share/kicad/demos'];
/** Wide enough for any sheet or board, so that the pictures do not hang on the scenes' own bounds. */
const FRAME = { min: { x: -5000, y: -5000 }, max: { x: 5000, y: 5000 } };
/**
 * The same square as FRAME with its corners as four plain numbers, the form in which the sheet
 * scene takes its view box.
 */
const FRAME_BOX = { minX: FRAME.min.x, minY: FRAME.min.y, maxX: FRAME.max.x, maxY: FRAME.max.y };

/**
 * Two pictures count as equal when their JSON texts match, so the fields hold plain JSON values
 * and their order matters as much as their content.
 */
interface Picture {
  svg: string;
  svgBytes: number;
  counts: Record<string, number>;
  extra: Record<string, string | number>;
}

/**
 * Walks depth first with each folder's names sorted, so the order of the files does not hang on
 * how the file system lists them.
 */
function filesUnder(folder: string, suffix: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, suffix));
    else if (name.endsWith(suffix)) found.push(path);
  }
  return found;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Adds up the list lengths of the keys that share a kind: a key of kind `pad` with 2 elements and
 * another with 3 give `pad: 5`.
 */
function countKinds(elements: Map<string, string[]>, kindOf: (key: string) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [key, list] of elements) {
    const kind = kindOf(key);
    counts[kind] = (counts[kind] ?? 0) + list.length;
  }
  // Sorted by kind, because otherwise a mere change in drawing order would alter the JSON text and
  // read as a difference.
  return Object.fromEntries(Object.entries(counts).sort(([a], [b]) => a.localeCompare(b)));
}

function sheetPicture(path: string): Picture {
  const scene = new SchematicScene(new Scene());
  scene.rebuild(parseSchematic(readFileSync(path, 'utf8')));
  const { svg, skipped } = scene.toSvg(FRAME_BOX, '#101513');
  const box = scene.getBounds();
  // The bounds are kept apart from the SVG, which is drawn in the fixed frame and so need not show
  // a change in them; four decimals hide smaller rounding noise.
  const picture = {
    svg: sha256(svg),
    svgBytes: svg.length,
    counts: countKinds(scene.debugElements(), schematicKeyKind),
    extra: {
      bounds: [box.min.x, box.min.y, box.max.x, box.max.y].map((v) => v.toFixed(4)).join(' '),
      skipped: `${skipped.typefaceText} ${skipped.images}`,
    },
  };
  scene.dispose();
  return picture;
}

/** The board key after its paint slot, up to the colon: `12|pad:3/1` counts as `pad`. */
const boardKeyKind = (key: string) => {
  const tail = key.slice(key.indexOf('|') + 1);
  return tail.slice(0, tail.indexOf(':'));
};

async function boardPicture(path: string): Promise<Picture> {
  const scene = new BoardScene(new Scene(), { atlas: new FakeAtlas() });
  scene.rebuild(parseBoard(readFileSync(path, 'utf8')));
  // The fill meshes are read from the scene below, so the fills have to be finished first.
  await scene.finishFills(120_000);
  const parts: string[] = [];
  // Each paint slot becomes an SVG of its own under its number, in ascending order, so a primitive
  // that moves to another slot changes the hash even if it looks the same.
  for (const { slot, batch } of scene.batch.slots().sort((a, b) => a.slot - b.slot))
    parts.push(`slot ${slot}\n${sceneToSvg({ primitives: batch, frame: FRAME }).svg}`);
  const fills: Mesh<BufferGeometry, Material>[] = [];
  // Collects the meshes at any depth of the group; other objects, such as nested groups, are
  // passed over.
  scene.fillGroup.traverse((object) => {
    if (object instanceof Mesh) fills.push(object as Mesh<BufferGeometry, Material>);
  });
  // The empty batch leaves this last part with the zone fills alone.
  parts.push(`fills\n${sceneToSvg({ primitives: new PrimitiveBatch(), fills, frame: FRAME }).svg}`);
  const svg = parts.join('\n');
  const snapshot = scene.debugSnapshot();
  const picture = {
    svg: sha256(svg),
    svgBytes: svg.length,
    counts: countKinds(snapshot.batch, boardKeyKind),
    extra: {
      labels: sha256(JSON.stringify([...snapshot.labels, ...snapshot.trackLabels])),
      anchors: sha256(snapshot.anchors.join('\n')),
      drawOrder: sha256(JSON.stringify([...scene.debugDrawOrder()].sort(([a], [b]) => a - b))),
      view: sha256(JSON.stringify(scene.debugView())),
    },
  };
  scene.dispose();
  return picture;
}

async function pictures(): Promise<Record<string, Picture>> {
  await loadGeometryEngine();
  // In Node the fills are triangulated on the page's own slices.
  BoardScene.fillWorkers = null;
  const out: Record<string, Picture> = {};
  for (const folder of FOLDERS) {
    // Files of the shared test data are keyed relative to the folder above ROOT, as
    // `shared/testdata/kicad/…`, so the keys match between checkouts; the demos keep their
    // absolute paths.
    const name = (path: string) => (folder.startsWith(join(ROOT, '..')) ? relative(join(ROOT, '..'), path) : path);
    for (const path of filesUnder(folder, '.kicad_sch')) out[name(path)] = sheetPicture(path);
    for (const path of filesUnder(folder, '.kicad_pcb')) out[name(path)] = await boardPicture(path);
  }
  return out;
}

/**
 * Any word other than `write` compares, which needs the kept JSON file to exist.
 */
const mode = process.argv[2] ?? 'compare';
const now = await pictures();
if (mode === 'write') {
  writeFileSync(FIXTURE, `${JSON.stringify(now, null, 1)}\n`);
  console.log(`wrote ${Object.keys(now).length} pictures to ${relative(ROOT, FIXTURE)}`);
} else {
  const kept = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, Picture>;
  let differ = 0;
  // Goes through the names of both sides, so a file that was added or has gone is reported too,
  // with `null` for the side that lacks it.
  for (const file of new Set([...Object.keys(kept), ...Object.keys(now)])) {
    const was = JSON.stringify(kept[file] ?? null);
    const is = JSON.stringify(now[file] ?? null);
    if (was === is) continue;
    differ += 1;
    console.log(`differs: ${file}\n  was ${was}\n  now ${is}`);
  }
  console.log(`${Object.keys(now).length - differ} same, ${differ} differ`);
  // Exit code 1 on any difference lets a calling script or check fail.
  process.exit(differ === 0 ? 0 : 1);
}
