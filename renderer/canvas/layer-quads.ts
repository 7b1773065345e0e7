// The full-screen quads through which the engine lays its off-screen images on the canvas.
import {
  AddEquation,
  Mesh,
  NoBlending,
  NormalBlending,
  OneFactor,
  OneMinusSrcAlphaFactor,
  OrthographicCamera,
  PlaneGeometry,
  Scene,
  ShaderMaterial,
  Color,
  type Texture,
} from 'three';
import { setCustomBlending } from './blending.ts';

/**
 * The plane is 2 by 2, so its positions already are clip coordinates from -1 to 1 and no camera
 * matrix is applied.
 */
const QUAD_VERTEX = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

/**
 * A quad over one image, skipping its empty texels. The images hold premultiplied linear colour; each
 * `finish` divides it out before the output encoding.
 */
function imageFragment(sampler: string, finish: string): string {
  // The discard must come before the finish, which divides by texel.a. A stored red of 0.25 at
  // alpha 0.5 comes back as 0.5.
  return /* glsl */ `
uniform sampler2D ${sampler};
uniform float uOpacity;
varying vec2 vUv;
void main() {
  vec4 texel = texture2D(${sampler}, vUv);
  if (texel.a <= 0.0) discard;
${finish}
}
`;
}

const OVERLAY_FRAGMENT = imageFragment(
  'tOverlay',
  /* glsl */ `  gl_FragColor = vec4(texel.rgb / texel.a, texel.a * uOpacity);
  #include <colorspace_fragment>`,
);

/**
 * Only the red channel of the image is read, as a coverage; the colour comes from the uniform, so
 * one image can be laid down in any colour.
 */
const COMPOSITE_FRAGMENT = /* glsl */ `
uniform sampler2D tCoverage;
uniform vec3 uColor;
uniform float uOpacity;
varying vec2 vUv;
void main() {
  float coverage = texture2D(tCoverage, vUv).r * uOpacity;
  if (coverage <= 0.0) discard;
  gl_FragColor = vec4(uColor, coverage);
  #include <colorspace_fragment>
}
`;

/**
 * The colour is encoded first and multiplied by alpha afterwards, because the encoding is not
 * linear. An encoded 0.8 at alpha 0.5 and opacity 0.5 is written as 0.2 with alpha 0.25, which
 * suits the One and OneMinusSrcAlpha factors set by flattenQuad.
 */
const FLATTEN_FRAGMENT = imageFragment(
  'tLayer',
  /* glsl */ `  gl_FragColor = vec4(texel.rgb / texel.a, 1.0);
  #include <colorspace_fragment>
  // Premultiplied "over": the layer shows once at its opacity, however its shapes overlapped.
  gl_FragColor = vec4(gl_FragColor.rgb, 1.0) * texel.a * uOpacity;`,
);

/**
 * Tone mapping works on linear colour and so precedes the encoding; its chunk has an effect only
 * on a material with toneMapped set, as renderLayerQuad does.
 */
const RENDER_LAYER_FRAGMENT = imageFragment(
  'tLayer',
  /* glsl */ `  gl_FragColor = vec4(texel.rgb / texel.a, texel.a * uOpacity);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>`,
);

/** The kept picture laid back as it was drawn, texel for pixel: no blending, no output encoding. */
const PICTURE_FRAGMENT = /* glsl */ `
uniform sampler2D tPicture;
void main() {
  gl_FragColor = texelFetch(tPicture, ivec2(gl_FragCoord.xy), 0);
}
`;

export const QUAD_CAMERA = new OrthographicCamera(-1, 1, 1, -1, 0, 1);

export interface Quad {
  scene: Scene;
  material: ShaderMaterial;
}

function quad(
  fragmentShader: string,
  uniforms: ShaderMaterial['uniforms'],
  options: { premultipliedOver?: boolean; toneMapped?: boolean } = {},
): Quad {
  const material = new ShaderMaterial({
    uniforms,
    vertexShader: QUAD_VERTEX,
    fragmentShader,
    transparent: true,
    depthTest: false,
    depthWrite: false,
    toneMapped: options.toneMapped ?? false,
  });
  if (options.premultipliedOver) setCustomBlending(material, AddEquation, OneFactor, OneMinusSrcAlphaFactor);
  else material.blending = NormalBlending;
  const mesh = new Mesh(new PlaneGeometry(2, 2), material);
  // The vertex shader ignores the camera, so culling against its frustum would say nothing about
  // whether the quad is visible.
  mesh.frustumCulled = false;
  const scene = new Scene();
  scene.add(mesh);
  return { scene, material };
}

export function overlayQuad(opacity: number): Quad {
  // The texture starts as null; the caller puts the image into the material's uniforms before
  // rendering the scene.
  return quad(OVERLAY_FRAGMENT, { tOverlay: { value: null as Texture | null }, uOpacity: { value: opacity } });
}

export function compositeQuad(): Quad {
  return quad(COMPOSITE_FRAGMENT, {
    tCoverage: { value: null as Texture | null },
    uColor: { value: new Color() },
    uOpacity: { value: 1 },
  });
}

export function flattenQuad(): Quad {
  return quad(
    FLATTEN_FRAGMENT,
    { tLayer: { value: null as Texture | null }, uOpacity: { value: 1 } },
    { premultipliedOver: true },
  );
}

export function renderLayerQuad(): Quad {
  return quad(
    RENDER_LAYER_FRAGMENT,
    { tLayer: { value: null as Texture | null }, uOpacity: { value: 1 } },
    { toneMapped: true },
  );
}

export function pictureQuad(): Quad {
  const made = quad(PICTURE_FRAGMENT, { tPicture: { value: null as Texture | null } });
  // These override what quad has set: the fetched texel, alpha included, must replace the pixel
  // rather than mix with it. Fetching by gl_FragCoord also needs a picture with the target's pixel
  // size.
  made.material.transparent = false;
  made.material.blending = NoBlending;
  return made;
}

/**
 * Frees the material and the plane, which belong to this quad alone; textures held in the uniforms
 * are left to their owner.
 */
export function disposeQuad(q: Quad): void {
  q.material.dispose();
  for (const child of q.scene.children) (child as Mesh).geometry.dispose();
}
