// One set of uniforms for every batch material of the page; the viewport engine refreshes them
// before each frame, so zooming never rewrites instance data.
import { Vector2 } from 'three';

export const SHARED_BATCH_UNIFORMS = {
  /** World millimetres per device pixel. */
  uPixelSize: { value: 1 / 40 },
  /** Drawing-buffer size in device pixels. */
  uResolution: { value: new Vector2(1, 1) },
  /** 1 in the 2D mode: thin horizontal and vertical strokes land on whole pixels. */
  uSnapStrokes: { value: 1 },
};
