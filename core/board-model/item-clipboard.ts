// The window's clipboard of copied items: texts of board, footprint, symbol or schematic items, which
// views offering Paste follow.
export const CLIPBOARD_KINDS = ['board', 'footprint', 'symbol', 'schematic'] as const;
export type ClipboardKind = (typeof CLIPBOARD_KINDS)[number];

export interface ClipboardContents {
  kind: ClipboardKind;
  items: readonly string[];
}

export interface ItemClipboard {
  /** An empty list clears the clipboard. */
  setClipboard(kind: ClipboardKind, items: readonly string[]): void;
  clipboardItems(): ClipboardContents | undefined;
  /** The contents when they can be pasted into a document of the kind. */
  compatibleClipboard(kind: ClipboardKind): ClipboardContents | undefined;
  /** Calls back on every change; returns the unsubscribe. */
  subscribe(listener: (contents: ClipboardContents | undefined) => void): () => void;
}

export function isCompatibleClipboard(contents: ClipboardKind, target: ClipboardKind): boolean {
  if (contents === target) return true;
  return (contents === 'board' && target === 'footprint') || (contents === 'footprint' && target === 'board');
}

export function createItemClipboard(): ItemClipboard {
  let contents: ClipboardContents | undefined;
  const listeners = new Set<(contents: ClipboardContents | undefined) => void>();
  return {
    setClipboard(kind, items) {
      contents = items.length > 0 ? { kind, items: [...items] } : undefined;
      for (const listener of listeners) listener(contents);
    },
    clipboardItems: () => contents,
    compatibleClipboard: (kind) => (contents && isCompatibleClipboard(contents.kind, kind) ? contents : undefined),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
