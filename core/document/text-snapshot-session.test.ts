/*
 * Runs the text session on a document from a real DocumentStore, with a tiny JSON array format in
 * place of a library file, so a step's snapshots can be read as plain strings. makeSession wires
 * the two together and records what reaches `commit` and how often listeners are told. The cases
 * then compare model, stored text, history and these records after commands, failures, outside
 * changes, rollback and dispose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentStore } from './document-store.ts';
import { createTextDocumentSession } from './text-snapshot-session.ts';

/** A library as a list of item names; a name "!" cannot be written. */
interface Library {
  items: string[];
}

/**
 * Valid JSON that is not an array is refused with a fixed message, which the 'unreadable' case
 * expects back from parseError().
 */
const parse = (text: string): Library => {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('not a library');
  return { items: parsed.map(String) };
};

/**
 * An item "!" makes the writer fail after the model has already been edited, the case in which the
 * session must go back to the last good text.
 */
const serialize = (library: Library): string => {
  if (library.items.includes('!')) throw new Error('unwritable item');
  return JSON.stringify(library.items);
};

function makeSession(text: string, options: { readOnly?: boolean } = {}) {
  const document = new DocumentStore({ read: async () => undefined }).open('/lib/parts.kicad_sym', text);
  const commits: string[] = [];
  const session = createTextDocumentSession<Library>({
    document,
    parse,
    serialize,
    // Stores the text in the document, so storedText() equals the session's own last text and the
    // next sync() finds nothing new.
    commit: (written) => {
      commits.push(written);
      document.setText(written);
    },
    readOnly: () => options.readOnly === true,
  });
  let told = 0;
  session.subscribe(() => (told += 1));
  return { session, document, commits, told: () => told };
}

const add = (name: string) => (library: Library) => {
  library.items.push(name);
};

// Puts console.error back after the test that silences it; otherwise the spy would stay for the
// tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('text snapshot session', () => {
  it.each([
    { name: 'blank', text: ' \n\t', error: 'empty' },
    { name: 'unreadable', text: '{"a":1}', error: 'not a library' },
  ])('a $name document has no model, gives its parse error and refuses commands', ({ text, error }) => {
    const made = makeSession(text);
    expect([made.session.model(), made.session.parseError()]).toEqual([undefined, error]);
    expect(made.session.runCommand('add', add('R'))).toBe(false);
    expect([made.session.canUndo(), made.commits]).toEqual([false, []]);
  });

  it('a command commits the new text and records one step that undo and redo replay', () => {
    const made = makeSession('["R"]');
    expect(made.session.runCommand('add', add('C'), { selection: { before: ['R'], after: () => ['C'] } })).toBe(true);
    expect([made.commits, made.document.storedText(), made.session.model()?.items, made.told()]).toEqual([
      ['["R","C"]'],
      '["R","C"]',
      ['R', 'C'],
      1,
    ]);
    expect(made.session.undoLabel()).toBe('add');
    const entry = made.session.undo();
    expect(entry).toMatchObject({
      label: 'add',
      before: '["R"]',
      after: '["R","C"]',
      selectionBefore: ['R'],
      selectionAfter: ['C'],
    });
    expect(made.session.model()?.items).toEqual(['R']);
    expect(made.session.redo()?.label).toBe('add');
    expect(made.document.storedText()).toBe('["R","C"]');
  });

  it('an edit that writes the same text answers false, records nothing and tells nobody', () => {
    const made = makeSession('["R"]');
    // Sorting one item leaves the JSON as it was, so runCommand stops at the comparison of old and
    // new text, before commit, history and listeners.
    expect(made.session.runCommand('nothing', (library) => library.items.sort())).toBe(false);
    expect([made.session.canUndo(), made.commits, made.told()]).toEqual([false, [], 0]);
  });

  it('a serialiser failure is logged with the label and the half-edited model is dropped', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const made = makeSession('["R"]');
    expect(made.session.runCommand('add bad', add('!'))).toBe(false);
    expect(errors.mock.calls[0]?.[0]).toBe('Failed to serialize after add bad:');
    expect(made.session.model()?.items).toEqual(['R']);
    expect([made.session.canUndo(), made.commits]).toEqual([false, []]);
  });

  it('an edit that throws is dropped, listeners are told and the error reaches the caller', () => {
    const made = makeSession('["R"]');
    expect(() =>
      made.session.runCommand('half', (library) => {
        library.items.push('X');
        throw new Error('stopped');
      }),
    ).toThrow('stopped');
    // The one notification comes from the session's restore, which parses the text from before the
    // edit again and so loses the pushed 'X'.
    expect([made.session.model()?.items, made.told()]).toEqual([['R'], 1]);
    made.session.runCommand('add', add('C'));
    expect(made.document.storedText()).toBe('["R","C"]');
  });

  it('a text changed outside is parsed on sync and the old history cleared', () => {
    const made = makeSession('["R"]');
    made.session.runCommand('add', add('C'));
    made.document.reload('["L"]');
    made.session.sync();
    expect([made.session.model()?.items, made.session.canUndo(), made.told()]).toEqual([['L'], false, 2]);
    made.session.runCommand('add', add('D'));
    made.session.undo();
    // The first undo took back 'D'; the step for 'C' belonged to the text before the reload and is
    // gone.
    expect(made.session.undo()).toBeUndefined();
    expect(made.document.storedText()).toBe('["L"]');
  });

  it('rollback returns to the mark; a read-only document refuses commands and history moves', () => {
    const made = makeSession('["R"]');
    const mark = made.session.mark();
    made.session.runCommand('a', add('A'));
    made.session.runCommand('b', add('B'));
    // Both steps go at once: the text returns to that before 'a', and neither undo nor redo can
    // reach 'a' or 'b' again.
    made.session.rollback(mark);
    expect([made.document.storedText(), made.session.canUndo(), made.session.canRedo()]).toEqual([
      '["R"]',
      false,
      false,
    ]);

    const locked = makeSession('["R"]', { readOnly: true });
    expect(locked.session.runCommand('a', add('A'))).toBe(false);
    expect(locked.session.undo()).toBeUndefined();
  });

  it('after dispose, commands and history moves change nothing and listeners are told no more', () => {
    const made = makeSession('["R"]');
    made.session.runCommand('a', add('A'));
    const told = made.told();
    made.session.dispose();
    // The document moves on without the session: sync() returns at once when disposed, so the
    // model keeps 'R' and 'A' while the stored text is ["X"].
    made.document.setText('["X"]');
    made.session.sync();
    expect(made.session.runCommand('b', add('B'))).toBe(false);
    expect([made.session.undo(), made.session.redo()]).toEqual([undefined, undefined]);
    made.session.rollback(0);
    expect([made.document.storedText(), made.told(), made.session.model()?.items]).toEqual(['["X"]', told, ['R', 'A']]);
  });
});
