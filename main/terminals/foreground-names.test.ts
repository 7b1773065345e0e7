/*
 * Feeds fixed text to the parsing functions, so no process has to run and no system file is read.
 * The cases settle how a command line shrinks to a tab name, how a stat record is split, and which
 * process in a tree gives a session its name.
 */
import { describe, expect, test } from 'vitest';
import { commandDisplayName, foregroundFromProcessList, parseProcStat } from './foreground-names.ts';

describe('foreground names', () => {
  test.each([
    ['vim notes.txt', 'vim'],
    ['/usr/bin/python3 scripts/gen.py --fast', 'python3 gen.py'],
    ['python3 -m http.server', 'python3 http.server'],
    ['python3 -i', 'python3'],
    ['sudo -E apt upgrade', 'apt'],
    ['sudo -E', 'sudo'],
    ['yarn run dev', 'yarn run dev'],
    ['/usr/local/bin/npx vite', 'npx vite'],
    ['node ./server.js', 'node server.js'],
    ['', ''],
    ['   ', ''],
  ])('%j shows %j', (commandLine, name) => {
    expect(commandDisplayName(commandLine)).toBe(name);
  });

  test('a process name holding ") (" and blanks; records too short or not numbers', () => {
    expect(parseProcStat('4242 (my ) (prog x) S 100 4242 4242 34816 4300 4194304 0')).toEqual({
      name: 'my ) (prog x',
      parentId: 100,
      processGroup: 4242,
      foregroundGroup: 4300,
    });
    // Only five fields follow the bracket, and the foreground group would be the sixth.
    expect(parseProcStat('1 (a) S 0 1 1 0')).toBeNull();
    expect(parseProcStat('1 (a) S x 1 1 0 1 0')).toBeNull();
    expect(parseProcStat('no brackets')).toBeNull();
  });

  test('from a process listing: the deepest foreground program below each session', () => {
    const listing = [
      '  100     1 Ss   -bash',
      '  110   100 S+   npm run dev',
      '  111   110 S+   node /app/node_modules/.bin/vite',
      '  112   111 S    esbuild --service',
      '  200     1 Ss+  -zsh',
      '  300     1 Ss   bash',
      '  310   300 S+   bash ./inner.sh',
    ].join('\n');
    // esbuild lies deeper than vite but has no "+"; 200 has nothing below it; the only process
    // below 300 is itself a plain shell; 400 is not listed at all.
    expect(foregroundFromProcessList(listing, [100, 200, 300, 400])).toEqual(
      new Map([
        [100, 'node vite'],
        [200, null],
        [300, null],
        [400, null],
      ]),
    );
  });
});
