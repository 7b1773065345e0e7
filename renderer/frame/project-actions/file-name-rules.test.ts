/*
 * Checks the name rules and the file creation built on them, from the general check up to the
 * reply an agent receives. The name cases are tables of input and expected answer, with the folder
 * listing and library nicknames passed in as plain arrays. The creation cases run against an
 * in-memory facade that records its calls, so they can assert both the reply and the order of the
 * side effects. No test here touches the disk.
 */
import { describe, expect, it } from 'vitest';
import { createProjectFile, type CreateFileFacade } from './create-project-file.ts';
import { validateFileName } from '../../explorer/index.ts';
import { checkNewFileName } from './file-name-rules.ts';

describe('validateFileName', () => {
  it.each([
    ['', 'empty'],
    ['a/b', 'separator'],
    ['a\\b', 'separator'],
    ['.', 'dots'],
    ['name.', 'dots'],
    [' name', 'dots'],
    ['con', 'reserved'],
    ['LPT1', 'reserved'],
    ['aux.v2', 'reserved'],
    ['com3x', null],
    ['Amp.kicad_sch', 'exists'],
  ])('%j answers %j', (name, fault) => {
    // The folder holds a lower-case name, so "Amp.kicad_sch" shows that the clash test ignores
    // letter case.
    expect(validateFileName(name, ['amp.kicad_sch'])).toBe(fault);
  });

  // The third argument is the file's present name, which must not count as a clash with itself
  // when only its letter case changes.
  it('accepts the current name in another letter case', () => {
    expect(validateFileName('AMP.kicad_sch', ['amp.kicad_sch'], 'amp.kicad_sch')).toBeNull();
  });
});

describe('checkNewFileName', () => {
  // Each row gives kind, name, folder listing, table nicknames and the exact refusal. The texts
  // are compared in full because the agent reads them, and the candidates keep the spelling found
  // in the folder or table, not the one asked for.
  it.each([
    ['board', 'amp.kicad_pcb', [], [], { error: 'bad-name', detail: '.kicad_pcb is added for a board. Pass "amp".' }],
    [
      'symbol_library',
      'my:lib',
      [],
      [],
      { error: 'bad-name', detail: '"my:lib" holds a character a library name cannot: \\ / : * ? " < > |.' },
    ],
    [
      'schematic',
      'sub/amp',
      [],
      [],
      {
        error: 'bad-name',
        detail: '"sub/amp" holds a path separator; pass a name, and the file lands in the project folder.',
      },
    ],
    [
      'schematic',
      'Amp',
      ['amp.kicad_sch'],
      [],
      { error: 'name-taken', detail: 'The project folder already holds Amp.kicad_sch.', candidates: ['amp.kicad_sch'] },
    ],
    [
      'footprint_library',
      'Connectors',
      [],
      ['connectors'],
      {
        error: 'name-taken',
        detail: "The project's fp-lib-table already has a library called connectors.",
        candidates: ['connectors'],
      },
    ],
    ['schematic', 'com3', [], [], { error: 'bad-name', detail: '"com3" is a name Windows reserves for a device.' }],
    ['schematic', ' x', [], [], { error: 'bad-name', detail: '" x" starts or ends with a dot or a space.' }],
    ['schematic', '  ', [], [], { error: 'blank-name', detail: 'The name is empty.' }],
    ['schematic', 'com3x', [], [], null],
  ] as const)('%s %j', (kind, name, folder, nicknames, refusal) => {
    expect(checkNewFileName(kind, name, folder, nicknames)).toEqual(refusal);
  });
});

/**
 * The table argument decides what readTable answers: null plays a project without a library table.
 * The folder listing is fixed, and only the calls that change something are recorded, in the order
 * they happen.
 */
function fakeFacade(table: string | null) {
  const calls: string[] = [];
  const facade: CreateFileFacade = {
    listNames: async () => ['amp.kicad_sch'],
    // The comma expression records the call and then yields the successful answer.
    createFile: async (path) => (calls.push(`write ${path}`), { success: true }),
    readTable: async () => table,
    createLibrary: async (kind, name) => (calls.push(`library ${kind} ${name}`), `/p/${name}.kicad_sym`),
    announce: (path, nickname) => calls.push(`announce ${path} ${nickname ?? '-'}`),
    openBehind: (path) => calls.push(`open ${path}`),
  };
  return { facade, calls };
}

describe('createProjectFile', () => {
  const project = { path: '/p/amp.kicad_pro', dir: '/p' };

  it('lists the library and the new table under created when the project had no table', async () => {
    const { facade, calls } = fakeFacade(null);
    const reply = await createProjectFile(project, true, { fileKind: 'symbol_library', name: 'parts' }, facade);
    expect(reply).toMatchObject({
      path: '/p/parts.kicad_sym',
      library: 'parts',
      changed: { created: ['/p/parts.kicad_sym', '/p/sym-lib-table'], updated: [], deleted: [] },
      opened: true,
    });
    // The exact list also proves that createFile was not called for a library, and that the
    // announcement comes before the tab opens.
    expect(calls).toEqual(['library symbol parts', 'announce /p/parts.kicad_sym parts', 'open /p/parts.kicad_sym']);
  });

  it('writes a sheet from its template and lists an existing table as updated for a library', async () => {
    const { facade, calls } = fakeFacade('(sym_lib_table\n)');
    const sheet = await createProjectFile(project, true, { fileKind: 'schematic', name: 'power' }, facade);
    expect(sheet).toMatchObject({ changed: { created: ['/p/power.kicad_sch'], updated: [] }, opened: true });
    // The dash is the fake's mark for a missing nickname, as expected for a sheet.
    expect(calls.slice(0, 2)).toEqual(['write /p/power.kicad_sch', 'announce /p/power.kicad_sch -']);
    const library = await createProjectFile(project, true, { fileKind: 'symbol_library', name: 'more' }, facade);
    expect(library).toMatchObject({ changed: { updated: ['/p/sym-lib-table'] } });
  });

  // Both rows pass no project; hasFolder alone selects the error.
  it.each([
    [null, true, 'no-active-project'],
    [null, false, 'no-project'],
  ])('without a project answers %s/%s', async (given, hasFolder, error) => {
    const { facade } = fakeFacade(null);
    expect(await createProjectFile(given, hasFolder, { fileKind: 'board', name: 'b' }, facade)).toMatchObject({
      error,
    });
  });

  it('answers a failed library write as write-failed', async () => {
    const { facade } = fakeFacade(null);
    // Overrides the fake with a rejecting call, to show that the exception becomes a refusal
    // instead of escaping to the caller.
    facade.createLibrary = async () => {
      throw new Error('EEXIST');
    };
    expect(await createProjectFile(project, true, { fileKind: 'footprint_library', name: 'x' }, facade)).toEqual({
      error: 'write-failed',
      detail: 'EEXIST',
    });
  });
});
