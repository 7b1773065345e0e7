// What the routing tools keep in the project file: the layer pair presets of the layer menu and the
// meander settings of each tuning mode. Both live in memory for the tab and are written through the
// editor's write queue when the board has a project file and is writable; without one they stay in
// memory only. Reads wait their turn in the same queue.
import {
  loadLayerPairs,
  loadTuningPatternSettings,
  saveLayerPairs,
  saveTuningPatternSettings,
  type LayerPair,
  type TuningPatternSettings,
} from '../../core/board-model/index.ts';
import type { ProjectFileWrites } from './project-file-writes.ts';

export interface RoutingSettingsHost {
  /** The board's project file, or none. */
  projectFile(): string | null;
  isReadOnly(): boolean;
  writes: ProjectFileWrites;
}

export interface RoutingSettingsState {
  layerPairPresets: LayerPair[];
  /** None until the project's are read or set. */
  tuningSettings: TuningPatternSettings | null;
}

const copies = (presets: readonly LayerPair[]) => presets.map((preset) => ({ ...preset }));

/** Settings compare as their serialised data. */
export const sameData = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export function createRoutingProjectSettings(host: RoutingSettingsHost) {
  const state: RoutingSettingsState = { layerPairPresets: [], tuningSettings: null };
  let readRun = 0;

  const writablePath = () => (host.isReadOnly() ? null : host.projectFile());

  return {
    state,
    /**
     * Reads both from the project file, in turn with its writes so that a write queued before is read
     * back; a read that a newer one overtook is dropped. True when either changed.
     */
    async load(): Promise<boolean> {
      const path = host.projectFile();
      const run = ++readRun;
      if (path === null) return false;
      let read: [LayerPair[], TuningPatternSettings | undefined] | undefined;
      await host.writes.write(path, async (io) => {
        read = await Promise.all([loadLayerPairs(io, path), loadTuningPatternSettings(io, path)]);
        return false;
      });
      if (run !== readRun || read === undefined) return false;
      const [presets, tuning] = read;
      const isChanged = !sameData(presets, state.layerPairPresets) || !sameData(tuning ?? null, state.tuningSettings);
      state.layerPairPresets = presets;
      state.tuningSettings = tuning ?? null;
      return isChanged;
    },
    /** Replaces the presets and writes them; false when nothing was written. */
    storeLayerPairPresets(presets: readonly LayerPair[]): Promise<boolean> {
      state.layerPairPresets = copies(presets);
      const path = writablePath();
      if (path === null) return Promise.resolve(false);
      const written = copies(presets);
      return host.writes.write(path, (io) => saveLayerPairs(io, path, written));
    },
    /** Replaces the meander settings and writes them; false when nothing was written. */
    storeTuningSettings(settings: TuningPatternSettings): Promise<boolean> {
      // The file already holds them: nothing to write, nor to announce.
      if (sameData(settings, state.tuningSettings)) return Promise.resolve(false);
      state.tuningSettings = structuredClone(settings);
      const path = writablePath();
      if (path === null) return Promise.resolve(false);
      const written = structuredClone(settings);
      return host.writes.write(path, (io) => saveTuningPatternSettings(io, path, written));
    },
  };
}

export type RoutingProjectSettings = ReturnType<typeof createRoutingProjectSettings>;
