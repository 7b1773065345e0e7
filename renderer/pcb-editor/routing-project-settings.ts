// What the routing tools keep in the project file: the layer pair presets of the layer menu and the
// meander settings of each tuning mode. Both live in memory for the tab and are written through the
// editor's write queue when the board has a project file and is writable; without one they stay in
// memory only.
import {
  loadLayerPairs,
  loadTuningPatternSettings,
  saveLayerPairs,
  saveTuningPatternSettings,
  type LayerPair,
  type TuningPatternSettings,
} from '../board-model/index.ts';
import type { ProjectFileWrites, WriteIo } from './project-file-writes.ts';

export interface RoutingSettingsHost {
  /** The board's project file, or none. */
  projectFile(): string | null;
  isReadOnly(): boolean;
  io: WriteIo;
  writes: ProjectFileWrites;
}

export interface RoutingSettingsState {
  layerPairPresets: LayerPair[];
  /** None until the project's are read or set. */
  tuningSettings: TuningPatternSettings | null;
}

const copies = (presets: readonly LayerPair[]) => presets.map((preset) => ({ ...preset }));

export function createRoutingProjectSettings(host: RoutingSettingsHost) {
  const state: RoutingSettingsState = { layerPairPresets: [], tuningSettings: null };
  let readRun = 0;

  const writablePath = () => (host.isReadOnly() ? null : host.projectFile());

  return {
    state,
    /** Reads both from the project file; a read that a newer one overtook is dropped. */
    async load(): Promise<void> {
      const path = host.projectFile();
      const run = ++readRun;
      if (path === null) return;
      const [presets, tuning] = await Promise.all([
        loadLayerPairs(host.io, path),
        loadTuningPatternSettings(host.io, path),
      ]);
      if (run !== readRun) return;
      state.layerPairPresets = presets;
      state.tuningSettings = tuning ?? null;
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
      state.tuningSettings = structuredClone(settings);
      const path = writablePath();
      if (path === null) return Promise.resolve(false);
      const written = structuredClone(settings);
      return host.writes.write(path, (io) => saveTuningPatternSettings(io, path, written));
    },
  };
}

export type RoutingProjectSettings = ReturnType<typeof createRoutingProjectSettings>;
