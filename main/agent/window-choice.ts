// Which window a design request goes to: the window of its viewport, else the one other window that
// holds the document it names (in a tab, else in its project folder), else the focused window, else
// the first.

import type { DesignRequest, DesignWindow } from './design-request.ts';
import type { ViewportTable } from './viewport-table.ts';

export const DESIGN_DOCUMENT_EXTENSIONS = ['.kicad_sch', '.kicad_pcb', '.kicad_sym', '.kicad_mod'] as const;

/** One live window as the window-summary provider lists it. */
export interface WindowSummary {
  id: number;
  focused: boolean;
  projectPath: string | null;
  tabPaths: string[];
}

/** The windows as main/app sees them. */
export interface DesignWindows {
  /** Every window, in the platform's order. */
  windows(): readonly DesignWindow[];
  focused(): DesignWindow | null;
  /** The live windows' summaries, or null before a provider is installed. */
  summaries(): readonly WindowSummary[] | null;
  /** Whether a file exists, so that a name is found in a project whose tabs do not show it. */
  exists?(path: string): boolean;
}

const NAMING_FIELDS = ['sheet', 'board', 'footprint', 'library'] as const;

const normalised = (path: string) => path.replace(/[\\/]+/g, '/').toLowerCase();

const isDesignTab = (path: string) => {
  const lower = path.toLowerCase();
  return DESIGN_DOCUMENT_EXTENSIONS.some((extension) => lower.endsWith(extension));
};

const isAbsolutePath = (path: string) => path.startsWith('/') || /^[a-z]:\//.test(path);

/** Whether the window's project folder holds the named file: by its absolute path, or by its name from the folder. */
function projectHolds(summary: WindowSummary, named: string, exists: ((path: string) => boolean) | undefined): boolean {
  if (summary.projectPath === null) return false;
  const folder = normalised(summary.projectPath).replace(/\/$/, '');
  const name = normalised(named.trim());
  if (isAbsolutePath(name)) return name.startsWith(`${folder}/`);
  if (name.split('/').includes('..')) return false;
  const separator = /[\\/]$/.test(summary.projectPath) ? '' : '/';
  return exists?.(`${summary.projectPath}${separator}${named.trim()}`) === true;
}

/**
 * The one window other than the focused one that holds the named document: among the windows whose
 * tabs show it, else, when no tab shows it, among those whose project folder holds it.
 */
export function windowHoldingDocument(
  request: DesignRequest,
  summaries: readonly WindowSummary[],
  exists?: (path: string) => boolean,
): number | undefined {
  if (summaries.length < 2) return undefined;
  const reference = summaries.find((summary) => summary.focused) ?? summaries[0]!;
  const others = summaries.filter((summary) => summary !== reference);
  const named = NAMING_FIELDS.map((field) => request[field]).find(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  );
  if (named !== undefined) {
    const name = normalised(named);
    const holds = (summary: WindowSummary) =>
      summary.tabPaths.some((tab) => {
        const path = normalised(tab);
        return path === name || path.endsWith(`/${name}`);
      });
    if (holds(reference)) return undefined;
    const holders = others.filter(holds);
    if (holders.length > 0) return holders.length === 1 ? holders[0]!.id : undefined;
    if (projectHolds(reference, named, exists)) return undefined;
    const projects = others.filter((summary) => projectHolds(summary, named, exists));
    return projects.length === 1 ? projects[0]!.id : undefined;
  }
  if (reference.tabPaths.some(isDesignTab)) return undefined;
  const sameProject = others.filter(
    (summary) =>
      summary.projectPath !== null &&
      summary.projectPath === reference.projectPath &&
      summary.tabPaths.some(isDesignTab),
  );
  return sameProject.length === 1 ? sameProject[0]!.id : undefined;
}

/** The live window of that id, if any. */
export function liveWindow(windows: DesignWindows, id: number | undefined): DesignWindow | undefined {
  if (id === undefined) return undefined;
  return windows.windows().find((window) => window.id === id && !window.isDestroyed());
}

export function windowForDesignRequest(
  request: DesignRequest,
  windows: DesignWindows,
  viewports: ViewportTable,
): DesignWindow | undefined {
  const { viewport } = request;
  if (typeof viewport === 'string') {
    const holder = liveWindow(windows, viewports.windowOf(viewport));
    if (holder) return holder;
  }
  const summaries = windows.summaries();
  if (summaries !== null) {
    const holder = liveWindow(windows, windowHoldingDocument(request, summaries, windows.exists));
    if (holder) return holder;
  }
  const focused = windows.focused();
  if (focused && !focused.isDestroyed()) return focused;
  return windows.windows().find((window) => !window.isDestroyed());
}
