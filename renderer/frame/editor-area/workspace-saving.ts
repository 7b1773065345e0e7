// Saving the window's documents: one file with the files its format upgrade must be saved with, a
// file through the group that shows it, the active tab's file, every unsaved file, and save-as. The
// area never writes itself: it hands each text to the root (`save-file`), after checking that the
// file on disk is still the one it read.
import type { BridgeApi } from '../../../bridge/index.ts';
import type { DocumentStore, FormatUpgrader, EditorTab } from '../../../core/document/index.ts';
import { baseName } from '../../explorer/index.ts';
import { viewTabParent } from '../tabs/tab-family.ts';
import type { TabKind } from '../../base/index.ts';
import type { DiskRecords } from './disk-records.ts';
import type { FrontView, PageBoardSession } from './use-editor-area.ts';

export type SavingBridge = Pick<BridgeApi, 'createFile' | 'saveFileDialog' | 'chooseDialog'>;

export interface SavingDeps {
  readonly documents: DocumentStore;
  readonly formatUpgrader: FormatUpgrader;
  readonly disk: DiskRecords;
  readonly bridge: SavingBridge;
  translate(key: string, values?: Readonly<Record<string, unknown>>): string;
  alert(message: string): void;
  readonly log: Pick<Console, 'error'>;
  activeTabPath(): string | null;
  frontViewOf(path: string): FrontView | undefined;
  activeFrontView(): FrontView | undefined;
  boardSession(path: string): PageBoardSession | null;
  isReadOnly(path: string): boolean;
  isUnsaved(path: string): boolean;
  bufferContent(path: string): string | null;
  markSaved(path: string, text: string): void;
  /** Hands the text to the root to be written. */
  writeFile(path: string, text: string): void;
  savedAs(tab: EditorTab): void;
  rewriteBoardViewSettings(path: string): void;
}

export interface Saving {
  hasUnsavedEdits(path: string): boolean;
  /** Saves the text to the path; false when the user kept the change made on disk. */
  save(path: string, text: string): Promise<boolean>;
  saveFile(path: string, text: string): Promise<void>;
  savePath(path: string): Promise<void>;
  saveCurrentFile(): Promise<void>;
  saveAllFiles(): Promise<void>;
  saveFileAs(): Promise<void>;
}

const SAVE_AS_KINDS: ReadonlySet<TabKind> = new Set([
  'text',
  'html',
  'schematic',
  'pcb',
  'library-symbol',
  'library-footprint',
]);

const isInternalAddress = (path: string) => path.includes('://');

const lowerPath = (path: string) => path.toLowerCase();

export function createSaving(deps: SavingDeps): Saving {
  const { documents, formatUpgrader: upgrader, disk } = deps;

  const hasUnsavedEdits = (path: string) => deps.isUnsaved(path) && !deps.isReadOnly(path);

  const writeFile = (path: string, text: string) => {
    disk.noteWritten(path, text);
    deps.writeFile(path, text);
  };

  /** True when the file is as the area last saw it, or the user agrees to replace what is there now. */
  const mayOverwrite = async (path: string): Promise<boolean> => {
    if (await disk.isUnchanged(path)) return true;
    let choice: unknown;
    try {
      choice = await deps.bridge.chooseDialog({
        message: deps.translate('editorArea.diskChanged.message', { name: baseName(path) }),
        buttons: [deps.translate('editorArea.diskChanged.replace'), deps.translate('common.cancel')],
        cancelId: 1,
      });
    } catch (error) {
      deps.log.error('The question about a file changed on disk failed:', error);
      return false;
    }
    return choice === 0;
  };

  /** The other files of the path's upgrade group that still wait for their first save. */
  const pendingGroupMembers = (path: string): string[] =>
    (upgrader.saveGroupOf(path)?.files ?? []).filter(
      (file) => lowerPath(file) !== lowerPath(path) && upgrader.isPendingUpgrade(file),
    );

  const save = async (path: string, text: string): Promise<boolean> => {
    const isPending = upgrader.isPendingUpgrade(path);
    const members = isPending ? pendingGroupMembers(path) : [];
    for (const file of [path, ...members]) if (!(await mayOverwrite(file))) return false;
    writeFile(path, text);
    if (!isPending) return true;
    if (path.toLowerCase().endsWith('.kicad_pcb')) deps.rewriteBoardViewSettings(path);
    upgrader.noteSaved(path);
    for (const file of members) {
      const buffer = deps.bufferContent(file);
      const memberText = buffer ?? upgrader.migratedText(file);
      if (memberText === undefined) continue;
      writeFile(file, memberText);
      if (buffer !== null) deps.markSaved(file, buffer);
      upgrader.noteSaved(file);
    }
    if (path.toLowerCase().endsWith('.kicad_sch')) {
      const project = await upgrader.projectUpgrade(path);
      if (project !== undefined) writeFile(project.file, project.text);
    }
    return true;
  };

  const saveFile = async (path: string, text: string) => {
    if (await save(path, text)) deps.markSaved(path, text);
  };

  /** The board's unwritten edits as text; null when the board cannot be written (nothing is saved then). */
  const flushBoard = async (path: string | null): Promise<string | undefined | null> => {
    const board = path === null ? null : deps.boardSession(path);
    if (board === null) return undefined;
    if (!board.textPending()) {
      // A board opened with its upgraded text laid out later lays it out here, in slices, for the save.
      await board.flush();
      return undefined;
    }
    try {
      return await board.flush();
    } catch (error) {
      deps.log.error('The board could not be written:', error);
      return null;
    }
  };

  const saveThroughFrontView = async (view: FrontView, path: string) => {
    const flushed = await flushBoard(path);
    if (flushed === null) return;
    if (!deps.isUnsaved(path) && flushed === undefined && !upgrader.isPendingUpgrade(path)) return;
    if (deps.isReadOnly(path)) return;
    await saveFile(path, flushed ?? view.content);
  };

  const savePath = async (path: string) => {
    if (!hasUnsavedEdits(path)) return;
    const view = deps.frontViewOf(path);
    if (view !== undefined) return saveThroughFrontView(view, path);
    const file = documents.get(path);
    if (file === undefined || file.state() !== 'loaded' || !file.isDirty()) return;
    await saveFile(path, file.text());
  };

  const saveCurrentFile = async () => {
    const active = deps.activeTabPath();
    const parent = active === null ? undefined : viewTabParent(active);
    const target = parent?.path ?? deps.activeFrontView()?.path ?? null;
    if (target === null) return;
    const view = deps.frontViewOf(target);
    if (view !== undefined) return saveThroughFrontView(view, target);
    return savePath(target);
  };

  const saveAllFiles = async () => {
    for (const file of documents.documents()) {
      const { path } = file;
      if (isInternalAddress(path) || deps.isReadOnly(path) || !file.isDirty()) continue;
      await saveFile(path, file.text());
    }
    await saveCurrentFile();
  };

  const saveFileAs = async () => {
    const view = deps.activeFrontView();
    const tab = view?.tab ?? null;
    if (view === undefined || tab === null || !SAVE_AS_KINDS.has(view.fileType) || view.loading) return;
    if ((await flushBoard(view.path)) === null) return;
    const chosen = await deps.bridge.saveFileDialog(isInternalAddress(tab.path) ? tab.name : tab.path);
    if (typeof chosen !== 'string') return;
    const text = view.content;
    let answer: Awaited<ReturnType<SavingBridge['createFile']>>;
    try {
      answer = await deps.bridge.createFile(chosen, text);
    } catch (error) {
      deps.log.error('Save as failed:', error);
      return;
    }
    if (!('success' in answer) || answer.success !== true) {
      const error = 'success' in answer ? answer.error : answer.detail;
      deps.alert(deps.translate('app.errors.saveFile', { error }));
      return;
    }
    disk.noteWritten(chosen, text);
    if (chosen === tab.path) deps.markSaved(chosen, text);
    else deps.savedAs({ name: baseName(chosen), path: chosen });
  };

  return { hasUnsavedEdits, save, saveFile, savePath, saveCurrentFile, saveAllFiles, saveFileAs };
}
