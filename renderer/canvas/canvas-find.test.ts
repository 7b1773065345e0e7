/*
 * Checks the find rules as plain functions and the regex runner against a fake worker. Small
 * helpers turn texts into entries and matches back into the matched strings, so the table compares
 * what was found rather than offsets. Later tests cover order, stepping, labels and seeds, and the
 * last one takes a runner through a timeout, a restart and a superseded run under fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import {
  DEFAULT_FIND_OPTIONS,
  compileFindPattern,
  findCanvasMatches,
  findCountLabel,
  findStepOfKey,
  seededQuery,
  stepFindIndex,
  type FindEntry,
  type FindOptions,
} from './canvas-find.ts';
import { RegexFindRunner, type RegexFindSpawner } from './regex-find-runner.ts';

const options = (patch: Partial<FindOptions> = {}): FindOptions => ({ ...DEFAULT_FIND_OPTIONS, ...patch });
const texts = (...list: string[]): FindEntry[] => list.map((text, index) => ({ key: `t${index}`, text }));
const found = (entries: FindEntry[], query: string, patch: Partial<FindOptions> = {}) =>
  findCanvasMatches(entries, query, options(patch)).map((match) => match.text.slice(match.start, match.end));

describe('find patterns', () => {
  // Whole word wraps the query in a group; without it the word boundaries would bind to one side
  // of the alternation each, and the R1 in R10 would match. For x* in "axxb x" the match at 0 is
  // empty, so the search moves on one character and finds xx.
  it.each([
    ['a literal dot', texts('a.b', 'axb'), 'a.b', {}, ['a.b']],
    ['a regex dot', texts('a.b', 'axb'), 'a.b', { regex: true }, ['a.b', 'axb']],
    ['whole word', texts('R1 R10'), 'R1', { wholeWord: true }, ['R1']],
    [
      'an alternation bounded as one',
      texts('R1 R10 C1 C12 xR1'),
      'R1|C1',
      { regex: true, wholeWord: true },
      ['R1', 'C1'],
    ],
    ['case ignored', texts('Net VCC'), 'vcc', {}, ['VCC']],
    ['case kept', texts('Net VCC'), 'vcc', { matchCase: true }, []],
    ['empty matches skipped', texts('axxb x'), 'x*', { regex: true }, ['xx', 'x']],
    ['an unpaired surrogate', texts('a\uD800b', 'ab'), '\uD800', {}, ['\uD800']],
    ['a lone parenthesis', texts('(a)'), '(', { regex: true }, []],
    ['an empty query', texts('abc'), '', {}, []],
  ])('%s', (_case, entries, query, patch, expected) => {
    expect(found(entries, query, patch)).toEqual(expected);
  });

  it('gives null for a pattern that does not compile, and survives a very long query', () => {
    expect(compileFindPattern('(', options({ regex: true }))).toBeNull();
    expect(compileFindPattern('', options())).toBeNull();
    // The engine may refuse a pattern this large when it runs, which counts as no match, so zero
    // or one match is accepted.
    const long = 'R'.repeat(100_000);
    expect(findCanvasMatches(texts('R1', long), long, options()).length).toBeLessThanOrEqual(1);
    expect(() => findCanvasMatches(texts('R1'), '('.repeat(100_000), options({ regex: true }))).not.toThrow();
  });

  it('keys each match by entry and start and orders by reading order, unplaced last', () => {
    const entries = [
      { key: 'net:1', text: 'R1 net' },
      { key: 'low', text: 'R1 R1', position: { x: 0, y: 2 } },
      { key: 'high', text: 'R1', position: { x: 5, y: 10 } },
      { key: 'high-left', text: 'R1', position: { x: 1, y: 10 } },
    ];
    const keys = (topDown: boolean) => findCanvasMatches(entries, 'R1', options(), topDown).map((m) => m.key);
    // With y pointing up the larger y comes first, and x breaks the tie at y = 10; two matches in
    // one text go by start, 0 before 3. The entry without a position stays last in both
    // directions.
    expect(keys(false)).toEqual(['high-left|0', 'high|0', 'low|0', 'low|3', 'net:1|0']);
    expect(keys(true)).toEqual(['low|0', 'low|3', 'high-left|0', 'high|0', 'net:1|0']);
  });
});

describe('stepping and the bar texts', () => {
  // Stepping wraps at both ends: 4 + 1 of 5 gives 0, and 0 - 1 gives 4. From -1, no current match,
  // a forward step enters at the first and a backward one at the last; a count of 0 gives -1.
  it.each([
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [-1, 1, 5, 0],
    [-1, -1, 5, 4],
    [2, 1, 5, 3],
    [0, 1, 0, -1],
  ])('from %i by %i of %i gives %i', (current, step, count, expected) => {
    expect(stepFindIndex(current, step, count)).toBe(expected);
  });

  it('counts, seeds and names the step keys', () => {
    const { translate } = createMessages({ catalogues: CATALOGUES });
    expect(findCountLabel('R', 5, 1, translate)).toBe('2 of 5');
    // Index -1, before any step, is counted as the first match.
    expect(findCountLabel('R', 5, -1, translate)).toBe('1 of 5');
    expect(findCountLabel('R', 0, -1, translate)).toBe('No results');
    expect(findCountLabel('', 0, -1, translate)).toBe('');
    expect(seededQuery('old', 'two\nlines')).toBe('old');
    expect(seededQuery('old', '')).toBe('old');
    expect(seededQuery('old', 'R12')).toBe('R12');
    const key = (init: Partial<KeyboardEventInit>) => ({
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      shiftKey: false,
      ...init,
    });
    expect([key({ key: 'F3' }), key({ key: 'F3', shiftKey: true }), key({ key: 'f' })].map(findStepOfKey)).toEqual([
      1,
      -1,
      null,
    ]);
  });
});

describe('regular expressions with a deadline', () => {
  it('answers from the worker, ends a worker past the deadline and starts a fresh one', async () => {
    vi.useFakeTimers();
    const terminated: number[] = [];
    let spawned = 0;
    const spawn: RegexFindSpawner = (reply) => {
      const worker = ++spawned;
      return {
        // The first worker hangs; later ones answer at once.
        post: (request) => {
          if (worker > 1)
            queueMicrotask(() => reply({ type: 'ranges', id: request.id, ranges: [[{ start: 0, end: 1 }]] }));
        },
        terminate: () => terminated.push(worker),
      };
    };
    const runner = new RegexFindRunner(spawn);
    // The expression is never evaluated, as the worker is a stub; the run ends only when the fake
    // clock passes the deadline.
    const stuck = runner.run('(a+)+$', 'g', ['a'.repeat(40) + 'b']);
    await vi.advanceTimersByTimeAsync(250);
    expect(await stuck).toEqual({ kind: 'timeout' });
    expect(terminated).toEqual([1]);
    // This run gets worker 2, which answers, so the runner stays usable after a timeout.
    expect(await runner.run('a', 'g', ['a'])).toEqual({ kind: 'ranges', ranges: [[{ start: 0, end: 1 }]] });
    // The second run is called before the first one's reply can be delivered, so the older promise
    // resolves to null and not to outdated ranges.
    const older = runner.run('a', 'g', ['a']);
    const newer = runner.run('b', 'g', ['b']);
    expect(await older).toBeNull();
    expect((await newer)?.kind).toBe('ranges');
    runner.dispose();
    vi.useRealTimers();
  });
});
