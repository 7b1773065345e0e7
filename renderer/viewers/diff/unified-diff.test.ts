/*
 * Checks the path of a diff from git's text to drawable rows: parsing into numbered hunks, cutting
 * to the row limit and pairing for the split layout. The first suite runs the real git handler
 * over prepared repositories and takes git's own numstat as the reference for added and removed
 * counts; it is skipped without its test data. The remaining suites feed hand-written diff text to
 * the parser and pass the resulting hunks on.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gitHandlers, getGitStatus } from '../../../main/git/index.ts';
import { git } from '../../../main/git/tests/temporary-repository.ts';
import { gitTestFolders } from '../../../test/git-test-folders.ts';
import { changedPetal, conflictedPetal, hasPetalTestdata } from '../../../test/petal-repositories.ts';
import { DIFF_ROW_LIMIT, hunkHeaderText, limitDiffRows, parseUnifiedDiff, type ParsedDiff } from './unified-diff.ts';
import { pairSplitRows } from './split-rows.ts';

const folders = gitTestFolders();

/** Every hunk holds as many old and new lines as its header says. */
function expectHunksMatchHeaders(diff: ParsedDiff): void {
  for (const hunk of diff.hunks) {
    // Context lines belong to both texts, so they count towards the old and the new total alike.
    expect(hunk.lines.filter((line) => line.kind !== 'add').length).toBe(hunk.oldLines);
    expect(hunk.lines.filter((line) => line.kind !== 'del').length).toBe(hunk.newLines);
  }
}

/** Added and removed counts of git's numstat line, or "binary" for its "-" counts. */
function numstat(output: string): { added: number; removed: number } | 'binary' | null {
  // Only the first non-empty line is read, so the command must be limited to one file. No output
  // means no difference and gives null, which the caller turns into zero counts.
  const line = output.split('\n').find((text) => text !== '');
  if (line === undefined) return null;
  const [added, removed] = line.split('\t');
  return added === '-' ? 'binary' : { added: Number(added), removed: Number(removed) };
}

describe.skipIf(!hasPetalTestdata)(
  'diffs of the main process read as git counts them (needs ../shared/testdata/kicad)',
  () => {
    it('gives the added and removed lines of numstat for every entry and side', async () => {
      const handlers = gitHandlers();
      const changed = changedPetal(folders);
      // Carriage returns at line ends must not disturb the counts, since the parser strips them.
      writeFileSync(join(changed, 'crlf.txt'), 'one\r\ntwo\r\n');
      writeFileSync(
        join(changed, 'logo.png'),
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      );
      // Git takes a file with a NUL byte for binary, whatever its extension.
      writeFileSync(join(changed, 'nul.txt'), 'a\0b\n');
      let compared = 0;
      for (const repo of [changed, conflictedPetal(folders)]) {
        const status = await getGitStatus(repo);
        for (const entry of status.files) {
          const rel = entry.relPath!;
          const sides: ('working' | 'staged')[] = [];
          // One entry can have both a working and a staged change and is then compared twice. A
          // conflicted entry is read on the working side alone.
          if (entry.conflicted === true || entry.untracked === true || entry.worktree != null) sides.push('working');
          if (entry.conflicted !== true && entry.index != null) sides.push('staged');
          for (const side of sides) {
            const request = {
              path: entry.path,
              side,
              untracked: side === 'working' && entry.untracked === true,
              conflicted: entry.conflicted === true,
              ...(side === 'staged' && entry.renamedFrom !== undefined ? { renamedFrom: entry.renamedFrom } : {}),
            };
            const answer = await handlers.gitDiff(null as never, repo, request);
            expect(answer.success, `${rel} ${side}`).toBe(true);
            const diff = parseUnifiedDiff(answer.diff ?? '');
            // The reference command has to compare the same two texts as the handler. An untracked
            // file is set against /dev/null, a staged rename needs both paths or git would count
            // the new one as wholly added, and a conflicted file is compared with HEAD because it
            // has no single index version.
            const expected = numstat(
              request.untracked
                ? gitAllowingDifference(repo, 'diff', '--no-index', '--numstat', '/dev/null', rel)
                : side === 'staged'
                  ? git(
                      repo,
                      'diff',
                      '--cached',
                      '-M',
                      '--numstat',
                      '--',
                      ...(entry.renamedFrom ? [entry.renamedFrom] : []),
                      entry.path,
                    )
                  : git(repo, 'diff', '--numstat', ...(entry.conflicted ? ['HEAD'] : []), '--', entry.path),
            );
            // Git prints no line counts for a binary file, so just the flag can be compared.
            if (expected === 'binary') expect(diff.binary, `${rel} ${side}`).toBe(true);
            else
              expect({ added: diff.added, removed: diff.removed }, `${rel} ${side}`).toEqual(
                expected ?? { added: 0, removed: 0 },
              );
            expectHunksMatchHeaders(diff);
            compared++;
          }
        }
      }
      // Without this floor the test would also pass if the status lists were empty and nothing had
      // been compared.
      expect(compared).toBeGreaterThan(8);
    });
  },
);

/** `git diff --no-index` exits 1 when the files differ. */
function gitAllowingDifference(repo: string, ...args: string[]): string {
  // The differing case arrives as a thrown error, and the wanted output is taken from its stdout.
  try {
    return git(repo, ...args);
  } catch (error) {
    return String((error as { stdout?: unknown }).stdout ?? '');
  }
}

describe('parseUnifiedDiff', () => {
  it('reads headers, markers and line numbers', () => {
    // An omitted header count means 1. The backslash line is skipped without ending the hunk,
    // header-like text behind a marker stays content, and a wholly empty line is read as an empty
    // context line.
    const diff = parseUnifiedDiff(
      [
        'diff --git a/x b/x',
        '--- a/x',
        '+++ b/x',
        '@@ -3 +4 @@',
        '-old\r',
        '+new\r',
        '\\ No newline at end of file',
        '@@ -10,3 +11,4 @@ (symbol "R")',
        ' keep @@ -1 +1 @@',
        '',
        '+added',
        ' last',
      ].join('\n') + '\n',
    );
    expect(diff.binary).toBe(false);
    // The first header has no section, so its text ends in a space.
    expect(diff.hunks.map(hunkHeaderText)).toEqual(['@@ -3,1 +4,1 @@ ', '@@ -10,3 +11,4 @@ (symbol "R")']);
    expect(diff.hunks[0]!.lines).toEqual([
      { kind: 'del', text: 'old', oldNo: 3 },
      { kind: 'add', text: 'new', newNo: 4 },
    ]);
    // Old numbers start at 10 and new ones at 11. The added line takes new number 13 but no old
    // number, so the last line is 12 in the old text and 14 in the new.
    expect(diff.hunks[1]!.lines).toEqual([
      { kind: 'context', text: 'keep @@ -1 +1 @@', oldNo: 10, newNo: 11 },
      { kind: 'context', text: '', oldNo: 11, newNo: 12 },
      { kind: 'add', text: 'added', newNo: 13 },
      { kind: 'context', text: 'last', oldNo: 12, newNo: 14 },
    ]);
    expect([diff.added, diff.removed]).toEqual([2, 1]);
  });

  // The patch marker must match the whole line, while the "Binary files" line is known by its
  // beginning.
  it.each([
    ['Binary files a/x and b/x differ', true],
    ['GIT binary patch', true],
    ['GIT binary patch with more', false],
    ['new file mode 100644', false],
  ])('marks %j binary: %s', (line, binary) => {
    expect(parseUnifiedDiff(`diff --git a/x b/x\n${line}\n`).binary).toBe(binary);
  });

  it('takes odd headers as written and ends a hunk at a foreign line', () => {
    // The line starting with "diff" closes the first hunk, so the plus line after it is not
    // counted. The second header promises two old lines and is kept as written although none
    // follow.
    const diff = parseUnifiedDiff('@@ -99999999999 +1 @@\n-a\ndiff --git a/y b/y\n+not in a hunk\n@@ -1,2 +1 @@x\n');
    expect(diff.hunks.map((hunk) => [hunk.oldStart, hunk.oldLines, hunk.lines.length, hunk.section])).toEqual([
      [99999999999, 1, 1, ''],
      [1, 2, 0, 'x'],
    ]);
    expect(diff.added).toBe(0);
    expect(parseUnifiedDiff('').hunks).toEqual([]);
  });

  it('reads a line of a megabyte', () => {
    const long = 'x'.repeat(1 << 20);
    expect(parseUnifiedDiff(`@@ -0,0 +1 @@\n+${long}\n`).hunks[0]!.lines[0]!.text.length).toBe(1 << 20);
  });
});

describe('limitDiffRows', () => {
  // Each hunk takes two rows, its header and one line, so 5,000 rows hold 2,500 hunks. The parsed
  // total still counts all 10,000 removals.
  it('keeps 2,500 of 10,000 one-line hunks with their headers', () => {
    const text = Array.from({ length: 10_000 }, (_, index) => `@@ -${index + 1} +${index + 1} @@\n-a\n`).join('');
    const diff = parseUnifiedDiff(text);
    const limited = limitDiffRows(diff.hunks);
    expect(limited).toMatchObject({ truncated: true });
    expect(limited.hunks).toHaveLength(2500);
    expect(diff.removed).toBe(10_000);
  });

  it('cuts inside a long hunk and leaves a small diff whole', () => {
    const lines = Array.from({ length: 6000 }, (_, index) => `+${index}`).join('\n');
    const big = parseUnifiedDiff(`@@ -0,0 +1,6000 @@\n${lines}\n@@ -9 +9 @@\n+z\n`);
    const limited = limitDiffRows(big.hunks);
    // The header uses one row and leaves 4,999 for lines. Nothing remains for the second hunk,
    // which is dropped whole.
    expect(limited.hunks.map((hunk) => hunk.lines.length)).toEqual([DIFF_ROW_LIMIT - 1]);
    expect(limitDiffRows(big.hunks.slice(1))).toEqual({ hunks: big.hunks.slice(1), truncated: false });
  });
});

describe('pairSplitRows', () => {
  // Each character becomes the marker of one line, with its index as the text.
  const lines = (kinds: string) =>
    parseUnifiedDiff(`@@ -1,9 +1,9 @@\n${[...kinds].map((kind, index) => `${kind}${index}`).join('\n')}\n`).hunks[0]!
      .lines;
  const shape = (kinds: string) =>
    pairSplitRows(lines(kinds)).map(({ left, right }) => `${left?.kind ?? '_'}|${right?.kind ?? '_'}`);

  // A deletion after an addition closes the open block: "+-" gives two half-empty rows and "-+-+"
  // two full pairs. A context line closes it too, so changes on either side of it are not paired.
  it.each([
    ['--+', ['del|add', 'del|_']],
    ['+-', ['_|add', 'del|_']],
    ['- +', ['del|_', 'context|context', '_|add']],
    ['-+-+', ['del|add', 'del|add']],
  ])('pairs %j', (kinds, rows) => {
    expect(shape(kinds)).toEqual(rows);
  });
});
