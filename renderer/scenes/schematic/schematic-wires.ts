// How wires, buses and bus entries are drawn: one run of segments per item in its connection style.
import { Color } from 'three';
import type { Point, SchWire } from '../../../core/schematic-model/index.ts';
import { kicadColor } from './schematic-colors.ts';
import { type ConnectionStyle, DEFAULT_LINE, toSceneMm } from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Draws one run of connected points as a stroked path and returns those points in scene mm for the
 * caller to use.
 */
export function addConnectionRun(
  scene: SchematicSceneCore,
  key: string,
  run: Pick<SchWire, 'points' | 'width' | 'strokeType' | 'strokeColor'>,
  defaultWidth: number,
  defaultColour: Color,
  z: number,
  style: ConnectionStyle | null,
): Point[] {
  const points = run.points.map(toSceneMm);
  // The run's own width comes first, then the style's, then the default; zero counts as unset. The
  // path is still drawn no thinner than DEFAULT_LINE.
  const width = run.width > 0 ? run.width / 1e6 : style && style.width > 0 ? style.width : defaultWidth;
  const colour = kicadColor(run.strokeColor) ?? kicadColor(style?.color) ?? defaultColour;
  // A 'default' type defers to the style, and stays 'default' without one.
  const lineType =
    run.strokeType && run.strokeType !== 'default' ? run.strokeType : (style?.lineStyle ?? run.strokeType);
  scene.addStrokedPath(key, points, Math.max(width, DEFAULT_LINE) / 2, colour, z, lineType);
  return points;
}
