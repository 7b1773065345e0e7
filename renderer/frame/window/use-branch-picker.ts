// The branch picker's state: opened over the project folder, it lists the branches git answers (or
// git's error); a checkout that git refuses shows its message in the open picker, one that succeeds
// closes it and tells the window the folder changed.

import { shallowRef, type Ref, type ShallowRef } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { BranchRecord } from '../dialogs/BranchPicker.ts';

export interface BranchPickerState {
  readonly branches: BranchRecord[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface BranchPickerBinding {
  /** Null while the picker is closed. */
  readonly picker: ShallowRef<BranchPickerState | null>;
  open(): Promise<void>;
  checkout(name: string, create: boolean): Promise<void>;
  close(): void;
}

const errorOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useBranchPicker(
  bridge: Pick<BridgeApi, 'gitBranches' | 'gitCheckout'>,
  projectPath: Ref<string | null>,
  folderChanged: (folder: string) => void,
): BranchPickerBinding {
  const picker = shallowRef<BranchPickerState | null>(null);

  async function open(): Promise<void> {
    const folder = projectPath.value;
    if (folder === null) return;
    picker.value = { branches: [], loading: true, error: null };
    try {
      const answer = (await bridge.gitBranches(folder)) as {
        success?: unknown;
        branches?: BranchRecord[];
        error?: unknown;
      };
      if (picker.value === null) return;
      picker.value =
        answer.success === true
          ? { branches: answer.branches ?? [], loading: false, error: null }
          : { branches: [], loading: false, error: String(answer.error ?? '') };
    } catch (error) {
      if (picker.value !== null) picker.value = { branches: [], loading: false, error: errorOf(error) };
    }
  }

  async function checkout(name: string, create: boolean): Promise<void> {
    const folder = projectPath.value;
    if (folder === null || picker.value === null) return;
    let failure: string | null;
    try {
      const answer = (await bridge.gitCheckout(folder, name, create)) as { success?: unknown; error?: unknown };
      failure = answer.success === true ? null : String(answer.error ?? '');
    } catch (error) {
      failure = errorOf(error);
    }
    if (picker.value === null) return;
    if (failure !== null) {
      picker.value = { ...picker.value, error: failure };
      return;
    }
    picker.value = null;
    folderChanged(folder);
  }

  return { picker, open, checkout, close: () => (picker.value = null) };
}
