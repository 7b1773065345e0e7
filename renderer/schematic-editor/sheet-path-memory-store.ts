// The sheet path last shown for each sheet file, one map for every schematic editor of the page: an
// open editor of a file follows its entry, and a tab about to open reads which instance to show.
import { shallowRef } from 'vue';
import { pathKey } from '../../core/schematic-model/index.ts';

const memory = shallowRef<ReadonlyMap<string, string>>(new Map());

export function rememberedSheetPath(filePath: string): string | undefined {
  return memory.value.get(pathKey(filePath));
}

/** Writing a new path for a file switches its open editor to that instance. */
export function rememberSheetPath(filePath: string, sheetPath: string): void {
  const key = pathKey(filePath);
  if (memory.value.get(key) === sheetPath) return;
  memory.value = new Map(memory.value).set(key, sheetPath);
}
