// The corpus cases need the Debian kicad-demos package under /usr/share/kicad/demos and the newer test
// corpus under ../shared/testdata/kicad; each skips without its corpus.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serializeSExpr } from '../../document/index.ts';
import { DEMOS, openDesign } from '../tests/demo-design.ts';
import { diskSchematicFs } from '../tests/disk-schematic-fs.ts';
import { memorySchematicFs, sheetText } from '../tests/memory-schematic-fs.ts';
import { loadSchematicDesign } from './schematic-design-loader.ts';

const TESTDATA = new URL('../../../../shared/testdata/kicad/', import.meta.url).pathname;

/**
 * Walks the folder tree depth first. A missing folder gives an empty list, so an absent corpus
 * adds no cases, and sorting the names keeps the order of the cases the same on every machine.
 */
function projects(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .flatMap((name) => {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) return projects(path);
      return name.endsWith('.kicad_pro') ? [path] : [];
    });
}

describe('loadSchematicDesign over the corpora', () => {
  // Collected while the suite is being declared, because the list of cases must exist before any
  // test runs.
  const all = [...projects(DEMOS), ...projects(TESTDATA)];
  it.skipIf(all.length === 0).each(all)('opens %s', async (project) => {
    const sheet = project.replace(/\.kicad_pro$/, '.kicad_sch');
    // A project with no sheet of its own name is opened by its folder instead, and is then
    // expected to give no inputs.
    const design = await loadSchematicDesign(diskSchematicFs(), existsSync(sheet) ? sheet : dirname(project));
    expect(design.unreadable).toEqual([]);
    // Inputs are counted per instance, not per file: a file placed twice under a root gives three
    // inputs with the root's own.
    expect(design.inputs).toHaveLength(existsSync(sheet) ? design.hierarchy.instances.length : 0);
    expect(design.settings.pinMap).toHaveLength(12);
  });

  const complex = join(DEMOS, 'complex_hierarchy');
  it.skipIf(!existsSync(complex))('gives a folder the inputs a sheet session makes', async () => {
    const design = await loadSchematicDesign(diskSchematicFs(), complex);
    expect(design.rootFilePath).toBe(join(complex, 'complex_hierarchy.kicad_sch'));
    const [root, vertical, horizontal] = design.inputs;
    expect(design.inputs.map((input) => input.namePath)).toEqual(['/', '/ampli_ht_vertical', '/ampli_ht_horizontal']);
    // Both instances place the same file and must share one model object, so the file is not held
    // twice.
    expect(vertical!.schematic).toBe(horizontal!.schematic);
    expect(root!.schematic).not.toBe(vertical!.schematic);

    const { session } = await openDesign(complex, 'complex_hierarchy.kicad_sch');
    const fromSession = session.designInputs().inputs;
    // The models are left out here because the session has read its own; they are compared further
    // down by their serialised text.
    expect(design.inputs.map(({ schematic: _s, ...rest }) => rest)).toEqual(
      fromSession.map(({ schematic: _s, ...rest }) => rest),
    );
    expect(vertical!.filePath).toBe(join(complex, 'ampli_ht.kicad_sch'));
    expect(design.inputs.map((input) => serializeSExpr(input.schematic._root))).toEqual(
      fromSession.map((input) => serializeSExpr(input.schematic._root)),
    );
  });

  const video = join(DEMOS, 'video');
  it.skipIf(!existsSync(video))("reads the project's check settings", async () => {
    const design = await loadSchematicDesign(diskSchematicFs(), join(video, 'video.kicad_sch'));
    // The expected map is taken from the project file itself, so the case follows whatever the
    // installed demo holds.
    const project = JSON.parse(readFileSync(join(video, 'video.kicad_pro'), 'utf8')) as { erc: { pin_map: unknown } };
    expect(design.settings.pinMap).toEqual(project.erc.pin_map);
    expect(design.settings.connectionGrid).toBe(1_270_000);
  });
});

describe('loadSchematicDesign on files that are no sheets', () => {
  // The root places five files, one of which is absent from the file map below. The map in turn
  // holds other.kicad_sch, which no sheet places.
  const root = sheetText('r', [
    { uuid: 's1', file: 'board.kicad_sch', name: 'board' },
    { uuid: 's2', file: 'binary.kicad_sch', name: 'binary' },
    { uuid: 's3', file: 'empty.kicad_sch', name: 'empty' },
    { uuid: 's4', file: 'cut.kicad_sch', name: 'cut' },
    { uuid: 's5', file: 'missing.kicad_sch', name: 'missing' },
  ]);
  // The board text is well formed but its head is not that of a schematic. The cut sheet lacks its
  // last 12 characters and is still expected to be read, unlike the binary and the empty file.
  const files = {
    '/d/d.kicad_sch': root,
    '/d/d.kicad_pro': '{"erc": {"pin_map": "not a map"}}',
    '/d/board.kicad_sch': '(kicad_pcb (version 20221018) (generator pcbnew))',
    '/d/binary.kicad_sch': '\u0000\u0089PNG\r\n\u001a\n\u0000\u0000(((',
    '/d/empty.kicad_sch': '',
    '/d/cut.kicad_sch': sheetText('c', [], '(label "L" (at 0 0 0))').slice(0, -12),
    '/d/other.kicad_sch': sheetText('o'),
  };

  it('lists them as unreadable and reads the rest', async () => {
    const design = await loadSchematicDesign(memorySchematicFs(files), '/d');
    expect(design.rootFilePath).toBe('/d/d.kicad_sch');
    // Listed in the order the root places them. The cut sheet is not among them, and neither is
    // other.kicad_sch, which is outside the hierarchy.
    expect(design.unreadable).toEqual([
      '/d/board.kicad_sch',
      '/d/binary.kicad_sch',
      '/d/empty.kicad_sch',
      '/d/missing.kicad_sch',
    ]);
    // Of the six instances only the root and the cut sheet give inputs; the label before the cut
    // survives.
    expect(design.inputs.map((input) => input.namePath)).toEqual(['/', '/cut']);
    expect(design.inputs[1]!.schematic.labels.map((label) => label.text)).toEqual(['L']);
    // The project's pin map is a string here, yet the settings still hold a map of 12 rows.
    expect(design.settings.pinMap).toHaveLength(12);
  });

  it('finds the root without a project, and gives an unreadable root no inputs', async () => {
    const { '/d/d.kicad_pro': _project, ...withoutProject } = files;
    // With no project file to go by, both d and other are placed by no sheet, and d must be the
    // one chosen.
    expect((await loadSchematicDesign(memorySchematicFs(withoutProject), '/d')).rootFilePath).toBe('/d/d.kicad_sch');
    // Naming the board file directly makes it the root, although d places it, so none of d's
    // readable sheets appear.
    const unreadableRoot = await loadSchematicDesign(memorySchematicFs(files), '/d/board.kicad_sch');
    expect(unreadableRoot).toMatchObject({ inputs: [], unreadable: ['/d/board.kicad_sch'] });
    // A folder with no files resolves to an empty design instead of rejecting.
    expect((await loadSchematicDesign(memorySchematicFs({}), '/nothing')).inputs).toEqual([]);
  });
});
