// Editing handles (vertex squares, move diamonds, anchor crosses) and the cross markers of text
// anchors, kept at a constant size on screen. The pointer input grabs what carries `type` "vertex".
import { DoubleSide, Group, Mesh, MeshBasicMaterial, PlaneGeometry, type Object3D, type Scene } from 'three';
import { cssVar } from './theme-store.ts';

/**
 * On-screen sizes in pixels. Each is multiplied by worldPerPixel to give the scale of a 1 by 1
 * quad: at 1/40, a 9 px core is 0.225 world units wide.
 */
const CORE_PX = 9;
const RIM_PX = 12;
const HIT_PX = 12;
/**
 * Pixel sizes of one cross bar. The rim adds 1 px on every side, so a core of 11 by 1.5 lies on a
 * rim of 13 by 3.5.
 */
const BAR = { span: 11, bar: 1.5, rim: 1 };
/**
 * Pairs of z and renderOrder, unpacked by quad(). A core ranks above its own rim, and both handle
 * layers rank above both marker layers, so a handle covers a marker at the same point.
 */
const DEPTH = {
  markerRim: [0.57, 2000],
  markerCore: [0.571, 2001],
  handleRim: [0.7, 2002],
  handleCore: [0.71, 2003],
} as const;

/**
 * The `string & {}` member accepts other strings without losing editor suggestions for the three
 * literals. A role that is neither 'anchor' nor 'move' is drawn as a plain square.
 */
export type HandleRole = 'resize' | 'move' | 'anchor' | (string & {});

export interface HandlePoint {
  x: number;
  y: number;
  role?: HandleRole;
  data?: Record<string, unknown>;
}

/**
 * Drag state kept in a child's userData. It is absent outside a drag, and translate() skips
 * children that lack it.
 */
interface Origin {
  _dragOrigin?: { x: number; y: number };
}

export abstract class HandleOverlay {
  readonly group = new Group();
  worldPerPixel = 1 / 40;

  constructor(scene: Scene | Object3D) {
    scene.add(this.group);
  }

  /**
   * A non-finite value is refused because it would spread into the scale of every mesh; an
   * unchanged one is skipped to save the walk over the children.
   */
  setWorldPerPixel(value: number): void {
    if (value === this.worldPerPixel || !Number.isFinite(value)) return;
    this.worldPerPixel = value;
    this.rescale();
  }

  /**
   * Only detaches the children. Their geometry and materials are shared and stay usable for the
   * next render.
   */
  clear(): void {
    this.group.clear();
  }

  /**
   * Copies the numbers instead of keeping the position object, which translate() overwrites.
   */
  saveOrigins(): void {
    for (const child of this.group.children)
      (child.userData as Origin)._dragOrigin = { x: child.position.x, y: child.position.y };
  }

  clearOrigins(): void {
    for (const child of this.group.children) delete (child.userData as Origin)._dragOrigin;
  }

  /**
   * `delta` is the whole offset since saveOrigins(), not a step since the last call. From origin x
   * = 1, deltas of 2 and then 3 end at x = 4, not 6. z is left as it was.
   */
  translate(delta: { x: number; y: number }): void {
    for (const child of this.group.children) {
      const origin = (child.userData as Origin)._dragOrigin;
      if (origin) child.position.set(origin.x + delta.x, origin.y + delta.y, child.position.z);
    }
  }

  dispose(): void {
    this.clear();
    this.group.removeFromParent();
    this.disposeResources();
  }

  /**
   * Runs after the new worldPerPixel is stored, so implementations read the field.
   */
  protected abstract rescale(): void;
  protected abstract disposeResources(): void;
}

/**
 * Geometry and material belong to the overlay and are shared by its quads, so size is set through
 * mesh.scale and disposal is done once by the owner.
 */
function quad(
  geometry: PlaneGeometry,
  material: MeshBasicMaterial,
  [z, order]: readonly [number, number],
  userData: Record<string, unknown>,
): Mesh {
  const mesh = new Mesh(geometry, material);
  mesh.position.z = z;
  mesh.renderOrder = order;
  mesh.userData = userData;
  return mesh;
}

/** Scales a cross bar: (span + r) long and (bar + r) thick, r = 2 for rims; vertical bars swapped. */
function scaleBar(mesh: Object3D, worldPerPixel: number): void {
  // Handles flag a rim as `rim` and markers as `rimmed`, so both are checked. At worldPerPixel
  // 1/40 a rim bar becomes 0.325 by 0.0875.
  const r = mesh.userData.rim || mesh.userData.rimmed ? 2 * BAR.rim : 0;
  const long = (BAR.span + r) * worldPerPixel;
  const thick = (BAR.bar + r) * worldPerPixel;
  if (mesh.userData.vertical) mesh.scale.set(thick, long, 1);
  else mesh.scale.set(long, thick, 1);
}

/** An overlay of unit quads in the selection colour, each core over a darker rim. */
abstract class RimmedOverlay extends HandleOverlay {
  readonly geometry = new PlaneGeometry(1, 1);
  readonly coreMaterial = new MeshBasicMaterial({ side: DoubleSide });
  readonly rimMaterial = new MeshBasicMaterial({ side: DoubleSide });

  /**
   * The theme is applied after super() because the material fields are initialised only once the
   * base constructor has returned.
   */
  constructor(scene: Scene | Object3D) {
    super(scene);
    this.applyTheme();
  }

  /**
   * Recolours the two shared materials in place, so quads already in the scene change without
   * another render().
   */
  applyTheme(): void {
    this.coreMaterial.color.set(cssVar('--vscode-canvas-selection', '#66b3ff'));
    this.rimMaterial.color.set(cssVar('--vscode-canvas-selection-rim', '#0b0f0d'));
  }

  protected disposeResources(): void {
    this.geometry.dispose();
    this.coreMaterial.dispose();
    this.rimMaterial.dispose();
  }
}

export class VertexHandles extends RimmedOverlay {
  /**
   * Opacity 0 makes the pad unseen while its mesh remains in the scene for raycasts. With depth
   * writing on, the unseen quad would still fill the depth buffer.
   */
  readonly hitMaterial = new MeshBasicMaterial({ transparent: true, opacity: 0, depthWrite: false, side: DoubleSide });

  /**
   * Rebuilds all handles, in the order of the points; setPositions() relies on that order. Null or
   * an empty list just clears.
   */
  render(points: readonly HandlePoint[] | null): void {
    this.clear();
    for (const point of points ?? []) {
      const role = point.role ?? 'resize';
      const handle = new Group();
      handle.position.set(point.x, point.y, 0);
      // `type` and `role` come after the spread so that a point's own data can't replace the
      // values used for grabbing and scaling.
      handle.userData = { ...point.data, type: 'vertex', role };
      if (role === 'anchor') {
        // The pad fills the gaps between the cross arms, so a grab between them still lands on the
        // handle.
        handle.add(quad(this.geometry, this.hitMaterial, [0.7, DEPTH.handleRim[1]], { pad: true }));
        handle.add(quad(this.geometry, this.rimMaterial, DEPTH.handleRim, { rim: true, vertical: false }));
        handle.add(quad(this.geometry, this.rimMaterial, DEPTH.handleRim, { rim: true, vertical: true }));
        handle.add(quad(this.geometry, this.coreMaterial, DEPTH.handleCore, { rim: false, vertical: false }));
        handle.add(quad(this.geometry, this.coreMaterial, DEPTH.handleCore, { rim: false, vertical: true }));
      } else {
        const rim = quad(this.geometry, this.rimMaterial, DEPTH.handleRim, { rim: true });
        const core = quad(this.geometry, this.coreMaterial, DEPTH.handleCore, { rim: false });
        if (role === 'move') {
          // A 45° turn makes the square a diamond. Scale applies before rotation, so the 12 px rim
          // keeps its side length and spans about 17 px from corner to corner.
          rim.rotation.z = Math.PI / 4;
          core.rotation.z = Math.PI / 4;
        }
        handle.add(rim, core);
      }
      // New quads are still 1 by 1 world unit, and rescale() runs only when the zoom changes, so
      // each handle is sized here.
      this.scaleHandle(handle);
      this.group.add(handle);
    }
  }

  protected rescale(): void {
    for (const handle of this.group.children) this.scaleHandle(handle);
  }

  scaleHandle(handle: Object3D): void {
    const w = this.worldPerPixel;
    for (const part of handle.children) {
      if (handle.userData.role === 'anchor') {
        if (part.userData.pad) part.scale.set(HIT_PX * w, HIT_PX * w, 1);
        else scaleBar(part, w);
      } else {
        const size = (part.userData.rim ? RIM_PX : CORE_PX) * w;
        part.scale.set(size, size, 1);
      }
    }
  }

  /**
   * Matches points to handles by index. An undefined or absent point leaves its handle in place,
   * and surplus points are ignored; no handle is created or removed.
   */
  setPositions(points: readonly ({ x: number; y: number } | undefined)[]): void {
    this.group.children.forEach((handle, i) => {
      const point = points[i];
      if (point) handle.position.set(point.x, point.y, 0);
    });
  }

  protected override disposeResources(): void {
    super.disposeResources();
    this.hitMaterial.dispose();
  }
}

/**
 * Same bars as an anchor handle, but with no pad and no `type` in userData, so the pointer input
 * doesn't take a marker for a vertex.
 */
export class CrossMarkers extends RimmedOverlay {
  render(points: readonly { x: number; y: number }[] | null): void {
    this.clear();
    for (const point of points ?? []) {
      const marker = new Group();
      marker.position.set(point.x, point.y, 0);
      marker.add(quad(this.geometry, this.rimMaterial, DEPTH.markerRim, { rimmed: true, vertical: false }));
      marker.add(quad(this.geometry, this.rimMaterial, DEPTH.markerRim, { rimmed: true, vertical: true }));
      marker.add(quad(this.geometry, this.coreMaterial, DEPTH.markerCore, { rimmed: false, vertical: false }));
      marker.add(quad(this.geometry, this.coreMaterial, DEPTH.markerCore, { rimmed: false, vertical: true }));
      this.scaleCross(marker);
      this.group.add(marker);
    }
  }

  protected rescale(): void {
    for (const marker of this.group.children) this.scaleCross(marker);
  }

  scaleCross(marker: Object3D): void {
    for (const bar of marker.children) scaleBar(bar, this.worldPerPixel);
  }
}
