// Which instance of its file an editor shows, the moves through the hierarchy (enter, leave,
// previous, next), the hand-over of a move to another file's tab, and the focus requests a tab is sent.
import {
  childSheetPath,
  pastedSelection,
  samePath,
  sheetTarget,
  sortInstancesByPage,
  type SelectionEntry,
  type SheetInstance,
  type SheetSource,
} from '../../core/schematic-model/index.ts';
import type { EditorContext } from './editor-context.ts';
import { sheetVisitHistory } from './page-state-store.ts';
import { rememberSheetPath, rememberedSheetPath } from './sheet-path-memory-store.ts';
import type { SheetVisit } from './visit-history.ts';

/** The remembered path of this file when it is still one of its instances, else the session's own. */
export function currentSheetPath(context: Pick<EditorContext, 'session' | 'filePath'>): string {
  const remembered = rememberedSheetPath(context.filePath);
  if (remembered !== undefined && context.session.instancePaths().includes(remembered)) return remembered;
  return context.session.sheetPath();
}

/** The hierarchy instances from the root down to the current sheet path. */
export function breadcrumb(context: EditorContext): SheetInstance[] {
  const instances = context.session.hierarchy()?.instances ?? [];
  const byPath = new Map(instances.map((instance) => [instance.sheetPath, instance]));
  const chain: SheetInstance[] = [];
  let path = currentSheetPath(context);
  for (;;) {
    const instance = byPath.get(path);
    if (instance !== undefined) chain.unshift(instance);
    const cut = path.lastIndexOf('/');
    if (cut <= 0) break;
    path = path.slice(0, cut);
  }
  return chain;
}

export function canLeaveSheet(context: EditorContext): boolean {
  return breadcrumb(context).length > 1;
}

/** Shows an instance: this file's editor switches through the memory, another file's tab is asked to. */
export function revealInstance(
  context: EditorContext,
  filePath: string,
  sheetPath: string,
  uuids: readonly string[] = [],
): void {
  rememberSheetPath(filePath, sheetPath);
  if (!samePath(filePath, context.filePath)) context.outputs.revealInSheet?.({ filePath, uuids: [...uuids] });
}

/** The sheet that every selected reference names, when they all name one sheet or its fields. */
function selectedSheetIndex(selection: readonly SelectionEntry[]): number | undefined {
  const first = selection[0];
  if (first === undefined || (first.type !== 'sheet' && first.type !== 'sheet_field')) return undefined;
  return selection.every((entry) => entry.type === first.type && entry.index === first.index) ? first.index : undefined;
}

export function canEnterSheet(context: EditorContext): boolean {
  const index = selectedSheetIndex(context.state.selection);
  return index !== undefined && context.session.document()?.sheets[index]?.uuid !== undefined;
}

export function enterSheet(context: EditorContext): boolean {
  const index = selectedSheetIndex(context.state.selection);
  const sheet = index === undefined ? undefined : context.session.document()?.sheets[index];
  if (sheet?.uuid === undefined) return false;
  const childPath = childSheetPath(currentSheetPath(context), sheet.uuid);
  const child = context.session.hierarchy()?.instances.find((instance) => instance.sheetPath === childPath);
  if (child !== undefined) {
    revealInstance(context, child.filePath, child.sheetPath);
    return true;
  }
  // The hierarchy has not met this sheet yet: open the file its symbol names, beside this one.
  const target = sheetTarget(sheet, context.filePath);
  if (target === undefined) return false;
  rememberSheetPath(target, childPath);
  context.outputs.revealInSheet?.({ filePath: target, uuids: [] });
  return true;
}

/** Opens the parent with this sheet's symbol selected. */
export function leaveSheet(context: EditorContext): boolean {
  const chain = breadcrumb(context);
  const parent = chain[chain.length - 2];
  if (parent === undefined) return false;
  const path = currentSheetPath(context);
  revealInstance(context, parent.filePath, parent.sheetPath, [path.slice(path.lastIndexOf('/') + 1)]);
  return true;
}

/** The sheet one page back (-1) or forward (1) from the current one. */
export function neighbourSheet(context: EditorContext, step: -1 | 1): SheetSource | undefined {
  const sources = context.session.sheetSources();
  if (sources.length === 0) return undefined;
  const ordered = sortInstancesByPage(sources);
  const path = currentSheetPath(context);
  const at = ordered.findIndex((source) => source.sheetPath === path);
  return at < 0 ? undefined : ordered[at + step];
}

export function goToNeighbourSheet(context: EditorContext, step: -1 | 1): boolean {
  const neighbour = neighbourSheet(context, step);
  if (neighbour === undefined) return false;
  revealInstance(context, neighbour.filePath, neighbour.sheetPath);
  return true;
}

/** What another tab or the application asks a tab to show. */
export interface FocusRequest {
  nonce: number;
  uuids?: readonly string[];
  /** Millimetres, y down. */
  at?: { x: number; y: number };
  finding?: string;
}

export interface PendingFocus {
  uuids: readonly string[];
  at?: { x: number; y: number };
}

/** Selects the items and brings them into view: the point when one symbol at most, else the symbols. */
export function focusItems(context: EditorContext, entries: readonly SelectionEntry[], at?: { x: number; y: number }) {
  context.state.selection = entries.map((entry) => ({ ...entry }));
  const symbols = [...new Set(entries.filter((entry) => entry.type === 'symbol').map((entry) => entry.index))];
  if (at !== undefined && symbols.length <= 1) context.canvas.focusAt?.(at);
  else if (symbols.length > 0) context.canvas.focusIndices?.(symbols);
}

/**
 * Tries a pending focus: the uuids are looked up in the document; with none found and no point it
 * stays pending (the file may still be loading). Answers what is still pending.
 */
export function applyPendingFocus(context: EditorContext, pending: PendingFocus): PendingFocus | undefined {
  const document = context.session.document();
  const entries = document === undefined ? [] : pastedSelection(document, pending.uuids);
  if (entries.length === 0 && pending.at === undefined) return pending;
  focusItems(context, entries, pending.at);
  return undefined;
}

/** Records the shown sheet in the window's visit history. */
export function recordVisit(context: EditorContext): void {
  sheetVisitHistory.visit({ filePath: context.filePath, sheetPath: currentSheetPath(context) });
}

/** Steps back (-1) or forward (1) through the visits, past sheets the hierarchy no longer has. */
export function stepVisitHistory(context: EditorContext, step: -1 | 1): boolean {
  const instances = context.session.hierarchy()?.instances ?? [];
  const exists = (visit: SheetVisit): boolean =>
    instances.some((instance) => instance.sheetPath === visit.sheetPath && samePath(instance.filePath, visit.filePath));
  const found = step < 0 ? sheetVisitHistory.back(exists) : sheetVisitHistory.forward(exists);
  if (found === null) return false;
  revealInstance(context, found.filePath, found.sheetPath);
  return true;
}

export interface GoMenuEntry {
  label: string;
  command: string;
  enabled: boolean;
}

/** The Go menu's three groups while the editor's group is focused. */
export function goMenu(context: EditorContext): GoMenuEntry[][] {
  const entry = (label: string, command: string, enabled: boolean): GoMenuEntry => ({
    label: context.platform.message(label),
    command,
    enabled,
  });
  return [
    [
      entry('titleBar.menu.goBack', 'schematic.sheetBack', sheetVisitHistory.canBack()),
      entry('titleBar.menu.goForward', 'schematic.sheetForward', sheetVisitHistory.canForward()),
    ],
    [entry('titleBar.menu.goLeaveSheet', 'schematic.leaveSheet', canLeaveSheet(context))],
    [
      entry('titleBar.menu.goPreviousSheet', 'schematic.previousSheet', neighbourSheet(context, -1) !== undefined),
      entry('titleBar.menu.goNextSheet', 'schematic.nextSheet', neighbourSheet(context, 1) !== undefined),
    ],
  ];
}
