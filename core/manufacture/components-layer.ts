// Fills a 3D board's components group from the board's footprints: each shown footprint's model placed
// with its position, side, offset, rotation and scale, placeholder boxes where asked for parts
// without a usable model, progress reports and a short list of the model paths that did not load.
import { Group, MeshStandardMaterial, type Mesh } from 'three';
import type { Board, BoardFootprint } from '../board-model/index.ts';
import { yieldToEventLoop } from '../document/index.ts';
import { boardThicknessMm } from './board-3d-inputs.ts';
import { componentStandIn } from './component-stand-in.ts';
import {
  footprintMountKind,
  isDnpFootprint,
  isExcludedFromPosFiles,
  showsIn3D,
  type ModelFilter,
} from './footprint-3d.ts';
import { ModelCache } from './model-cache.ts';

export const COMPONENT_LOAD_CONCURRENCY = 3;
/**
 * Caps the list of paths only; the count of missing parts goes on past it.
 */
export const MISSING_MODELS_LISTED = 12;

/**
 * `total` counts the shown parts that name a model. In a load that runs to its end, `placed` and
 * `missing` add up to it. `missingLinks` holds distinct trimmed paths.
 */
export interface ModelLoadProgress {
  total: number;
  placed: number;
  missing: number;
  missingLinks: string[];
}

export interface ComponentsLoadOptions {
  standIns?: boolean;
}

const DEG = Math.PI / 180;

function nameOf(placed: BoardFootprint): string {
  return placed.reference || placed.libId;
}

/** A component's axis value, read as 1 when missing, zero or not a number. */
function scaleOf(value: number | undefined): number {
  return value === undefined || value === 0 || !Number.isFinite(value) ? 1 : value;
}

/**
 * Keeps a missing or broken number out of the transforms, where a single NaN would spoil the whole
 * matrix.
 */
function finiteOr0(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/** A copy of the model (sharing geometry and materials) placed on the board, or null without a model path. */
export function placeComponentModel(model: Group, placed: BoardFootprint, thickness: number): Group | null {
  const reference = placed.footprint.model;
  if (reference === undefined || reference.path.trim() === '') return null;
  const isBack = placed.layer === 'B.Cu';
  const group = new Group();
  group.name = `component:${nameOf(placed)}`;
  // Board units are nanometres and the scene is in mm, with the board's middle plane at z 0. At
  // 1.6 mm thickness a part sits at 0.8 or -0.8.
  group.position.set(
    placed.position.x / 1_000_000,
    -placed.position.y / 1_000_000,
    (isBack ? -1 : 1) * (thickness / 2),
  );
  group.rotation.z = finiteOr0(placed.position.angle) * DEG;
  const side = new Group();
  // The half turn is in a group of its own, inside the placing group, so a back part is flipped
  // first and then turned by its board angle. Model offsets inside it flip along.
  if (isBack) side.rotation.x = Math.PI;
  const holder = new Group();
  const { offset, rotate, scale } = reference;
  holder.position.set(
    finiteOr0(offset?.x) / 1_000_000,
    -finiteOr0(offset?.y) / 1_000_000,
    finiteOr0(offset?.z) / 1_000_000,
  );
  // First about x, then y, then z, each by the negated angle about the fixed axes.
  holder.rotation.set(-finiteOr0(rotate?.x) * DEG, -finiteOr0(rotate?.y) * DEG, -finiteOr0(rotate?.z) * DEG, 'ZYX');
  holder.scale.set(scaleOf(scale?.x), scaleOf(scale?.y), scaleOf(scale?.z));
  holder.add(model.clone());
  side.add(holder);
  group.add(side);
  return group;
}

/**
 * Owns the front and back groups under the host and fills them asynchronously. A new load, `clear`
 * or `dispose` ends the load under way.
 */
export class ComponentsLayer {
  readonly host: Group;
  /**
   * Number of the current load. A worker that finds it changed stops without adding or reporting
   * anything.
   */
  run = 0;
  standIn: MeshStandardMaterial | null = null;
  readonly cache: ModelCache;
  /**
   * A cache passed in belongs to the caller and may serve other boards, so it is not disposed
   * here.
   */
  readonly ownsCache: boolean;
  readonly front = new Group();
  readonly back = new Group();

  constructor(host: Group, cache?: ModelCache) {
    this.host = host;
    this.cache = cache ?? new ModelCache();
    this.ownsCache = cache === undefined;
    this.front.name = 'components:front';
    this.back.name = 'components:back';
    host.add(this.front, this.back);
  }

  sideGroups(): { front: Group; back: Group } {
    return { front: this.front, back: this.back };
  }

  hostFor(placed: BoardFootprint): Group {
    return placed.layer === 'B.Cu' ? this.back : this.front;
  }

  cancel(): void {
    this.run += 1;
  }

  clear(): void {
    this.cancel();
    for (const side of [this.front, this.back]) {
      // Iterates over a copy, because `remove` changes the children list during the loop.
      for (const child of [...side.children]) {
        // Only placeholder boxes have geometry of their own. Model copies share theirs with the
        // cached template, so disposing it here would hit later loads as well.
        if (child.name.startsWith('standin:')) {
          child.traverse((object) => (object as Partial<Mesh>).geometry?.dispose());
        }
        side.remove(child);
      }
    }
  }

  async load(
    board: Board,
    footprintFile: string | undefined,
    projectPath: string | undefined,
    filter: ModelFilter,
    onProgress: (progress: ModelLoadProgress) => void,
    options: ComponentsLoadOptions = {},
  ): Promise<void> {
    // Clearing raises `run`, so the number has to be read after it, or this load would take itself
    // for cancelled.
    this.clear();
    const run = this.run;
    const shown = board.footprints.filter((placed) => showsIn3D(placed, filter));
    const withModels = shown.filter((placed) => (placed.footprint.model?.path.trim() ?? '') !== '');
    const progress: ModelLoadProgress = { total: withModels.length, placed: 0, missing: 0, missingLinks: [] };
    // Passes on a copy, since the workers go on changing `progress`.
    const report = (): void => onProgress({ ...progress, missingLinks: [...progress.missingLinks] });
    report();
    const thickness = boardThicknessMm(board);
    const standIn = (placed: BoardFootprint): void => {
      // Parts not to be populated or left out of the position files get no box, even when the
      // filter shows them.
      if (options.standIns !== true) return;
      if (isDnpFootprint(placed.footprint) || isExcludedFromPosFiles(placed.footprint)) return;
      const box = componentStandIn(placed, thickness, footprintMountKind(placed.footprint), this.standInMaterial());
      if (box !== null) this.hostFor(placed).add(box);
    };
    // Parts that name no model get their boxes at once. The others wait until their model has
    // failed.
    for (const placed of shown) if (!withModels.includes(placed)) standIn(placed);
    if (!this.cache.canLoad || withModels.length === 0) return;
    let next = 0;
    const worker = async (): Promise<void> => {
      for (;;) {
        if (this.run !== run || next >= withModels.length) return;
        const placed = withModels[next]!;
        // Advanced before the first await, so no two workers take the same footprint.
        next += 1;
        const path = placed.footprint.model!.path.trim();
        const model = await this.cache.template(path, footprintFile, projectPath);
        // The load may have been replaced during the wait, and adding now would mix an old board's
        // part into the new one.
        if (this.run !== run) return;
        const copy = model === null ? null : placeComponentModel(model, placed, thickness);
        if (copy !== null) {
          this.hostFor(placed).add(copy);
          progress.placed += 1;
        } else {
          progress.missing += 1;
          if (progress.missingLinks.length < MISSING_MODELS_LISTED && !progress.missingLinks.includes(path)) {
            progress.missingLinks.push(path);
          }
          standIn(placed);
        }
        report();
        // Cached templates resolve without a real pause, so this gives the event loop a turn
        // between parts.
        await yieldToEventLoop();
      }
    };
    // With two models only two workers start. The load resolves when the last one returns, also
    // after a cancel.
    await Promise.all(Array.from({ length: Math.min(COMPONENT_LOAD_CONCURRENCY, withModels.length) }, worker));
  }

  /**
   * Made on first use and shared by all boxes. It outlives `clear`, and `dispose` releases it.
   */
  standInMaterial(): MeshStandardMaterial {
    if (this.standIn === null) {
      this.standIn = new MeshStandardMaterial({
        color: 0x78948e,
        roughness: 0.8,
        metalness: 0.05,
        transparent: true,
        opacity: 0.68,
        depthWrite: true,
      });
    }
    return this.standIn;
  }

  dispose(): void {
    // Empties the groups and stops the workers before the material and the cache they use are
    // released.
    this.clear();
    this.standIn?.dispose();
    this.standIn = null;
    if (this.ownsCache) this.cache.dispose();
  }
}
