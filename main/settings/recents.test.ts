/*
 * Checks the recents list at its three entry points: inserting an opened entry, limiting the list,
 * and reading stored entries. The builders make well-formed entries, and most insert cases compare
 * paths only, since order is what they are about. Projects and files share one list but are
 * counted separately, so a full set of one kind never pushes out the other.
 */
import { describe, expect, it } from 'vitest';

import { insertRecent, limitRecents, sanitizeRecents, type RecentEntry } from './recents.ts';

/**
 * `projectPath` equals `path` here because `insertRecent` finds a file's project by comparing
 * `projectPath`, not `path`.
 */
const project = (path: string): RecentEntry => ({ kind: 'project', path, workspaceRoot: path, projectPath: path });
const file = (path: string, projectPath: string | null): RecentEntry => ({
  kind: 'file',
  path,
  workspaceRoot: projectPath ?? '/',
  projectPath,
});
const paths = (list: readonly RecentEntry[]): string[] => list.map((entry) => entry.path);

describe('insertRecent', () => {
  // An entry's identity is its kind plus its path, which is why `/same` may appear twice. In the
  // `/p/f` case the project is pulled from fifth place to second, and the others keep their
  // relative order.
  it.each([
    {
      name: 'a project goes first and leaves its old place',
      list: [project('/a'), project('/b')],
      entry: project('/b'),
      expected: ['/b', '/a'],
    },
    {
      name: 'a file of a listed project brings the project right after it',
      list: [project('/a'), file('/b/x', '/b'), project('/c'), project('/d'), project('/p'), project('/e')],
      entry: file('/p/f', '/p'),
      expected: ['/p/f', '/p', '/a', '/b/x', '/c', '/d', '/e'],
    },
    {
      name: 'a file without a project goes first alone',
      list: [project('/a'), project('/p')],
      entry: file('/p/f', null),
      expected: ['/p/f', '/a', '/p'],
    },
    {
      name: 'a file and a project of the same path are different entries',
      list: [project('/same')],
      entry: file('/same', null),
      expected: ['/same', '/same'],
    },
    {
      name: 'an eleventh project drops the oldest project and keeps the files',
      list: [...Array.from({ length: 10 }, (_, index) => project(`/p${index}`)), file('/f', null)],
      entry: project('/new'),
      expected: ['/new', '/p0', '/p1', '/p2', '/p3', '/p4', '/p5', '/p6', '/p7', '/p8', '/f'],
    },
    {
      name: 'an internal tab address changes nothing',
      list: [project('/a')],
      entry: file('tarnwick://welcome', null),
      expected: ['/a'],
    },
  ])('$name', ({ list, entry, expected }) => {
    // The copy taken beforehand shows that the insert builds a new list and leaves the caller's
    // list as it was.
    const before = structuredClone(list);
    expect(paths(insertRecent(list, entry))).toEqual(expected);
    expect(list).toEqual(before);
  });
});

describe('limitRecents', () => {
  // Projects sit at even indexes and files at odd ones. The tenth project is `/p18` and the
  // fifteenth file has index 2 × 14 + 1 = 29, so `/f29` ends the kept list.
  it('keeps the first ten projects and the first fifteen files, in order', () => {
    const list = Array.from({ length: 40 }, (_, index) =>
      index % 2 === 0 ? project(`/p${index}`) : file(`/f${index}`, null),
    );
    const kept = limitRecents(list);
    expect(kept.filter((entry) => entry.kind === 'project')).toEqual(
      list.filter((e) => e.kind === 'project').slice(0, 10),
    );
    expect(kept.filter((entry) => entry.kind === 'file')).toEqual(list.filter((e) => e.kind === 'file').slice(0, 15));
    expect(kept.at(-1)?.path).toBe('/f29');
  });
});

describe('stored recents', () => {
  // A missing root falls back to the entry's own path, a missing project becomes null, and a kind
  // other than `file` reads as `project`.
  it.each([
    ['an internal address', { kind: 'project', path: 'tarnwick://welcome' }, undefined],
    ['an empty path', { kind: 'project', path: '' }, undefined],
    ['a path that is no text', { kind: 'file', path: 3 }, undefined],
    ['an entry that is no record', '/p', undefined],
    [
      'an unknown kind, no root, no project',
      { kind: 'folder', path: '/p' },
      { kind: 'project', path: '/p', workspaceRoot: '/p', projectPath: null },
    ],
    [
      'a file with its root and project',
      { kind: 'file', path: '/p/a', workspaceRoot: '/w', projectPath: '/p' },
      { kind: 'file', path: '/p/a', workspaceRoot: '/w', projectPath: '/p' },
    ],
  ])('%s', (_case, stored, expected) => {
    expect(sanitizeRecents([stored])).toEqual(expected === undefined ? [] : [expected]);
  });
});
