// Saved window states (the `session` setting), the answer a page gets when its window starts, and the
// filter applied before saved windows are reopened.

import { sanitizeEditorLayout, type SavedEditorLayout } from './editor-layout.ts';
import { isFiniteNumber, isNonEmptyText, isObject, isText, keptEntries } from './value-rules.ts';

/**
 * As cleaned by `sanitizeCamera`, all three numbers are finite and `zoom` is above 0.
 */
export interface TabCamera {
  x: number;
  y: number;
  zoom: number;
}

export interface SessionTab {
  name: string;
  /** A file path or an internal tab address. */
  path: string;
  /** Remembered 2D cameras by view id. */
  cameras?: Record<string, TabCamera>;
}

export interface WindowState {
  projectPath: string | null;
  tabs: SessionTab[];
  /**
   * `null` when no tab is active. After cleaning, a text here is the path of one of `tabs`.
   */
  activeTabPath: string | null;
  activeProjectPath?: string;
  editorLayout?: SavedEditorLayout;
}

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One entry of the window session: a window's state with its normal bounds. */
export interface SavedWindowState extends WindowState {
  bounds?: WindowBounds;
  /**
   * Present only as `true`; a window that is not maximised has no such key.
   */
  maximized?: true;
}

export interface WindowInitState extends WindowState {
  showWelcome: boolean;
}

/** Whether a path exists on disk; injected so the filter stays free of the file system. */
export type PathExists = (path: string) => boolean;

/**
 * All or nothing: a camera with one bad number is dropped whole, so no made-up position is mixed
 * with a saved one.
 */
function sanitizeCamera(value: unknown): TabCamera | undefined {
  if (!isObject(value)) return undefined;
  const { x, y, zoom } = value;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(zoom) || zoom <= 0) return undefined;
  return { x, y, zoom };
}

function sanitizeTab(value: unknown): SessionTab | undefined {
  if (!isObject(value) || !isNonEmptyText(value.path)) return undefined;
  // Only the path is required. `{ path: '/a' }` becomes a tab named `/a`, while an empty name is
  // still a text and stays empty.
  const tab: SessionTab = { name: isText(value.name) ? value.name : value.path, path: value.path };
  const cameras = keptEntries(value.cameras, sanitizeCamera);
  if (cameras !== undefined) tab.cameras = cameras;
  return tab;
}

function sanitizeBounds(value: unknown): WindowBounds | undefined {
  if (!isObject(value)) return undefined;
  const { x, y, width, height } = value;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height)) return undefined;
  // Only the size must be positive. `x` and `y` may be negative, so a window at `x` -10 keeps its
  // bounds.
  if (width <= 0 || height <= 0) return undefined;
  return { x, y, width, height };
}

/**
 * Answers undefined only for a value that is no object. An empty object is a valid window without
 * project or tabs.
 */
export function sanitizeWindowState(value: unknown): SavedWindowState | undefined {
  if (!isObject(value)) return undefined;
  const tabs = Array.isArray(value.tabs)
    ? value.tabs.map(sanitizeTab).filter((tab): tab is SessionTab => tab !== undefined)
    : [];
  // Taken from the cleaned tabs, so neither the active path nor the layout can refer to a tab that
  // was just dropped.
  const tabPaths = tabs.map((tab) => tab.path);
  const state: SavedWindowState = {
    projectPath: isText(value.projectPath) ? value.projectPath : null,
    tabs,
    activeTabPath: isText(value.activeTabPath) && tabPaths.includes(value.activeTabPath) ? value.activeTabPath : null,
  };
  const bounds = sanitizeBounds(value.bounds);
  if (bounds !== undefined) state.bounds = bounds;
  if (value.maximized === true) state.maximized = true;
  if (isNonEmptyText(value.activeProjectPath)) state.activeProjectPath = value.activeProjectPath;
  const editorLayout = sanitizeEditorLayout(value.editorLayout, tabPaths);
  if (editorLayout !== undefined) state.editorLayout = editorLayout;
  return state;
}

export function sanitizeSession(value: unknown): SavedWindowState[] {
  if (!Array.isArray(value)) return [];
  // `map` also hands over the index and the list; `sanitizeWindowState` takes a single parameter
  // and ignores them. A second, optional parameter added there would receive the index.
  return value.map(sanitizeWindowState).filter((state): state is SavedWindowState => state !== undefined);
}

export function windowInitState(
  state: Partial<WindowState> | undefined,
  showWelcomeOnStartup: boolean,
): WindowInitState {
  const tabs = state?.tabs ?? [];
  const saved = state?.activeTabPath;
  // A saved path that matches no tab gives way to the first tab, and without tabs the answer is
  // `null`.
  const activeTabPath =
    saved !== undefined && saved !== null && tabs.some((tab) => tab.path === saved) ? saved : (tabs[0]?.path ?? null);
  // Spreading `false` adds nothing, so an optional field without a value is left out and not set
  // to undefined.
  return {
    projectPath: state?.projectPath ?? null,
    tabs,
    activeTabPath,
    ...(state?.activeProjectPath !== undefined && { activeProjectPath: state.activeProjectPath }),
    ...(state?.editorLayout !== undefined && { editorLayout: state.editorLayout }),
    showWelcome: tabs.length === 0 && showWelcomeOnStartup,
  };
}

/** The saved windows worth reopening: tabs and projects that still exist, internal tabs always. */
export function restorableWindows(session: readonly SavedWindowState[], exists: PathExists): SavedWindowState[] {
  // An empty list drops the window and a list of one keeps it, so filtering and rebuilding happen
  // in one pass, in the saved order.
  return session.flatMap((saved) => {
    // The address test comes first, so `exists` is not asked about an internal tab, which has no
    // file on disk.
    const tabs = saved.tabs.filter((tab) => tab.path.includes('://') || exists(tab.path));
    const projectPath = saved.projectPath !== null && exists(saved.projectPath) ? saved.projectPath : null;
    // Both must be gone: a window whose project exists is reopened even with no tabs left.
    if (projectPath === null && tabs.length === 0) return [];
    const tabPaths = tabs.map((tab) => tab.path);
    // The saved layout is taken out of `rest`; otherwise it would slip through the spread below
    // when the refitted one turns out undefined.
    const { editorLayout: savedLayout, activeTabPath: savedActive, ...rest } = saved;
    const restored: SavedWindowState = {
      ...rest,
      projectPath,
      tabs,
      activeTabPath: savedActive !== null && tabPaths.includes(savedActive) ? savedActive : (tabPaths[0] ?? null),
    };
    // Fitted again to the tabs that are left: groups `/live/a` and `/live/b` with `/live/b`
    // deleted make no split, and the window reopens without a layout.
    const editorLayout = sanitizeEditorLayout(savedLayout, tabPaths);
    if (editorLayout !== undefined) restored.editorLayout = editorLayout;
    return [restored];
  });
}
