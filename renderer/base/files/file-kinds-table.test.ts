/*
 * Checks which board layer a Gerber file gets and how other names are sorted into viewers, icons
 * and media addresses. Fixed tables cover the rules one by one. The last block runs the same layer
 * functions over real KiCad files, comparing the layer each file states with the one its name
 * suggests, and is skipped when the corpus folder yields none.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  fileIconKind,
  gerberFileFunctionLayer,
  gerberLayerOf,
  gerberNameLayer,
  imageMimeType,
  isGerberFile,
  isOpenableFile,
  isPdfFile,
  isTextFile,
  mediaUrl,
} from './file-kinds.ts';

describe('Gerber layers', () => {
  // Copper layers count from L1 at the front, so "Copper,L3,Inr" is In2.Cu, and inner layer n has
  // the order 49 - n, here 47. In the first row the stated bottom side beats both the L4 and the
  // F_Cu in the name.
  test.each([
    { name: 'board-F_Cu.gbr', fileFunction: 'Copper,L4,Bot', layer: 'B.Cu', order: 5 },
    { name: 'board-F_Cu.gbr', fileFunction: null, layer: 'F.Cu', order: 50 },
    { name: 'x.gbr', fileFunction: 'Copper,L1,Inr', layer: 'F.Cu', order: 50 },
    { name: 'x.gbr', fileFunction: 'Copper,L3,Inr', layer: 'In2.Cu', order: 47 },
    { name: 'x.gbr', fileFunction: 'Soldermask', layer: 'F.Mask', order: 51 },
    { name: 'x.gbr', fileFunction: 'Legend, BOTTOM', layer: 'B.SilkS', order: 3 },
    { name: 'x.gbr', fileFunction: 'Profile,NP', layer: 'Edge.Cuts', order: 90 },
    { name: 'top.GBL', fileFunction: null, layer: 'B.Cu', order: 5 },
    { name: 'x.g3', fileFunction: null, layer: 'In3.Cu', order: 46 },
    { name: 'x.gp2', fileFunction: null, layer: 'In2.Cu', order: 47 },
    { name: 'x.gbr', fileFunction: null, layer: null, order: 80 },
    { name: 'x.gbr', fileFunction: 'Plated,1,2,PTH', layer: null, order: 80 },
    // KiCad's own names: the layer suffix wins over the numbered extension and a generic file function.
    { name: 'cable_buffer_board-In1_Cu.g2', fileFunction: 'Copper,L2,Inr', layer: 'In1.Cu', order: 48 },
    { name: 'cable_buffer_board-In1_Cu.g2', fileFunction: null, layer: 'In1.Cu', order: 48 },
    { name: 'board-F_Courtyard.gbr', fileFunction: 'Other,User', layer: 'F.CrtYd', order: 54 },
    { name: 'board-Cmts_User.gbr', fileFunction: null, layer: 'Cmts.User', order: 61 },
    { name: 'board-B.Silkscreen.gbr', fileFunction: null, layer: 'B.SilkS', order: 3 },
    { name: 'notes.gbr', fileFunction: 'Other,User', layer: 'Dwgs.User', order: 60 },
  ])('$name with $fileFunction is $layer', ({ name, fileFunction, layer, order }) => {
    expect(gerberLayerOf(name, fileFunction)).toEqual({ kicadLayer: layer, order });
  });
});

describe('file classification', () => {
  // A name without a dot is text only if the whole name is a known one, so "README" passes and
  // "notes" does not. Extensions are compared in lower case.
  test.each([
    ['README', isTextFile, true],
    ['Makefile', isTextFile, true],
    ['notes', isTextFile, false],
    ['fp-lib-table', isTextFile, true],
    ['a.PDF', isPdfFile, true],
    ['x.g12', isGerberFile, true],
    ['x.gx1', isGerberFile, false],
    ['a.kicad_pcb', isOpenableFile, true],
    ['a.zip', isOpenableFile, false],
  ])('%s', (name, predicate, expected) => {
    expect(predicate(name)).toBe(expected);
  });

  test('MIME types, icon kinds and media addresses', () => {
    expect([imageMimeType('a.JPG'), imageMimeType('a.txt')]).toEqual(['image/jpeg', null]);
    // The last name matches no rule and gets the general "file" kind.
    expect(['a.kicad_sch', 'b.STEP', 'c.gtl', 'd.md', 'e.xyz'].map((name) => fileIconKind(name, false))).toEqual([
      'schematic',
      'model3d',
      'gerber',
      'markdown',
      'file',
    ]);
    // The folder check comes before the name is looked at, so even a schematic's extension gives
    // no icon kind.
    expect(fileIconKind('x.kicad_sch', true)).toBeNull();
    // Both slash kinds split the path, and each segment is encoded alone, so the separators stay.
    // An unencoded "#" in the next address would start a fragment and cut the path short.
    expect(mediaUrl('C:\\My Projects\\board.pdf')).toBe('/media/local/C%3A/My%20Projects/board.pdf');
    expect(mediaUrl('/home/u/a#1.html')).toBe('/media/local/home/u/a%231.html');
  });
});

const TESTDATA = join(import.meta.dirname, '../../../shared/testdata/kicad');

/** The file function a KiCad Gerber states, as an X2 attribute or in a comment of older writers. */
function statedFileFunction(text: string): string | null {
  // The capture stops at the "*" that ends the attribute: "%TF.FileFunction,Copper,L1,Top*%" gives
  // "Copper,L1,Top".
  return /^(?:%|G04 #@! )TF\.FileFunction,([^*]*)\*/m.exec(text)?.[1] ?? null;
}

function gerberFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  // The entries are paths relative to the folder, hence the join before reading. Latin-1 maps each
  // byte to one character, so the KiCad mark is sought in the first 2000 bytes.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((entry) => isGerberFile(entry))
    .map((entry) => join(folder, entry))
    .filter((path) => /TF\.GenerationSoftware,KiCad|G04 .*KiCad/.test(readFileSync(path, 'latin1').slice(0, 2000)));
}

describe('the KiCad Gerbers of the newer test corpus', () => {
  // Read while the tests are collected, because `skipIf` needs the count before the test runs.
  const files = gerberFiles(TESTDATA);

  test.skipIf(files.length === 0)(
    'take the layer their file function names, and their names agree where they carry one',
    () => {
      let named = 0;
      for (const path of files) {
        const fileFunction = statedFileFunction(readFileSync(path, 'latin1'));
        const stated = gerberFileFunctionLayer(fileFunction);
        const name = basename(path);
        if (fileFunction !== null) expect(gerberLayerOf(name, fileFunction), path).toEqual(stated);
        const fromName = gerberNameLayer(name);
        // A name without a layer has nothing to compare and is not counted.
        if (fromName.kicadLayer === null) continue;
        named += 1;
        if (fileFunction !== null) expect(fromName, path).toEqual(stated);
      }
      // Both counts are tied to the corpus: 91 files, of which 12 have no layer in their name.
      // Adding or removing files means updating them.
      expect(files).toHaveLength(91);
      expect(named).toBe(79);
    },
  );
});
