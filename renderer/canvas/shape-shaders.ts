// The shaders of the primitive batch: one instance of a unit quad per shape, cut out in the fragment
// shader by a signed distance (negative inside) with one device pixel of anti-aliasing.

/** Board view state, compiled only with the BOARD_VIEW define; the label shaders share it. */
export const BOARD_VIEW_SHADER = /* glsl */ `
uniform uint uFocusNet;
uniform uint uActiveMask;
uniform uint uVisibleMask;
uniform uint uFacingMask;
uniform float uDimMode;
uniform float uHideMode;
uniform float uFocusInDim;
uniform float uDimStrength;
uniform float uNetDim;
uniform float uFocusShift;
uniform vec3 uBackground;
uniform float uSlotHide;
uniform float uSlotNonActive;
uniform float uSlotSurvive;
uniform float uSlotDim;
uniform float uTone;
uniform float uInkDark;

const uint META_SPAN = 1u;
const uint META_INK_BY_FACING = 2u;
const uint META_OWN_PAD = 4u;

uint viewFlags(uvec4 meta) { return meta.x >> 24u; }
bool viewFocused() { return uFocusNet != 0u; }
bool viewOnFocus(uvec4 meta) { return viewFocused() && (meta.x & 0xFFFFFFu) == uFocusNet; }
bool viewSpan(uvec4 meta) { return (viewFlags(meta) & META_SPAN) != 0u; }

bool viewHidden(uvec4 meta) {
  bool onFocus = viewOnFocus(meta);
  // The focused net survives the hiding of non-active layers.
  if (uSlotHide > 0.5 && !onFocus) return true;
  uint flags = viewFlags(meta);
  if ((flags & META_SPAN) != 0u) {
    uint shown = uVisibleMask;
    if (uHideMode > 0.5 && !onFocus) shown = shown & uActiveMask;
    if ((meta.y & shown) == 0u) return true;
  }
  if ((flags & META_INK_BY_FACING) != 0u) {
    if (((meta.z & uFacingMask) != 0u) != (uInkDark > 0.5)) return true;
  }
  if ((flags & META_OWN_PAD) != 0u) {
    if ((meta.w & uFacingMask) != 0u) return true;
  }
  return false;
}

bool viewNonActive(uvec4 meta) {
  if (viewSpan(meta)) return (meta.y & uActiveMask) == 0u;
  return uSlotNonActive > 0.5;
}

vec3 viewToSrgb(vec3 c) {
  return mix(1.055 * pow(c, vec3(1.0 / 2.4)) - 0.055, 12.92 * c, vec3(lessThan(c, vec3(0.0031308))));
}

vec3 viewToLinear(vec3 c) {
  return mix(pow((c + 0.055) / 1.055, vec3(2.4)), c / 12.92, vec3(lessThan(c, vec3(0.04045))));
}

vec3 viewDimmed(vec3 color, float keep) {
  if (keep >= 1.0) return color;
  return viewToLinear(mix(viewToSrgb(uBackground), viewToSrgb(color), keep));
}

float viewDim(uvec4 meta) {
  if (!viewSpan(meta)) return uSlotDim;
  return (uDimMode > 0.5 && !viewFocused() && viewNonActive(meta)) ? uDimStrength : 1.0;
}

vec3 viewColor(uvec4 meta, vec3 color) {
  vec3 c = viewDimmed(color, viewDim(meta));
  if (!viewFocused() || uTone < 0.5) return c;
  if (viewOnFocus(meta)) return uFocusShift >= 0.0 ? c + (1.0 - c) * uFocusShift : c * (1.0 + uFocusShift);
  float survive = (uFocusInDim > 0.5 && viewNonActive(meta)) ? uSlotSurvive : 1.0;
  return mix(c, uBackground, 1.0 - uNetDim * survive);
}

float viewLabelAlpha(uvec4 meta) {
  return (viewFocused() && uTone > 0.5 && !viewOnFocus(meta)) ? uNetDim : 1.0;
}
`;

/**
 * Lifted instances: a batch's own pass leaves them out and its lifted pass (the LIFT_PASS define)
 * draws only them, `uLiftDz` deeper. The label shaders share it.
 */
export const LIFT_PASS_SHADER = /* glsl */ `
#ifdef LIFT_PASS
uniform float uLiftDz;
bool liftPassDraws(float lifted) { return lifted > 0.5; }
#else
bool liftPassDraws(float lifted) { return lifted < 0.5; }
#endif
`;

/**
 * `iData1.w` picks the shape: 0 a round-ended stroke between two points, 1 a turned rounded box, 2
 * a ring, 3 an arc given by its bisector and half angle. The quad gets 1.5 pixels of margin for
 * the soft edge. Thin strokes widen to the minimum: at pixel size 0.1 and one pixel, a half width
 * of 0.02 becomes 0.05. Horizontal or vertical ones this thin may also snap to the pixel grid, so
 * a centre at 10.3 moves to 10.5. Hidden instances put every corner at one point outside the clip
 * volume, so nothing is drawn.
 */
export const SHAPE_VERTEX_SHADER = /* glsl */ `
attribute vec4 iData0;
attribute vec4 iData1;
attribute vec4 iColor;
attribute float iLifted;
#ifdef BOARD_VIEW
attribute uvec4 iMeta;
${BOARD_VIEW_SHADER}
#endif
${LIFT_PASS_SHADER}
uniform float uPixelSize;
uniform vec2 uResolution;
uniform float uSnapStrokes;
uniform float uMinStrokePixels;
uniform float uPadPixels;
uniform float uPadWorld;

varying vec2 vLocal;
varying vec4 vColor;
varying vec4 vShape;
flat varying float vType;

vec2 turn(vec2 v, float angle) {
  float c = cos(angle);
  float s = sin(angle);
  return vec2(c * v.x - s * v.y, s * v.x + c * v.y);
}

void main() {
  // An instance the other pass draws costs no view work here.
  float type = liftPassDraws(iLifted) ? iData1.w : -1.0;
  vec4 color = iColor;
  float depth = iData1.z;
#ifdef LIFT_PASS
  depth += uLiftDz;
#endif
#ifdef BOARD_VIEW
  if (type > -0.5) {
    if (viewHidden(iMeta)) type = -1.0;
    else color.rgb = viewColor(iMeta, color.rgb);
  }
#endif
  if (type < -0.5) {
    vLocal = vec2(0.0);
    vColor = vec4(0.0);
    vShape = vec4(0.0);
    vType = -1.0;
    gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
    return;
  }
  float aaPad = 1.5 * uPixelSize;
  float pad = uPixelSize * uPadPixels + uPadWorld;
  float minHalf = uPixelSize * uMinStrokePixels * 0.5;
  vec2 corner = position.xy;
  vec2 local;
  vec2 world;
  vec4 shape;
  int snapAxis = -1;
  vec2 snapCentre = vec2(0.0);
  if (type < 0.5) {
    vec2 a = iData0.xy;
    vec2 b = iData0.zw;
    vec2 mid = (a + b) * 0.5;
    float len = length(b - a);
    vec2 dir = len > 1e-9 ? (b - a) / len : vec2(1.0, 0.0);
    vec2 perp = vec2(-dir.y, dir.x);
    float halfLen = len * 0.5;
    float hw = max(iData1.x, minHalf) + pad;
    local = corner * vec2(halfLen + hw + aaPad, hw + aaPad);
    world = mid + dir * local.x + perp * local.y;
    shape = vec4(halfLen, hw, 0.0, 0.0);
    if (uSnapStrokes > 0.5 && iData1.x < minHalf && len > 1e-9) {
      snapCentre = mid;
      if (abs(dir.y) < 1e-5) snapAxis = 1;
      else if (abs(dir.x) < 1e-5) snapAxis = 0;
    }
  } else if (type < 1.5) {
    vec2 hs = iData0.zw + pad;
    local = corner * (hs + aaPad);
    world = iData0.xy + turn(local, iData1.y);
    shape = vec4(hs, iData1.x + pad, 0.0);
  } else if (type < 2.5) {
    float halfStroke = max(iData0.w, minHalf) + pad;
    float outer = iData0.z + halfStroke + aaPad;
    local = corner * outer;
    world = iData0.xy + local;
    shape = vec4(iData0.z, halfStroke, 0.0, 0.0);
  } else {
    float halfStroke = max(iData0.w, minHalf) + pad;
    float outer = iData0.z + halfStroke + aaPad;
    local = corner * outer;
    // Local +y is the arc's bisector.
    world = iData0.xy + turn(local, iData1.x - 1.5707963267948966);
    shape = vec4(iData0.z, halfStroke, sin(iData1.y), cos(iData1.y));
  }
  vec4 clip = projectionMatrix * modelViewMatrix * vec4(world, depth, 1.0);
  if (snapAxis >= 0) {
    vec4 centre = projectionMatrix * modelViewMatrix * vec4(snapCentre, depth, 1.0);
    vec2 p = (centre.xy / centre.w * 0.5 + 0.5) * uResolution;
    // An odd width centres on a pixel, an even one on the line between two.
    float off = mod(floor(uMinStrokePixels + 0.5), 2.0) > 0.5 ? 0.5 : 0.0;
    vec2 snapped = floor(p - off + 0.5) + off;
    vec2 shift = (snapped - p) * 2.0 / uResolution * clip.w;
    if (snapAxis == 1) clip.y += shift.y;
    else clip.x += shift.x;
  }
  vLocal = local;
  vColor = color;
  vShape = shape;
  vType = type;
  gl_Position = clip;
}
`;

/**
 * Reads `vShape` as the vertex shader packed it for each type, so the two must change together.
 * Coverage falls across one pixel centred on the edge: 1 at half a pixel inside, 0.5 on the edge,
 * 0 at half a pixel outside. An alpha of -0.4 draws the outline alone at 0.4. For an arc,
 * `vShape.zw` holds the sine and cosine of the half angle; points beyond it measure to the arc's
 * end, which rounds the ends. Coverage mode writes premultiplied colour and returns before the
 * colour space conversion, so that output is not converted here.
 */
export const SHAPE_FRAGMENT_SHADER = /* glsl */ `
uniform float uPixelSize;
uniform float uMinCoverage;
uniform float uCoverageMode;

varying vec2 vLocal;
varying vec4 vColor;
varying vec4 vShape;
flat varying float vType;

void main() {
  if (vType < -0.5) discard;
  vec2 p = vLocal;
  float d;
  if (vType < 0.5) {
    vec2 q = vec2(max(abs(p.x) - vShape.x, 0.0), p.y);
    d = length(q) - vShape.y;
  } else if (vType < 1.5) {
    vec2 q = abs(p) - (vShape.xy - vShape.z);
    d = length(max(q, 0.0)) + min(max(q.x, q.y), 0.0) - vShape.z;
  } else if (vType < 2.5) {
    d = abs(length(p) - vShape.x) - vShape.y;
  } else {
    vec2 q = vec2(abs(p.x), p.y);
    vec2 sc = vShape.zw;
    if (sc.y * q.x > sc.x * q.y) d = length(q - vShape.x * sc) - vShape.y;
    else d = abs(length(q) - vShape.x) - vShape.y;
  }
  float pixel = max(uPixelSize, 1e-6);
  float alpha = vColor.a;
  // A negative alpha asks for the outline only: a band one device pixel wide on the edge.
  if (alpha < 0.0) {
    alpha = -alpha;
    d = abs(d) - 0.5 * pixel;
  }
  float coverage = clamp(0.5 - d / pixel, 0.0, 1.0);
  if (coverage < uMinCoverage) discard;
  float a = alpha * coverage;
  if (uCoverageMode > 0.5) {
    gl_FragColor = vec4(vColor.rgb * a, a);
    return;
  }
  gl_FragColor = vec4(vColor.rgb, a);
  #include <colorspace_fragment>
}
`;
