/*
 * Pins down how UndoHistory stores, merges, trims and gives back steps, and how mergeFileChanges
 * folds two lists of file changes into one. Apart from one case with object states, the states are
 * short strings, so an entry's `before` and `after` show which steps it covers. Times are passed
 * in wherever merging depends on them, so the results do not hang on the clock. undoAll empties
 * the undo stack, so it is the last history call in the cases that use it.
 */
import { describe, expect, it } from 'vitest';
import { mergeFileChanges, UndoHistory, type UndoPush } from './undo-history.ts';

/** A text history whose steps go from "s{n-1}" to "s{n}", all at time 0 unless given. */
function step(n: number, extra: Partial<UndoPush<string>> = {}): UndoPush<string> {
  return { label: `step ${n}`, before: `s${n - 1}`, after: `s${n}`, timestamp: 0, ...extra };
}

/**
 * Ten seconds between steps and no merge key, so each push stays an entry of its own.
 */
function pushSteps(history: UndoHistory<string>, from: number, to: number): void {
  for (let n = from; n <= to; n += 1) history.push(step(n, { timestamp: n * 10_000 }));
}

function undoAll<S>(history: UndoHistory<S>): string[] {
  const labels: string[] = [];
  for (let entry = history.undo(); entry !== undefined; entry = history.undo()) labels.push(entry.label);
  return labels;
}

describe('UndoHistory', () => {
  it('keeps the newest 100 entries', () => {
    const history = new UndoHistory<string>();
    pushSteps(history, 1, 101);
    const labels = undoAll(history);
    // Push 101 drops step 1, so the last label undone is step 2.
    expect(labels).toHaveLength(100);
    expect(labels.at(-1)).toBe('step 2');
  });

  // A gap must be under one second to merge: 999 ms joins the steps into s0 to s2, exactly 1,000
  // ms leaves two.
  it.each([
    { gapMs: 999, entries: 1 },
    { gapMs: 1_000, entries: 2 },
  ])('same merge key $gapMs ms apart leaves $entries entries', ({ gapMs, entries }) => {
    const history = new UndoHistory<string>();
    history.push(step(1, { mergeKey: 'drag', timestamp: 5_000 }));
    history.push(step(2, { mergeKey: 'drag', timestamp: 5_000 + gapMs }));
    const taken = history.undo();
    expect(taken?.after).toBe('s2');
    expect(taken?.before).toBe(entries === 1 ? 's0' : 's1');
    expect(history.canUndo()).toBe(entries === 2);
  });

  it('keeps merging a run of quick repeats and takes the newest time and selection', () => {
    const history = new UndoHistory<string>();
    // The times run from 900 to 4,500, which is 3,600 ms in all. The run still merges because a
    // merged entry takes the newest time, which keeps each gap at 900 ms.
    for (let n = 1; n <= 5; n += 1) {
      history.push(
        step(n, { mergeKey: 'nudge', timestamp: n * 900, selectionBefore: [`b${n}`], selectionAfter: [`a${n}`] }),
      );
    }
    const entry = history.undo();
    expect(entry).toMatchObject({ label: 'step 1', before: 's0', after: 's5', timestamp: 4_500 });
    expect(entry?.selectionBefore).toEqual(['b1']);
    expect(entry?.selectionAfter).toEqual(['a5']);
  });

  it('empties the redo stack on a push that merges', () => {
    const history = new UndoHistory<string>();
    history.push(step(1, { mergeKey: 'k', timestamp: 0 }));
    history.push(step(2, { mergeKey: 'other', timestamp: 100 }));
    history.undo();
    expect(history.canRedo()).toBe(true);
    // Undoing step 2 leaves step 1 on top, with the same key and 500 ms older, so this push merges
    // into it. Step 2 must leave the redo stack all the same, because it starts from s1 and the
    // state is now s2b.
    history.push({ label: 'again', before: 's1', after: 's2b', mergeKey: 'k', timestamp: 500 });
    expect(history.canRedo()).toBe(false);
    expect(history.undo()).toMatchObject({ label: 'step 1', before: 's0', after: 's2b' });
  });

  it('does not merge the first push after a mark, but merges the next one into it', () => {
    const history = new UndoHistory<string>();
    history.push(step(1, { mergeKey: 'k', timestamp: 0 }));
    history.mark();
    // Only 100 ms after step 1 and with the same key, yet kept apart: once merged, the state s1 at
    // the mark could no longer be reached.
    history.push(step(2, { mergeKey: 'k', timestamp: 100 }));
    history.push(step(3, { mergeKey: 'k', timestamp: 200 }));
    expect(history.undo()).toMatchObject({ before: 's1', after: 's3' });
    expect(history.undo()).toMatchObject({ before: 's0', after: 's1' });
  });

  it('ignores a step that changes nothing, unless it lists a file change', () => {
    const history = new UndoHistory<string>();
    history.push({ label: 'noop', before: 'x', after: 'x' });
    expect(history.canUndo()).toBe(false);
    // The states are equal, but undo still has the text of a.kicad_sch to put back.
    history.push({
      label: 'files',
      before: 'x',
      after: 'x',
      files: [{ path: 'a.kicad_sch', before: '1', after: '2' }],
    });
    expect(history.undoLabel()).toBe('files');
  });

  it('keeps a single entry over the budget and drops it for the next one', () => {
    const history = new UndoHistory<string>({ byteBudget: 10 });
    // Counts 16, one for each character of both states, against a budget of 10. As the only entry
    // it stays; the next push makes the total 32 and big 1 goes.
    history.push({ label: 'big 1', before: 'aaaaaaaa', after: 'bbbbbbbb' });
    expect(history.undoLabel()).toBe('big 1');
    history.push({ label: 'big 2', before: 'bbbbbbbb', after: 'cccccccc' });
    expect(undoAll(history)).toEqual(['big 2']);
  });

  it('counts given sizes and file texts against the budget, redo entries included', () => {
    const history = new UndoHistory<{ n: number }>({ byteBudget: 100 });
    history.push({ label: 'a', before: { n: 0 }, after: { n: 1 }, sizeBytes: 40 });
    history.push({ label: 'b', before: { n: 1 }, after: { n: 2 }, sizeBytes: 40 });
    history.undo();
    history.push({
      label: 'c',
      before: { n: 1 },
      after: { n: 3 },
      files: [{ path: 'p', before: '0123456789', after: '0123456789' }],
    });
    // a (40) + c (20) fit; b went with the redo stack when c was pushed
    expect(history.undoLabel()).toBe('c');
    // 40 + 20 + 50 is 110, over the budget of 100, so the oldest entry a is dropped and 70
    // remains.
    history.push({ label: 'd', before: { n: 3 }, after: { n: 4 }, sizeBytes: 50 });
    expect(undoAll(history)).toEqual(['d', 'c']);
  });

  it('undoes a grouped pair as one step and redoes it as one', () => {
    const history = new UndoHistory<string>();
    history.push(step(1));
    history.push(step(2, { files: [{ path: 'a', before: 'a0', after: 'a1' }] }));
    history.push(
      step(3, {
        groupWithPrevious: true,
        sizeBytes: 7,
        files: [
          { path: 'a', before: 'a1', after: 'a2' },
          { path: 'b', before: 'b0', after: 'b1' },
        ],
      }),
    );
    expect(history.undoLabel()).toBe('step 2');
    const combined = history.undo();
    // Step 2 has no given size and counts 4 for its states and 4 for its file texts; step 3 counts
    // its given 7 alone, though it lists files too.
    expect(combined).toMatchObject({ label: 'step 2', before: 's1', after: 's3', sizeBytes: 8 + 7 });
    expect(combined?.groupWithPrevious).toBeUndefined();
    // Path a appears in both steps and becomes one change from a0 to a2, so undoing the pair
    // restores the oldest text.
    expect(combined?.files).toEqual([
      { path: 'a', before: 'a0', after: 'a2' },
      { path: 'b', before: 'b0', after: 'b1' },
    ]);
    expect(history.undoLabel()).toBe('step 1');
    // Redo gives back the same combined object, and the pair stays a single step when undone
    // again.
    expect(history.redo()).toBe(combined);
    expect(undoAll(history)).toEqual(['step 2', 'step 1']);
  });

  it('undoes a lone grouped entry by itself and names it by its own label', () => {
    const history = new UndoHistory<string>();
    history.push(step(1, { groupWithPrevious: true }));
    expect(history.undoLabel()).toBe('step 1');
    expect(history.undo()).toMatchObject({ label: 'step 1', groupWithPrevious: true });
  });

  it('rolls back to a mark and leaves an unused mark alone', () => {
    const history = new UndoHistory<string>();
    pushSteps(history, 1, 3);
    history.undo();
    // No push follows this mark, so rolling back to it must not cost the redo entry of step 3.
    const unused = history.mark();
    expect(history.rollback(unused)).toBeUndefined();
    expect(history.canRedo()).toBe(true);

    const mark = history.mark();
    pushSteps(history, 10, 12);
    expect(history.rollback(mark)?.before).toBe('s9');
    expect(history.canRedo()).toBe(false);
    expect(undoAll(history)).toEqual(['step 2', 'step 1']);
  });

  it('rolls back to the state at the mark when the history is full', () => {
    const history = new UndoHistory<string>();
    pushSteps(history, 1, 100);
    const mark = history.mark();
    // The full history drops step 1 here and step 2 on the next push, so the stack is 100 deep at
    // the mark and 100 deep after both pushes. The rollback must still remove exactly these two,
    // which leaves steps 3 to 100.
    history.push({ label: 'one', before: 's100', after: 'x1' });
    history.push({ label: 'two', before: 'x1', after: 'x2' });
    expect(history.rollback(mark)).toMatchObject({ label: 'one', before: 's100' });
    expect(history.undoLabel()).toBe('step 100');
    expect(undoAll(history)).toHaveLength(98);
  });

  it('rolls back a mark whose first step was trimmed by the limit or the budget', () => {
    const byLimit = new UndoHistory<string>({ limit: 5 });
    pushSteps(byLimit, 1, 3);
    const limitMark = byLimit.mark();
    // The limit of 5 leaves steps 16 to 20, so step 4, the first after the mark, is gone. The
    // rollback still gives its `before`, s3; steps 1 to 3 were trimmed too, so nothing is left to
    // undo.
    pushSteps(byLimit, 4, 20);
    expect(byLimit.rollback(limitMark)?.before).toBe('s3');
    expect(byLimit.canUndo()).toBe(false);
    byLimit.push(step(4));
    expect(byLimit.rollback(limitMark)?.before).toBe('s3');

    const byBudget = new UndoHistory<string>({ byteBudget: 12 });
    byBudget.push({ label: 'first', before: 'aaaa', after: 'bbbb' });
    const budgetMark = byBudget.mark();
    // 8 + 8 passes the budget of 12, so first is dropped here and second by the next push.
    byBudget.push({ label: 'second', before: 'bbbb', after: 'cccc' });
    byBudget.push({ label: 'third', before: 'cccc', after: 'dddd' });
    expect(byBudget.rollback(budgetMark)).toMatchObject({ label: 'second', before: 'bbbb' });
  });

  it('gives every entry dropped by a rollback oldest first, with the file changes of trimmed ones', () => {
    const file = (path: string, before: string, after: string) => ({ files: [{ path, before, after }] });
    const history = new UndoHistory<string>();
    pushSteps(history, 1, 2);
    const mark = history.mark();
    history.push(step(3, file('a', 'a0', 'a1')));
    history.push(step(4, file('b', 'b0', 'b1')));
    history.push(step(5, file('a', 'a1', 'a2')));
    const seen = history.entriesAfter(mark);
    expect(history.undoLabel()).toBe('step 5');
    expect(history.rollbackEntries(mark)).toEqual(seen);
    expect(seen.map((entry) => [entry.label, entry.files?.[0]?.before])).toEqual([
      ['step 3', 'a0'],
      ['step 4', 'b0'],
      ['step 5', 'a1'],
    ]);
    expect([history.undoLabel(), history.rollbackEntries(mark)]).toEqual(['step 2', []]);

    const trimmed = new UndoHistory<string>({ limit: 2 });
    const trimmedMark = trimmed.mark();
    trimmed.push(step(1, file('a', 'a0', 'a1')));
    trimmed.push(step(2, file('b', 'b0', 'b1')));
    trimmed.push(step(3, file('a', 'a1', 'a2')));
    trimmed.push(step(4, file('c', 'c0', 'c1')));
    trimmed.push(step(5));
    const seenTrimmed = trimmed.entriesAfter(trimmedMark);
    const dropped = trimmed.rollbackEntries(trimmedMark);
    expect(dropped).toEqual(seenTrimmed);
    // With a limit of 2, only steps 4 and 5 are still entries of their own. Steps 1 to 3 come back
    // as one, labelled by the oldest, starting at s0 and with the two changes of path a joined
    // into a0 to a2.
    expect(dropped.map((entry) => entry.label)).toEqual(['step 1', 'step 4', 'step 5']);
    expect(dropped[0]).toMatchObject({
      before: 's0',
      files: [
        { path: 'a', before: 'a0', after: 'a2' },
        { path: 'b', before: 'b0', after: 'b1' },
      ],
    });
    expect(trimmed.canUndo()).toBe(false);
  });

  it('maps the states of both stacks and leaves file changes alone', () => {
    const history = new UndoHistory<string>();
    pushSteps(history, 1, 2);
    history.push(step(3, { files: [{ path: 'p', before: 'f0', after: 'f1' }] }));
    // Puts step 3 on the redo stack, so that mapStates has entries on both sides to change.
    history.undo();
    history.mapStates((state) => state.toUpperCase());
    expect(history.redo()).toMatchObject({
      before: 'S2',
      after: 'S3',
      files: [{ path: 'p', before: 'f0', after: 'f1' }],
    });
    expect(history.undo()?.before).toBe('S2');
    expect(history.undo()?.after).toBe('S2');
  });

  it('clears both stacks; later pushes merge as usual', () => {
    const history = new UndoHistory<string>();
    history.push(step(1, { mergeKey: 'k' }));
    history.mark();
    history.clear();
    expect(history.canUndo() || history.canRedo()).toBe(false);
    // Step 1 has the same key and lies 10 ms back, but clear() took it away, so step 2 starts a
    // new entry and step 3 merges into that.
    history.push(step(2, { mergeKey: 'k', timestamp: 10 }));
    history.push(step(3, { mergeKey: 'k', timestamp: 20 }));
    expect(undoAll(history)).toEqual(['step 2']);
  });
});

describe('mergeFileChanges', () => {
  const a = [
    { path: 'x', before: 'x0', after: 'x1' },
    { path: 'y', before: 'y0', after: 'y1' },
  ];
  const b = [
    { path: 'z', before: 'z0', after: 'z1' },
    { path: 'x', before: 'x1', after: 'x2' },
  ];

  // An empty list counts as none, so two of them give undefined. In the last row x keeps its place
  // and its oldest `before` but takes the newest `after`; z, found only in the newer list, follows
  // at the end.
  it.each([
    { name: 'both absent', left: undefined, right: undefined, expected: undefined },
    { name: 'both empty', left: [], right: [], expected: undefined },
    { name: 'only the newer', left: [], right: b, expected: b },
    { name: 'only the older', left: a, right: undefined, expected: a },
    {
      name: 'both',
      left: a,
      right: b,
      expected: [
        { path: 'x', before: 'x0', after: 'x2' },
        { path: 'y', before: 'y0', after: 'y1' },
        { path: 'z', before: 'z0', after: 'z1' },
      ],
    },
  ])('$name', ({ left, right, expected }) => {
    expect(mergeFileChanges(left, right)).toEqual(expected);
  });

  it('copies instead of sharing the changes it merges', () => {
    const merged = mergeFileChanges(a, b);
    // If the merge wrote into the older list's object, a[0].after would read x2.
    expect(merged?.[0]).not.toBe(a[0]);
    expect(a[0]?.after).toBe('x1');
  });
});
