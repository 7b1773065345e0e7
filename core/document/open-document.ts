// The page's single copy of one file's text: content, baseline, revision, undo history, an optional
// live text source, pins and activity times.

import type { DocumentReader } from './bridge-port.ts';
import type { LaterText } from './later-text.ts';
import { kindOfPath, type OpenDocumentKind } from './versions/index.ts';
import { UndoHistory } from './undo-history.ts';

export type OpenDocumentState = 'loaded' | 'discarded';

/** A session that may hold text not yet written into the document (the board session). */
export interface LiveTextSource {
  pending(): boolean;
  /** Writes the held text now and returns it. */
  flush(): string;
}

/** Characters of a text, laid out or not. */
function textLength(text: string | LaterText): number {
  return typeof text === 'string' ? text.length : text.estimatedLength;
}

/** Text is held as UTF-16. */
export const textBytesPerChar = 2;

/** Bytes per character of content that a live source's parsed model keeps alive, by kind. */
export const liveSourceWeights: Readonly<Record<OpenDocumentKind, number>> = {
  schematic: 20,
  board: 8,
  'symbol-library': 48,
  footprint: 22,
  other: 0,
};

export interface OpenDocumentOptions {
  readonly path: string;
  /** A later text stands for both content and baseline until something reads it. */
  readonly text: string | LaterText;
  readonly baseline?: string | LaterText;
  /** Reads the text back after a discard. */
  readonly read: DocumentReader;
  /** Told after every change of the document. */
  readonly onChange?: (document: OpenDocument) => void;
  readonly now?: () => number;
}

export class OpenDocument {
  readonly path: string;
  readonly kind: OpenDocumentKind;
  private currentState: OpenDocumentState = 'loaded';
  private content: string | LaterText;
  private baselineText: string | LaterText;
  private revisionCount = 0;
  private undoHistory: UndoHistory<unknown, unknown> | undefined;
  private committedText: string | LaterText | undefined;
  private source: LiveTextSource | undefined;
  private readonly pinReasons = new Map<symbol, string>();
  private readonly activity = new Map<string, number>();
  private reloadInProgress: Promise<void> | undefined;
  private readonly read: DocumentReader;
  private readonly onChange: ((document: OpenDocument) => void) | undefined;
  private readonly now: () => number;

  constructor(options: OpenDocumentOptions) {
    this.path = options.path;
    this.kind = kindOfPath(options.path);
    this.content = options.text;
    this.baselineText = options.baseline ?? options.text;
    this.read = options.read;
    this.onChange = options.onChange;
    this.now = options.now ?? Date.now;
  }

  state(): OpenDocumentState {
    return this.currentState;
  }

  revision(): number {
    return this.revisionCount;
  }

  /** The current text, after flushing a pending live source into the document. */
  text(): string {
    this.requireLoaded('text');
    const source = this.source;
    if (source !== undefined && source.pending()) {
      const flushed = source.flush();
      this.committedText = flushed;
      if (flushed !== this.laidOutContent()) {
        this.content = flushed;
        this.revisionCount += 1;
      }
      this.tell();
    }
    return this.laidOutContent();
  }

  /** The content as it stands, without flushing a live source. */
  storedText(): string {
    this.requireLoaded('storedText');
    return this.laidOutContent();
  }

  /** The content as it stands, a later text left as it is. */
  heldText(): string | LaterText {
    this.requireLoaded('heldText');
    return this.content;
  }

  /** Whether the content is a text not laid out yet. */
  isTextLater(): boolean {
    return typeof this.content !== 'string' && !this.content.isLaidOut();
  }

  /** The later text the baseline stands for while it is not laid out. */
  laterBaseline(): LaterText | undefined {
    const baseline = this.baselineText;
    return typeof baseline === 'string' || baseline.isLaidOut() ? undefined : baseline;
  }

  baseline(): string {
    this.requireLoaded('baseline');
    const baseline = this.baselineText;
    if (typeof baseline === 'string') return baseline;
    if (baseline === this.content) return this.laidOutContent();
    this.baselineText = baseline.text();
    return this.baselineText;
  }

  isDirty(): boolean {
    if (this.currentState !== 'loaded') return false;
    if (this.source?.pending() === true) return true;
    // A later text is one object for both until read; once either is text, the two are compared as text.
    if (this.content === this.baselineText) return false;
    return this.laidOutContent() !== this.baseline();
  }

  setText(text: string, options: { readonly saved?: boolean } = {}): void {
    this.requireLoaded('setText');
    this.applyText(text, options.saved === true);
  }

  markSaved(text: string): void {
    this.requireLoaded('markSaved');
    this.applyText(text, true);
  }

  /** Takes a text from disk as both content and baseline. */
  reload(text: string | LaterText): void {
    if (this.currentState === 'discarded' || text !== this.content) this.revisionCount += 1;
    this.currentState = 'loaded';
    this.content = text;
    this.baselineText = text;
    this.tell();
  }

  /** The state and selection types are those of the one kind of session that edits this document. */
  history<S = unknown, I = string>(): UndoHistory<S, I> {
    this.requireLoaded('history');
    this.undoHistory ??= new UndoHistory();
    return this.undoHistory as UndoHistory<S, I>;
  }

  /**
   * The history for a session opening over `text`; a history recorded over another committed text
   * (the file changed outside the session) is cleared rather than replayed.
   */
  openHistory<S = unknown, I = string>(text: string | LaterText): UndoHistory<S, I> {
    this.requireLoaded('openHistory');
    const history = this.history<S, I>();
    if (this.committedText !== undefined && this.committedText !== text) history.clear();
    this.committedText = text;
    return history;
  }

  commitText(text: string): void {
    this.committedText = text;
  }

  hasHistory(): boolean {
    return this.undoHistory !== undefined && (this.undoHistory.canUndo() || this.undoHistory.canRedo());
  }

  release(): void {
    this.source = undefined;
    this.undoHistory = undefined;
    this.committedText = undefined;
  }

  attachTextSource(source: LiveTextSource): () => void {
    this.source = source;
    this.tell();
    return () => {
      if (this.source === source) this.source = undefined;
    };
  }

  pin(reason: string): () => void {
    const token = Symbol(reason);
    this.pinReasons.set(token, reason);
    return () => {
      this.pinReasons.delete(token);
    };
  }

  pins(): string[] {
    return [...this.pinReasons.values()];
  }

  touch(key: string, time: number = this.now()): void {
    this.activity.set(key, time);
  }

  lastActive(key: string): number | undefined {
    return this.activity.get(key);
  }

  estimatedBytes(): number {
    if (this.currentState !== 'loaded') return 0;
    const length = textLength(this.content);
    let bytes = length * textBytesPerChar;
    if (this.baselineText !== this.content) bytes += textLength(this.baselineText) * textBytesPerChar;
    if (this.source !== undefined) bytes += length * liveSourceWeights[this.kind];
    return bytes;
  }

  /** Drops the text of a clean, unpinned document without history; `ready` reads it back. */
  discard(): boolean {
    if (this.currentState !== 'loaded' || this.isDirty() || this.pinReasons.size > 0 || this.hasHistory()) {
      return false;
    }
    this.currentState = 'discarded';
    this.content = '';
    this.baselineText = '';
    this.undoHistory = undefined;
    this.committedText = undefined;
    this.tell();
    return true;
  }

  /** Loads a discarded document again; concurrent callers share one read. */
  ready(): Promise<void> {
    if (this.currentState === 'loaded') return Promise.resolve();
    this.reloadInProgress ??= this.readBack().finally(() => {
      this.reloadInProgress = undefined;
    });
    return this.reloadInProgress;
  }

  private async readBack(): Promise<void> {
    const text = await this.read(this.path);
    if (text === undefined) throw new Error(`${this.path} could not be read back`);
    if (this.currentState === 'discarded') this.reload(text);
  }

  private laidOutContent(): string {
    const content = this.content;
    if (typeof content === 'string') return content;
    const text = content.text();
    this.content = text;
    if (this.baselineText === content) this.baselineText = text;
    return text;
  }

  private applyText(text: string, saved: boolean): void {
    let changed = false;
    if (text !== this.laidOutContent()) {
      this.content = text;
      this.revisionCount += 1;
      changed = true;
    }
    if (saved && text !== this.baseline()) {
      this.baselineText = text;
      changed = true;
    }
    if (changed) this.tell();
  }

  private requireLoaded(operation: string): void {
    if (this.currentState !== 'loaded') {
      throw new Error(`${operation} on discarded document ${this.path}; await ready() first`);
    }
  }

  private tell(): void {
    this.onChange?.(this);
  }
}
