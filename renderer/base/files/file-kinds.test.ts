/*
 * Runs each predicate on names that probe its edges, such as mixed case, a missing extension,
 * numbered Gerber extensions and ".gitignore", whose whole text after the dot counts as its
 * extension.
 */
import { describe, expect, test } from 'vitest';
import { isGerberFile, isHtmlFile, isImageFile, isPdfFile, isTextFile } from './file-kinds.ts';

describe('file classification by name', () => {
  test.each([
    ['README', isTextFile, true],
    ['Makefile', isTextFile, true],
    ['notes', isTextFile, false],
    ['.gitignore', isTextFile, true],
    ['board.kicad_prl', isTextFile, true],
    ['a.PDF', isPdfFile, true],
    ['page.htm', isHtmlFile, true],
    ['photo.JPEG', isImageFile, true],
    ['x.g3', isGerberFile, true],
    ['x.gp12', isGerberFile, true],
    ['top.GBL', isGerberFile, true],
    ['x.gx1', isGerberFile, false],
  ])('%s', (name, predicate, expected) => {
    expect(predicate(name)).toBe(expected);
  });
});
