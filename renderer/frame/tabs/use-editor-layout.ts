// Binds a window's editor layout to its tab list, reactively, for the root component.

import { computed, reactive, watch, type Ref, type WritableComputedRef } from 'vue';
import {
  activateTab,
  focusedGroup,
  newEditorLayout,
  restoreEditorLayout,
  savedEditorLayout,
  syncEditorLayout,
  type EditorLayout,
  type SavedEditorLayout,
} from './editor-layout.ts';
import type { EditorTab } from '../../../core/document/index.ts';

export interface EditorLayoutBinding {
  layout: EditorLayout;
  /** The focused group's active tab; writing a path activates it and focuses its group. */
  activeTabPath: WritableComputedRef<string | null>;
  sync(): void;
  restore(saved: unknown): void;
  saved(): SavedEditorLayout;
}

export function useEditorLayout(openTabs: Ref<readonly EditorTab[]>): EditorLayoutBinding {
  const layout = reactive(newEditorLayout()) as EditorLayout;
  const paths = (): string[] => openTabs.value.map((tab) => tab.path);
  const sync = (): void => syncEditorLayout(layout, paths());

  const activeTabPath = computed<string | null>({
    get: () => focusedGroup(layout).activeTabPath,
    set: (path) => {
      if (path === null) focusedGroup(layout).activeTabPath = null;
      else activateTab(layout, path);
    },
  });

  // Synchronous, so the layout is up to date before anything else observes the new list.
  watch(() => paths().join('\n'), sync, { flush: 'sync' });

  return {
    layout,
    activeTabPath,
    sync,
    restore: (saved) => {
      Object.assign(layout, restoreEditorLayout(saved, paths()));
    },
    saved: () => savedEditorLayout(layout, paths()),
  };
}
