// The design requests a window answers itself: creating a project or a file, and opening, closing
// and saving tabs. Each answers a result record, or a refusal with an `error`, a `detail` for the
// agent and, where they help, `candidates`.

import {
  agentDocumentKind,
  fileCandidates,
  resolveProjectFile,
  type ResolverTreeNode,
} from '../../agent-schematic/index.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import type { CreateFileRequest } from '../project-actions/create-project-file.ts';
import { checkCreateProject, type BoardOptions } from '../project-actions/new-project.ts';
import { baseNameOf, type EditorTab } from '../../../core/document/index.ts';
import type { DesignRequestRecord, DesignResult } from './design-request-types.ts';

/**
 * windowRequest sends a kind it does not name to saveFiles, so this set has to be consulted before
 * a request is handed to it.
 */
export const WINDOW_REQUEST_KINDS: ReadonlySet<string> = new Set([
  'create-project',
  'create-file',
  'open-file',
  'close-file',
  'save-files',
]);

/**
 * formatUpgradeOf may be absent, and saveFiles then reports no upgraded files.
 */
export type RequestArea = Pick<EditorAreaHandle, 'hasUnsavedEdits' | 'unsavedPaths' | 'contentToSave' | 'markSaved'> &
  Partial<Pick<EditorAreaHandle, 'formatUpgradeOf'>>;

export interface WindowRequestHost {
  projectPath(): string | null;
  /** The project's file tree as the window holds it. */
  files(): readonly ResolverTreeNode[];
  /**
   * Includes the window's own pages, which designTabs filters out. openFile resolves names without
   * them, while closeFile can close them too.
   */
  tabs(): readonly EditorTab[];
  activeTabPath(): string | null;
  /**
   * With null, saveFiles refuses, and closeFile takes the tab to have no unsaved edits.
   */
  area(): RequestArea | null;
  /** Opens the path's tab in front, as a user's opening does. */
  openTab(path: string): void;
  /** Removes the tab without a question. */
  closeTab(path: string): void;
  /** Resolves once the frame has rendered, so that a new tab's editor exists. */
  rendered(): Promise<void>;
  /**
   * Null stands for a folder that cannot be read, which is different from an empty list for an
   * empty folder.
   */
  listFolder(folder: string): Promise<readonly ResolverTreeNode[] | null>;
  /** Writes the new project's files, skipping names the folder holds; answers the written paths, or throws the write's error. */
  writeProjectFiles(
    folder: string,
    names: readonly string[],
    name: string,
    adopt: string | null,
    options: BoardOptions,
  ): Promise<string[]>;
  openProjectFolder(folder: string, files: readonly ResolverTreeNode[], preferred: string): Promise<void>;
  createFile(request: CreateFileRequest): Promise<DesignResult>;
  /**
   * A failed write is answered as a value with ok false, so callers must test ok before they mark
   * anything as saved.
   */
  saveFileText(path: string, text: string): Promise<{ ok: true } | { ok: false; error: string }>;
}

/**
 * Turns a value that is not a string into undefined, so that the defaults after ?? and || apply to
 * it.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
/**
 * Ignores case and the kind of slash, so "C:\Work\Amp" equals "c:/work/amp". A trailing slash
 * still counts as a difference.
 */
const samePath = (a: string, b: string) => a.replace(/\\/g, '/').toLowerCase() === b.replace(/\\/g, '/').toLowerCase();
const folderNameOf = (folder: string) =>
  folder
    .split(/[/\\]/)
    .filter((piece) => piece !== '')
    .at(-1) ?? folder;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The tabs that hold design files, not the window's own pages. */
export function designTabs(tabs: readonly EditorTab[]): EditorTab[] {
  return tabs.filter((tab) => !tab.path.startsWith('tarnwick://'));
}

/** The refusal of a name that picks no single open tab. */
function notOpen(name: string, paths: readonly string[], matches: readonly string[]): DesignResult {
  // Several matches are listed alone so that the caller can choose among them. With no match, the
  // candidates are the paths of all open tabs.
  return matches.length > 1
    ? {
        error: 'file-not-open',
        detail: `${name} names ${matches.length} open tabs; pass the full path.`,
        candidates: [...matches],
      }
    : { error: 'file-not-open', detail: `No open tab is called ${name}.`, candidates: [...paths] };
}

/**
 * The folder is listed and the request checked before anything is written, so a refusal up to that
 * point leaves the disk as it was. Opening the project comes last and depends on what the window
 * already holds.
 */
async function createProject(host: WindowRequestHost, request: DesignRequestRecord): Promise<DesignResult> {
  const own = host.projectPath();
  // Uses || rather than ??, so an empty folder string also falls back to the window's own project.
  const folder = text(request.folder) || own;
  if (!folder)
    return { error: 'no-project', detail: 'This window has no folder open. Pass folder, or ask the user to open one.' };
  const entries = await host.listFolder(folder);
  if (entries === null) return { error: 'file-not-found', detail: `${folder} is not a folder this app can read.` };
  const name = text(request.name) ?? '';
  const adopt = text(request.adopt);
  // Options that were not given stay absent instead of being passed as undefined. The cast on
  // copperLayers converts nothing at run time, while profile really becomes a string.
  const options: BoardOptions = {
    ...(request.copperLayers === undefined ? {} : { copperLayers: request.copperLayers as number }),
    ...(request.profile === undefined ? {} : { profile: String(request.profile) }),
  };
  const refusal = checkCreateProject(entries, folderNameOf(folder), name, adopt, request.blank === true, options);
  if (refusal !== null) return { ...refusal };
  let written: string[];
  try {
    // These names come from the listing made before the write, and they are the ones the writer
    // must skip.
    const names = entries.map((entry) => entry.name);
    written = await host.writeProjectFiles(folder, names, name, adopt ?? null, options);
  } catch (error) {
    return { error: 'write-failed', detail: messageOf(error) };
  }
  const project = `${folder}/${name}.kicad_pro`;
  // The window moves to the new project only if it had none or already shows this folder. Another
  // open project is left alone, and the answer then says opened false.
  const opened = own === null || samePath(own, folder);
  // The folder is listed again because the first listing lacks the files just written. It serves
  // only as the fallback when the second listing fails.
  if (opened) await host.openProjectFolder(folder, (await host.listFolder(folder)) ?? entries, project);
  return {
    project,
    written,
    ...(adopt === undefined ? {} : { adopted: adopt }),
    opened,
    guidance: opened
      ? 'The project is open in this window and active: board_describe, schematic_describe and the rest act on it. Nothing was opened as a tab.'
      : 'The files are written, but this window has another project open, which was left as it is. Ask the user to open the new one.',
  };
}

async function openFile(host: WindowRequestHost, request: DesignRequestRecord): Promise<DesignResult> {
  const name = text(request.file) ?? '';
  const files = host.files();
  const path = resolveProjectFile(name, { openTabs: designTabs(host.tabs()), files });
  if (path === null)
    return {
      error: 'file-not-found',
      detail: `No file called ${name} is in this project.`,
      candidates: fileCandidates(files, name),
    };
  // Has to be read before openTab, since afterwards the tab would be found in either case.
  const wasOpen = host.tabs().some((tab) => tab.path === path);
  host.openTab(path);
  // Waiting for the render lets the active tab be read, and the answer be given, when the new
  // tab's editor exists.
  await host.rendered();
  return {
    opened: path,
    kind: agentDocumentKind(path),
    wasOpen,
    active: host.activeTabPath() === path,
    guidance: wasOpen
      ? 'The file was already open; its tab is now in front.'
      : 'The file is open in a new tab, in front of the user.',
  };
}

async function closeFile(host: WindowRequestHost, request: DesignRequestRecord): Promise<DesignResult> {
  const name = (text(request.file) ?? '').trim();
  const wanted = name.toLowerCase();
  const paths = host.tabs().map((tab) => tab.path);
  const byName = paths.filter((path) => baseNameOf(path).toLowerCase() === wanted);
  // A full path wins over a base name, and a base name counts only when one tab has it. With
  // /p/a/x.kicad_sch and /p/b/x.kicad_sch open, "x.kicad_sch" is refused with both as candidates.
  // Case is ignored in both comparisons.
  const target = paths.find((path) => path.toLowerCase() === wanted) ?? (byName.length === 1 ? byName[0] : undefined);
  if (target === undefined) return notOpen(name, paths, byName);
  // Read before the tab is closed, because the answer reports afterwards whether edits were lost.
  const isUnsaved = host.area()?.hasUnsavedEdits(target) ?? false;
  // Only a literal true discards edits, so a string such as "true" is still refused.
  if (isUnsaved && request.discard !== true) return { error: 'unsaved-edits', detail: `${target} has unsaved edits.` };
  host.closeTab(target);
  await host.rendered();
  return {
    closed: target,
    discardedEdits: isUnsaved,
    active: host.activeTabPath(),
    guidance: isUnsaved
      ? 'The tab is closed and its unsaved edits are gone. Tell the user.'
      : 'The tab is closed; nothing was lost.',
  };
}

/**
 * Works in two passes: the names are first resolved to tabs, then the targets are written in turn.
 * A name that fits no single tab therefore refuses the request before any file is touched.
 */
async function saveFiles(host: WindowRequestHost, request: DesignRequestRecord): Promise<DesignResult> {
  const area = host.area();
  if (area === null) return { error: 'no-window' };
  const names = (request.files ?? []) as readonly string[];
  const paths = host.tabs().map((tab) => tab.path);
  const targets: string[] = [];
  for (const name of names) {
    const byName = paths.filter((path) => baseNameOf(path) === name);
    // The comparison here is case-sensitive, unlike the one in closeFile.
    const target = paths.includes(name) ? name : byName.length === 1 ? byName[0] : undefined;
    if (target === undefined) return notOpen(name, paths, byName);
    targets.push(target);
  }
  // An empty or missing list of names means every file the area reports as unsaved.
  if (names.length === 0) targets.push(...area.unsavedPaths());
  const written: { path: string; bytes: number }[] = [];
  const upgraded: { path: string; fromVersion: number; toVersion: number }[] = [];
  const alreadySaved: string[] = [];
  for (const path of targets) {
    // Null covers both a tab without unsaved edits and one for which the area has no content to
    // save. Either way it is listed as already saved and not written.
    const content = area.hasUnsavedEdits(path) ? area.contentToSave(path) : null;
    if (content === null) {
      alreadySaved.push(path);
      continue;
    }
    // Asked for before the save and the mark, but reported only after the write succeeded.
    const upgrade = area.formatUpgradeOf?.(path);
    const saved = await host.saveFileText(path, content);
    // Stops at the first failed write. Files handled earlier in the loop stay written and marked
    // as saved.
    if (!saved.ok) return { error: 'save-failed', detail: `${path}: ${saved.error}` };
    if (upgrade !== undefined) upgraded.push({ path, fromVersion: upgrade.from, toVersion: upgrade.to });
    // The mark receives the exact text that was written, since the editor could have changed while
    // the write was awaited.
    area.markSaved(path, content);
    // The file's size as written in UTF-8, not the text's length in characters.
    written.push({ path, bytes: new TextEncoder().encode(content).length });
  }
  const upgradeNote =
    upgraded.length === 0
      ? ''
      : ' The files in upgraded were written in the current KiCad format, from the older format versions named there; tell the user which.';
  return {
    written,
    ...(upgraded.length === 0 ? {} : { upgraded }),
    alreadySaved,
    stillUnsaved: area.unsavedPaths(),
    guidance:
      written.length > 0
        ? `These files are now on disk and their tabs are clean; the edits can no longer be undone in the editor. Tell the user exactly which files were written.${upgradeNote}`
        : 'Nothing needed writing. Every named tab was already saved.',
  };
}

export function windowRequest(host: WindowRequestHost, request: DesignRequestRecord): Promise<DesignResult> {
  switch (request.kind) {
    case 'create-project':
      return createProject(host, request);
    case 'create-file':
      // Goes to the host as it came; this function checks none of its fields.
      return host.createFile(request as unknown as CreateFileRequest);
    case 'open-file':
      return openFile(host, request);
    case 'close-file':
      return closeFile(host, request);
    default:
      return saveFiles(host, request);
  }
}
