// One open document per path, in the order they were opened, with one change feed for all of them.

import type { DocumentReader } from './bridge-port.ts';
import type { LaterText } from './later-text.ts';
import { OpenDocument } from './open-document.ts';

export type DocumentListener = (document: OpenDocument) => void;

export interface DocumentStoreOptions {
  readonly read: DocumentReader;
  readonly now?: () => number;
}

export class DocumentStore {
  private readonly read: DocumentReader;
  private readonly now: () => number;
  private readonly byPath = new Map<string, OpenDocument>();
  private readonly listeners = new Set<DocumentListener>();

  constructor(options: DocumentStoreOptions) {
    this.read = options.read;
    this.now = options.now ?? Date.now;
  }

  /** The open document of the path as it is, or a new one with this content and baseline. */
  open(path: string, text: string | LaterText, baseline: string | LaterText = text): OpenDocument {
    const existing = this.byPath.get(path);
    if (existing !== undefined) return existing;
    const document = new OpenDocument({
      path,
      text,
      baseline,
      read: this.read,
      onChange: (changed) => this.tell(changed),
      now: this.now,
    });
    this.byPath.set(path, document);
    return document;
  }

  /** The open document reloaded with the text, or a new one. */
  load(path: string, text: string | LaterText): OpenDocument {
    const existing = this.byPath.get(path);
    if (existing === undefined) return this.open(path, text);
    existing.reload(text);
    return existing;
  }

  get(path: string): OpenDocument | undefined {
    return this.byPath.get(path);
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  /** The document under exactly this path, else the first whose path `same` accepts. */
  find(path: string, same: (candidate: string, path: string) => boolean): OpenDocument | undefined {
    const exact = this.byPath.get(path);
    if (exact !== undefined) return exact;
    for (const [candidate, document] of this.byPath) {
      if (same(candidate, path)) return document;
    }
    return undefined;
  }

  close(path: string): void {
    const document = this.byPath.get(path);
    if (document === undefined) return;
    document.release();
    this.byPath.delete(path);
  }

  paths(): string[] {
    return [...this.byPath.keys()];
  }

  documents(): OpenDocument[] {
    return [...this.byPath.values()];
  }

  subscribe(listener: DocumentListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tell(document: OpenDocument): void {
    for (const listener of [...this.listeners]) listener(document);
  }
}
