// Custom blend set-ups of the batches and of the quads that composite their images.
import {
  CustomBlending,
  type BlendingDstFactor,
  type BlendingEquation,
  type BlendingSrcFactor,
  type Material,
} from 'three';

/** One equation and one pair of factors, for colour and alpha alike. */
export function setCustomBlending(
  material: Material,
  equation: BlendingEquation,
  src: BlendingSrcFactor,
  dst: BlendingDstFactor,
): void {
  material.blending = CustomBlending;
  material.blendEquation = equation;
  material.blendEquationAlpha = equation;
  material.blendSrc = src;
  material.blendDst = dst;
  material.blendSrcAlpha = src;
  material.blendDstAlpha = dst;
}
