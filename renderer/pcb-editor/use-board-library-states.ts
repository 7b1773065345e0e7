// The board tab's footprint libraries for its checks: the states of the libraries of the board's
// footprints, read through the project's library tables beside the board and fetched again when the
// board's library ids change, a library index is loaded again or a project change touches a library.
import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue';
import {
  footprintLibraryStates,
  libraryFileSource,
  onLibraryIndexLoaded,
  onProjectChange,
  type FootprintLibraryStates,
} from '../explorer/index.ts';
import { boardLibraryStates, type BoardLibraryStates } from './library-states.ts';

export function useBoardLibraryStates(filePath: () => string | null): {
  /** None until first read. */
  libraryStates: ShallowRef<FootprintLibraryStates | undefined>;
  libraries: BoardLibraryStates;
} {
  const libraryStates = shallowRef<FootprintLibraryStates | undefined>(undefined);
  const folderOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')));
  const libraries = boardLibraryStates({
    fetch: (board) => {
      const path = filePath();
      return footprintLibraryStates(libraryFileSource(path === null ? undefined : folderOf(path)), board);
    },
    apply: (states) => (libraryStates.value = states),
  });
  const stopIndexLoads = onLibraryIndexLoaded(() => libraries.indexLoaded());
  const stopProjectChanges = onProjectChange((changes) => libraries.projectChanged(changes));
  onBeforeUnmount(() => {
    libraries.dispose();
    stopIndexLoads();
    stopProjectChanges();
  });
  return { libraryStates, libraries };
}
