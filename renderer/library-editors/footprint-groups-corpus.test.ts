// Every footprint of Package_BGA and Connector_Coaxial (kicad-footprints) and of ../shared/testdata/kicad
// builds its property groups with nothing and with everything selected.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { expect, it } from 'vitest';
import { layerColorOptions, mergePropertyGroups } from '../base/index.ts';
import { FOOTPRINT_ITEM_LISTS, parseFootprint, type FootprintItemRef } from '../../core/board-model/index.ts';
import { footprintPropertyGroups } from './footprint-property-fields.ts';
import { footprintItems } from './footprint-refs.ts';
import { t, upgradedFootprintText } from './tests/footprint-editor-harness.ts';

const FOOTPRINTS = '/usr/share/kicad/footprints';
/**
 * Resolved from this module's own location, so the working directory of the test run doesn't
 * matter.
 */
const TESTDATA = new URL('../../../shared/testdata/kicad/', import.meta.url).pathname;

/**
 * Walks a folder recursively. A folder that doesn't exist gives an empty list, so a machine
 * without the installed libraries still runs the rest.
 */
function footprintsBelow(folder: string): string[] {
  if (!existsSync(folder)) return [];
  // Sorting keeps the test order the same whatever order the file system lists names in.
  return readdirSync(folder)
    .sort()
    .flatMap((name) => {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) return footprintsBelow(path);
      return name.endsWith('.kicad_mod') ? [path] : [];
    });
}

/**
 * Read while the module loads, because it.each needs the full list before any test runs.
 */
const files = [
  ...footprintsBelow(join(FOOTPRINTS, 'Package_BGA.pretty')),
  ...footprintsBelow(join(FOOTPRINTS, 'Connector_Coaxial.pretty')),
  ...footprintsBelow(TESTDATA),
];

// Keeps one registered test in the file, skipped, when no footprint is found, since it.each over
// an empty list registers none.
it.skipIf(files.length === 0)('has footprints to read', () => {
  expect(files.length).toBeGreaterThan(0);
});

// The base name fills the title through %s, and the full path is what gets read.
it.each(files.map((path) => [basename(path), path]))('%s', async (_, path) => {
  const footprint = parseFootprint(await upgradedFootprintText(path, readFileSync(path, 'utf8')));
  // One ref for each item of each list type, with the index counted within its own list.
  const everything: FootprintItemRef[] = (Object.keys(FOOTPRINT_ITEM_LISTS) as FootprintItemRef['type'][]).flatMap(
    (type) => footprintItems(footprint, type).map((_, index) => ({ type, index })),
  );
  const options = { layers: layerColorOptions() };
  // With nothing selected there is still exactly one group.
  expect(footprintPropertyGroups(footprint, [], t, options)).toHaveLength(1);
  const groups = mergePropertyGroups(footprintPropertyGroups(footprint, everything, t, options), 'Selection');
  expect(groups.length).toBeGreaterThan(0);
});
