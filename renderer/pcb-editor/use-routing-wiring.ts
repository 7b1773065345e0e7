// The routing wiring of the board tab over its settings binding: the project file's routing settings
// read when the project file is found and again when it changes outside, the board setup's meander
// settings followed, and the layer pair presets the menus show.
import { computed, onBeforeUnmount, shallowRef, watch } from 'vue';
import type { LayerPair } from '../../core/board-model/index.ts';
import { onProjectChange } from '../explorer/index.ts';
import { createRoutingProjectSettings } from './routing-project-settings.ts';
import { createRoutingWiring, type RoutingWiringTools } from './routing-wiring.ts';
import type { BoardSettingsBinding } from './use-board-settings.ts';

export interface RoutingWiringInput {
  /** The routing tools, read once the screen made them. */
  tools(): RoutingWiringTools;
  boardSettings: BoardSettingsBinding;
  isReadOnly(): boolean;
  /** Has the screen read the routing tools again. */
  changed(): void;
}

const fileKey = (path: string) => path.replace(/\\/g, '/');

export function useRoutingWiring(input: RoutingWiringInput) {
  const { boardSettings } = input;
  const projectFile = computed(() => {
    void boardSettings.revision.value;
    return boardSettings.settings.state.projectFile;
  });
  const settings = createRoutingProjectSettings({
    projectFile: () => projectFile.value,
    isReadOnly: input.isReadOnly,
    writes: boardSettings.writes,
  });
  const wiring = createRoutingWiring(input.tools, settings);
  /** The presets as the menus read them; replaced, never changed in place. */
  const layerPairPresets = shallowRef<LayerPair[]>([]);

  async function load(): Promise<void> {
    await wiring.load();
    layerPairPresets.value = settings.state.layerPairPresets;
    input.changed();
  }
  watch(projectFile, () => void load(), { immediate: true });
  const stopChanges = onProjectChange((changes) => {
    const path = projectFile.value;
    if (path === null) return;
    if (changes.some((change) => 'path' in change && fileKey(change.path) === fileKey(path))) void load();
  });
  onBeforeUnmount(stopChanges);
  watch(
    () => {
      void boardSettings.revision.value;
      return boardSettings.settings.loaded?.tuningPatterns;
    },
    (tuning) => {
      if (wiring.setupTuningChanged(tuning)) input.changed();
    },
  );

  return {
    ...wiring,
    layerPairPresets,
    /** The menus' new presets: kept for the tab and written when the project file can take them. */
    storeLayerPairPresets(presets: LayerPair[]): void {
      layerPairPresets.value = presets;
      void settings.storeLayerPairPresets(presets).catch(() => false);
    },
  };
}
