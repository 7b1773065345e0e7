/*
 * Exercises the document through a fake reader, a fake live source and a counter of change
 * notices, so each test can check state, revision and notifications together. The cases follow a
 * document's life: edits and saves against the baseline, flushing a live source, keeping or
 * clearing undo history, then discarding the text and reading it back.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentReader } from './bridge-port.ts';
import { OpenDocument, type LiveTextSource } from './open-document.ts';

const PATH = '/p/demo.kicad_pcb';

/** A document with a reader that answers from a queue and records the paths it was asked for. */
function makeDocument(options: { text?: string; baseline?: string; answers?: (string | undefined)[] } = {}) {
  const reads: string[] = [];
  const answers = [...(options.answers ?? [])];
  // Once the queue is empty the reader answers undefined, which ready() turns into a rejection.
  const read: DocumentReader = async (path) => {
    reads.push(path);
    return answers.shift();
  };
  let told = 0;
  const document = new OpenDocument({
    path: PATH,
    text: options.text ?? 'a',
    ...(options.baseline === undefined ? {} : { baseline: options.baseline }),
    read,
    onChange: () => {
      told += 1;
    },
    now: () => 42,
  });
  return { document, reads, told: () => told };
}

function source(text: string, isPending = true): LiveTextSource & { flushes: number } {
  const fake = {
    flushes: 0,
    // Flushing does not clear the pending state, so every text() call on a document with a pending
    // fake flushes again.
    pending: () => isPending,
    flush: () => {
      fake.flushes += 1;
      return text;
    },
  };
  return fake;
}

describe('OpenDocument text and baseline', () => {
  it.each([
    { name: 'different text', text: 'b', saved: false, revision: 1, baseline: 'a', told: 1 },
    { name: 'same text', text: 'a', saved: false, revision: 0, baseline: 'a', told: 0 },
    { name: 'same text saved over another baseline', text: 'a', saved: true, revision: 0, baseline: 'a', told: 1 },
    { name: 'different text saved', text: 'c', saved: true, revision: 1, baseline: 'c', told: 1 },
  ])('setText with $name', ({ text, saved, revision, baseline, told }) => {
    // Only the row that saves the same text starts from the baseline 'old'; there the save moves
    // just the baseline, which gives one notice and leaves the revision at 0. When both content
    // and baseline change, there is still one notice.
    const made = makeDocument({ text: 'a', baseline: saved && text === 'a' ? 'old' : 'a' });
    made.document.setText(text, { saved });
    expect(made.document.revision()).toBe(revision);
    expect(made.document.baseline()).toBe(baseline);
    expect(made.told()).toBe(told);
  });

  it('reload takes the text as content and baseline and always tells', () => {
    const made = makeDocument({ text: 'a', baseline: 'base' });
    // The content is already 'a', so the revision stays at 0, yet the baseline moves from 'base'
    // to 'a' and the notice is still sent.
    made.document.reload('a');
    expect([made.document.revision(), made.document.baseline(), made.told()]).toEqual([0, 'a', 1]);
    made.document.reload('b');
    expect([made.document.revision(), made.document.storedText(), made.document.isDirty(), made.told()]).toEqual([
      1,
      'b',
      false,
      2,
    ]);
  });

  it('flushes a pending live source on text() and counts it as dirty', () => {
    const made = makeDocument({ text: 'a' });
    const live = source('b');
    made.document.attachTextSource(live);
    expect(made.told()).toBe(1);
    expect(made.document.isDirty()).toBe(true);
    expect(made.document.storedText()).toBe('a');
    expect(made.document.text()).toBe('b');
    expect([made.document.revision(), made.told(), live.flushes]).toEqual([1, 2, 1]);

    // a flush that gives the content back still tells and commits, without a new revision
    made.document.openHistory('x');
    // The history was opened over 'x', but the next flush commits 'b'. Opening it over 'b'
    // therefore finds a matching committed text and keeps this entry; without that commit it would
    // be cleared.
    made.document.history().push({ label: 'l', before: 'x', after: 'y' });
    made.document.text();
    expect([made.document.revision(), made.told()]).toEqual([1, 3]);
    made.document.openHistory('b');
    expect(made.document.hasHistory()).toBe(true);
  });

  it('detaches a source only while it is still the attached one', () => {
    const made = makeDocument();
    const detachFirst = made.document.attachTextSource(source('first'));
    made.document.attachTextSource(source('second'));
    // The first detach function compares its own source with the attached one, so a late call from
    // a replaced session cannot remove its successor.
    detachFirst();
    expect(made.document.text()).toBe('second');
  });

  it('estimates memory from content, a differing baseline and a live source', () => {
    const made = makeDocument({ text: 'abcd', baseline: 'ab' });
    // Two bytes per character: 4 characters of content make 8, and the differing 2-character
    // baseline adds 4.
    expect(made.document.estimatedBytes()).toBe(8 + 4);
    made.document.attachTextSource(source('abcd', false));
    // An attached source counts even when nothing is pending: the board weight of 8 bytes for each
    // of the 4 content characters adds 32, for 44 in total.
    expect(made.document.estimatedBytes()).toBe(8 + 4 + 4 * 8);
  });

  it('keeps activity times per key', () => {
    const { document } = makeDocument();
    document.touch('viewed');
    document.touch('edited', 7);
    expect([document.lastActive('viewed'), document.lastActive('edited'), document.lastActive('other')]).toEqual([
      42,
      7,
      undefined,
    ]);
  });
});

describe('OpenDocument history', () => {
  it.each([
    { name: 'no committed text yet', committed: undefined, opened: 'b', kept: true },
    { name: 'the committed text', committed: 'a', opened: 'a', kept: true },
    { name: 'another text', committed: 'a', opened: 'b', kept: false },
  ])('openHistory with $name', ({ committed, opened, kept }) => {
    const { document } = makeDocument();
    document.history().push({ label: 'edit', before: 'x', after: 'y' });
    if (committed !== undefined) document.commitText(committed);
    // The same history object comes back in every row; a mismatch empties it in place, so
    // references held elsewhere stay valid.
    expect(document.openHistory(opened)).toBe(document.history());
    expect(document.hasHistory()).toBe(kept);
  });

  it('release drops the source, history and committed text', () => {
    const { document } = makeDocument();
    document.attachTextSource(source('zzz'));
    const history = document.history();
    document.commitText('a');
    document.release();
    expect(document.history()).not.toBe(history);
    // The source was pending and would have made the document dirty, so a clean result shows it
    // was dropped.
    expect(document.isDirty()).toBe(false);
    document.history().push({ label: 'edit', before: 'x', after: 'y' });
    // With the committed text 'a' forgotten, opening over a different text has nothing to conflict
    // with and keeps the entry.
    document.openHistory('other');
    expect(document.hasHistory()).toBe(true);
  });
});

describe('OpenDocument discard and ready', () => {
  it('refuses to discard while dirty, pinned or holding history, and discards otherwise', () => {
    const made = makeDocument({ text: 'a' });
    const { document } = made;

    document.setText('b');
    expect(document.discard()).toBe(false);
    document.markSaved('b');

    const unpin = document.pin('view');
    // Each pin has its own token, so releasing this second pin leaves the first in place although
    // both give the same reason.
    document.pin('view')();
    expect(document.pins()).toEqual(['view']);
    expect(document.discard()).toBe(false);
    unpin();

    document.history().push({ label: 'edit', before: 'x', after: 'y' });
    // After the undo the entry can still be redone, and that alone counts as history and blocks
    // the discard.
    document.history().undo();
    expect(document.discard()).toBe(false);
    document.history().clear();

    const toldBefore = made.told();
    expect(document.discard()).toBe(true);
    expect([document.state(), document.estimatedBytes(), document.isDirty(), made.told()]).toEqual([
      'discarded',
      0,
      false,
      toldBefore + 1,
    ]);
    expect(document.discard()).toBe(false);
  });

  it.each(['text', 'storedText', 'baseline', 'setText', 'markSaved', 'history', 'openHistory'] as const)(
    '%s on a discarded document fails',
    (operation) => {
      const { document } = makeDocument();
      document.discard();
      // Calling through the document keeps `this` bound; operations that take no text ignore the
      // 'x'.
      const call = (): unknown => (document[operation] as (text: string) => unknown).call(document, 'x');
      expect(call).toThrow(`${operation} on discarded document ${PATH}; await ready() first`);
    },
  );

  it('reads a discarded document back once for concurrent callers', async () => {
    const made = makeDocument({ text: 'a', answers: ['from disk'] });
    made.document.discard();
    // The second call arrives before the first read settles and gets the same promise, hence one
    // recorded path.
    await Promise.all([made.document.ready(), made.document.ready()]);
    expect(made.reads).toEqual([PATH]);
    // Discarding leaves the revision at 0; reloading from the discarded state raises it to 1
    // whatever the text is.
    expect([made.document.state(), made.document.text(), made.document.baseline(), made.document.revision()]).toEqual([
      'loaded',
      'from disk',
      'from disk',
      1,
    ]);
    await made.document.ready();
    expect(made.reads).toHaveLength(1);
  });

  it('fails a read that gives nothing, stays discarded and reads again next time', async () => {
    const made = makeDocument({ answers: [undefined, 'later'] });
    made.document.discard();
    await expect(made.document.ready()).rejects.toThrow(`${PATH} could not be read back`);
    expect(made.document.state()).toBe('discarded');
    // The failed read has cleared the shared promise, so this call starts a new read instead of
    // repeating the old rejection.
    await made.document.ready();
    expect([made.reads.length, made.document.text()]).toEqual([2, 'later']);
  });

  it('keeps a text that was loaded while the read was under way', async () => {
    const made = makeDocument({ answers: ['stale'] });
    made.document.discard();
    const reading = made.document.ready();
    // This marks the document loaded before the read resolves; the read applies its text only if
    // the document is still discarded, so 'stale' is dropped.
    made.document.reload('fresh');
    await reading;
    expect(made.document.text()).toBe('fresh');
  });
});
