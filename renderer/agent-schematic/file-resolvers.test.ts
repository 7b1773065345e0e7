/*
 * Pins down how loosely typed names become paths over one small made-up project tree. Small
 * builders turn bare paths into tree nodes and tabs, and tables of cases feed them to the sheet
 * and project-file resolvers, whose rules for shared names differ. The last tests cover the
 * suggestions for a name and the document kind read from a path. Everything runs on in-memory
 * data, so a resolved path need not exist.
 */
import { describe, expect, test } from 'vitest';
import {
  agentDocumentKind,
  fileCandidates,
  resolveProjectFile,
  resolveSheetPath,
  type ResolverTreeNode,
} from './file-resolvers.ts';

const file = (path: string): ResolverTreeNode => ({ name: path.split('/').at(-1)!, path, isDirectory: false });
const folder = (path: string, children: ResolverTreeNode[]): ResolverTreeNode => ({
  name: path.split('/').at(-1)!,
  path,
  isDirectory: true,
  children,
});

/**
 * The duplicates matter: main.kicad_sch occurs twice, and two names share the base "power".
 * Flattened depth-first this gives six files with /p/main.kicad_sch first, and the cases below
 * depend on that count and order.
 */
const TREE = [
  file('/p/main.kicad_sch'),
  folder('/p/sub', [file('/p/sub/power.kicad_sch'), file('/p/sub/main.kicad_sch'), file('/p/sub/notes.txt')]),
  file('/p/main.kicad_pcb'),
  file('/p/power.kicad_sym'),
];
const tab = (path: string) => ({ name: path.split('/').at(-1)!, path });

describe('which schematic a request means', () => {
  // The root stays at /p/main.kicad_sch, so relative names are taken from /p, and a path counts as
  // inside the project only below that folder.
  const context = (openTabs: string[], activePath: string | null) => ({
    openTabs: openTabs.map(tab),
    activePath,
    files: TREE,
    rootPath: '/p/main.kicad_sch',
  });

  // Open tabs are tried before the project folder, which is why /q/other.kicad_sch resolves only
  // while open. For the climbing case, /p/sub/../../etc/x.kicad_sch works out to /etc/x.kicad_sch,
  // whose first part is not "p", so the answer is null.
  test.each([
    [
      'no name: the active schematic',
      undefined,
      ['/p/sub/power.kicad_sch', '/p/main.kicad_pcb'],
      '/p/sub/power.kicad_sch',
      '/p/sub/power.kicad_sch',
    ],
    [
      'no name, a board in front: the only open schematic',
      undefined,
      ['/p/sub/power.kicad_sch', '/p/main.kicad_pcb'],
      '/p/main.kicad_pcb',
      '/p/sub/power.kicad_sch',
    ],
    ['no name, no schematic open: the root', null, [], null, '/p/main.kicad_sch'],
    [
      'an open tab by its name, any case',
      'POWER.kicad_sch',
      ['/p/sub/power.kicad_sch'],
      null,
      '/p/sub/power.kicad_sch',
    ],
    [
      'a path with a separator is taken inside the project, even when missing',
      'sub/other.kicad_sch',
      [],
      null,
      '/p/sub/other.kicad_sch',
    ],
    ['an absolute path inside the project, ".." worked out', '/p/sub/../main.kicad_sch', [], null, '/p/main.kicad_sch'],
    ['a path that climbs out of the project', 'sub/../../etc/x.kicad_sch', [], null, null],
    ['an absolute path elsewhere on the disk', '/home/x.kicad_sch', [], null, null],
    [
      'an open tab elsewhere still resolves by its path',
      '/q/other.kicad_sch',
      ['/q/other.kicad_sch'],
      null,
      '/q/other.kicad_sch',
    ],
    ['a path with a separator that is no schematic', 'sub/notes.txt', [], null, null],
    ['a name of the tree, first in tree order', 'main.kicad_sch', [], null, '/p/main.kicad_sch'],
    ['names compare whole, extension included', 'power', ['/p/sub/power.kicad_sch'], null, null],
    ['a tree name that is no schematic', 'power.kicad_sym', [], null, null],
  ])('%s', (_case, name, open, active, expected) => {
    expect(resolveSheetPath(name, context(open, active))).toBe(expected);
  });
});

describe('which project file a name means', () => {
  // Unlike the sheet resolver, which takes the first match in tree order, a name shared by two
  // files gives null here. Names are trimmed first, so the blank one is refused before the open
  // tab is considered.
  test.each([
    ['an open tab by path, any case', '/P/SUB/POWER.kicad_sch', ['/p/sub/power.kicad_sch'], '/p/sub/power.kicad_sch'],
    ['a unique tab name', ' power.kicad_sch ', ['/p/sub/power.kicad_sch'], '/p/sub/power.kicad_sch'],
    [
      'a tab name two tabs share falls through to the tree, where it is not unique either',
      'main.kicad_sch',
      ['/p/main.kicad_sch', '/p/sub/main.kicad_sch'],
      null,
    ],
    [
      'a shared tab name still resolves by a unique tree name',
      'notes.txt',
      ['/a/notes.txt', '/b/notes.txt'],
      '/p/sub/notes.txt',
    ],
    ['a project file by path', '/p/main.kicad_pcb', [], '/p/main.kicad_pcb'],
    ['an empty name', '  ', ['/p/main.kicad_pcb'], null],
  ])('%s', (_case, name, open, expected) => {
    expect(resolveProjectFile(name, { openTabs: open.map(tab), files: TREE })).toBe(expected);
  });
});

test('file candidates hold the base name, else list every file, at most twelve', () => {
  // Only the last part counts: "sub/Power.kicad_sch" is reduced to "power", so the symbol library
  // outside sub matches too.
  expect(fileCandidates(TREE, 'sub/Power.kicad_sch')).toEqual(['/p/sub/power.kicad_sch', '/p/power.kicad_sym']);
  // No name holds "missing", so all six files of the tree come back.
  expect(fileCandidates(TREE, 'missing.kicad_sch')).toHaveLength(6);
  const many = Array.from({ length: 20 }, (_, index) => file(`/p/f${index}.txt`));
  // The base "f" is in all twenty names, so this exercises the limit on matches; the next line
  // exercises it on the fallback list.
  expect(fileCandidates(many, 'f.txt')).toHaveLength(12);
  expect(fileCandidates(many, 'zzz')).toEqual(many.slice(0, 12).map((node) => node.path));
});

// The upper-case extension checks that case is ignored.
test.each([
  ['/p/a.kicad_sch', 'schematic'],
  ['/p/a.KICAD_PCB', 'board'],
  ['/p/a.kicad_sym', 'symbol-library'],
  ['/p/a.kicad_mod', 'footprint'],
  ['/p/a.kicad_pro', 'project'],
  ['/p/notes.md', 'text'],
])('%s is a %s', (path, kind) => {
  expect(agentDocumentKind(path)).toBe(kind);
});
