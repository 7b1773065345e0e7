// The viewport's 3D mode over its render layer: entering from the 2D view at the height it showed,
// named views and flights between them, fitting to the layer, the depth range, the presentation and
// the 3D capture. The engine keeps the cameras, the orbit controls and the mode; this drives them.
import { Box3, Matrix4, OrthographicCamera, Quaternion, Sphere, Vector3, type WebGLRenderer } from 'three';
import { fitCameraToBoxes, forEachVisibleMeshBox, matchOrthoToPerspective } from './board-camera.ts';
import type { ViewportEngine } from './viewport-engine.ts';

export type View3dName = 'top' | 'bottom' | 'front' | 'iso' | (string & {});
export type Projection3D = 'perspective' | 'orthographic';

/** Flights between views take this long, eased in and out. */
export const CAMERA_FLIGHT_MS = 420;
const TAN_HALF_FOV = Math.tan((22.5 * Math.PI) / 180);
const Z_UP = new Vector3(0, 0, 1);

/** Unit vectors from the orbit target toward the camera; the hair of y gives straight views a heading. */
export function viewDirection3D(view: View3dName): Vector3 {
  switch (view) {
    case 'top':
      return new Vector3(0, -1e-6, 1).normalize();
    case 'bottom':
      return new Vector3(0, 1e-6, -1).normalize();
    case 'front':
      return new Vector3(0, -1, 0.12).normalize();
    default:
      return new Vector3(0.72, -0.82, 0.62).normalize();
  }
}

/** The distance at which a 45° camera shows the 2D view's visible height at the target. */
export function enterDistance3D(visibleHeight: number): number {
  return Math.max(1, visibleHeight / (2 * TAN_HALF_FOV));
}

export interface Pose3D {
  position: Vector3;
  target: Vector3;
}

export interface Viewport3DOptions {
  now?: () => number;
  /** The platform's prefers-reduced-motion setting. */
  prefersReducedMotion?: () => boolean;
}

export interface PixelImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const orientationOf = (position: Vector3, target: Vector3): Quaternion =>
  new Quaternion().setFromRotationMatrix(new Matrix4().lookAt(position, target, Z_UP));

export class Viewport3D {
  readonly engine: ViewportEngine;
  readonly orthoCamera3D = new OrthographicCamera();
  projection3D: Projection3D = 'perspective';
  private readonly now: () => number;
  private readonly reducedMotion: () => boolean;

  constructor(engine: ViewportEngine, options: Viewport3DOptions = {}) {
    this.engine = engine;
    this.now = options.now ?? (() => performance.now());
    this.reducedMotion =
      options.prefersReducedMotion ??
      (() => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true);
    engine.controls.enableDamping = false;
    engine.controls.screenSpacePanning = true;
    // Each 3D frame of the render layer keeps its depth range and, orthographic, its twin camera.
    engine.renderLayerCamera3D = () => {
      this.update3DDepthRange();
      return this.projection3D === 'orthographic' ? this.orthoCamera3D : this.camera;
    };
  }

  private get camera() {
    return this.engine.camera3D;
  }

  private get controls() {
    return this.engine.controls;
  }

  enter3D(): void {
    const engine = this.engine;
    const box = engine.visibleWorldBox();
    const centre = new Vector3((box.minX + box.maxX) / 2, (box.minY + box.maxY) / 2, 0);
    const a = enterDistance3D(box.maxY - box.minY);
    const epsilon = 1e-6;
    this.camera.up.copy(Z_UP);
    this.camera.position.set(centre.x, centre.y - a * Math.sin(epsilon), a * Math.cos(epsilon));
    this.controls.target.copy(centre);
    this.camera.lookAt(centre);
    this.controls.update();
    engine.setMode('3d');
  }

  exit3D(): void {
    this.engine.cameraFlight += 1;
    this.engine.setMode('2d');
  }

  /** World boxes of the render layer's visible meshes. */
  private layerBoxes(): Box3[] {
    const root = this.engine.layers.renderLayerRoot;
    if (root === null) return [];
    root.updateWorldMatrix(true, true);
    const boxes: Box3[] = [];
    forEachVisibleMeshBox(root, (box) => boxes.push(box.clone()));
    return boxes;
  }

  orbitPose3D(bounds: Box3, direction: Vector3): Pose3D {
    const meshes = this.layerBoxes();
    const boxes = meshes.length > 0 ? meshes : [bounds];
    const body = this.engine.layers.renderLayerRoot?.getObjectByName('body');
    const bodyBox = body ? new Box3().setFromObject(body) : null;
    const planeZ = bodyBox && !bodyBox.isEmpty() ? bodyBox.max.z : bounds.getCenter(new Vector3()).z;
    const pose = fitCameraToBoxes(boxes, direction, this.camera.fov, this.camera.aspect, planeZ, Z_UP);
    if (pose !== null) return pose;
    const target = bounds.getCenter(new Vector3());
    const distance = (Math.max(1, bounds.getSize(new Vector3()).length() / 2) / TAN_HALF_FOV) * 1.15;
    return { position: target.clone().addScaledVector(direction, distance), target };
  }

  viewPose3D(bounds: Box3 | null, view: View3dName, target: Vector3): Pose3D {
    const direction = viewDirection3D(view);
    if (bounds === null || bounds.isEmpty()) {
      return { position: target.clone().addScaledVector(direction, 10 / TAN_HALF_FOV), target: target.clone() };
    }
    return this.orbitPose3D(bounds, direction);
  }

  setView3D(view: View3dName, bounds: Box3 | null, animate = true): void {
    const pose = this.viewPose3D(bounds, view, this.controls.target);
    if (animate) {
      this.flyCamera3D(pose.position, pose.target);
      return;
    }
    this.engine.cameraFlight += 1;
    this.jump(pose.position, pose.target);
  }

  fitView3D(bounds: Box3 | null): void {
    if (bounds === null || bounds.isEmpty()) return;
    const direction = this.camera.position.clone().sub(this.controls.target).normalize();
    const pose = this.orbitPose3D(bounds, direction);
    this.flyCamera3D(pose.position, pose.target);
  }

  private jump(position: Vector3, target: Vector3): void {
    this.camera.position.copy(position);
    this.controls.target.copy(target);
    this.camera.up.copy(Z_UP);
    this.camera.lookAt(target);
    this.controls.enabled = this.engine.mode === '3d';
    this.engine.render();
  }

  flyCamera3D(position: Vector3, target: Vector3, duration = CAMERA_FLIGHT_MS): void {
    const engine = this.engine;
    const flight = ++engine.cameraFlight;
    this.controls.enabled = false;
    if (this.reducedMotion()) {
      this.jump(position, target);
      return;
    }
    const from = {
      orientation: this.camera.quaternion.clone(),
      target: this.controls.target.clone(),
      radius: this.camera.position.distanceTo(this.controls.target),
    };
    const to = {
      orientation: orientationOf(position, target),
      target: target.clone(),
      radius: position.distanceTo(target),
    };
    const start = this.now();
    const orientation = new Quaternion();
    const step = (): void => {
      if (engine.cameraFlight !== flight || engine.mode !== '3d' || engine.destroyed) return;
      const t = Math.min(1, (this.now() - start) / duration);
      const s = t * t * (3 - 2 * t);
      orientation.slerpQuaternions(from.orientation, to.orientation, s);
      const centre = from.target.clone().lerp(to.target, s);
      const radius = from.radius + (to.radius - from.radius) * s;
      this.camera.quaternion.copy(orientation);
      this.camera.position.copy(centre).add(new Vector3(0, 0, 1).applyQuaternion(orientation).multiplyScalar(radius));
      this.controls.target.copy(centre);
      if (t >= 1) {
        this.camera.up.copy(Z_UP);
        this.controls.enabled = true;
      }
      engine.render();
      if (t < 1) engine.frames.request(step);
    };
    engine.frames.request(step);
  }

  /** Stores the presentation; the render layer's lighting follows it in 3D. */
  setPresentation3D(projection: Projection3D, lighting: string, exposure: number): void {
    const engine = this.engine;
    if (projection === this.projection3D && lighting === engine.lighting3D && exposure === engine.exposure3D) return;
    this.projection3D = projection;
    engine.lighting3D = lighting;
    engine.exposure3D = exposure;
    engine.applyRenderLayerLighting();
    engine.invalidateRenderLayer();
    engine.render();
  }

  /** The near and far planes around the render layer's bounding sphere; the projection changes only when they do. */
  update3DDepthRange(): void {
    const bounds = this.engine.layers.layerBounds();
    const sphere = bounds.isEmpty() ? null : bounds.getBoundingSphere(new Sphere());
    if (sphere !== null) {
      const d = this.camera.position.distanceTo(sphere.center);
      const m = Math.max(sphere.radius, 0.001) * 1.05;
      const far = d + m;
      const near = Math.max(d - m, far * 1e-4);
      if (near !== this.camera.near || far !== this.camera.far) {
        this.camera.near = near;
        this.camera.far = far;
        this.camera.updateProjectionMatrix();
      }
    }
    if (this.projection3D === 'orthographic') {
      matchOrthoToPerspective(this.orthoCamera3D, this.camera, this.controls.target, sphere);
    }
  }

  /** The 3D frame at a size of its own, rows top first; null outside 3D, without a layer or past the renderer's limit. */
  capture3D(width: number, height: number, background?: string | null): PixelImage | null {
    const engine = this.engine;
    if (engine.mode !== '3d' || !engine.renderLayerActive()) return null;
    const limit = engine.renderer.capabilities.maxTextureSize;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) return null;
    if (Math.max(width, height) > limit) return null;
    const buffer = engine.drawingBufferSize();
    // The buffer the view drew in a part of is made again at its size, not kept at the capture's.
    const kept = { width: engine.canvas.width, height: engine.canvas.height };
    const aspect = this.camera.aspect;
    try {
      engine.fitBuffer(width, height, true);
      this.camera.aspect = width / height;
      this.camera.updateProjectionMatrix();
      engine.render();
      const gl = (engine.renderer as WebGLRenderer).getContext();
      const raw = new Uint8Array(width * height * 4);
      gl.readPixels?.(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, raw);
      return { data: finishPixels(raw, width, height, background ?? null), width, height };
    } finally {
      const isPart = kept.width !== buffer.width || kept.height !== buffer.height;
      if (isPart) engine.fitBuffer(kept.width, kept.height, true);
      engine.fitBuffer(buffer.width, buffer.height);
      this.camera.aspect = aspect;
      this.camera.updateProjectionMatrix();
      engine.render();
    }
  }
}

/** Rows top first; over a background each pixel is composited and made opaque, else un-premultiplied. */
function finishPixels(raw: Uint8Array, width: number, height: number, background: string | null): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height * 4);
  const row = width * 4;
  for (let y = 0; y < height; y++) out.set(raw.subarray(y * row, (y + 1) * row), (height - 1 - y) * row);
  const hex = background !== null && /^#[0-9a-fA-F]{6}$/.test(background) ? parseInt(background.slice(1), 16) : null;
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3]!;
    if (hex !== null) {
      const rgb = [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
      // The buffer holds premultiplied colour: over the background only its remainder shows through.
      for (let c = 0; c < 3; c++) out[i + c] = out[i + c]! + Math.round((rgb[c]! * (255 - a)) / 255);
      out[i + 3] = 255;
    } else if (a !== 0 && a !== 255) {
      for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c]! * 255) / a));
    }
  }
  return out;
}
