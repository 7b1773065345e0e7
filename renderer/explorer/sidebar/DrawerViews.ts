// The drawer's views beside the file explorer: the libraries and the git pane, with their events
// handed on as the sidebar reports them.
import { h, type VNode } from 'vue';
import { GitPane } from '../git-pane/index.ts';
import type { GitStatusEntry } from '../git-status.ts';
import { baseName } from '../project-paths.ts';
import LibraryNavigator from './LibraryNavigator.ts';

type DrawerEvent = 'open-file' | 'add-library' | 'open-folder' | 'open-branch-picker' | 'open-diff';
type Emit = (event: DrawerEvent, ...args: unknown[]) => void;

export function librariesView(projectPath: string | null, title: string, emit: Emit): VNode[] {
  return [
    h('div', { class: 'section-header libraries-header' }, title),
    h(LibraryNavigator, {
      projectPath,
      'onOpen-file': (...args: unknown[]) => emit('open-file', ...args),
      'onAdd-project-library': (kind: string) => emit('add-library', kind),
    }),
  ];
}

/** The pane names a change by its status entry; the window opens diffs and files by path. */
export function gitView(activeTabPath: string | null, emit: Emit): VNode[] {
  return [
    h(GitPane, {
      activeTabPath,
      'onOpen-folder': () => emit('open-folder'),
      'onOpen-branch-picker': () => emit('open-branch-picker'),
      'onOpen-diff': (side: string, entry: GitStatusEntry, options: { preview: boolean; symbol?: string }) =>
        emit('open-diff', side, entry.path, options),
      'onOpen-file': (entry: GitStatusEntry) =>
        emit('open-file', { name: baseName(entry.path), path: entry.path, isDirectory: false }),
    }),
  ];
}
