// Gerber images as composite layers of the 2D viewport: each layer paints its image into a coverage of
// its own, dark objects painting and clear objects erasing, so that a clear object acts on its own
// layer only; the engine then lays the coverages over the view in each layer's colour and opacity.
import {
  AddEquation,
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshBasicMaterial,
  OneMinusSrcAlphaFactor,
  ZeroFactor,
} from 'three';
import { emptyBounds, type Bounds } from '../../../core/board-geometry/index.ts';
import { PrimitiveBatch, colorFromCss, setCustomBlending, type CompositeLayer } from '../../canvas/index.ts';
import type { GerberImage, GerberItem } from '../../../core/manufacture/index.ts';
import type { NonActiveDisplay } from '../../base/index.ts';
import { regionTriangles } from './region-triangles.ts';

/** Non-active layers shown "dim" keep this share of their opacity. */
export const GERBER_DIM_FACTOR = 0.18;
/** The active layer shows at least this times 0.85 opaque. */
export const GERBER_ACTIVE_OPACITY = 1;
/** Everything is painted in white: the coverage holds the shape, the composition the colour. */
export const GERBER_INK = '#ffffff';

const ACTIVE_MIN_OPACITY = 0.85 * GERBER_ACTIVE_OPACITY;
const BATCH_CAPACITY = 1024;
const INK = colorFromCss(GERBER_INK);

export interface GerberLayerEntry {
  id: string;
  image: GerberImage;
  /** A CSS colour. */
  color: string;
  /** 0 to 1. */
  opacity: number;
}

export interface GerberLayerRecord {
  id: string;
  baseColor: string;
  baseOpacity: number;
  spec: CompositeLayer;
  batches: PrimitiveBatch[];
  geometries: BufferGeometry[];
  visible: boolean;
}

function fillMaterial(isErase: boolean): MeshBasicMaterial {
  const material = new MeshBasicMaterial({
    color: INK,
    transparent: true,
    depthTest: false,
    depthWrite: false,
    side: DoubleSide,
  });
  // Keeps destination × (1 − source alpha), as the erase batches do.
  if (isErase) setCustomBlending(material, AddEquation, ZeroFactor, OneMinusSrcAlphaFactor);
  return material;
}

function isEmptyBounds(b: Bounds): boolean {
  return !(b.minX <= b.maxX && b.minY <= b.maxY);
}

export class GerberLayerScene {
  layers: GerberLayerRecord[] = [];
  activeLayer: string | null = null;
  nonActiveDisplay: NonActiveDisplay = 'show';
  bounds: Bounds = emptyBounds();
  readonly fillMaterial = fillMaterial(false);
  readonly eraseFillMaterial = fillMaterial(true);

  build(entries: readonly GerberLayerEntry[]): void {
    this.disposeLayers();
    this.bounds = emptyBounds();
    for (const entry of entries) {
      const record: GerberLayerRecord = {
        id: entry.id,
        baseColor: entry.color,
        baseOpacity: entry.opacity,
        spec: { scene: new Group(), color: colorFromCss(entry.color), opacity: entry.opacity, visible: true },
        batches: [],
        geometries: [],
        visible: true,
      };
      this.buildLayerContent(record, entry.image.items);
      this.layers.push(record);
      const b = entry.image.bounds;
      if (!isEmptyBounds(b)) {
        this.bounds.minX = Math.min(this.bounds.minX, b.minX);
        this.bounds.minY = Math.min(this.bounds.minY, b.minY);
        this.bounds.maxX = Math.max(this.bounds.maxX, b.maxX);
        this.bounds.maxY = Math.max(this.bounds.maxY, b.maxY);
      }
    }
    this.applyDisplayState();
  }

  /**
   * Paints the items in runs of one polarity, each run one render order higher than the last, so that
   * drawing in render order lets a clear run erase what came before and a later dark run paint again.
   */
  buildLayerContent(record: GerberLayerRecord, items: readonly GerberItem[]): void {
    const container = record.spec.scene;
    let run = 0;
    let polarity: GerberItem['polarity'] | null = null;
    let batch: PrimitiveBatch | null = null;
    const runBatch = (): PrimitiveBatch => {
      if (batch) return batch;
      const made = new PrimitiveBatch(BATCH_CAPACITY, {
        minStrokePixels: 1,
        blendMode: polarity === 'clear' ? 'erase' : 'normal',
      });
      made.mesh.renderOrder = run;
      container.add(made.mesh);
      record.batches.push(made);
      batch = made;
      return made;
    };
    items.forEach((item, index) => {
      if (item.polarity !== polarity) {
        polarity = item.polarity;
        run += 1;
        batch = null;
      }
      const key = `g:${index}`;
      const shape = item.shape;
      switch (shape.kind) {
        case 'capsule':
          runBatch().addCapsule(key, shape.x0, shape.y0, shape.x1, shape.y1, shape.halfWidth, INK, 1, 0);
          return;
        case 'rect':
          runBatch().addRoundRect(key, shape.cx, shape.cy, shape.halfW, shape.halfH, 0, shape.rotation, INK, 1, 0);
          return;
        case 'circle':
          runBatch().addRoundRect(key, shape.cx, shape.cy, shape.r, shape.r, shape.r, 0, INK, 1, 0);
          return;
        case 'ring':
          runBatch().addRing(key, shape.cx, shape.cy, shape.radius, shape.halfStroke, INK, 1, 0);
          return;
        case 'arc': {
          const middle = shape.startAngle + shape.sweep / 2;
          runBatch().addArc(
            key,
            shape.cx,
            shape.cy,
            shape.radius,
            shape.halfWidth,
            middle,
            Math.abs(shape.sweep) / 2,
            INK,
            1,
            0,
          );
          return;
        }
        case 'poly': {
          if (shape.outline.length < 3) return;
          const corners = regionTriangles(shape.outline, shape.holes);
          const geometry = new BufferGeometry();
          const positions = new Float32Array((corners.length / 2) * 3);
          for (let i = 0, j = 0; i < corners.length; i += 2, j += 3) {
            positions[j] = corners[i]!;
            positions[j + 1] = corners[i + 1]!;
          }
          geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
          const mesh = new Mesh(geometry, polarity === 'clear' ? this.eraseFillMaterial : this.fillMaterial);
          mesh.renderOrder = run;
          mesh.frustumCulled = false;
          mesh.name = key;
          container.add(mesh);
          record.geometries.push(geometry);
          return;
        }
      }
    });
  }

  setLayerVisibility(id: string, visible: boolean): void {
    const layer = this.layers.find((candidate) => candidate.id === id);
    if (!layer) return;
    layer.visible = visible;
    this.applyDisplayState();
  }

  /** A layer the map does not name becomes visible. */
  setVisibilityMap(map: Readonly<Record<string, boolean>>): void {
    for (const layer of this.layers) layer.visible = map[layer.id] ?? true;
    this.applyDisplayState();
  }

  setActiveLayer(id: string | null): void {
    this.activeLayer = id;
    this.applyDisplayState();
  }

  setNonActiveDisplay(mode: NonActiveDisplay): void {
    this.nonActiveDisplay = mode;
    this.applyDisplayState();
  }

  applyDisplayState(): void {
    for (const layer of this.layers) {
      const isActive = this.activeLayer === null || this.activeLayer === layer.id;
      let opacity = isActive ? Math.max(layer.baseOpacity, ACTIVE_MIN_OPACITY) : layer.baseOpacity;
      let visible = layer.visible;
      if (!isActive && this.nonActiveDisplay === 'dim') opacity *= GERBER_DIM_FACTOR;
      if (!isActive && this.nonActiveDisplay === 'hide') visible = false;
      layer.spec.opacity = opacity;
      layer.spec.visible = visible;
      layer.spec.color = colorFromCss(layer.baseColor);
    }
  }

  /** In build order, the active layer moved to the end so that it lies on top. */
  getSpecs(): CompositeLayer[] {
    const specs = this.layers.filter((layer) => layer.id !== this.activeLayer).map((layer) => layer.spec);
    const active = this.layers.find((layer) => layer.id === this.activeLayer);
    if (active) specs.push(active.spec);
    return specs;
  }

  getBounds(): Bounds {
    return { ...this.bounds };
  }

  disposeLayers(): void {
    for (const layer of this.layers) {
      for (const batch of layer.batches) batch.dispose();
      for (const geometry of layer.geometries) geometry.dispose();
      layer.spec.scene.clear();
    }
    this.layers = [];
  }

  dispose(): void {
    this.disposeLayers();
    this.fillMaterial.dispose();
    this.eraseFillMaterial.dispose();
  }
}
