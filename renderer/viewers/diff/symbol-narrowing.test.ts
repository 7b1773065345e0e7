/*
 * Checks that a symbol's line range is found in library text and that a diff can be cut down to
 * that range. The table works on short strings, while the second suite edits a committed library,
 * asks the git handler for the working diff and narrows it to one added symbol. That suite is
 * skipped when its test data is absent.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gitHandlers } from '../../../main/git/index.ts';
import { committedFile } from '../../../main/git/tests/temporary-repository.ts';
import { gitTestFolders } from '../../../test/git-test-folders.ts';
import { UPTP_LIBRARY, hasPetalTestdata } from '../../../test/petal-repositories.ts';
import { librarySymbolDiff } from '../../explorer/index.ts';
import { parseKicadSymbolLibrary } from '../../../core/schematic-model/index.ts';
import { narrowHunksToSymbol, symbolLineRange } from './symbol-narrowing.ts';
import { parseUnifiedDiff } from './unified-diff.ts';

const folders = gitTestFolders();

/** The top-level block of a symbol, from its opening line to its closing one. */
const block = (text: string, name: string) => {
  // The search starts at the newline before the symbol, so adding 1 puts the start on the tab.
  const start = text.indexOf(`\n\t(symbol "${name}"\n`) + 1;
  // The 4 takes in the closing newline, tab, parenthesis and newline, so cutting the block out
  // leaves no blank line.
  return text.slice(start, text.indexOf('\n\t)\n', start) + 4);
};

describe('symbolLineRange', () => {
  // A nested symbol is not found, because only direct children of the root count, and text cut
  // short gives null instead of a partial range.
  it.each([
    ['(lib\n (symbol "A"\n  (x))\n (symbol "B" (y))\n)', 'A', { first: 2, last: 3 }],
    ['(lib\n (symbol "A"\n  (x))\n (symbol "B" (y))\n)', 'B', { first: 4, last: 4 }],
    ['(lib (x (symbol "A")))', 'A', null],
    ['(lib (symbol "A"', 'A', null],
    ['atom', 'A', null],
  ])('in %j finds %s at %j', (text, name, range) => {
    expect(symbolLineRange(text, name)).toEqual(range);
  });
});

describe.skipIf(!hasPetalTestdata)('a symbol library changed in a repository (needs ../shared/testdata/kicad)', () => {
  it('lists its changed symbols and narrows the diff to one', async () => {
    const original = readFileSync(UPTP_LIBRARY, 'utf8');
    const { repo, path } = committedFile(folders, 'uPTP.kicad_sym', original);

    const copy = (name: string) =>
      `\t(symbol "${name}"\n\t\t(property "Reference" "${name}" (at 0 0 0))\n\t\t(symbol "${name}_1_1"\n` +
      `\t\t\t(pin passive line (at 0 0 0) (length 2.54) (name "${name}A") (number "1"))\n\t\t)\n\t)\n`;
    const edited = original
      .replace('(property "Value" "TMI7301"', '(property "Value" "TMI7301B"')
      .replace(block(original, 'B1608S'), '')
      .replace(/\n\)\s*$/, `\n${copy('R10')}${copy('R9')})\n`);
    // The edit stays uncommitted, which is what makes it show up on the working side.
    writeFileSync(path, edited);

    const changes = librarySymbolDiff(parseKicadSymbolLibrary(original), parseKicadSymbolLibrary(edited));
    const letters = { added: 'A', removed: 'D', modified: 'M' };
    // R10 stands before R9 in the edited text, yet R9 is expected first, so the list does not
    // follow file order.
    expect(changes.map(({ name, kind }) => `${letters[kind]} ${name}`)).toEqual([
      'D B1608S',
      'A R9',
      'A R10',
      'M TMI7301',
    ]);

    const answer = await gitHandlers().gitDiff(null as never, repo, {
      path,
      side: 'working',
      untracked: false,
      conflicted: false,
    });
    const narrowed = narrowHunksToSymbol(parseUnifiedDiff(answer.diff ?? ''), original, edited, 'R9');
    const lines = narrowed.hunks.flatMap((hunk) => hunk.lines);
    expect(lines.filter((line) => line.kind !== 'add')).toEqual([]);
    // The copied block has six lines; trimEnd drops its final newline, which would otherwise count
    // as a seventh.
    expect(narrowed.added).toBe(copy('R9').trimEnd().split('\n').length);
    expect(narrowed.removed).toBe(0);
    for (const hunk of narrowed.hunks) expect(hunk.newLines).toBe(hunk.lines.length);

    // Changing only the indentation alters the text but no symbol, so the comparison must come
    // back empty.
    const reindented = edited.replaceAll('\t', '  ');
    expect(librarySymbolDiff(parseKicadSymbolLibrary(edited), parseKicadSymbolLibrary(reindented))).toEqual([]);
  });
});
