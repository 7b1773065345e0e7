// The page's two 3D view records, what the 3D views draw and how they present it: loaded once from the
// settings, following every settings notice so that all windows agree, and stored whole on every change.
import { computed, reactive, readonly, type ComputedRef, type DeepReadonly } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import { default3DViewOptions, type Board3DViewOptions } from '../../../core/manufacture/index.ts';
import { followSettings } from './settings-follower.ts';

/**
 * The follower needs the first and last of these; updateConfig serves the store's own writes.
 */
export type View3dBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface Board3DPresentation {
  projection: 'perspective' | 'orthographic';
  lighting: 'studio' | 'soft' | 'flat' | 'dramatic';
  exposure: number;
  background: 'theme' | 'transparent' | 'white' | 'black';
}

/**
 * These lists repeat the unions in Board3DPresentation, and nothing ties the two together at
 * compile time, so a new value has to be added in both places.
 */
export const PRESENTATION_OPTIONS = {
  projection: ['perspective', 'orthographic'],
  lighting: ['studio', 'soft', 'flat', 'dramatic'],
  background: ['theme', 'transparent', 'white', 'black'],
} as const;

export const EXPOSURE_RANGE = { min: 0.2, max: 4 } as const;

export const DEFAULT_3D_VIEW = default3DViewOptions;

/**
 * Builds a new object on each call, so a store that makes it reactive and writes to it leaves the
 * defaults of others unchanged.
 */
export function DEFAULT_3D_PRESENTATION(): Board3DPresentation {
  return { projection: 'perspective', lighting: 'studio', exposure: 1, background: 'theme' };
}

/**
 * Objects are compared by their JSON text because a record from the settings may bring equal
 * values in new objects. Key order counts: {a, b} against {b, a} reads as different, which merely
 * causes one more assignment.
 */
const sameValue = (a: unknown, b: unknown) =>
  a === b || (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));

/**
 * Walks the keys of the defaults, so extra keys in the record don't matter, while a missing one
 * makes it differ.
 */
function isDefault(record: object, defaults: object): boolean {
  const values = record as Record<string, unknown>;
  return Object.entries(defaults).every(([key, value]) => values[key] === value);
}

export const is3DViewDefault = (view: Board3DViewOptions): boolean => isDefault(view, DEFAULT_3D_VIEW());
export const is3DPresentationDefault = (presentation: Board3DPresentation): boolean =>
  isDefault(presentation, DEFAULT_3D_PRESENTATION());

export interface View3dStore {
  use3DView(): DeepReadonly<ComputedRef<Board3DViewOptions>>;
  use3DPresentation(): DeepReadonly<ComputedRef<Board3DPresentation>>;
  update3DView(patch: Partial<Board3DViewOptions>): void;
  update3DPresentation(patch: Partial<Board3DPresentation>): void;
  reset3DView(): void;
  reset3DPresentation(): void;
  /** Resolves once the stored records are in place. */
  load(): Promise<void>;
  dispose(): void;
}

export function createView3dStore(bridge: View3dBridge | undefined): View3dStore {
  const view = reactive<Board3DViewOptions>(DEFAULT_3D_VIEW());
  const presentation = reactive<Board3DPresentation>(DEFAULT_3D_PRESENTATION());
  // Readers get a read-only copy and must change values through the update methods. The spread
  // reads every key, so any change rebuilds the copy; a watcher on one key is still called only
  // when that key's value differs.
  const viewCopy = readonly(computed<Board3DViewOptions>(() => ({ ...view })));
  const presentationCopy = readonly(computed<Board3DPresentation>(() => ({ ...presentation })));

  /** Only keys whose value differs change, so that views watching single keys hear nothing else. */
  function assign(target: object, defaults: object, stored: unknown): void {
    // A missing, null or array value counts as an empty record, which sends the target back to its
    // defaults.
    const overlay = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
    const values = target as Record<string, unknown>;
    // The stored keys lie over a full set of defaults, so { copper: false } sets copper and
    // returns every other key to its default. Keys unknown to the defaults are skipped.
    for (const [key, value] of Object.entries({ ...defaults, ...overlay })) {
      if (!(key in defaults)) continue;
      if (!sameValue(values[key], value)) values[key] = value;
    }
  }

  function apply(record: unknown): void {
    const settings = (record ?? {}) as { board3dView?: unknown; board3dPresentation?: unknown };
    assign(view, DEFAULT_3D_VIEW(), settings.board3dView);
    assign(presentation, DEFAULT_3D_PRESENTATION(), settings.board3dPresentation);
  }

  // The first load reads the settings and later calls share its promise, so both use methods may
  // call it freely.
  const { load, dispose } = followSettings(bridge, apply);

  function store(key: 'board3dView' | 'board3dPresentation', record: object): void {
    if (bridge === undefined) return;
    // The spread hands over a plain object instead of the reactive proxy.
    bridge.updateConfig({ [key]: { ...record } }).catch(() => {
      // The record stays in force in this page; the next change stores it again.
    });
  }

  return {
    use3DView() {
      // Not awaited: the reader gets the defaults at once and sees the stored values when the read
      // lands.
      void load();
      return viewCopy;
    },
    use3DPresentation() {
      void load();
      return presentationCopy;
    },
    update3DView(patch) {
      Object.assign(view, patch);
      // Stores the whole record, not the patch, because a notice resets whatever keys the stored
      // record lacks.
      store('board3dView', view);
    },
    update3DPresentation(patch) {
      Object.assign(presentation, patch);
      store('board3dPresentation', presentation);
    },
    reset3DView() {
      // Called through `this`, so it must be invoked on the store object and not as a detached
      // function.
      this.update3DView(DEFAULT_3D_VIEW());
    },
    reset3DPresentation() {
      this.update3DPresentation(DEFAULT_3D_PRESENTATION());
    },
    load,
    dispose,
  };
}

let pageStore: View3dStore | undefined;

function view3dStore(): View3dStore {
  // The bridge is looked up on first use, not on import. The store then keeps what it found:
  // without an `api` at that moment, changes stay in this page.
  pageStore ??= createView3dStore((globalThis as { api?: View3dBridge }).api);
  return pageStore;
}

export const use3DView = () => view3dStore().use3DView();
export const use3DPresentation = () => view3dStore().use3DPresentation();
export const update3DView = (patch: Partial<Board3DViewOptions>) => view3dStore().update3DView(patch);
export const update3DPresentation = (patch: Partial<Board3DPresentation>) => view3dStore().update3DPresentation(patch);
export const reset3DView = () => view3dStore().reset3DView();
export const reset3DPresentation = () => view3dStore().reset3DPresentation();
