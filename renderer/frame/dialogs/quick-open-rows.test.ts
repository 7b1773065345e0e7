/*
 * Checks the way from a file tree to the rows of quick open. The matcher is tested alone first,
 * with exact scores and positions, and then the shortening of paths below the project folder. The
 * last group flattens a small tree into candidates once and passes them to the row function, with
 * and without a query. It relies on the earlier parts, since rows are ordered by score and by
 * display path.
 */
import { describe, expect, test } from 'vitest';
import { fuzzyPathMatch } from './fuzzy-path-match.ts';
import { quickOpenDisplayPath, quickOpenCandidates, quickOpenRows, QUICK_OPEN_LIMIT } from './quick-open-rows.ts';

describe('the fuzzy path matcher', () => {
  // In main.kicad_pcb, "p" scores 1 + 6 for the word start + 2 for the file name = 9, and "c" and
  // "b" score 1 + 8 for adjacency + 2 = 11 each, 31 in all. In hw/amp the letters lie outside the
  // file name, so 7 + 9 + 9 = 25.
  test.each([
    ['pcb', 'main.kicad_pcb', 31, [11, 12, 13]],
    ['pcb', 'docs/pcb-notes.txt', 31, [5, 6, 7]],
    ['amp', 'hw/amp/amp.kicad_sch', 25, [3, 4, 5]],
    ['AMP', 'hw/amp/power.kicad_sch', 25, [3, 4, 5]],
    ['', 'anything', 0, []],
  ])('%s in %s scores %i', (query, text, score, indices) => {
    expect(fuzzyPathMatch(query, text)).toEqual({ score, indices });
  });

  // In the first case "a" is found at 1, inside a word, so the matcher moves on to the word start
  // at 5. No "b" follows there, and the one at 3 is not tried again.
  test.each([
    ['a jump to a later word start leaves no b after it', 'ab', 'xa-b-a'],
    ['a letter that is not there', 'pcz', 'main.kicad_pcb'],
    ['a query longer than the text', 'abcd', 'abc'],
  ])('no match: %s', (_case, query, text) => {
    expect(fuzzyPathMatch(query, text)).toBeNull();
  });
});

// The folder is compared without regard to case and with or without a closing slash. A folder that
// merely begins alike, such as ampere, is not inside it; then the full path is shown without its
// leading slash, as it is for the folder itself.
test.each([
  ['/p/amp/hw/a.kicad_sch', '/p/amp', 'hw/a.kicad_sch'],
  ['/P/AMP/b.txt', '/p/amp/', 'b.txt'],
  ['C:\\work\\amp\\x.kicad_pcb', 'C:\\work\\amp', 'x.kicad_pcb'],
  ['/p/ampere/x.txt', '/p/amp', 'p/ampere/x.txt'],
  ['/p/amp', '/p/amp', 'p/amp'],
])('the display path of %s below %s is %s', (path, folder, expected) => {
  expect(quickOpenDisplayPath(path, folder)).toBe(expected);
});

describe('quick open rows', () => {
  const tree = [
    { name: 'main.kicad_pcb', path: '/p/main.kicad_pcb', isDirectory: false },
    { name: 'logo.bin', path: '/p/logo.bin', isDirectory: false },
    {
      name: 'docs',
      path: '/p/docs',
      isDirectory: true,
      children: [{ name: 'pcb-notes.txt', path: '/p/docs/pcb-notes.txt', isDirectory: false }],
    },
    { name: 'amp.kicad_sch', path: '/p/amp.kicad_sch', isDirectory: false },
  ];
  const candidates = quickOpenCandidates(tree, '/p');

  test('only files the application opens are candidates, folders are descended into', () => {
    expect(candidates.map((candidate) => candidate.relPath)).toEqual([
      'main.kicad_pcb',
      'docs/pcb-notes.txt',
      'amp.kicad_sch',
    ]);
  });

  test('matches go by score, then the shorter display path', () => {
    // The spaces round the query are ignored. Both display paths score 31, so length decides: 14
    // characters come before 18.
    expect(quickOpenRows(' pcb ', candidates, [], '/p').map((row) => row.relPath)).toEqual([
      'main.kicad_pcb',
      'docs/pcb-notes.txt',
    ]);
  });

  test('an empty query lists the open file tabs, then the other files by display path, at most 50', () => {
    // The two tabs that are not files must not appear. The open board comes first although
    // amp.kicad_sch sorts before it by path.
    const tabs = [
      { name: 'Welcome', path: 'tarnwick://welcome' },
      { name: 'main.kicad_pcb', path: '/p/main.kicad_pcb' },
      { name: 'Settings', path: 'tarnwick://settings' },
    ];
    expect(quickOpenRows('', candidates, tabs, '/p').map((row) => row.path)).toEqual([
      '/p/main.kicad_pcb',
      '/p/amp.kicad_sch',
      '/p/docs/pcb-notes.txt',
    ]);
    // 80 files exceed the limit, and "f" matches all of them, so the cap is tested both for the
    // plain list and for search results.
    const many = Array.from({ length: 80 }, (_, index) => ({
      name: `f${index}.txt`,
      path: `/p/f${index}.txt`,
      relPath: `f${index}.txt`,
    }));
    expect(quickOpenRows('', many, [], '/p')).toHaveLength(QUICK_OPEN_LIMIT);
    expect(quickOpenRows('f', many, [], '/p')).toHaveLength(QUICK_OPEN_LIMIT);
  });
});
