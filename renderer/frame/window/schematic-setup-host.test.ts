/*
 * Exercises the schematic setup host and its dispatcher over a fake window: a map stands for the
 * files on disk, an array for the open tabs, and one log takes both opened tabs and announced
 * changes. The fakes depend on each other as the host expects, since a sheet session exists only
 * once openBehind has added a tab for its path.
 */
import { describe, expect, test } from 'vitest';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import {
  createSchematicSetupHost,
  schematicSetupDispatcher,
  type SchematicSetupHostSources,
} from './schematic-setup-host.ts';

const PROJECT = '/p/demo.kicad_pro';
const ROOT = '/p/demo.kicad_sch';

function sources(overrides: Partial<SchematicSetupHostSources> = {}) {
  const files = new Map([[PROJECT, '{"erc": {}}\n']]);
  const log: string[] = [];
  const tabs: { name: string; path: string }[] = [];
  const root = { checks: () => [], reloadHierarchy: async () => undefined };
  const given: SchematicSetupHostSources = {
    bridge: {
      // A missing file is answered as a failure instead of a throw, which readText must turn into
      // null.
      readFile: async (path) =>
        files.has(path) ? { success: true, content: files.get(path)! } : { success: false, error: 'ENOENT' },
      async createFile(path, content) {
        // A path containing "locked" is refused before the map is touched, giving the write that
        // fails.
        if (path.includes('locked')) return { success: false, error: 'EACCES' };
        files.set(path, content);
        return { success: true };
      },
    },
    projectFile: () => PROJECT,
    rootSchematic: () => ROOT,
    area: () =>
      ({
        // Without a tab for the path the answer is null, so rootSheet gets its session only if it
        // opens the tab first.
        sheetSession: async (path: string) => (tabs.some((tab) => tab.path === path) ? root : null),
      }) as unknown as EditorAreaHandle,
    tabs: () => tabs,
    openBehind: (path) => {
      log.push(`open ${path}`);
      // tabs() returns this same array, so the next rootSheet call finds the tab and does not open
      // it again.
      tabs.push({ name: path, path });
    },
    rendered: async () => undefined,
    announce: (changes) =>
      log.push(...changes.map((change) => `${change.kind} ${'path' in change ? change.path : ''}`)),
    ...overrides,
  };
  return { given, files, log, root };
}

describe('the schematic setup host', () => {
  test('reads and writes the project through the bridge, announcing only a write that landed', async () => {
    const { given, files, log } = sources();
    const host = createSchematicSetupHost(given);
    expect(await host.readText(PROJECT)).toBe('{"erc": {}}\n');
    expect(await host.readText('/p/gone.kicad_pro')).toBeNull();
    expect(await host.writeProject(PROJECT, '{}\n')).toBe(true);
    expect(files.get(PROJECT)).toBe('{}\n');
    expect(await host.writeProject('/p/locked.kicad_pro', '{}\n')).toBe(false);
    // One entry for two writes: the refused one returned false and was not announced.
    expect(log).toEqual([`file-changed ${PROJECT}`]);
  });

  test('the root sheet opens behind once; without a root schematic there is none', async () => {
    const { given, log, root } = sources();
    const host = createSchematicSetupHost(given);
    expect(await host.rootSheet()).toBe(root);
    expect(await host.rootSheet()).toBe(root);
    // Two calls leave a single open in the log, because the second finds the tab already there.
    expect(log).toEqual([`open ${ROOT}`]);
    expect(await createSchematicSetupHost({ ...given, rootSchematic: () => null }).rootSheet()).toBeNull();
  });

  test('the dispatcher claims the setup kinds and answers a read', async () => {
    const { given } = sources();
    const dispatcher = schematicSetupDispatcher(createSchematicSetupHost(given));
    // claims is passed unbound and map hands it an index and the array as well; it reads only the
    // kind, so this works.
    expect(['get-schematic-setup', 'update-schematic-setup', 'annotate-schematic'].map(dispatcher.claims)).toEqual([
      true,
      true,
      false,
    ]);
    const answer = (await dispatcher.dispatch({ kind: 'get-schematic-setup', sections: ['severities'] })) as {
      project: string;
      severities: { changed: string[] };
    };
    // The project's erc object is empty, so no severity is reported as changed.
    expect([answer.project, answer.severities.changed]).toEqual([PROJECT, []]);
  });
});
