// Loading a group's active tab: the file's text from the open document or from disk through the
// format upgrade, into the page's document store, and the session the editor area keeps for it. A
// newer activation cancels an older one, whose late results are dropped.
//
// A file that cannot be read never becomes a document: its tab shows why, stays read-only and is
// read again on its next activation, so the failure text can never be saved over the real file.

import type { BridgeApi } from '../../../bridge/index.ts';
import { restSpareBoardWorker } from '../../../core/board-worker/index.ts';
import type { LaterText, OpenDocument } from '../../../core/document/index.ts';
import { fileOfTab } from '../tabs/tab-family.ts';
import { tabKindOf, type TabKind } from '../../base/index.ts';
import {
  isDesignCopyUrl,
  isReadonlyLibUrl,
  readonlyLibPath,
  yieldToEventLoop,
  type EditorTab,
} from '../../../core/document/index.ts';
import type {
  EditorAreaContext,
  PageBoardSession,
  PageFootprintSession,
  PageLibrarySession,
  PageSheetSession,
} from './use-editor-area.ts';

export interface GroupSessions {
  readonly sheet: PageSheetSession | null;
  readonly board: PageBoardSession | null;
  readonly library: PageLibrarySession | null;
  readonly footprint: PageFootprintSession | null;
}

export const NO_SESSIONS: GroupSessions = { sheet: null, board: null, library: null, footprint: null };

/** The group's own state of its active file, written by the loader and read by the panel. */
export interface GroupBuffer {
  content: string;
  baseline: string;
  /**
   * The file's document holds an upgraded board whose text is not laid out yet: content and baseline
   * are empty until something reads them through the document.
   */
  textLater: boolean;
  loading: boolean;
  boardLoading: boolean;
  /** The board's load progress from 0 to 1, or null before the first report. */
  boardProgress: number | null;
  /** The active file could not be read; the buffer says why. */
  readFailed: boolean;
  sessions: GroupSessions;
}

export function emptyGroupBuffer(): GroupBuffer {
  return {
    content: '',
    baseline: '',
    textLater: false,
    loading: false,
    boardLoading: false,
    boardProgress: null,
    readFailed: false,
    sessions: NO_SESSIONS,
  };
}

export type GroupLoadArea = Pick<
  EditorAreaContext,
  | 'documents'
  | 'formatUpgrader'
  | 'sheetSessionFor'
  | 'readSheetAhead'
  | 'boardSessionFor'
  | 'librarySessionFor'
  | 'footprintSessionFor'
  | 'designCopyText'
  | 'setDirty'
  | 'noteRead'
>;

export interface GroupLoadHost {
  readonly area: GroupLoadArea;
  readonly bridge: Pick<BridgeApi, 'readFile'>;
  /** A read started (the file) or ended (null). */
  loadingPath(path: string | null): void;
  /** Starts fetching the board view's module while the board is read. */
  prefetchBoardView(): void;
  /** Starts fetching the schematic editor's module while the sheet is read. */
  prefetchSheetView(): void;
}

export interface GroupLoader {
  load(tab: EditorTab | null): Promise<void>;
  /** The board read last has its first picture: its loading ends, and work put off until then may run. */
  boardShown(): void;
  /** Cancels the run in flight and releases the shown document. */
  dispose(): void;
}

/** The kind whose editor a tab loads; a board setup tab edits its board. */
export function loadKindOf(tab: EditorTab | null): TabKind {
  const kind = tabKindOf(tab);
  return kind === 'board-setup' ? 'pcb' : kind;
}

const READ_UPGRADED_KINDS: ReadonlySet<TabKind> = new Set([
  'text',
  'html',
  'schematic',
  'pcb',
  'library-symbol',
  'gerber',
]);

interface ReadResult {
  readonly text: string | LaterText;
  readonly isFailed: boolean;
}

const failed = (text: string): ReadResult => ({ text, isFailed: true });
const read = (text: string | LaterText): ReadResult => ({ text, isFailed: false });

/** How long work put off until a board's first picture waits at most. */
const BOARD_WAIT_LIMIT_MS = 10_000;

/** A KiCad string atom: backslashes and quotes escaped. */
const quotedAtom = (text: string): string => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

export function createGroupLoader(state: GroupBuffer, host: GroupLoadHost): GroupLoader {
  const { area } = host;
  let run = 0;
  let releasePin: (() => void) | undefined;

  const release = (): void => {
    releasePin?.();
    releasePin = undefined;
  };

  /** Ends the wait of the board read last for its first picture; a newer activation ends it too. */
  let endBoardWait: (() => void) | undefined;
  const endWait = (): void => {
    endBoardWait?.();
    endBoardWait = undefined;
  };
  const untilBoardShown = (): Promise<void> => {
    endWait();
    return new Promise((resolve) => {
      endBoardWait = resolve;
      // A tab that draws no board (the board's setup) ends the wait all the same.
      setTimeout(resolve, BOARD_WAIT_LIMIT_MS);
    });
  };

  async function readAnswer(path: string): Promise<{ content: string } | { error: string | undefined }> {
    const answer = await host.bridge.readFile(path);
    if ('success' in answer && answer.success) return { content: answer.content };
    return { error: 'error' in answer && typeof answer.error === 'string' ? answer.error : undefined };
  }

  /** A board's upgraded text is laid out only once something reads it. */
  async function readUpgraded(file: string, isBoard = false): Promise<ReadResult> {
    try {
      const answer = await readAnswer(file);
      if ('error' in answer) {
        return failed(`// Failed to read file content:\n// ${answer.error ?? 'Unknown error'}`);
      }
      if (isBoard) performance.mark('board:read');
      // A board's fingerprint would hold up its first picture by a pass over the whole text.
      area.noteRead(file, answer.content, isBoard ? untilBoardShown() : undefined);
      const upgrader = area.formatUpgrader;
      if (!isBoard) return read(await upgrader.upgrade(file, answer.content));
      const upgraded = await upgrader.upgradeLater(file, answer.content);
      performance.mark('board:upgraded');
      return read(upgraded);
    } catch (error) {
      console.error('Error loading file content', file, error);
      return failed('// Error loading file content.');
    }
  }

  /** A library's own footprint file, shown as it is on disk. */
  async function readLibraryFootprint(file: string): Promise<ReadResult> {
    try {
      const answer = await readAnswer(readonlyLibPath(file) ?? file);
      if ('error' in answer) {
        return failed(`(footprint ${quotedAtom(`Failed to read: ${answer.error ?? 'unknown error'}`)})`);
      }
      return read(answer.content);
    } catch (error) {
      console.error('Error loading library footprint', file, error);
      return failed('(footprint "Error")');
    }
  }

  /** A footprint file that cannot be read shows nothing. */
  async function readFootprint(file: string): Promise<ReadResult> {
    const result = await readUpgraded(file);
    return result.isFailed ? failed('') : result;
  }

  async function readDesignCopy(file: string): Promise<ReadResult> {
    try {
      const text = await area.designCopyText(file);
      return text === null ? failed('') : read(text);
    } catch (error) {
      console.error('Error reading design copy', file, error);
      return failed('');
    }
  }

  function readerFor(file: string, kind: TabKind): ((file: string) => Promise<ReadResult>) | undefined {
    if (isDesignCopyUrl(file)) return readDesignCopy;
    if (kind === 'pcb') return (board) => readUpgraded(board, true);
    if (READ_UPGRADED_KINDS.has(kind)) return readUpgraded;
    if (kind === 'library-footprint') return isReadonlyLibUrl(file) ? readLibraryFootprint : readFootprint;
    return undefined;
  }

  function attach(file: string, opened: OpenDocument): void {
    releasePin = opened.pin('view');
    opened.touch('viewed');
    const board = opened.kind === 'board' ? area.boardSessionFor(file) : null;
    state.sessions = {
      sheet: opened.kind === 'schematic' ? area.sheetSessionFor(file) : null,
      board,
      library: opened.kind === 'symbol-library' ? area.librarySessionFor(file) : null,
      footprint: opened.kind === 'footprint' ? area.footprintSessionFor(file) : null,
    };
    // A board session made for this view has not read its board yet; its view follows the load.
    if (board !== null && board.board() === undefined && board.parseError() === undefined) {
      const text = opened.isTextLater() ? opened.heldText() : opened.text();
      board
        .load(text, undefined, typeof text === 'string' ? area.formatUpgrader.takeParsed(file, text) : undefined)
        .catch((error: unknown) => console.error('Error loading board', file, error));
    }
  }

  /** The buffer's text; a later text stays with the document. */
  function setBufferText(text: string | LaterText): void {
    state.textLater = typeof text !== 'string';
    state.content = typeof text === 'string' ? text : '';
    state.baseline = state.content;
  }

  function showDocument(file: string, opened: OpenDocument): void {
    if (opened.isTextLater()) setBufferText(opened.heldText());
    else {
      state.textLater = false;
      state.baseline = opened.baseline();
      state.content = opened.storedText();
    }
    area.setDirty(file, opened.isDirty() && !area.formatUpgrader.isReadOnly(file));
    attach(file, opened);
  }

  async function load(tab: EditorTab | null): Promise<void> {
    const current = ++run;
    const isCurrent = (): boolean => current === run;
    release();
    endWait();
    state.loading = false;
    state.boardProgress = null;
    state.boardLoading = false;
    state.readFailed = false;
    state.textLater = false;
    state.sessions = NO_SESSIONS;
    if (tab === null) {
      state.content = '';
      state.baseline = '';
      return;
    }
    const file = fileOfTab(tab.path);
    const kind = loadKindOf(tab);

    const held = area.documents.get(file);
    if (held !== undefined && (kind !== 'text' || held.isDirty())) {
      // A discarded document reads its text back first.
      if (held.state() !== 'loaded') {
        try {
          await held.ready();
        } catch (error) {
          console.error('Error reading back document', file, error);
        }
        if (!isCurrent()) return;
      }
      if (held.state() === 'loaded') {
        showDocument(file, held);
        return;
      }
    }

    host.loadingPath(file);
    const reader = readerFor(file, kind);
    if (reader === undefined) {
      state.content = '';
      state.baseline = '';
    } else {
      state.loading = true;
      // The file's read is asked for before the editor's modules, which come over the same channel.
      const reading = reader(file);
      if (kind === 'pcb') {
        state.boardLoading = true;
        host.prefetchBoardView();
        restSpareBoardWorker();
      } else if (kind === 'schematic') host.prefetchSheetView();
      const result = await reading;
      if (!isCurrent()) return;
      if (!result.isFailed && kind === 'schematic' && typeof result.text === 'string') {
        await area.readSheetAhead?.(file, result.text);
        if (!isCurrent()) return;
      }
      // An agent may have opened the document and edited it while the file was read (a tab opened
      // behind for its edit): the tab shows that document, as it stands with its undo list, and the
      // text read is not loaded over the edit.
      const meanwhile = area.documents.get(file);
      if (meanwhile?.state() === 'loaded' && (meanwhile !== held || meanwhile.isDirty())) {
        showDocument(file, meanwhile);
        state.loading = false;
        state.boardLoading = false;
        host.loadingPath(null);
        return;
      }
      setBufferText(result.text);
      area.setDirty(file, false);
      if (result.isFailed) {
        state.readFailed = true;
        state.boardLoading = false;
      } else {
        const opened = area.documents.load(file, result.text);
        if (opened.kind === 'schematic') {
          // A sheet's session is made in a task of its own, apart from its editor's mount.
          area.sheetSessionFor(file);
          await yieldToEventLoop();
          if (!isCurrent()) return;
        }
        attach(file, opened);
      }
    }
    state.loading = false;
    host.loadingPath(null);
  }

  return {
    load,
    boardShown() {
      state.boardLoading = false;
      endWait();
    },
    dispose() {
      run += 1;
      release();
      endWait();
    },
  };
}
