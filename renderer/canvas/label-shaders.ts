// The shaders of the label batch: glyph quads that sample the shared signed-distance atlas.
import { BOARD_VIEW_SHADER, LIFT_PASS_SHADER } from './shape-shaders.ts';

/** A glyph cell whose half height spans at most this many device pixels is not drawn at all. */
export const LABEL_HIDDEN_HALF_HEIGHT_PX = 3;

/**
 * Each quad corner runs from -1 to 1, so iPos.zw are half sizes, turned by iMisc.z about iPos.xy.
 * The v mix swaps its ends, giving the top corners iUV.y. Opacity ramps with the half height on
 * screen: a cell 6 px high has 3 and gets 0, one 11 px high has 5.5 and gets its full alpha. At
 * zero alpha all corners land on the same point outside the clip volume, so the quad costs no
 * fragments.
 */
export const LABEL_VERTEX_SHADER = /* glsl */ `
attribute vec4 iPos;
attribute vec4 iMisc;
attribute vec4 iUV;
attribute float iLifted;
#ifdef BOARD_VIEW
attribute uvec4 iMeta;
${BOARD_VIEW_SHADER}
#endif
${LIFT_PASS_SHADER}
uniform float uPixelSize;
uniform vec3 uColor;

varying vec2 vUv;
varying float vAlpha;
varying float vAaFactor;
varying vec3 vColor;

void main() {
  vec2 corner = position.xy;
  float angle = iMisc.z;
  float c = cos(angle);
  float s = sin(angle);
  vec2 local = corner * iPos.zw;
  vec2 world = iPos.xy + vec2(c * local.x - s * local.y, s * local.x + c * local.y);
  vUv = vec2(mix(iUV.x, iUV.z, corner.x * 0.5 + 0.5), mix(iUV.w, iUV.y, corner.y * 0.5 + 0.5));
  // Unreadable text is left out rather than drawn as a smudge.
  float halfHeightPx = iPos.w / max(uPixelSize, 1e-9);
  float alpha = liftPassDraws(iLifted) ? iMisc.w * smoothstep(${LABEL_HIDDEN_HALF_HEIGHT_PX.toFixed(1)}, 5.5, halfHeightPx) : 0.0;
  float depth = iMisc.x;
#ifdef LIFT_PASS
  depth += uLiftDz;
#endif
  vec3 color = uColor;
#ifdef BOARD_VIEW
  if (alpha > 0.0) {
    if (viewHidden(iMeta)) alpha = 0.0;
    else {
      alpha *= viewLabelAlpha(iMeta);
      color = viewDimmed(uColor, viewDim(iMeta));
    }
  }
#endif
  vAlpha = alpha;
  vAaFactor = iMisc.y;
  vColor = color;
  if (alpha <= 0.0) {
    gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
    return;
  }
  gl_Position = projectionMatrix * modelViewMatrix * vec4(world, depth, 1.0);
}
`;

/**
 * The glyph outline lies at 0.5 in the atlas, and aa is the width of the ramp across it: with aa
 * 0.2, a sample of 0.4 gives 0, 0.5 gives half and 0.6 gives 1. Coverage mode returns
 * premultiplied colour before the output encoding.
 */
export const LABEL_FRAGMENT_SHADER = /* glsl */ `
uniform sampler2D uAtlas;
uniform float uPixelSize;
uniform float uCoverageMode;

varying vec2 vUv;
varying float vAlpha;
varying float vAaFactor;
varying vec3 vColor;

void main() {
  float v = texture2D(uAtlas, vUv).r;
  float aa = max(uPixelSize * vAaFactor, 1e-5);
  float alpha = clamp((v - 0.5) / aa + 0.5, 0.0, 1.0) * vAlpha;
  if (alpha < 0.004) discard;
  if (uCoverageMode > 0.5) {
    gl_FragColor = vec4(vColor * alpha, alpha);
    return;
  }
  gl_FragColor = vec4(vColor, alpha);
  #include <colorspace_fragment>
}
`;
