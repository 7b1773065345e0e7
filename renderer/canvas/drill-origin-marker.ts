// The board canvas's marker of the drill and grid origin: a circle and a cross of fixed screen size.
import {
  BufferGeometry,
  Float32BufferAttribute,
  LineBasicMaterial,
  LineSegments,
  type ColorRepresentation,
} from 'three';
import { RENDER_ORDERS } from './paint-order.ts';

const RADIUS_PX = 7;
const ARM_PX = 11;
/**
 * LineSegments joins vertices two by two and shares none between segments, so each chord needs
 * both of its ends pushed.
 */
const CHORDS = 32;

export class DrillOriginMarker {
  readonly object: LineSegments<BufferGeometry, LineBasicMaterial>;

  constructor(z: number) {
    const points: number[] = [];
    for (let i = 0; i < CHORDS; i += 1) {
      const a = (i / CHORDS) * 2 * Math.PI;
      const b = ((i + 1) / CHORDS) * 2 * Math.PI;
      points.push(
        RADIUS_PX * Math.cos(a),
        RADIUS_PX * Math.sin(a),
        0,
        RADIUS_PX * Math.cos(b),
        RADIUS_PX * Math.sin(b),
        0,
      );
    }
    // Two segments of 22 units cross at the centre, and each arm ends 4 units outside the circle's
    // radius of 7.
    points.push(-ARM_PX, 0, 0, ARM_PX, 0, 0, 0, -ARM_PX, 0, 0, ARM_PX, 0);
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(points, 3));
    const material = new LineBasicMaterial({ depthTest: false, depthWrite: false });
    this.object = new LineSegments(geometry, material);
    this.object.position.z = z;
    this.object.renderOrder = RENDER_ORDERS.originMarker;
    this.object.frustumCulled = false;
    this.object.visible = false;
  }

  /** Keeps the marker's screen size: `mmPerPixel` is the world size of one CSS pixel. */
  setWorldPerPixel(mmPerPixel: number): void {
    // The points are in pixels, so the scale alone turns them into world size: at 0.05 mm per
    // pixel the radius of 7 becomes 0.35 mm.
    this.object.scale.set(mmPerPixel, mmPerPixel, 1);
  }

  setColor(colour: ColorRepresentation): void {
    this.object.material.color.set(colour);
  }

  place(point: { x: number; y: number } | null): void {
    // Null only hides the marker; its last position stays until the next point.
    if (!point) {
      this.object.visible = false;
      return;
    }
    // The z given to the constructor is kept, as a point carries only x and y.
    this.object.position.set(point.x, point.y, this.object.position.z);
    this.object.visible = true;
  }

  dispose(): void {
    // Leaving the scene frees no GPU memory, so geometry and material are disposed separately.
    this.object.removeFromParent();
    this.object.geometry.dispose();
    this.object.material.dispose();
  }
}
