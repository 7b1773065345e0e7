/*
 * Plays short scripts of visits and steps on a fresh history and compares a small summary of where
 * each one ends. The table covers repeated visits, the size limit, the loss of forward entries,
 * filtered steps and path spelling; the last test covers a history without entries.
 */
import { describe, expect, test } from 'vitest';
import { createVisitHistory, type SheetVisit } from './visit-history.ts';

const at = (sheetPath: string, filePath = '/p/root.kicad_sch'): SheetVisit => ({ filePath, sheetPath });

describe('the sheet visit history', () => {
  test.each([
    {
      name: 'the same visit twice makes one entry',
      run: () => {
        const history = createVisitHistory();
        history.visit(at('/a'));
        history.visit(at('/a'));
        return { entries: history.entries.length, index: history.index };
      },
      expected: { entries: 1, index: 0 },
    },
    {
      name: '101 distinct visits keep the last 100',
      run: () => {
        const history = createVisitHistory();
        // Visits /0 to /100 are 101 entries, one over the limit, so /0 falls off the front; /1
        // becomes the first and the index ends at 99.
        for (let n = 0; n <= 100; n += 1) history.visit(at(`/${n}`));
        return { entries: history.entries.length, first: history.entries[0]!.sheetPath, index: history.index };
      },
      expected: { entries: 100, first: '/1', index: 99 },
    },
    {
      name: 'a visit after Back drops the forward entries',
      run: () => {
        const history = createVisitHistory();
        for (const path of ['/a', '/b', '/c']) history.visit(at(path));
        // Two steps back from /c reach /a, so the visit to /d cuts off both /b and /c.
        history.back();
        history.back();
        history.visit(at('/d'));
        return { paths: history.entries.map((entry) => entry.sheetPath), forward: history.canForward() };
      },
      expected: { paths: ['/a', '/d'], forward: false },
    },
    {
      name: 'Back skips what its filter rejects, and stays put when nothing passes',
      run: () => {
        const history = createVisitHistory();
        for (const path of ['/a', '/gone', '/c']) history.visit(at(path));
        // From index 2 the filter passes over /gone and lands on 0. The unfiltered step forward
        // then stops at /gone, index 1, and the rejecting filter leaves it there while canBack,
        // which ignores filters, stays true.
        const skipped = history.back((entry) => entry.sheetPath !== '/gone');
        const forward = history.forward();
        const none = history.back(() => false);
        return {
          skipped: skipped?.sheetPath,
          forward: forward?.sheetPath,
          none,
          index: history.index,
          canBack: history.canBack(),
        };
      },
      expected: { skipped: '/a', forward: '/gone', none: null, index: 1, canBack: true },
    },
    {
      name: 'paths differing in separators and case are one file',
      run: () => {
        const history = createVisitHistory();
        history.visit(at('/x', 'C:\\a\\b.kicad_sch'));
        history.visit(at('/x', 'c:/a//b.kicad_sch'));
        return { entries: history.entries.length, canBack: history.canBack() };
      },
      expected: { entries: 1, canBack: false },
    },
  ])('$name', ({ run, expected }) => {
    expect(run()).toEqual(expected);
  });

  test('an empty history goes nowhere', () => {
    const history = createVisitHistory();
    // The index is -1 before the first visit, and canForward tests for that as well as for the end
    // of the list.
    expect([history.index, history.back(), history.forward(), history.canBack(), history.canForward()]).toEqual([
      -1,
      null,
      null,
      false,
      false,
    ]);
  });
});
