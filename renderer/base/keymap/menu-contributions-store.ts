// The page-wide registries that the focused editor fills with its Edit, Go and Export entries and the
// title bar reads. An editor contributes while its group is focused and it is on the page (a tab kept
// off the page withdraws its entries until it is shown again), and withdraws only its own entry, so the
// order in which two editors notice a focus or tab change does not matter.

import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue';
import type { CommandGroups } from './command-menus.ts';
import { useEditorGroupFocus, useShownOnPage } from './use-group-keys.ts';

export interface ExportMenuItem {
  readonly id: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly disabledReason?: string;
  readonly run: () => void;
}

interface Contribution<T> {
  readonly owner: symbol;
  readonly value: T;
}

function registry<T>(empty: T) {
  const current = shallowRef<Contribution<T> | null>(null);
  return {
    read: (): T => current.value?.value ?? empty,
    contribute(source: Readonly<Ref<T>> | (() => T)): void {
      const owner = Symbol('contribution');
      const read = typeof source === 'function' ? source : () => source.value;
      const { focused } = useEditorGroupFocus();
      const shown = useShownOnPage();
      const withdraw = (): void => {
        if (current.value?.owner === owner) current.value = null;
      };
      watch(
        [focused, shown, read],
        ([isFocused, isShown, value]) => {
          if (isFocused && isShown) current.value = { owner, value: value as T };
          else withdraw();
        },
        { immediate: true },
      );
      if (getCurrentScope()) onScopeDispose(withdraw);
    },
  };
}

const EMPTY_GROUPS: CommandGroups = [];
const EMPTY_EXPORTS: readonly ExportMenuItem[] = [];
const editRegistry = registry(EMPTY_GROUPS);
const goRegistry = registry(EMPTY_GROUPS);
const exportRegistry = registry(EMPTY_EXPORTS);

export const contributeEditMenu = (source: Readonly<Ref<CommandGroups>> | (() => CommandGroups)): void =>
  editRegistry.contribute(source);
export const contributeGoMenu = (source: Readonly<Ref<CommandGroups>> | (() => CommandGroups)): void =>
  goRegistry.contribute(source);
export const contributeExportItems = (
  source: Readonly<Ref<readonly ExportMenuItem[]>> | (() => readonly ExportMenuItem[]),
): void => exportRegistry.contribute(source);

export const editMenuGroups = (): CommandGroups => editRegistry.read();
export const goMenuGroups = (): CommandGroups => goRegistry.read();
export const exportMenuItems = (): readonly ExportMenuItem[] => exportRegistry.read();
