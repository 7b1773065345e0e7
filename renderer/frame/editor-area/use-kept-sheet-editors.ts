// The sheet editors a group keeps off the page while another tab is shown. Coming back to a sheet tab
// shows its editor as it was left: its viewport, scene, selection and tool, nothing read or drawn anew.
//
// The group's keep-alive cache knows its entries only by component name, so each kept editor is
// wrapped in a component of its own name: one per tab and session. An editor is dropped once its tab
// leaves the group or its file's document is closed, and when the same tab comes back over another
// session (the file was opened anew); the cache's own limit drops the least recently shown.

import { defineComponent, h, shallowRef, type Component } from 'vue';

/** Kept editors per group; each holds a WebGL context, of which a page has few. */
export const KEPT_SHEET_EDITORS = 4;

export interface KeptEntry {
  readonly name: string;
  readonly tabPath: string;
  readonly filePath: string;
  readonly component: Component;
}

export interface KeptSheetEditors {
  /** The component names the cache may keep. */
  readonly names: Readonly<{ value: string[] }>;
  /** The wrapper that shows the editor of this tab over this session, and its name, the cache's key. */
  componentFor(tabPath: string, filePath: string, session: object): KeptEntry;
  /** Drops the editors whose tab is no longer among the group's or whose document is closed. */
  prune(isKept: (tabPath: string, filePath: string) => boolean): void;
}

let nextSessionId = 0;
const sessionIds = new WeakMap<object, number>();

function sessionId(session: object): number {
  let id = sessionIds.get(session);
  if (id === undefined) {
    id = nextSessionId++;
    sessionIds.set(session, id);
  }
  return id;
}

export function useKeptSheetEditors(editor: Component): KeptSheetEditors {
  const entries = new Map<string, KeptEntry>();
  const names = shallowRef<string[]>([]);
  const publish = (): void => {
    names.value = [...entries.keys()];
  };

  return {
    names,
    componentFor(tabPath, filePath, session) {
      const name = `kept-sheet-${sessionId(session)}-${tabPath}`;
      const known = entries.get(name);
      if (known !== undefined) return known;
      for (const entry of [...entries.values()]) if (entry.tabPath === tabPath) entries.delete(entry.name);
      const component = defineComponent({
        name,
        inheritAttrs: false,
        setup:
          (_, { attrs }) =>
          () =>
            h(editor, attrs),
      });
      const entry = { name, tabPath, filePath, component };
      entries.set(name, entry);
      publish();
      return entry;
    },
    prune(isKept) {
      let changed = false;
      for (const entry of [...entries.values()]) {
        if (isKept(entry.tabPath, entry.filePath)) continue;
        entries.delete(entry.name);
        changed = true;
      }
      if (changed) publish();
    },
  };
}
