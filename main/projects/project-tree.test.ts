/*
 * Checks the project tree against real folders made in a temporary place: what is left out, how
 * entries are ordered, how deep the tree goes and what a missing folder gives.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import type { ProjectTreeEntry } from '../../bridge/index.ts';
import { readProjectTree } from './project-tree.ts';
import { temporaryFolder } from '../app/tests/main-harness.ts';

function names(entries: ProjectTreeEntry[]): string[] {
  return entries.map((entry) => entry.name);
}

describe('reading a project folder as a tree', () => {
  test('skips hidden entries, build and dependency folders; folders come first, each kind by name', async () => {
    const root = temporaryFolder();
    // Made in an order other than the expected one, so the result shows sorting. The folders must
    // exist before the next loop writes inside zeta.
    for (const folder of ['.git', 'dist', 'out', 'node_modules', 'zeta', 'Alpha']) mkdirSync(join(root, folder));
    for (const file of ['.gitignore', 'b.kicad_pcb', 'a.kicad_sch', 'zeta/inner.kicad_sym'])
      writeFileSync(join(root, file), '');
    const tree = await readProjectTree(root);
    expect(names(tree)).toEqual(['Alpha', 'zeta', 'a.kicad_sch', 'b.kicad_pcb']);
    expect(tree[1]).toEqual({
      name: 'zeta',
      path: join(root, 'zeta'),
      isDirectory: true,
      children: [{ name: 'inner.kicad_sym', path: join(root, 'zeta', 'inner.kicad_sym'), isDirectory: false }],
    });
  });

  test('holds six levels below the folder; a folder that is not there gives nothing, quietly', async () => {
    const root = temporaryFolder();
    // Seven nested folders, one more than the tree holds, so the walk down the first children must
    // end at "6".
    mkdirSync(join(root, '1', '2', '3', '4', '5', '6', '7'), { recursive: true });
    let level: ProjectTreeEntry | undefined = (await readProjectTree(root))[0];
    const depths: string[] = [];
    while (level) {
      depths.push(level.name);
      level = level.children?.[0];
    }
    expect(depths).toEqual(['1', '2', '3', '4', '5', '6']);
    // Silences console.error and records its calls, so the test can show that a missing folder
    // logs nothing there.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await readProjectTree(join(root, 'missing'))).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    // Gives console.error back to whatever runs afterwards.
    error.mockRestore();
  });
});
