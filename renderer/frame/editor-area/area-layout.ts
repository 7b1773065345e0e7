// What the editor area draws of the layout: the groups with their tabs, which group's editor owns the
// context rail, and the events a group reports that the area passes up unchanged.
import { focusedGroup, otherGroup, tabsOfGroup, type EditorLayout } from '../tabs/editor-layout.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import type { EditorGroupEvents } from './editor-group-io.ts';

export interface AreaGroup {
  readonly id: string;
  readonly tabs: readonly EditorTab[];
  readonly activeTabPath: string | null;
  readonly activeTab: EditorTab | null;
}

export function areaGroups(layout: EditorLayout, tabs: readonly EditorTab[]): AreaGroup[] {
  const byPath = new Map(tabs.map((tab) => [tab.path, tab]));
  const paths = tabs.map((tab) => tab.path);
  return layout.groups.map((group) => {
    const groupTabs = tabsOfGroup(layout, paths, group.id).map((path) => byPath.get(path)!);
    return {
      id: group.id,
      tabs: groupTabs,
      activeTabPath: group.activeTabPath,
      activeTab: groupTabs.find((tab) => tab.path === group.activeTabPath) ?? null,
    };
  });
}

/** The focused group when its active tab has a rail, else the other group when its tab has one, else none. */
export function contextRailOwner(
  layout: EditorLayout,
  groups: readonly AreaGroup[],
  hasContextRail: (tab: EditorTab | null) => boolean,
): AreaGroup | null {
  const activeOf = (id: string | undefined) => groups.find((group) => group.id === id) ?? null;
  const focused = activeOf(focusedGroup(layout)?.id);
  if (focused !== null && hasContextRail(focused.activeTab)) return focused;
  const other = focused === null ? null : activeOf(otherGroup(layout, focused.id)?.id);
  return other !== null && hasContextRail(other.activeTab) ? other : null;
}

type PassedEvent = Exclude<keyof EditorGroupEvents, 'focus-group' | 'move-tab'>;

/** The group events the area passes up as they are; focus-group and move-tab gain the group id. */
export const PASSED_GROUP_EVENTS = [
  'select-tab',
  'pin-tab',
  'request-close-tab',
  'close-tab',
  'split-tab',
  'reorder-tabs',
  'update-loading-path',
  'open-file',
  'open-symbol',
  'open-library-symbol',
  'reveal-in-document',
  'file-created',
  'active-symbol',
  'symbol-names',
  'open-manufacture',
  'update-from-schematic',
  'open-components',
  'open-schematic-setup',
  'open-board-setup',
  'open-settings',
  'share-feedback',
  'open-folder',
  'open-project',
  'open-recent',
  'open-file-dialog',
  'new-project',
  'open-sample',
  'update:showWelcomeOnStartup',
] as const satisfies readonly PassedEvent[];

// Every group event must be passed up: a new one that is missing from the list fails here.
const isEveryEventPassed: [Exclude<PassedEvent, (typeof PASSED_GROUP_EVENTS)[number]>] extends [never] ? true : false =
  true;
void isEveryEventPassed;
