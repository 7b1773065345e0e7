// Where a cross-probe shows its parts: a group other than the sender's whose front tab is a board or
// a schematic, and within it the sheet that holds the probed symbols.

import { groupOfTab, tabsOfGroup, type EditorLayout } from '../tabs/editor-layout.ts';
import { tabKindOf } from '../../base/index.ts';
import type { EditorTab } from '../../../core/document/index.ts';

export type ProbeEditorKind = 'pcb' | 'schematic';

export interface ProbeTargetChoice {
  readonly groupId: string;
  readonly path: string;
  /** `show` a tab of the group, `move` a tab of another group into it, `open` the sheet in it. */
  readonly action: 'show' | 'move' | 'open';
}

const unified = (path: string) => path.replace(/\\/g, '/').toLowerCase();

/** Only groups other than the sending one are looked at; a probe from another window has none. */
export function chooseProbeTarget(
  layout: EditorLayout,
  tabs: readonly EditorTab[],
  kind: ProbeEditorKind,
  sheetFile: string | undefined,
  sendingGroupId: string | null,
): ProbeTargetChoice | null {
  const paths = tabs.map((tab) => tab.path);
  const fronts = layout.groups
    .filter((group) => group.id !== sendingGroupId && group.activeTabPath !== null)
    .map((group) => ({ group, front: tabs.find((tab) => tab.path === group.activeTabPath) }))
    .filter((entry) => entry.front !== undefined && tabKindOf(entry.front) === kind);
  const first = fronts[0];
  if (first === undefined) return null;
  const groupId = first.group.id;
  if (kind === 'pcb' || sheetFile === undefined) return { groupId, path: first.front!.path, action: 'show' };
  const wanted = unified(sheetFile);
  const own = tabsOfGroup(layout, paths, groupId).find((path) => unified(path) === wanted);
  if (own !== undefined) return { groupId, path: own, action: 'show' };
  const elsewhere = paths.find((path) => unified(path) === wanted && groupOfTab(layout, path) !== groupId);
  if (elsewhere !== undefined) return { groupId, path: elsewhere, action: 'move' };
  return { groupId, path: sheetFile, action: 'open' };
}
