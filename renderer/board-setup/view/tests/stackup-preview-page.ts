// The stack-up preview mounted alone on the canvas test page (imported there by a test), with its
// hover events recorded, the times of its first drawing and of a hover's redraw, and where a point
// of the scene falls on the page: the camera is rebuilt here as the view places it, from the same plan.
import { Box3, OrthographicCamera, Vector3 } from 'three';
import { nextTick } from 'vue';
import { componentPage } from '../../../../test/browser/component-page.ts';
import StackupPreview3D from '../StackupPreview3D.vue';
import { fitOrthographic, PLAN_DEPTH, PLAN_LENGTH, planStack, type PreviewRow } from '../stackup-preview-plan.ts';

const preview = componentPage(StackupPreview3D, ['hover']);

function clientPoint(
  rows: readonly PreviewRow[],
  point: { x: number; y: number; z: number },
): { x: number; y: number } {
  const host = document.getElementById('host')!.getBoundingClientRect();
  const { height } = planStack(rows);
  const box = new Box3(
    new Vector3(-PLAN_LENGTH / 2, -height / 2, -PLAN_DEPTH / 2),
    new Vector3(PLAN_LENGTH / 2, height / 2, PLAN_DEPTH / 2),
  );
  const centre = box.getCenter(new Vector3());
  const camera = new OrthographicCamera(-1, 1, 1, -1, 0.1, 100);
  camera.position.copy(centre).addScaledVector(new Vector3(1, 0.62, 1.35).normalize(), 20);
  camera.lookAt(centre);
  camera.updateMatrixWorld();
  const corners = [0, 1, 2, 3, 4, 5, 6, 7].map((bits) =>
    new Vector3(
      bits & 1 ? box.max.x : box.min.x,
      bits & 2 ? box.max.y : box.min.y,
      bits & 4 ? box.max.z : box.min.z,
    ).applyMatrix4(camera.matrixWorldInverse),
  );
  Object.assign(camera, fitOrthographic(corners, host.width / host.height));
  camera.updateProjectionMatrix();
  const ndc = new Vector3(point.x, point.y, point.z).project(camera);
  return { x: host.left + ((ndc.x + 1) / 2) * host.width, y: host.top + ((1 - ndc.y) / 2) * host.height };
}

/** Waits for the GPU to finish what was drawn, as a reading of one pixel must. */
function flushed(): void {
  const canvas = document.querySelector('canvas.stackup-preview-canvas') as HTMLCanvasElement | null;
  const gl = canvas?.getContext('webgl2');
  gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

const page = {
  /** Mounting the preview up to its first drawing on screen, in ms. */
  timeMount(rows: PreviewRow[]): number {
    preview.unmount();
    const start = performance.now();
    preview.mountWith({ rows, highlight: null });
    flushed();
    return performance.now() - start;
  },
  /** A change of the mounted preview's rows up to the new stack drawn, in ms. */
  async timeRebuild(rows: PreviewRow[]): Promise<number> {
    const start = performance.now();
    preview.set({ rows });
    await nextTick();
    flushed();
    return performance.now() - start;
  },
  /**
   * A pointer move onto the scene point, with the redraw it causes, in ms: `ms` up to the drawing
   * finished, `cpuMs` up to the page's part handed to the renderer (picking, dimming, the draw calls).
   */
  timeHover(rows: PreviewRow[], point: { x: number; y: number; z: number }): { ms: number; cpuMs: number } {
    const canvas = document.querySelector('canvas.stackup-preview-canvas') as HTMLCanvasElement;
    const at = clientPoint(rows, point);
    canvas.dispatchEvent(new PointerEvent('pointerleave', { clientX: -10, clientY: -10 }));
    flushed();
    const start = performance.now();
    canvas.dispatchEvent(new PointerEvent('pointermove', { clientX: at.x, clientY: at.y, bubbles: true }));
    const cpuMs = performance.now() - start;
    flushed();
    return { ms: performance.now() - start, cpuMs };
  },
  mount(rows: PreviewRow[], highlight: number | null = null): void {
    preview.unmount();
    preview.mountWith({ rows, highlight });
  },
  set: (props: Record<string, unknown>) => preview.set(props),
  hovers: () => preview.events.map((event) => event.args[0]),
  clientPoint,
  planStack,
  canvasSize: () => {
    const canvas = document.querySelector('canvas.stackup-preview-canvas') as HTMLCanvasElement | null;
    return canvas === null ? null : { width: canvas.width, height: canvas.height };
  },
};

(window as unknown as { preview: typeof page; previewReady: boolean }).preview = page;
(window as unknown as { previewReady: boolean }).previewReady = true;
