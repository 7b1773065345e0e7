/*
 * Exercises the document store and the bridge-backed reader with vitest, using stub readers and a
 * stub bridge so that no file is read. The store cases build their own store, open made-up paths
 * and compare object identity as well as text, because callers hold on to the documents they are
 * given. The bridge cases record each path that is asked for, so they can check the reader's
 * answer and also whether the bridge was called.
 */
import { describe, expect, it } from 'vitest';
import { bridgeDocumentReader, type FileReadBridge } from './bridge-port.ts';
import { DocumentStore } from './document-store.ts';
import type { OpenDocument } from './open-document.ts';

const sameIgnoringCase = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/**
 * The reader has nothing to give because the cases using this helper pass their text in. Each call
 * returns a new store, so no documents or listeners leak between cases.
 */
function makeStore(): DocumentStore {
  return new DocumentStore({ read: async () => undefined });
}

describe('DocumentStore', () => {
  it('opens one document per path and reloads it on load', () => {
    const store = makeStore();
    const first = store.open('/p/a.kicad_sch', 'text', 'base');
    // Opening a path again ignores the new text: the same object comes back and still holds 'text'
    // with baseline 'base'.
    expect(store.open('/p/a.kicad_sch', 'other')).toBe(first);
    expect([first.storedText(), first.baseline(), first.kind]).toEqual(['text', 'base', 'schematic']);

    // Unlike a second open, load replaces both the stored text and the baseline, while keeping the
    // object that callers already hold.
    expect(store.load('/p/a.kicad_sch', 'disk')).toBe(first);
    expect([first.storedText(), first.baseline()]).toEqual(['disk', 'disk']);
    const second = store.load('/p/b.kicad_pcb', 'board');
    expect(store.paths()).toEqual(['/p/a.kicad_sch', '/p/b.kicad_pcb']);
    expect(store.documents()).toEqual([first, second]);
  });

  it('finds the exact key before an earlier document that only compares equal', () => {
    const store = makeStore();
    const upper = store.open('/P/Board.kicad_pcb', 'u');
    const exact = store.open('/p/board.kicad_pcb', 'e');
    // `upper` was opened first and also compares equal, so a plain scan would return it. The exact
    // lookup has to run before the scan.
    expect(store.find('/p/board.kicad_pcb', sameIgnoringCase)).toBe(exact);
    // No key is spelled this way, so both documents match through `sameIgnoringCase` and the one
    // opened first wins.
    expect(store.find('/p/BOARD.kicad_pcb', sameIgnoringCase)).toBe(upper);
    expect(store.find('/p/none.kicad_pcb', sameIgnoringCase)).toBeUndefined();
  });

  it('tells subscribers about every document change until they unsubscribe', () => {
    const store = makeStore();
    const seen: OpenDocument[] = [];
    const unsubscribe = store.subscribe((document) => seen.push(document));
    const a = store.open('/p/a.kicad_sym', 'a');
    const b = store.open('/p/b.kicad_mod', 'b');
    a.setText('a2');
    // Sets the text b already has, which does not count as a change: three calls follow the opens,
    // but only two entries are expected in `seen`.
    b.setText('b');
    store.load('/p/b.kicad_mod', 'b3');
    expect(seen).toEqual([a, b]);
    unsubscribe();
    a.setText('a3');
    expect(seen).toHaveLength(2);
  });

  it('closes a document: releases it and forgets the path', () => {
    const store = makeStore();
    const document = store.open('/p/a.kicad_pcb', 'a');
    document.history().push({ label: 'edit', before: 'x', after: 'y' });
    store.close('/p/a.kicad_pcb');
    // The caller still holds the closed document, so its own history is checked along with the
    // store's lookups.
    expect([store.has('/p/a.kicad_pcb'), store.get('/p/a.kicad_pcb'), document.hasHistory()]).toEqual([
      false,
      undefined,
      false,
    ]);
    const reopened = store.open('/p/a.kicad_pcb', 'fresh');
    expect(reopened).not.toBe(document);
    expect(reopened.hasHistory()).toBe(false);
  });

  it('reads a discarded document back through its reader', async () => {
    // Echoing the path in the answer proves that the store's reader was asked for this document's
    // own path.
    const store = new DocumentStore({ read: async (path) => `read ${path}` });
    const document = store.open('/p/a.kicad_pcb', 'a');
    document.discard();
    await document.ready();
    expect(document.text()).toBe('read /p/a.kicad_pcb');
  });
});

describe('bridgeDocumentReader', () => {
  /** Answers of any shape, as a page may receive from a main process of another version. */
  function recordingBridge(answer: () => Promise<unknown>): FileReadBridge & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      readFile: (path) => {
        calls.push(path);
        return answer() as ReturnType<FileReadBridge['readFile']>;
      },
    };
  }

  // The empty file separates '' from undefined: a truthiness test on the content would wrongly
  // turn an existing empty file into a failed read.
  it.each([
    { name: 'a successful read', answer: { success: true, content: 'text' }, expected: 'text' },
    { name: 'an empty file', answer: { success: true, content: '' }, expected: '' },
    { name: 'a failed read', answer: { success: false, error: 'ENOENT' }, expected: undefined },
    { name: 'an answer without content', answer: { success: true }, expected: undefined },
    { name: 'an answer without success', answer: { content: 'text' }, expected: undefined },
    { name: 'content that is not text', answer: { success: true, content: 12 }, expected: undefined },
  ])('gives $expected for $name', async ({ answer, expected }) => {
    const bridge = recordingBridge(async () => answer);
    expect(await bridgeDocumentReader(bridge)('/p/a.kicad_pcb')).toBe(expected);
    expect(bridge.calls).toEqual(['/p/a.kicad_pcb']);
  });

  it('never asks the bridge for internal addresses and swallows a rejected call', async () => {
    const bridge = recordingBridge(async () => {
      throw new Error('bridge gone');
    });
    const read = bridgeDocumentReader(bridge);
    expect(await read('design-copy://footprint/x')).toBeUndefined();
    // The undefined above could also come from a swallowed rejection, as this bridge throws on
    // each call. The empty call list shows that it was never asked.
    expect(bridge.calls).toEqual([]);
    expect(await read('/p/a.kicad_pcb')).toBeUndefined();
    expect(await bridgeDocumentReader(undefined)('/p/a.kicad_pcb')).toBeUndefined();
  });
});
