/*
 * Checks how sheet page numbers are ordered, allocated, written and looked up, and that loading a
 * hierarchy reads no file twice. The page tests parse small S-expressions in place. The loading
 * test uses schematics on disk and a file system that reports each read.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseSExpr, serializeSExpr, type SExprList } from '../document/index.ts';
import { comparePageNumbers, instancePageOf, pageNumberAllocator, setSheetPage } from './page-numbers.ts';
import { loadSheetHierarchy } from './sheet-hierarchy.ts';
import { diskSchematicFs } from './tests/disk-schematic-fs.ts';

const list = (text: string) => parseSExpr(text) as SExprList;

describe('page numbers', () => {
  // An absent page compares as empty text, hence its place before "10a", which is no whole number
  // because of its letter.
  test('whole numbers first, then the absent page, then other texts by character code', () => {
    // Wrapped: the array sort puts bare undefined entries last without asking the comparison.
    const sorted = ['A', undefined, '10a', '2']
      .map((page) => ({ page }))
      .sort((a, b) => comparePageNumbers(a.page, b.page));
    expect(sorted.map(({ page }) => page)).toEqual(['2', undefined, '10a', 'A']);
  });

  test('an allocator fills the gaps first, then counts above the highest', () => {
    // With 1 and 3 in use the gap 2 goes first; 3 is then skipped, giving 4 and 5.
    const next = pageNumberAllocator(['1', '3']);
    expect([next(), next(), next()]).toEqual(['2', '4', '5']);
  });

  test('a page is written after the path string, or over the page that is there', () => {
    const bare = list('(path "/r/s" (reference "x"))');
    setSheetPage(bare, '7');
    expect(serializeSExpr(bare).replace(/\s+/g, ' ')).toMatch(/^\(path "\/r\/s" \(page "7"\) \(reference "x"\)/);
    const paged = list('(path "/r/s" (page "2"))');
    setSheetPage(paged, '7');
    expect(instancePageOf(list(`(instances ${serializeSExpr(paged)})`), '/r/s')).toBe('7');
  });

  test('the page of an instances list: direct paths, then project paths, the first with a page', () => {
    // The direct "/a" entry has no page, so the search goes on to project "p" and stops at 4,
    // before the 9 in "q".
    const instances = list(
      '(instances (path "/a") (project "p" (path "/a" (page "4")) (path "/b" (page "5"))) (project "q" (path "/a" (page "9"))))',
    );
    expect([
      instancePageOf(instances, '/a'),
      instancePageOf(instances, '/b'),
      instancePageOf(instances, '/c'),
      instancePageOf(undefined, '/a'),
    ]).toEqual(['4', '5', undefined, undefined]);
  });
});

describe('loading a hierarchy reads each file once', () => {
  test.each([
    [
      'the newer test corpus',
      join(import.meta.dirname, '../../../shared/testdata/kicad/cm5-minima-rev2/CM5_MINIMA_2.kicad_sch'),
    ],
    ['kicad-demos', '/usr/share/kicad/demos/complex_hierarchy/ampli_ht.kicad_sch'],
  ])('%s: %s', async (_corpus, path) => {
    // The case passes without any check on a machine that lacks the schematic.
    if (!existsSync(path)) return;
    const reads: string[] = [];
    const hierarchy = await loadSheetHierarchy(
      diskSchematicFs((read) => reads.push(read)),
      path,
    );
    // A single-file design could hardly show a repeated read, so sub-sheet files are required
    // first.
    expect(hierarchy.files.length).toBeGreaterThan(1);
    expect(reads.length).toBe(new Set(reads).size);
  });
});
