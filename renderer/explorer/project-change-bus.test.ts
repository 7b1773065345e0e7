/*
 * Checks how project file changes are batched, filtered and delivered, how a project's symbol
 * library table is read, and how library sources react to changes. The bus tests pass in a
 * hand-made bridge, so that they can inspect outgoing notices and inject incoming ones. The table
 * tests parse inline text and also whatever table files are found on disk. The sources tests
 * connect a real bus to a recording factory, so that a change can be followed from its
 * notification to the reload it causes.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { parseKicadSymbolLibrary } from '../../core/schematic-model/index.ts';
import {
  ProjectChangeBus,
  fileChange,
  fileRenamed,
  projectFileType,
  type ProjectChangeBridge,
} from './project-change-bus.ts';
import { NOT_A_SYM_LIB_TABLE, parseProjectSymLibTable } from './project-sym-lib-table.ts';
import {
  SymbolLibrarySources,
  folderOfPath,
  symbolEntriesOf,
  type SymbolLibraryHost,
} from './symbol-library-sources.ts';

/**
 * Keeps a single listener: a later subscription would replace it, and unsubscribing clears it,
 * after which send does nothing.
 */
function fakeBridge() {
  let remote: ((notice: unknown) => void) | undefined;
  const bridge = {
    notifyProjectChange: vi.fn(),
    onProjectChanged: (listener: (notice: unknown) => void) => {
      remote = listener;
      return () => (remote = undefined);
    },
  };
  return { bridge, send: (notice: unknown) => remote?.(notice) };
}

describe('project change bus', () => {
  test('changes of one task go out as one delivery and one notice', async () => {
    const { bridge } = fakeBridge();
    const bus = new ProjectChangeBus(bridge as unknown as ProjectChangeBridge);
    const deliveries: unknown[] = [];
    bus.onProjectChange(async (changes) => {
      deliveries.push(changes);
    });
    // The bus calls listeners through an async wrapper, so this throw becomes a rejection that
    // Promise.allSettled absorbs, and awaiting the batch still succeeds.
    bus.onProjectChange(() => {
      throw new Error('a failing listener is ignored');
    });
    // Nothing is awaited between the two calls, so both changes are queued before the microtask
    // that delivers them runs.
    const first = bus.notifyProjectChanges('/p', fileChange('file-changed', '/p/a.kicad_sch'));
    const second = bus.notifyProjectChanges('/p', fileRenamed('/p/b.txt', '/p/B.KICAD_PCB'));
    expect(second).toBe(first);
    await first;
    expect(deliveries).toEqual([
      [
        { kind: 'file-changed', path: '/p/a.kicad_sch', fileType: 'schematic' },
        { kind: 'file-renamed', from: '/p/b.txt', to: '/p/B.KICAD_PCB', fileType: 'board' },
      ],
    ]);
    expect(bridge.notifyProjectChange).toHaveBeenCalledTimes(1);
    expect(bridge.notifyProjectChange.mock.calls[0]![0]).toEqual({ root: '/p', changes: deliveries[0] });
    // With no changes and no delivery pending, the call returns an already resolved promise and
    // sends nothing.
    await expect(bus.notifyProjectChanges('/p')).resolves.toBeUndefined();
  });

  test('remote notices: other projects and malformed ones are dropped', async () => {
    const { bridge, send } = fakeBridge();
    const bus = new ProjectChangeBus(bridge as unknown as ProjectChangeBridge);
    const heard: unknown[] = [];
    bus.onProjectChange((changes) => void heard.push(...changes));
    const stop = bus.followRemoteProjectChanges(() => '/home/u/Proj');
    const change = { kind: 'file-changed', path: '/x/a.kicad_sym', fileType: 'symbol-library' };
    send({ root: '/home/u/Other', changes: [change] });
    // Roots are compared ignoring letter case, so this notice is accepted while the one for Other
    // is dropped.
    send({ root: '/HOME/U/proj', changes: [change] });
    // An empty root skips the project comparison, and a missing fileType becomes 'other' instead
    // of invalidating the change.
    send({ root: '', changes: [{ kind: 'file-deleted', path: '/y' }] });
    send({ root: '/home/u/Proj', changes: 'nope' });
    send(null);
    // The root matches, but one change lacks its path and the other has an unknown kind, so
    // nothing is left to deliver.
    send({ root: '/home/u/Proj', changes: [{ kind: 'file-changed' }, { kind: 'explode', path: '/z' }] });
    await Promise.resolve();
    expect(heard).toEqual([change, { kind: 'file-deleted', path: '/y', fileType: 'other' }]);
    // Remote changes go straight to the listeners and not through the outgoing queue; otherwise
    // windows would echo each other's notices.
    expect(bridge.notifyProjectChange).not.toHaveBeenCalled();
    stop();
  });

  test('file types by ending in any case', () => {
    expect(
      ['a.KICAD_SCH', 'b.kicad_pcb', 'c.Kicad_Sym', 'd.kicad_mod', 'e.kicad_pro', 'f.kicad_prl'].map(projectFileType),
    ).toEqual(['schematic', 'board', 'symbol-library', 'footprint', 'project', 'other']);
  });
});

describe('project sym-lib-table', () => {
  test('entries, KIPRJMOD in both spellings, and entries without a uri skipped', () => {
    // The backslash before the dollar sign keeps JavaScript from interpolating, so the parser
    // receives the variable reference as text.
    const text = `(sym_lib_table (version 7)
      (lib (name "A")(type "KiCad")(uri "\${KIPRJMOD}/a.kicad_sym")(options "")(descr ""))
      (lib (name "NoUri")(type "KiCad"))
      (lib (name "B")(type "KiCad")(uri "$(KIPRJMOD)/libs/b.kicad_sym")))`;
    expect(parseProjectSymLibTable(text, '/p')).toEqual([
      { nickname: 'A', path: '/p/a.kicad_sym', scope: 'project' },
      { nickname: 'B', path: '/p/libs/b.kicad_sym', scope: 'project' },
    ]);
    // Without a project folder there is nothing to substitute, so the variable stays in the path.
    expect(parseProjectSymLibTable(text)[0]!.path).toBe('${KIPRJMOD}/a.kicad_sym');
    expect(() => parseProjectSymLibTable('(fp_lib_table (version 7))', '/p')).toThrow(NOT_A_SYM_LIB_TABLE);
  });

  const corpora = ['/usr/share/kicad/demos', join(import.meta.dirname, '../../../shared/testdata/kicad')].filter(
    existsSync,
  );
  // Runs while tests are being collected, because skipIf below needs the count. The Boolean filter
  // drops the empty piece after the last newline.
  const tables = corpora.flatMap((folder) =>
    execFileSync('find', [folder, '-name', 'sym-lib-table'], { encoding: 'utf8' }).split('\n').filter(Boolean),
  );
  test.skipIf(tables.length === 0)('every table of the Debian demos and the newer test corpus parses', () => {
    for (const table of tables) {
      const entries = parseProjectSymLibTable(readFileSync(table, 'utf8'), dirname(table));
      expect(entries.length, table).toBeGreaterThan(0);
      // Each table's own folder is passed as the project folder, so no variable reference may
      // survive in a path.
      for (const entry of entries) expect(entry.path, table).not.toContain('KIPRJMOD');
    }
  });
});

describe('symbol library sources', () => {
  const host: SymbolLibraryHost = {
    globalLibraries: async () => [],
    projectTable: async () => [],
    readLibrary: async () => null,
    standardLibrary: async () => null,
    standardLibraryOf: async () => undefined,
    projectFiles: { read: async () => undefined, list: async () => [] },
  };

  test('one source per folder, and one reload per delivery that touches a symbol library', async () => {
    // Without a bridge the bus still delivers to listeners in this window.
    const bus = new ProjectChangeBus(undefined);
    const made: { folder: string; reloads: number }[] = [];
    const sources = new SymbolLibrarySources(
      host,
      (folder) => {
        // The same object is kept in the list and changed by reload, so the final assertion sees
        // the counts.
        const record = { folder, reloads: 0 };
        made.push(record);
        return { reload: () => (record.reloads += 1) };
      },
      (listener) => bus.onProjectChange(listener),
    );
    expect(sources.sourceFor('/p/a.kicad_sch')).toBe(sources.sourceFor('/p/b.kicad_sch'));
    sources.sourceFor('/q/c.kicad_sch');
    // Left unawaited so that it joins the next call's batch: two symbol library changes, one
    // reload.
    bus.notifyProjectChanges('/p', fileChange('file-changed', '/p/x.kicad_sym'));
    await bus.notifyProjectChanges('/p', fileChange('file-created', '/p/y.kicad_sym'));
    // A delivery of its own, but it holds only a schematic, so the counts stay at 1.
    await bus.notifyProjectChanges('/p', fileChange('file-changed', '/p/a.kicad_sch'));
    // The /q source reloads too, although the changed files are in /p: reloads are not limited to
    // the folder of the change.
    expect(made).toEqual([
      { folder: '/p', reloads: 1 },
      { folder: '/q', reloads: 1 },
    ]);
    expect(folderOfPath('/a.kicad_sch')).toBe('');
    expect(folderOfPath('C:\\p\\a.kicad_sch')).toBe('C:\\p');
  });

  test('entries take the Description, else ki_description, and power by flag or library', () => {
    const library = parseKicadSymbolLibrary(`(kicad_symbol_lib (version 20211014) (generator test)
      (symbol "A" (property "Description" "first" (at 0 0 0)) (property "ki_description" "old" (at 0 0 0)))
      (symbol "B" (power) (property "ki_description" "second" (at 0 0 0)))
      (symbol "C"))`);
    // A has both properties and Description wins. C has neither and gets an empty text. All three
    // count as power because the library is named power.
    expect(
      symbolEntriesOf(library, 'power', 'standard').map(({ libId, description, isPower }) => [
        libId,
        description,
        isPower,
      ]),
    ).toEqual([
      ['power:A', 'first', true],
      ['power:B', 'second', true],
      ['power:C', '', true],
    ]);
    // Under another library name only B, which carries the power flag, still counts.
    expect(symbolEntriesOf(library, 'lib', 'project').map((entry) => entry.isPower)).toEqual([false, true, false]);
  });
});
