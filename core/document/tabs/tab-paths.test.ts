/*
 * Checks that tab addresses built from files, symbols, sessions and library items parse back to
 * the same input, and that malformed addresses give undefined instead of an exception. Many cases
 * are round trips through a builder and its parser, so a change of format on one side alone fails
 * here. Addresses written out by hand cover input the builders would not produce, such as an
 * unknown side or a broken percent escape. The cases share constant paths and no state, so their
 * order does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  boardSetupTabFile,
  boardSetupTabUrl,
  componentUrl,
  componentsTabFile,
  componentsTabUrl,
  designCopyUrl,
  diffTabUrl,
  isDiffTab,
  isManufactureTab,
  isSessionKeptTab,
  manufactureTabFile,
  manufactureTabUrl,
  parseComponentUrl,
  parseDesignCopyUrl,
  parseDiffTab,
  readonlyLibPath,
  readonlyLibUrl,
  sameDesignCopy,
  schematicSetupTabFile,
  schematicSetupTabUrl,
  terminalTabKind,
  terminalTabSessionId,
  terminalTabUrl,
} from './tab-paths.ts';

const DEMO_BOARD = '/usr/share/kicad/demos/sonde xilinx/sonde xilinx.kicad_pcb';
/**
 * These paths hold spaces, "#", "%", accents and backslashes. The text "a%20b" must come back as
 * it is, not as "a b": encoding makes it "a%2520b", and a single decoding restores "%20".
 */
const AWKWARD_PATHS = [
  DEMO_BOARD,
  '/home/anna/#1 100% café/carte é.kicad_sch',
  'C:\\Projets\\résumé #2\\a%20b.kicad_pcb',
];

/**
 * Each row pairs a builder with the parser that must undo it, so one more row gives a new kind of
 * file address its round trip over every awkward path.
 */
const FILE_ADDRESSES: readonly (readonly [string, (file: string) => string, (path: string) => string | undefined])[] = [
  ['manufacture', manufactureTabUrl, manufactureTabFile],
  ['schematic setup', schematicSetupTabUrl, schematicSetupTabFile],
  ['board setup', boardSetupTabUrl, boardSetupTabFile],
  ['components', componentsTabUrl, componentsTabFile],
  ['read-only library', readonlyLibUrl, readonlyLibPath],
];

describe('tab addresses', () => {
  test.each(FILE_ADDRESSES)('%s addresses give back the exact file', (_, build, parse) => {
    for (const file of AWKWARD_PATHS) {
      const path = build(file);
      const component = path.slice(build('').length);
      expect(component).not.toContain('/');
      expect(parse(path)).toBe(file);
    }
  });

  test('encoded components never hold a raw separator, and builders are stable', () => {
    const path = diffTabUrl('working', DEMO_BOARD, 'R/1');
    // The slash inside "R/1" becomes %2F, so cutting the address at "/" still gives side, file and
    // symbol as three parts.
    expect(path).toBe(`tarnwick://diff/working/${encodeURIComponent(DEMO_BOARD)}/R%2F1`);
    expect(path).toContain('%2F');
    expect(designCopyUrl('symbol', DEMO_BOARD, 'Device:R')).toBe(designCopyUrl('symbol', DEMO_BOARD, 'Device:R'));
  });

  test('diff addresses', () => {
    expect(parseDiffTab(diffTabUrl('staged', DEMO_BOARD, 'Device:R'))).toEqual({
      side: 'staged',
      filePath: DEMO_BOARD,
      symbol: 'Device:R',
    });
    // toEqual ignores keys that hold undefined, so this does not tell a missing symbol key from
    // one set to undefined.
    expect(parseDiffTab(diffTabUrl('working', DEMO_BOARD))).toEqual({ side: 'working', filePath: DEMO_BOARD });
    expect(parseDiffTab('tarnwick://diff/other/%2Fa.kicad_sch')).toBeUndefined();
    expect(parseDiffTab('tarnwick://diff/working/')).toBeUndefined();
    expect(parseDiffTab('/a.kicad_sch')).toBeUndefined();
  });

  test('terminal addresses', () => {
    // "bash" is not a known kind; whatever is neither claude nor codex reads as a shell.
    expect(terminalTabKind('tarnwick://terminal/bash/7')).toBe('shell');
    expect(terminalTabKind(terminalTabUrl('codex', '3'))).toBe('codex');
    const path = terminalTabUrl('claude', 'a/b');
    expect(terminalTabSessionId(path)).toBe('a/b');
    // An older writer may have left the separator raw: the id is joined again.
    expect(terminalTabSessionId('tarnwick://terminal/shell/a/b')).toBe('a/b');
    // A claude terminal is kept, a shell is dropped, and a plain file path is kept because it is
    // no terminal at all.
    expect(isSessionKeptTab(path)).toBe(true);
    expect(isSessionKeptTab(terminalTabUrl('shell', '1'))).toBe(false);
    expect(isSessionKeptTab(DEMO_BOARD)).toBe(true);
  });

  test('design copies', () => {
    const sheet = '/p/main sheet.kicad_sch';
    const placed = designCopyUrl('symbol', sheet, 'Device:R', { uuid: 'u-1', sheetPath: '/a/b' });
    expect(parseDesignCopyUrl(placed)).toEqual({
      kind: 'symbol',
      parent: sheet,
      id: 'Device:R',
      placement: { uuid: 'u-1', sheetPath: '/a/b' },
    });
    // A placement needs both the uuid and the sheet path, so an address that stops after the uuid
    // still parses, without a placement.
    const uuidOnly = `${designCopyUrl('symbol', sheet, 'Device:R')}/u-1`;
    expect(parseDesignCopyUrl(uuidOnly)).toEqual({ kind: 'symbol', parent: sheet, id: 'Device:R' });
    expect(sameDesignCopy(placed, designCopyUrl('symbol', sheet, 'Device:R'))).toBe(true);
    expect(sameDesignCopy(placed, designCopyUrl('symbol', sheet, 'Device:C'))).toBe(false);
    // "model" is a component kind but not a design copy kind; the next address has a parent but no
    // id.
    expect(parseDesignCopyUrl('design-copy://model/%2Fa/x')).toBeUndefined();
    expect(parseDesignCopyUrl('design-copy://footprint/%2Fa')).toBeUndefined();
  });

  test('component paths', () => {
    const path = componentUrl('footprint', 'My Lib', 'R_0603', '/libs/My Lib.pretty');
    expect(parseComponentUrl(path)).toEqual({
      kind: 'footprint',
      segments: ['My Lib', 'R_0603', '/libs/My Lib.pretty'],
    });
    expect(parseComponentUrl('component://sheet/x')).toBeUndefined();
  });

  test('damaged escapes parse to nothing and never throw', () => {
    // The escapes fail in different ways: a "%" with no digits, a three-byte UTF-8 sequence cut
    // after two bytes, and digits that are not hexadecimal.
    for (const path of ['tarnwick://manufacture/%', 'tarnwick://board-setup/%E0%A4', 'readonly-lib://%zz']) {
      // An undefined result passes the path on to the next parser, so each path reaches the one
      // that knows its prefix and tries to decode it.
      expect(() => manufactureTabFile(path) ?? boardSetupTabFile(path) ?? readonlyLibPath(path)).not.toThrow();
    }
    expect(manufactureTabFile('tarnwick://manufacture/%')).toBeUndefined();
    expect(boardSetupTabFile('tarnwick://board-setup/%E0%A4')).toBeUndefined();
    expect(parseDiffTab('tarnwick://diff/working/%E0%A4')).toBeUndefined();
    expect(terminalTabSessionId('tarnwick://terminal/shell/%')).toBeUndefined();
    expect(parseDesignCopyUrl('design-copy://symbol/%/x')).toBeUndefined();
    expect(parseComponentUrl('component://model/%E0')).toBeUndefined();
    // A lone surrogate has no UTF-8 form; the builder writes the replacement character instead.
    expect(manufactureTabFile(manufactureTabUrl('/a\uD800.kicad_pcb'))).toBe('/a\uFFFD.kicad_pcb');
  });

  test('tests accept only their own non-empty addresses', () => {
    expect(isManufactureTab('')).toBe(false);
    // Prefixes are compared case-sensitively.
    expect(isManufactureTab('TARNWICK://manufacture/x')).toBe(false);
    expect(isDiffTab(diffTabUrl('working', '/a'))).toBe(true);
  });
});
