// Footprints, scenes and instance listings the footprint scene's tests share.
import { Scene } from 'three';
import { FakeAtlas } from '../../../../test/fake-atlas.ts';
import { parseFootprint } from '../../../../core/board-model/index.ts';
import { FootprintScene } from '../footprint-scene.ts';

export const R_AXIAL =
  '/usr/share/kicad/footprints/Resistor_THT.pretty/R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal.kicad_mod';

export function newFootprintScene(): FootprintScene {
  return new FootprintScene(new Scene(), { atlas: new FakeAtlas() });
}

export function smallFootprint(body: string) {
  return parseFootprint(`(footprint "test" (version 20240108) (generator "pcbnew") (layer "F.Cu") ${body})`);
}

interface Instance {
  slot: number;
  /** x, y, then the shape's sizes, rotation, depth and type, then the colour and alpha. */
  words: number[];
}

/** The primitive instances drawn under a key. */
export function instancesOf(scene: FootprintScene, key: string): Instance[] {
  const out: Instance[] = [];
  for (const [entry, texts] of scene.batch.debugElements()) {
    const bar = entry.indexOf('|');
    if (entry.slice(bar + 1) !== key) continue;
    const slot = Number(entry.slice(0, bar));
    for (const text of texts) out.push({ slot, words: text.split(',').map(Number) });
  }
  return out;
}
