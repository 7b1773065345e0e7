import { describe, expect, test } from 'vitest';
import { commandDisplayName, parseProcStat } from './foreground-names.ts';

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
    expect(parseProcStat('1 (a) S 0 1 1 0')).toBeNull();
    expect(parseProcStat('1 (a) S x 1 1 0 1 0')).toBeNull();
    expect(parseProcStat('no brackets')).toBeNull();
  });
});
