/*
 * Drives useProjectIndex with a bridge whose answers are held back until the test releases them,
 * so the order in which loads start and land is under its control. The folder ref plays the active
 * project, and the results are read from the explorer's shared library index and the generation
 * counter.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { nextTick, ref } from 'vue';
import { clearProjectLibraryIndex, projectLibraryEntries } from '../../explorer/index.ts';
import { useProjectIndex } from './use-project-index.ts';

// The index outlives a test because it is shared module state.
afterEach(() => clearProjectLibraryIndex());

const library = (folder: string) => ({ name: folder, file: `${folder}/lib.kicad_sym`, type: 'symbol' });

test("the active project's index follows its folder, the last folder's landing last, and clears without one", async () => {
  const asked: string[] = [];
  const answers = new Map<string, () => void>();
  const bridge = {
    getProjectIndex: (folder: string) =>
      new Promise<{ records: never[]; libraries: unknown[]; assignments: never[] }>((resolve) => {
        asked.push(folder);
        // A later request for the same folder replaces its resolver, so the reload must have asked
        // before its answer is released.
        answers.set(folder, () => resolve({ records: [], libraries: [library(folder)], assignments: [] }));
      }),
  };
  const folder = ref<string | null>('/a');
  const { generation, reload } = useProjectIndex(bridge as never, () => folder.value);
  await flushPromises();
  folder.value = '/b';
  await nextTick();
  // The second load waits for the first, which answers late.
  expect(asked).toEqual(['/a']);
  answers.get('/a')!();
  await flushPromises();
  expect(asked).toEqual(['/a', '/b']);
  answers.get('/b')!();
  await flushPromises();
  // Only /b's library remains, and two landed loads have brought the generation to 2.
  expect([projectLibraryEntries().map((entry) => entry.name), generation.value]).toEqual([['/b'], 2]);

  const refreshed = reload();
  await flushPromises();
  answers.get('/b')!();
  await refreshed;
  expect(generation.value).toBe(3);

  folder.value = null;
  await nextTick();
  await flushPromises();
  // Clearing counts as a change as well: the generation goes from 3 after the reload to 4.
  expect([projectLibraryEntries(), generation.value]).toEqual([[], 4]);
});
