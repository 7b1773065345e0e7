/*
 * Checks that a model session keeps its parsed item in step with the text its host holds, and
 * leaves undo history to that host. A fake host stores one text with undo and redo stacks and
 * calls its listeners on each set, which drives the session's refresh. Edits go the other way: the
 * session serialises the changed model and writes it to the host. Tiny parse and serialise
 * functions can be made to throw, to reach the failure paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createModelSession, type TextHost } from './model-session.ts';

interface Item {
  pins: string[];
}

const parse = (text: string): Item => {
  if (!text.startsWith('pins:')) throw new Error('not an item');
  // The prefix is five characters long. Dropping empty parts makes a bare prefix an item with no
  // pins instead of one empty pin.
  return { pins: text.slice(5).split(',').filter(Boolean) };
};
const serialize = (item: Item): string => {
  // A pin of "!" lets the item serialise before an edit and fail after it.
  if (item.pins.includes('!')) throw new Error('unwritable pin');
  return `pins:${item.pins.join(',')}`;
};

/** A parent document holding one item's text, with a history of whole texts. */
class FakeHost implements TextHost {
  text: string | undefined;
  isReadOnly = false;
  acceptsWrites = true;
  private readonly listeners = new Set<() => void>();
  /**
   * A done step keeps the text to go back to, an undone step the text to go forward to.
   */
  private readonly done: { label: string; before: string | undefined }[] = [];
  private readonly undone: { label: string; after: string | undefined }[] = [];
  constructor(text: string | undefined) {
    this.text = text;
  }
  read(): string | undefined {
    return this.text;
  }
  write(label: string, text: string): boolean {
    if (!this.acceptsWrites) return false;
    // Recorded before the text is replaced, so that the old text is caught and listeners called by
    // set already find the new step.
    this.done.push({ label, before: this.text });
    this.undone.length = 0;
    this.set(text);
    return true;
  }
  set(text: string | undefined): void {
    this.text = text;
    // Listeners are called even for an unchanged text, so ignoring repeats is left to the session.
    // The copy keeps a listener that subscribes or unsubscribes meanwhile from altering this
    // round.
    for (const listener of [...this.listeners]) listener();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  readOnly(): boolean {
    return this.isReadOnly;
  }
  undo(): boolean {
    const step = this.done.pop();
    if (step === undefined) return false;
    this.undone.push({ label: step.label, after: this.text });
    this.set(step.before);
    return true;
  }
  redo(): boolean {
    const step = this.undone.pop();
    if (step === undefined) return false;
    this.done.push({ label: step.label, before: this.text });
    this.set(step.after);
    return true;
  }
  mark(): number {
    return this.done.length;
  }
  rollback(): void {}
  canUndo(): boolean {
    return this.done.length > 0;
  }
  canRedo(): boolean {
    return this.undone.length > 0;
  }
  undoLabel(): string | undefined {
    return this.done.at(-1)?.label;
  }
  redoLabel(): string | undefined {
    return this.undone.at(-1)?.label;
  }
  listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * An undefined argument falls back to the default text, so a test gets a missing item by setting
 * undefined on the host afterwards.
 */
function makeSession(text: string | undefined = 'pins:1,2') {
  const host = new FakeHost(text);
  const missing = vi.fn();
  const texts: string[] = [];
  const session = createModelSession<Item>({
    host,
    parse,
    serialize,
    onMissing: missing,
    onText: (seen) => texts.push(seen),
    // A fixed time lets undo entries be compared whole.
    now: () => 7,
  });
  let told = 0;
  // Subscribed after creation, so the count covers later changes only, whereas onText also sees
  // the first read.
  session.subscribe(() => (told += 1));
  // The count is handed out as a function because a plain number would stay at its value from now.
  return { host, session, missing, texts, told: () => told };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('model session', () => {
  it('reads the item at creation and follows the host without telling listeners of the first read', () => {
    const made = makeSession();
    expect([made.session.model()?.pins, made.texts, made.told()]).toEqual([['1', '2'], ['pins:1,2'], 0]);
    made.host.set('pins:3');
    // The second, equal text is dropped by the session's comparison, which leaves one notification
    // and revision 1.
    made.host.set('pins:3');
    expect([made.session.model()?.pins, made.told(), made.session.revision()]).toEqual([['3'], 1, 1]);
    made.host.set('junk');
    expect([made.session.model(), made.session.parseError()]).toEqual([undefined, 'not an item']);
  });

  it('reports a vanished item as missing and calls onMissing once per disappearance', () => {
    const made = makeSession();
    made.host.set(undefined);
    made.host.set(undefined);
    // Neither the repeated set nor the sync finds a text other than the last one seen, so
    // onMissing is not called again.
    made.session.sync();
    expect([made.session.model(), made.session.parseError(), made.missing.mock.calls.length]).toEqual([
      undefined,
      'missing',
      1,
    ]);
    expect(made.session.runCommand('add', (item) => item.pins.push('9'))).toBe(false);
    // The item's return changes the last text seen, so the next disappearance counts as a new one.
    made.host.set('pins:1');
    made.host.set(undefined);
    expect(made.missing).toHaveBeenCalledTimes(2);
  });

  it('writes an edit through the host as one labelled step; an edit that writes the same text does nothing', () => {
    const made = makeSession();
    expect(made.session.runCommand('add pin', (item) => item.pins.push('3'))).toBe(true);
    expect([made.host.text, made.session.model()?.pins, made.session.undoLabel()]).toEqual([
      'pins:1,2,3',
      ['1', '2', '3'],
      'add pin',
    ]);
    // The pins are already in order, so sorting yields the same text and no step reaches the host.
    expect(made.session.runCommand('same', (item) => item.pins.sort())).toBe(false);
    expect(made.session.undoLabel()).toBe('add pin');
  });

  it('undo answers an entry with the label the host gave before the step', () => {
    const made = makeSession();
    made.session.runCommand('add pin', (item) => item.pins.push('3'));
    // The label has to be read before the host steps back: afterwards its done stack is empty and
    // the label would be an empty string. The texts stay empty because the host holds the history.
    expect(made.session.undo()).toEqual({
      label: 'add pin',
      before: '',
      after: '',
      selectionBefore: [],
      selectionAfter: [],
      timestamp: 7,
    });
    expect([made.host.text, made.session.model()?.pins, made.session.redoLabel()]).toEqual([
      'pins:1,2',
      ['1', '2'],
      'add pin',
    ]);
    expect(made.session.redo()?.label).toBe('add pin');
    expect(made.session.redo()).toBeUndefined();
  });

  it.each([
    { name: 'a serialiser failure', edit: (item: Item) => void item.pins.push('!'), throws: false },
    { name: 'a refused write', edit: (item: Item) => void item.pins.push('4'), throws: false, refuse: true },
    {
      name: 'an edit that throws',
      edit: (item: Item) => {
        item.pins.push('5');
        throw new Error('stopped');
      },
      throws: true,
    },
  ])('$name leaves the model as the host has it and tells listeners', ({ edit, throws, refuse }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const made = makeSession();
    // Only the refused-write case sets refuse; in the others the host would accept a write.
    made.host.acceptsWrites = refuse !== true;
    const run = () => made.session.runCommand('edit', edit);
    if (throws) expect(run).toThrow('stopped');
    else expect(run()).toBe(false);
    // The edit has already changed the model in place while the host's text is the same as before,
    // so the session must forget the last text and parse again. That reread tells listeners once.
    expect([made.session.model()?.pins, made.told(), made.host.canUndo()]).toEqual([['1', '2'], 1, false]);
  });

  it('logs a serialiser failure with the label; a read-only host refuses; dispose ends the subscription', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const made = makeSession();
    made.session.runCommand('add bad', (item) => item.pins.push('!'));
    expect(errors.mock.calls[0]?.[0]).toBe('Failed to serialize after add bad:');
    made.host.isReadOnly = true;
    expect(made.session.runCommand('add', (item) => item.pins.push('3'))).toBe(false);
    made.session.dispose();
    expect(made.host.listenerCount()).toBe(0);
    // Lifted again so that the refusal below comes from the disposal alone.
    made.host.isReadOnly = false;
    // The failed edit above has already told listeners, so the count is compared with its value
    // from here.
    const told = made.told();
    made.session.sync();
    expect([made.session.runCommand('add', (item) => item.pins.push('3')), made.session.undo(), made.told()]).toEqual([
      false,
      undefined,
      told,
    ]);
  });
});
