// The records a window starts from (its start record and the settings record), read field by field so
// that a missing or wrong-typed field keeps its default, and the rewriting of a start record when
// restored terminal tabs were replaced or dropped.

import type { RecentEntry } from '../project-actions/root-host.ts';
import { validRecents } from '../title-bar/title-menus.ts';
import type { CameraState } from '../../base/index.ts';
import { isValidCamera } from '../../base/index.ts';

export interface SessionTab {
  readonly name: string;
  readonly path: string;
  /**
   * Left out altogether when no stored camera passed the check, so a present value holds at least
   * one entry.
   */
  readonly cameras?: Readonly<Record<string, CameraState>>;
}

export interface WindowStartRecord {
  readonly projectPath: string | null;
  readonly tabs: readonly SessionTab[];
  readonly activeTabPath: string | null;
  readonly activeProjectPath?: string;
  /**
   * Carried through without a check of its shape. Code that walks it must test each level itself,
   * as remapSessionTabs does.
   */
  readonly editorLayout?: unknown;
  readonly showWelcome: boolean;
}

export interface WindowSettings {
  readonly theme: 'dark' | 'light' | null;
  readonly locale: string | null;
  readonly showWelcomeOnStartup: boolean;
  readonly recents: readonly RecentEntry[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A tab needs both a string name and a string path or it is rejected whole, while a bad camera
 * costs only its own entry. With cameras { a: valid, b: 5 } the tab is kept with a alone.
 */
function sessionTabOf(value: unknown): SessionTab | null {
  if (!isRecord(value) || typeof value.name !== 'string' || typeof value.path !== 'string') return null;
  const cameras = isRecord(value.cameras)
    ? Object.fromEntries(Object.entries(value.cameras).filter(([, camera]) => isValidCamera(camera)))
    : {};
  return Object.keys(cameras).length > 0
    ? { name: value.name, path: value.path, cameras: cameras as Record<string, CameraState> }
    : { name: value.name, path: value.path };
}

/**
 * Input that is not an object reads as an empty record, which gives null paths, no tabs and
 * showWelcome false. The two optional keys are added only when present, so they never appear with
 * the value undefined.
 */
export function windowStartRecord(value: unknown): WindowStartRecord {
  const record = isRecord(value) ? value : {};
  // Unusable entries are dropped one by one, so the result can be shorter than the stored list but
  // keeps its order.
  const tabs = Array.isArray(record.tabs) ? record.tabs.map(sessionTabOf).filter((tab) => tab !== null) : [];
  return {
    projectPath: textOrNull(record.projectPath),
    tabs,
    activeTabPath: textOrNull(record.activeTabPath),
    ...(typeof record.activeProjectPath === 'string' ? { activeProjectPath: record.activeProjectPath } : {}),
    ...(record.editorLayout !== undefined ? { editorLayout: record.editorLayout } : {}),
    showWelcome: record.showWelcome === true,
  };
}

/**
 * A null theme or locale means that no usable choice was stored, and an empty locale counts as
 * none. A missing showWelcomeOnStartup reads as true, whereas the start record's showWelcome needs
 * a literal true.
 */
export function windowSettings(value: unknown): WindowSettings {
  const record = isRecord(value) ? value : {};
  return {
    theme: record.theme === 'light' || record.theme === 'dark' ? record.theme : null,
    locale: typeof record.locale === 'string' && record.locale !== '' ? record.locale : null,
    showWelcomeOnStartup: typeof record.showWelcomeOnStartup === 'boolean' ? record.showWelcomeOnStartup : true,
    recents: validRecents(record.recents),
  };
}

/** The last segment of a folder path, split at "/" or "\", or the whole path when that is empty. */
export function projectNameOf(path: string): string {
  // Empty pieces are removed first so that a trailing slash does not win: "/work/amp/" splits into
  // "", "work", "amp" and "", and gives "amp". For "/" no piece is left, so the path itself comes
  // back.
  return (
    path
      .split(/[/\\]/)
      .filter((segment) => segment !== '')
      .at(-1) ?? path
  );
}

/** Replaced terminal tabs map to their new tab, dropped ones to null. */
export type TabRemap = ReadonlyMap<string, { readonly name: string; readonly path: string } | null>;

interface SavedGroupShape {
  readonly tabs?: unknown;
  readonly activeTabPath?: unknown;
}

/**
 * Applies one remap to the tabs, the active tab and the groups of the saved layout together, so
 * that they go on naming the same paths. The given record is not changed, and an empty remap
 * returns that very object.
 */
export function remapSessionTabs(record: WindowStartRecord, remap: TabRemap): WindowStartRecord {
  if (remap.size === 0) return record;
  const mapPath = (path: string): string | null => {
    // The has test separates a path the remap does not mention, which stays as it is, from a
    // dropped one. With get alone both would end as null.
    if (!remap.has(path)) return path;
    return remap.get(path)?.path ?? null;
  };
  const tabs = record.tabs.flatMap((tab): SessionTab[] => {
    if (!remap.has(tab.path)) return [tab];
    const next = remap.get(tab.path);
    // The spread keeps the tab's cameras under its new path, and the empty array makes flatMap
    // leave a dropped tab out.
    return next ? [{ ...tab, name: next.name, path: next.path }] : [];
  });
  const mappedActive = record.activeTabPath === null ? null : mapPath(record.activeTabPath);
  // When the active tab was dropped, the first surviving tab takes its place: with tabs A and B, A
  // active and dropped, B becomes active. A record that had no active tab keeps null.
  const activeTabPath = mappedActive ?? (record.activeTabPath === null ? null : (tabs[0]?.path ?? null));
  let editorLayout = record.editorLayout;
  if (isRecord(editorLayout) && Array.isArray(editorLayout.groups)) {
    editorLayout = {
      ...editorLayout,
      groups: (editorLayout.groups as SavedGroupShape[]).map((group) => {
        // Parts of the layout with an unexpected shape pass through untouched, here and for
        // entries of a group's tabs that are not strings.
        if (!isRecord(group)) return group;
        const groupTabs = Array.isArray(group.tabs)
          ? group.tabs.flatMap((path) =>
              typeof path === 'string' ? [mapPath(path)].filter((p) => p !== null) : [path],
            )
          : group.tabs;
        // A group whose active tab was dropped gets null here, without the fallback to a first tab
        // that the record itself has.
        const active = typeof group.activeTabPath === 'string' ? mapPath(group.activeTabPath) : group.activeTabPath;
        return { ...group, tabs: groupTabs, activeTabPath: active };
      }),
    };
  }
  return { ...record, tabs, activeTabPath, ...(editorLayout !== undefined ? { editorLayout } : {}) };
}
