// The shader material of the 2D grid: a transparent plane on which the fragment shader draws the dot
// lattice (larger dots on every tenth row and column), the document axes, a disc at the document origin
// and a ring at a moved grid origin, all at constant pixel sizes and anti-aliased. Between features the
// plane is transparent, so whatever lies beneath it shows through.

import { Color, Mesh, PlaneGeometry, ShaderMaterial, UniformsUtils, Vector2 } from 'three';

export const GRID_VERTEX_SHADER = /* glsl */ `
varying vec2 vWorld;
void main() {
  vec4 world = modelMatrix * vec4(position, 1.0);
  vWorld = world.xy;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;

export const GRID_FRAGMENT_SHADER = /* glsl */ `
uniform float gridSpacing;
uniform vec2 gridOrigin;
uniform vec3 gridColor;
uniform vec3 axisColorX;
uniform vec3 axisColorY;
uniform float gridOpacity;
uniform float axisOpacity;
uniform float originOpacity;
uniform float dotScale;
uniform float majorDotScale;
uniform float pixelSize;
varying vec2 vWorld;

// Straight (not premultiplied) "over": the feature of alpha a over what has been composed so far.
void over(inout vec3 color, inout float alpha, vec3 feature, float a) {
  float next = a + alpha * (1.0 - a);
  color = next > 1e-5 ? (feature * a + color * alpha * (1.0 - a)) / next : vec3(0.0);
  alpha = next;
}

void main() {
  vec2 p = vWorld;
  float px = pixelSize;

  float dotAlpha = 0.0;
  if (gridSpacing > 0.0) {
    vec2 g = p - gridOrigin;
    vec2 n = floor(g / gridSpacing + 0.5);
    vec2 i = abs(n);
    bool major = mod(i.x + 0.1, 10.0) < 0.2 || mod(i.y + 0.1, 10.0) < 0.2;
    float dist = length(g - n * gridSpacing);
    float r = px * dotScale * (major ? majorDotScale : 1.0);
    float strength = 1.0 - smoothstep(r - px * 0.5, r + px * 0.5, dist);
    // Full while the spacing is at least 8 pixels, gone below 4.
    float m = gridSpacing / 4.0;
    float fade = 1.0 - smoothstep(m * 0.5, m, px);
    dotAlpha = strength * fade * gridOpacity;
  }

  float hw = 0.75 * px;
  float axisX = (1.0 - smoothstep(hw - px * 0.5, hw + px * 0.5, abs(p.y))) * axisOpacity;
  float axisY = (1.0 - smoothstep(hw - px * 0.5, hw + px * 0.5, abs(p.x))) * axisOpacity;

  float origin = 1.0 - smoothstep(3.0 * px, 4.0 * px, length(p));
  if (length(gridOrigin) > 0.5 * px) {
    float ring = 1.0 - smoothstep(0.5 * px, 1.25 * px, abs(length(p - gridOrigin) - 6.0 * px));
    origin = max(origin, ring);
  }

  vec3 color = vec3(0.0);
  float alpha = 0.0;
  over(color, alpha, gridColor, dotAlpha);
  over(color, alpha, axisColorX, axisX);
  over(color, alpha, axisColorY, axisY);
  over(color, alpha, vec3(1.0), origin * originOpacity);
  gl_FragColor = vec4(color, alpha);
  #include <colorspace_fragment>
}
`;

export interface GridUniforms {
  gridSpacing: { value: number };
  gridOrigin: { value: Vector2 };
  gridColor: { value: Color };
  axisColorX: { value: Color };
  axisColorY: { value: Color };
  gridOpacity: { value: number };
  axisOpacity: { value: number };
  originOpacity: { value: number };
  dotScale: { value: number };
  majorDotScale: { value: number };
  /** Millimetres per CSS pixel. */
  pixelSize: { value: number };
}

/** The defaults; every plane takes a copy of the uniforms. */
export const GRID_MATERIAL: {
  readonly uniforms: Readonly<GridUniforms>;
  readonly vertexShader: string;
  readonly fragmentShader: string;
} = {
  uniforms: {
    gridSpacing: { value: 1 },
    gridOrigin: { value: new Vector2(0, 0) },
    gridColor: { value: new Color('#7a9185') },
    axisColorX: { value: new Color('#5a7065') },
    axisColorY: { value: new Color('#5a7065') },
    gridOpacity: { value: 0.8 },
    axisOpacity: { value: 0.6 },
    originOpacity: { value: 0.4 },
    dotScale: { value: 1.25 },
    majorDotScale: { value: 2 },
    pixelSize: { value: 0.025 },
  },
  vertexShader: GRID_VERTEX_SHADER,
  fragmentShader: GRID_FRAGMENT_SHADER,
};

/** Side of the grid plane in millimetres; each frame moves it under the camera. */
export const GRID_PLANE_SIZE = 10_000;
const GRID_PLANE_Z = -0.01;

export type GridPlane = Mesh<PlaneGeometry, ShaderMaterial & { uniforms: GridUniforms }>;

export function createGridPlane(): GridPlane {
  const material = new ShaderMaterial({
    uniforms: UniformsUtils.clone(GRID_MATERIAL.uniforms as unknown as ShaderMaterial['uniforms']),
    vertexShader: GRID_MATERIAL.vertexShader,
    fragmentShader: GRID_MATERIAL.fragmentShader,
    transparent: true,
    depthWrite: false,
  }) as ShaderMaterial & { uniforms: GridUniforms };
  const plane = new Mesh(new PlaneGeometry(GRID_PLANE_SIZE, GRID_PLANE_SIZE), material);
  plane.position.z = GRID_PLANE_Z;
  plane.frustumCulled = false;
  return plane;
}
