/*
 * Checks the two pure steps behind the sample catalogue: reading descriptions from README table
 * rows, and grouping a flat file tree into samples with a project file and total size. All input
 * is built in memory, and the folder name is what joins a description to its sample.
 */
import { describe, expect, it } from 'vitest';
import { readmeDescriptions, sampleCatalogFromTree, type TreeEntry } from './sample-catalog.ts';

const blob = (path: string, size?: number): TreeEntry => ({
  path,
  type: 'blob',
  ...(size === undefined ? {} : { size }),
});

describe('readmeDescriptions', () => {
  // The last bar alone ends the description, so an inner one stays, as in `one | two`; backquotes
  // are dropped.
  it.each([
    ['| [`hub/`](hub) | Hub board |', 'hub', 'Hub board'],
    ['|[demo](./demo)|A `quoted` demo|  \r', 'demo', 'A quoted demo'],
    ['| [x](x) | one | two |', 'x', 'one | two'],
  ])('reads the row %j', (line, name, description) => {
    expect(readmeDescriptions(`# Samples\n${line}\n`)).toEqual(new Map([[name, description]]));
  });

  // In order: no link, a slash inside the name, no closing bar, and text before the first bar.
  it.each([
    ['| hub | Hub board |'],
    ['| [a/b](a) | nested |'],
    ['| [hub](hub) | no closing bar'],
    ['text | [hub](hub) | x |'],
  ])('ignores %j', (line) => {
    expect(readmeDescriptions(line).size).toBe(0);
  });

  it('lets a later row replace an earlier one', () => {
    expect(readmeDescriptions('| [a](a) | first |\n| [a](a) | second |').get('a')).toBe('second');
  });

  // The row's head matches, so the long tail is really examined: trimmed, it ends in `x` rather
  // than a bar and is dropped.
  it('reads a 10 MB line of white space without backtracking (a pattern would take minutes)', () => {
    const huge = `| [big](big) | ${' '.repeat(5_000_000)}x${' '.repeat(5_000_000)}`;
    expect(readmeDescriptions(huge).size).toBe(0);
  });
});

describe('sampleCatalogFromTree', () => {
  it('finds samples, their project files and sizes, sorted by folder', () => {
    const samples = sampleCatalogFromTree(
      [
        blob('hub/alt.kicad_pro', 10),
        blob('hub/Hub.kicad_pro', 20),
        blob('hub/3d/part.step', 300),
        blob('demo/b.kicad_pro', 1),
        blob('demo/a.kicad_pro', 2),
        blob('demo/deep/more/x.kicad_sch'),
        blob('nested/sub/n.kicad_pro', 5),
        blob('.x/x.kicad_pro', 5),
        blob('_x/x.kicad_pro', 5),
        blob('top.kicad_pro', 5),
        { path: 'tree-only', type: 'tree' },
      ],
      new Map([['hub', 'Hub board']]),
    );
    // For `hub` the file matching the folder's name wins despite its capital, and nested files
    // count: 10 + 20 + 300 = 330. `demo` has no such file, so `a.kicad_pro` comes first by
    // character code; its unsized file adds 0.
    expect(samples).toEqual([
      { dir: 'demo', projectFile: 'a.kicad_pro', description: null, bytes: 3 },
      { dir: 'hub', projectFile: 'Hub.kicad_pro', description: 'Hub board', bytes: 330 },
    ]);
  });

  it('skips entries without a text path or with a negative size', () => {
    const samples = sampleCatalogFromTree(
      [blob('a/a.kicad_pro', 4), { path: 7, type: 'blob' }, blob('a/big.bin', -100), { type: 'blob', size: 9 }],
      new Map(),
    );
    // The negative entry is skipped whole, not subtracted, which leaves 4.
    expect(samples).toEqual([{ dir: 'a', projectFile: 'a.kicad_pro', description: null, bytes: 4 }]);
  });
});
