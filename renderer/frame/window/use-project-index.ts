// The active project's library index, which the sidebar lists under the project: loaded whenever the
// active project's folder changes and after each file tree refresh, cleared without a project. Each
// load or clear raises the generation the sidebar re-reads the index by.

import { ref, watch, type Ref } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import { clearProjectLibraryIndex, loadProjectLibraryIndex } from '../../explorer/index.ts';

export interface ProjectIndexLoads {
  readonly generation: Ref<number>;
  /** Loads the index again for the active project's folder. */
  reload(): Promise<void>;
}

export function useProjectIndex(
  bridge: Pick<BridgeApi, 'getProjectIndex'>,
  folder: () => string | null,
  log: Pick<Console, 'error'> = console,
): ProjectIndexLoads {
  const generation = ref(0);
  // One load at a time, in the order asked: the index of a folder left meanwhile never lands last.
  let queue = Promise.resolve();

  function reload(): Promise<void> {
    queue = queue.then(async () => {
      const wanted = folder();
      try {
        if (wanted === null) clearProjectLibraryIndex();
        else await loadProjectLibraryIndex(wanted, bridge);
      } catch (error) {
        log.error('Failed to load project index', error);
      }
      generation.value++;
    });
    return queue;
  }

  watch(folder, () => void reload(), { immediate: true });
  return { generation, reload };
}
