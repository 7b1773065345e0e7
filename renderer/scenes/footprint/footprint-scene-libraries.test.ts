// Whole footprint libraries rebuild, each pad under its own element; one library per test so that
// the runner can spread them.
import { readFileSync, readdirSync } from 'node:fs';
import { Scene } from 'three';
import { beforeAll, expect, test } from 'vitest';
import { FakeAtlas } from '../../../test/fake-atlas.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { parseFootprint } from '../../../core/board-model/index.ts';
import { FootprintScene } from './footprint-scene.ts';

/**
 * The tests need the KiCad footprint libraries installed here; without the folder, reading it
 * throws.
 */
const LIBRARIES = '/usr/share/kicad/footprints';

beforeAll(() => loadGeometryEngine());

test.each(['Package_BGA', 'Connector_Coaxial', 'Button_Switch_SMD'])(
  'every footprint of %s rebuilds with one element per pad',
  (library) => {
    const folder = `${LIBRARIES}/${library}.pretty`;
    const names = readdirSync(folder).filter((name) => name.endsWith('.kicad_mod'));
    // Guards against a nearly empty folder, for which the loop below would pass without testing
    // much.
    expect(names.length).toBeGreaterThan(10);
    // One scene serves the whole library, so elements left over from the previous footprint would
    // show up as a wrong pad count.
    const scene = new FootprintScene(new Scene(), { atlas: new FakeAtlas() });
    // Names are collected, not asserted one by one, so that a failure lists every footprint that
    // went wrong.
    const wrong: string[] = [];
    for (const name of names) {
      const footprint = parseFootprint(readFileSync(`${folder}/${name}`, 'utf8'));
      const box = scene.rebuild(footprint);
      const pads = [...scene.elements.keys()].filter((key) => key.startsWith('pad:')).length;
      if (pads !== footprint.pads.length || box.isEmpty()) wrong.push(name);
    }
    scene.dispose();
    expect(wrong).toEqual([]);
  },
  60_000,
);
