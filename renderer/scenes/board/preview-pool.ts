// Preview batches handed out in order while a preview is drawn: each call of `layer` takes the next
// batch (made once and kept), so a preview redrawn many times a second allocates nothing new.
import type { Object3D } from 'three';
import { PrimitiveBatch } from '../../canvas/index.ts';

export interface PreviewLayer {
  batch: PrimitiveBatch;
  opacity: number;
  tier: number;
}

export class PreviewPool {
  readonly batches: PrimitiveBatch[] = [];
  layers: PreviewLayer[] = [];

  constructor(readonly scene: Object3D) {}

  /**
   * Starts a drawing. The first makes a batch at once, before anything is drawn in it: it joins the
   * previews idle, and the renderer makes its programs then rather than at the first drawn move.
   */
  begin(): void {
    this.layers = [];
    if (this.batches.length === 0) this.made();
  }

  private made(): PrimitiveBatch {
    const batch = new PrimitiveBatch(64, { minStrokePixels: 1, coverage: true, depthWrite: false });
    this.batches.push(batch);
    this.scene.add(batch.mesh);
    return batch;
  }

  layer(opacity: number, tier: number): PrimitiveBatch {
    const batch = this.batches[this.layers.length] ?? this.made();
    batch.reset();
    this.layers.push({ batch, opacity, tier });
    return batch;
  }

  end(): void {
    for (let i = this.layers.length; i < this.batches.length; i++) this.batches[i]!.reset();
  }

  dispose(): void {
    for (const batch of this.batches) {
      batch.mesh.removeFromParent();
      batch.dispose();
    }
    this.batches.length = 0;
    this.layers = [];
  }
}
