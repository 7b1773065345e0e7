// The replay of a session into a new terminal view: held output against the snapshot's offset, the
// session's end told once below the replay, and the missing-tool notice above it.
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { createTerminalReplay, type TerminalReplay } from './terminal-replay.ts';

/**
 * Built on the real catalogues, so a change to the wording of either notice breaks the expected
 * strings below.
 */
const { translate } = createMessages({ catalogues: CATALOGUES });
const EXIT_130 = '\r\n\x1b[90m[process exited with code 130]\x1b[0m\r\n';
const DOCS = 'https://example.invalid/install';

type Step = (replay: TerminalReplay) => void;

/**
 * Plays the steps against one replay of session s1. Each write stays its own entry, so a row
 * checks the order of the writes and also that nothing was written twice or merged.
 */
function run(steps: Step[]): string[] {
  const writes: string[] = [];
  const replay = createTerminalReplay({ sessionId: 's1', translate, write: (text) => writes.push(text) });
  for (const step of steps) step(replay);
  return writes;
}

/**
 * The offset is the position after the chunk's last character: 'ab' ends at 2, 'c' at 3 and 'de'
 * at 5. The id defaults to the replay's own session.
 */
const data =
  (chunk: string, offset: number, id = 's1'): Step =>
  (replay) =>
    replay.data(id, chunk, offset);
const exit =
  (code: number | null, id = 's1'): Step =>
  (replay) =>
    replay.exit(id, code);
const attached =
  (session: Record<string, unknown> | null = { id: 's1' }): Step =>
  (replay) =>
    replay.attached(session);
/**
 * A null exit code means the snapshot reports no end, so an exit held earlier still counts.
 */
const snapshot =
  (text: string, offset: number, exitCode: number | null = null): Step =>
  (replay) =>
    replay.snapshot({ data: text, offset, exitCode });

describe('createTerminalReplay', () => {
  // In the first row the snapshot reaches offset 3, so the held chunks ending at 2 and 3 are
  // dropped and only 'de', ending at 5, follows 'abc'. In the rows with exit(130) before the
  // snapshot, the notice waits until the replay is written; when the snapshot reports 130 as well,
  // it still appears once.
  test.each<[string, Step[], string[]]>([
    [
      'chunks held while attaching are dropped up to the snapshot offset',
      [data('ab', 2), attached(), data('c', 3), data('de', 5), snapshot('abc', 3)],
      ['abc', 'de'],
    ],
    [
      'later chunks are written at once; other sessions are ignored',
      [attached(), snapshot('abc', 3), data('x', 4), data('other', 9, 's2'), exit(1, 's2'), data('y', 5)],
      ['abc', 'x', 'y'],
    ],
    ['an ended session shows its output, then one notice', [attached(), snapshot('bye', 3, 130)], ['bye', EXIT_130]],
    [
      'a missing tool is told above the output',
      [attached({ id: 's1', missingCli: { cli: 'claude', docs: DOCS } }), snapshot('$ ', 2)],
      [
        `\x1b[90mclaude was not found by your shell. Install it (see ${DOCS}), then close this tab and open it again. Until then this tab is a plain shell.\x1b[0m\r\n\r\n`,
        '$ ',
      ],
    ],
    [
      'an exit between attach and snapshot is told once, below the replay',
      [attached(), exit(130), snapshot('bye', 3, 130)],
      ['bye', EXIT_130],
    ],
    [
      'a held exit stands when the snapshot was taken before it',
      [attached(), data('!', 4), exit(130), snapshot('bye', 3)],
      ['bye', '!', EXIT_130],
    ],
    [
      'an exit after the replay is written once, a code not known as 0',
      [attached(), snapshot('', 0), exit(null), exit(2)],
      ['\r\n\x1b[90m[process exited with code 0]\x1b[0m\r\n'],
    ],
    ['a session that is gone gives an empty terminal', [attached(null), snapshot('', 0)], []],
    [
      'a malformed missing-tool record is not told',
      [attached({ id: 's1', missingCli: { cli: 3 } }), snapshot('$ ', 2)],
      ['$ '],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
