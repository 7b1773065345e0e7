// The footprint editors' view settings, one record for the window kept under the settings key
// `footprintView`: which of the twelve footprint layers show, the active layer, how the other layers
// show and the sketch flags. The stored record is laid over the defaults field by field, and only the
// fields whose value changed are assigned, so that unchanged fields disturb no one.
import type { BridgeApi } from '../../bridge/index.ts';
import { listFootprintLayers } from '../scenes/index.ts';

/** The twelve layers of the footprint editor, whose visibility the record keeps. */
export const FOOTPRINT_VIEW_LAYERS: readonly string[] = listFootprintLayers(() => '').layers.map((layer) => layer.name);

export type NonActiveDisplay = 'show' | 'dim' | 'hide';

export interface FootprintViewSettings {
  layerVisibility: Record<string, boolean>;
  activeLayer: string;
  nonActiveDisplay: NonActiveDisplay;
  sketchPads: boolean;
  sketchGraphics: boolean;
  sketchText: boolean;
}

export function defaultFootprintView(): FootprintViewSettings {
  return {
    layerVisibility: Object.fromEntries(FOOTPRINT_VIEW_LAYERS.map((layer) => [layer, true])),
    activeLayer: 'F.SilkS',
    nonActiveDisplay: 'show',
    sketchPads: false,
    sketchGraphics: false,
    sketchText: false,
  };
}

const FIELDS = [
  'layerVisibility',
  'activeLayer',
  'nonActiveDisplay',
  'sketchPads',
  'sketchGraphics',
  'sketchText',
] as const;

const DISPLAYS: readonly string[] = ['show', 'dim', 'hide'];

/** The stored record over the defaults; a field of the wrong type keeps its default. */
export function footprintViewOf(stored: unknown): FootprintViewSettings {
  const view = defaultFootprintView();
  if (typeof stored !== 'object' || stored === null) return view;
  const record = stored as Record<string, unknown>;
  const visibility = record.layerVisibility;
  if (typeof visibility === 'object' && visibility !== null)
    for (const layer of FOOTPRINT_VIEW_LAYERS) {
      const value = (visibility as Record<string, unknown>)[layer];
      if (typeof value === 'boolean') view.layerVisibility[layer] = value;
    }
  if (typeof record.activeLayer === 'string' && FOOTPRINT_VIEW_LAYERS.includes(record.activeLayer))
    view.activeLayer = record.activeLayer;
  if (typeof record.nonActiveDisplay === 'string' && DISPLAYS.includes(record.nonActiveDisplay))
    view.nonActiveDisplay = record.nonActiveDisplay as NonActiveDisplay;
  for (const flag of ['sketchPads', 'sketchGraphics', 'sketchText'] as const)
    if (typeof record[flag] === 'boolean') view[flag] = record[flag];
  return view;
}

/** The layer made active, and visible in the same update when it has a visibility entry. */
export function withActiveLayer(view: FootprintViewSettings, layer: string): Partial<FootprintViewSettings> {
  if (!Object.hasOwn(view.layerVisibility, layer)) return { activeLayer: layer };
  return { activeLayer: layer, layerVisibility: { ...view.layerVisibility, [layer]: true } };
}

/** A layer with an entry inverted; any other layer changes nothing. */
export function withLayerToggled(view: FootprintViewSettings, layer: string): Partial<FootprintViewSettings> {
  if (!Object.hasOwn(view.layerVisibility, layer)) return {};
  return { layerVisibility: { ...view.layerVisibility, [layer]: !view.layerVisibility[layer] } };
}

/** The entries of a preset for the layers the record holds; the rest of the preset is ignored. */
export function withPreset(
  view: FootprintViewSettings,
  preset: Readonly<Record<string, boolean>>,
): Partial<FootprintViewSettings> {
  const layerVisibility = { ...view.layerVisibility };
  for (const [layer, visible] of Object.entries(preset))
    if (Object.hasOwn(layerVisibility, layer) && typeof visible === 'boolean') layerVisibility[layer] = visible;
  return { layerVisibility };
}

export type FootprintViewBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface FootprintViewStore {
  view(): Readonly<FootprintViewSettings>;
  /** Assigns the patch at once and writes the whole record back. */
  update(patch: Partial<FootprintViewSettings>): void;
  /** Hears the names of the fields that changed. */
  subscribe(listener: (changed: readonly string[]) => void): () => void;
  load(): Promise<void>;
  dispose(): void;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export function createFootprintViewStore(bridge?: FootprintViewBridge): FootprintViewStore {
  const view = defaultFootprintView();
  const listeners = new Set<(changed: readonly string[]) => void>();
  let unsubscribe: (() => void) | undefined;
  let loading: Promise<void> | undefined;

  const assign = (next: Partial<FootprintViewSettings>): void => {
    const changed: string[] = [];
    for (const field of FIELDS) {
      if (next[field] === undefined || same(view[field], next[field])) continue;
      (view as unknown as Record<string, unknown>)[field] = next[field];
      changed.push(field);
    }
    if (changed.length > 0) for (const listener of listeners) listener(changed);
  };

  const follow = (record: unknown): void => {
    if (typeof record !== 'object' || record === null || !('footprintView' in record)) return;
    assign(footprintViewOf((record as Record<string, unknown>).footprintView));
  };

  return {
    view: () => view,
    update(patch) {
      assign(footprintViewOf({ ...view, ...patch }));
      bridge?.updateConfig({ footprintView: structuredClone(view) } as never).catch(() => {
        // The settings stay in force in this page.
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      loading ??= (async () => {
        if (bridge === undefined) return;
        unsubscribe = bridge.onConfigChanged(follow);
        try {
          follow(await bridge.getConfig());
        } catch {
          // The defaults stand; notices still bring the stored record.
        }
      })();
      return loading;
    },
    dispose() {
      unsubscribe?.();
      unsubscribe = undefined;
      listeners.clear();
    },
  };
}
