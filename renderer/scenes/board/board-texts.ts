// How board and footprint texts are drawn in the stroke font, and the box a stroke text takes.
import { type BoardText, type FontEffects, layerOpacity } from '../../../core/board-model/index.ts';
import { boardSpace } from './board-rebuild.ts';
import type { BoardSceneCore, XY } from './board-scene-core.ts';
import { type TextBoxExtent, strokeTextLayout, textStrokeBounds } from './scene-geometry.ts';

export function renderStrokeText(
  scene: BoardSceneCore,
  key: string,
  text: string,
  anchor: XY,
  angle: number,
  layer: string,
  effects: FontEffects | undefined,
): void {
  // Empty text and an anchor that is not a finite number draw nothing, which keeps NaN out of the
  // batch.
  if (text === '' || !Number.isFinite(anchor.x) || !Number.isFinite(anchor.y)) return;
  const { style, layout } = strokeTextLayout(text, effects);
  const { strokes } = layout;
  // The angle is in degrees. At 90 the cosine is 0 and the sine 1, so a stroke point at 2, 0 lands
  // at 0, 2 from the anchor.
  const a = (angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const color = scene.getLayerColor(layer);
  const alpha = layerOpacity(layer);
  const z = scene.getLayerZ(layer, 'detail');
  const half = style.thickness / 2;
  // A text without strokes leaves before a batch is asked for.
  if (strokes.length === 0) return;
  // Every stroke of the text lies at one depth, so in one slot's batch.
  const batch = scene.batch.at(z);
  for (const s of strokes) {
    const x0 = anchor.x + s.x1 * cos - s.y1 * sin;
    const y0 = anchor.y + s.x1 * sin + s.y1 * cos;
    const x1 = anchor.x + s.x2 * cos - s.y2 * sin;
    const y1 = anchor.y + s.x2 * sin + s.y2 * cos;
    // Only x goes through scene.sx; y is used as it is. The capsule takes half the stroke's
    // thickness as its radius.
    batch.addCapsule(key, scene.sx(x0), y0, scene.sx(x1), y1, half, color, alpha, z);
  }
}

/**
 * Hidden or unplaced texts are skipped; a missing layer means front silkscreen and a missing angle
 * means 0.
 */
export function renderGrText(scene: BoardSceneCore, text: BoardText, index: number): void {
  if (!text.position || text.hide) return;
  const layer = text.layer ?? 'F.SilkS';
  scene.renderStrokeText(
    `gr_text:${index}`,
    text.text,
    boardSpace(text.position),
    text.position.angle ?? 0,
    layer,
    text.fontEffects,
  );
}

/**
 * May be null, so callers must check before using the box.
 */
export function strokeTextBox(text: string, effects: FontEffects | undefined): TextBoxExtent | null {
  return textStrokeBounds(text, effects);
}
