/*
 * Runs the scene outside a browser, on a bare three Scene without a renderer, and checks what it
 * would draw through its own queries. Sheet files are read from disk, parsed into a document and
 * passed to rebuild; the results are then read back as debug strings, anchors, SVG text, bounds
 * and hits. The expected counts are worked out from the same parsed document, so the demo sheets
 * can differ in content without fixed totals here. The page frame is tested on a sheet without
 * items, where anything found must come from the frame itself.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { Scene } from 'three';
import { describe, expect, it } from 'vitest';
import {
  createSheetDrawingLayouts,
  parseSchematic,
  type SchematicDocument,
} from '../../../core/schematic-model/index.ts';
import { SchematicScene } from '../index.ts';

const DEMOS = '/usr/share/kicad/demos';
/**
 * Four levels up from renderer/scenes/schematic leads past the project root, so the shared folder
 * is expected beside the project, not inside it.
 */
const TESTDATA = join(__dirname, '../../../../shared/testdata/kicad');

/**
 * Read while the module loads because it.each needs its rows before any test runs; readdirSync
 * throws if the folder is absent, so the whole file then fails to load.
 */
const videoSheets = readdirSync(join(DEMOS, 'video'))
  .filter((name) => name.endsWith('.kicad_sch'))
  .map((name) => join(DEMOS, 'video', name));
const demoSheets = [
  ...videoSheets,
  join(DEMOS, 'ecc83/ecc83-pp.kicad_sch'),
  join(DEMOS, 'interf_u/interf_u.kicad_sch'),
  join(DEMOS, 'stickhub/StickHub.kicad_sch'),
];

/**
 * Collects sheets depth first. The directory check precedes the suffix check, so a folder is
 * descended into whatever its name is.
 */
function sheetsUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sheetsUnder(path));
    else if (name.endsWith('.kicad_sch')) out.push(path);
  }
  return out;
}

const read = (path: string): SchematicDocument => parseSchematic(readFileSync(path, 'utf8'));

/**
 * Counts shapes, not keys: a wire of three points adds 2 under one key. Keys with a slash belong
 * to child parts and are skipped, and the colon in the prefix keeps 'bus:' from matching
 * 'bus_entry:0'.
 */
function countByPrefix(elements: Map<string, string[]>, prefix: string): number {
  let n = 0;
  for (const [key, list] of elements) if (key.startsWith(prefix) && !key.includes('/')) n += list.length;
  return n;
}

describe('SchematicScene on real sheets', () => {
  it.each(demoSheets.map((path) => [path.split('/').pop()!, path]))('%s: one shape per connection item', (_, path) => {
    const sheet = read(path);
    const scene = new SchematicScene(new Scene());
    scene.rebuild(sheet);
    const elements = scene.debugElements();
    // A run of n points has n − 1 segments: 4 points give 3, while 0 or 1 point gives 0 thanks to
    // the clamp. Other stroke types are left out because they need not map to one shape per
    // segment.
    const solidSegments = (runs: SchematicDocument['wires']) =>
      runs
        .filter((run) => run.strokeType === undefined || run.strokeType === 'default' || run.strokeType === 'solid')
        .reduce((sum, run) => sum + Math.max(0, run.points.length - 1), 0);

    expect(countByPrefix(elements, 'junction:')).toBe(sheet.junctions.length);
    for (const [key, list] of elements)
      if (key.startsWith('junction:'))
        expect(list[0]!.split(',').slice(2, 5).map(Number)).toEqual([0.35, 0.35, 0.35].map(Math.fround));
    // Each no-connect mark is expected as two shapes, so 5 marks must yield 10.
    expect(countByPrefix(elements, 'no_connect:')).toBe(2 * sheet.noConnects.length);
    expect(countByPrefix(elements, 'wire:')).toBe(solidSegments(sheet.wires));
    expect(countByPrefix(elements, 'bus:')).toBe(solidSegments(sheet.buses));
    expect(countByPrefix(elements, 'bus_entry:')).toBe(sheet.busEntries.length);
    expect(scene.anchors.filter((a) => a.userData.type === 'symbol')).toHaveLength(sheet.symbols.length);
    // No demo symbol falls back to the empty-symbol placeholder outline under its own key.
    for (let i = 0; i < sheet.symbols.length; i += 1) expect(elements.has(`symbol:${i}`)).toBe(false);
    scene.dispose();
  });

  it.skipIf(!existsSync(TESTDATA))(
    'rebuilds the newer sheets of the test data without throwing, twice the same (needs ../shared/testdata/kicad)',
    () => {
      const paths = sheetsUnder(TESTDATA);
      // Guards against an empty pass: with no sheets found, the loop below would check nothing.
      expect(paths.length).toBeGreaterThan(10);
      for (const path of paths) {
        const sheet = read(path);
        const scene = new SchematicScene(new Scene());
        scene.rebuild(sheet);
        const first = scene.debugElements();
        scene.rebuild(sheet);
        expect(scene.debugElements(), path).toEqual(first);
        // Only the absence of an exception matters here; the returned SVG is dropped.
        scene.toSvg({ minX: -10, minY: -300, maxX: 400, maxY: 10 });
        scene.dispose();
      }
    },
  );

  it("exports StickHub's SVG as well-formed XML", () => {
    const scene = new SchematicScene(new Scene());
    scene.rebuild(read(join(DEMOS, 'stickhub/StickHub.kicad_sch')));
    const box = scene.getBounds();
    const { svg } = scene.toSvg({ minX: box.min.x, minY: box.min.y, maxX: box.max.x, maxY: box.max.y }, '#101513');
    // The inner new builds the window, whose DOMParser class the outer new then instantiates.
    // Malformed XML is reported as a parsererror element in the document, hence the next check.
    const doc = new new Window().DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.tagName.toLowerCase()).toBe('svg');
    expect(doc.documentElement.querySelectorAll('*').length).toBeGreaterThan(100);
    scene.dispose();
  });
});

describe("the sheet's page frame", () => {
  it('is drawn apart from the items: not hit, not box-selected, not in the bounds, kept by a rebuild', () => {
    const sheet = parseSchematic('(kicad_sch (version 20231120) (generator "eeschema") (paper "A4") (lib_symbols))');
    const layout = createSheetDrawingLayouts()({ document: sheet, filePath: '/p/a.kicad_sch', sheetPath: '/' });
    const scene = new SchematicScene(new Scene());
    scene.setWorksheet(layout);
    scene.rebuild(sheet);
    const drawn = scene.worksheet.count;
    expect(drawn).toBeGreaterThan(layout.lines.length);
    expect(scene.getBounds().isEmpty()).toBe(true);
    // On the outer frame's left side, and over the whole paper.
    expect(scene.hitCandidates({ x: 10, y: -100 }, 0.5)).toEqual([]);
    expect(scene.boxSelect({ minX: 0, minY: -210, maxX: 297, maxY: 0 }, true)).toEqual([]);
    // A second rebuild must neither drop the frame nor draw it twice, so the count has to stay
    // equal.
    scene.rebuild(sheet);
    expect(scene.worksheet.count).toBe(drawn);
    scene.setWorksheet(null);
    expect(scene.worksheet.count).toBe(0);
  });
});
