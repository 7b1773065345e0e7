// The SVG export of what the scene draws.
import { type HitBox, type SvgSceneResult, sceneToSvg } from '../../canvas/index.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Gathers what the scene now holds, its primitives, fill meshes and worksheet, into one sceneToSvg
 * call and returns that result.
 */
export function toSvg(scene: SchematicSceneCore, frame: HitBox, background?: string): SvgSceneResult {
  const fills = [...scene.fillMeshes.values()].flat();
  // The sprites count adds drawn typeface sprites to skipped texts: 3 and 2 give 5.
  return sceneToSvg({
    primitives: scene.primitives,
    underlays: [scene.worksheet],
    fills,
    sprites: [...scene.typefaceSprites.values()].reduce((n, list) => n + list.length, scene.skippedTypefaceTexts),
    frame: { min: { x: frame.minX, y: frame.minY }, max: { x: frame.maxX, y: frame.maxY } },
    background,
  });
}
