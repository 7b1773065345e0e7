// The project library writes over the main process's file, table and trash handlers on a copy of
// pic_programmer; the editor area is a stand-in that holds one library model per open tab.
import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { readFile } from 'node:fs/promises';
import { fileHandlers } from '../../../main/handlers/file-handlers.ts';
import { newSymbolLibraryText } from '../../../core/document/index.ts';
import {
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  type SymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import { writeBlankSymbol } from '../../../core/library-generators/index.ts';
import {
  copyFootprintToProject,
  createProjectFootprint,
  deleteProjectFootprint,
  FOOTPRINT_CREATE_REMEDIES,
} from './footprint-library-writes.ts';
import { createProjectSymbol, deleteProjectSymbol } from './symbol-library-writes.ts';
import type { LibraryWriteBridge } from './library-write-bridge.ts';
import type { LibraryWriteContext } from './writable-library.ts';
import { copyDemo, diskBridge, hasDemo } from './tests/disk-bridge.ts';

/**
 * The last test reads its source from this path in a system-wide KiCad install and is skipped on a
 * machine that does not have it.
 */
const R0603 = '/usr/share/kicad/footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod';

/**
 * Builds the bridge from the disk bridge and puts three calls over it: listing and deleting go
 * through the main process's file handlers, and reading a symbol library goes straight to the
 * disk. Each call makes its own trash folder, so a test that lists it sees only its own deletions.
 */
function bridgeWithTrash(): { bridge: LibraryWriteBridge; trash: string } {
  const trash = mkdtempSync(join(tmpdir(), 'tarnwick-trash-'));
  // The handlers get just these two functions, and the cast hides that from the type checker. A
  // handler that reaches for another member finds undefined at run time.
  const files = fileHandlers({
    trashItem: async (path: string) => {
      // A rename works only within one file system, so the project copy has to lie on the same one
      // as the temp folder. The file keeps its base name, which means that two deleted files of
      // the same name would compete for one place.
      renameSync(path, join(trash, basename(path)));
      return { ok: true as const };
    },
    showItemInFolder: async () => undefined,
  } as never);
  const bridge = {
    ...diskBridge,
    // The first argument is an empty object in the place where the handler takes its call event,
    // so these tests hold as long as the handler reads nothing from it.
    readDirectory: (folder: string) => files.readDirectory!({} as never, folder),
    deletePath: (path: string) => files.deletePath!({} as never, path),
    readSymbolLibrary: async (path: string) => {
      // A failed read has to come back as an answer with success false, as the bridge type
      // promises; a rejection would skip the caller's handling of that answer.
      try {
        return { success: true as const, content: await readFile(path, 'utf8') };
      } catch (error) {
        return { success: false as const, error: String(error) };
      }
    },
  } as unknown as LibraryWriteBridge;
  return { bridge, trash };
}

/** An editor area whose open tabs are library models, each command one labelled step. */
function editorArea(project: string, tabs: Record<string, string> = {}, unsaved: string[] = []) {
  // Each tab is kept as text, not as a parsed model. An edit parses the text afresh, so a change
  // that throws halfway leaves the tab as it was.
  const models = new Map(Object.entries(tabs).map(([path, text]) => [path, text]));
  const labels: string[] = [];
  const context: LibraryWriteContext = {
    projectPath: project,
    projectFile: join(project, 'pic_programmer.kicad_pro'),
    // Returns true only when the tab took the change. False covers three cases the caller cannot
    // tell apart from the result: no tab for the path, a text that does not parse, and a change
    // that left the text the same.
    editOpenLibrary(path, key, change) {
      const text = models.get(path);
      if (text === undefined) return false;
      let model: SymbolLibrary;
      try {
        model = parseKicadSymbolLibrary(text);
      } catch {
        return false;
      }
      change(model);
      const after = serializeKicadSymbolLibrary(model);
      // The comparison is with the stored text, so a tab should start from serializer output, as
      // libraryWith gives. Otherwise a mere difference in layout would count as an edit and add a
      // label.
      if (after === text) return false;
      models.set(path, after);
      // Only the generate key is turned into its wording; any other key is recorded as it is, so a
      // test can tell which command ran.
      labels.push(key === 'commandLabels.generateSymbol' ? 'Generate symbol' : key);
      return true;
    },
    // The unsaved list is independent of the tabs: a path can count as unsaved without a model
    // behind it, which the footprint refusal below relies on.
    hasUnsavedEdits: (path) => unsaved.includes(path),
    reloadOpenFile: () => undefined,
  };
  return { context, models, labels };
}

/**
 * Gives the text of a library with blank symbols in the order of the names. The candidate test
 * depends on that order.
 */
const libraryWith = (names: string[]) => {
  const library = parseKicadSymbolLibrary(newSymbolLibraryText());
  for (const name of names) writeBlankSymbol(library, name, { reference: 'U', value: name });
  return serializeKicadSymbolLibrary(library);
};

/**
 * Fields for the tests in which the content of the symbol does not matter.
 */
const fields = { reference: 'U', value: 'Part' };

describe.skipIf(!hasDemo('pic_programmer'))('project library writes on pic_programmer', () => {
  test('a library open in a tab takes the symbol as one undo step and no file is written', async () => {
    const project = copyDemo('pic_programmer');
    const path = join(project, 'pic_programmer.kicad_sym');
    const { bridge } = bridgeWithTrash();
    // The tab's path has no file on disk yet, so the existsSync check below proves that the symbol
    // went into the tab alone.
    const area = editorArea(project, { [path]: libraryWith([]) });
    const answer = await createProjectSymbol(bridge, { name: 'Part', fields }, area.context);
    expect(answer).toMatchObject({ ok: true, inTab: true, libId: 'pic_programmer:Part' });
    // The list is compared whole: a second label would mean that the user has to undo twice to
    // take one symbol back.
    expect(area.labels).toEqual(['Generate symbol']);
    expect(existsSync(path)).toBe(false);
    // A symbol the saved file holds but the tab does not is replaced when overwritten.
    writeFileSync(path, libraryWith(['Saved']));
    // At this point Part lies only in the tab and Saved only in the file, so the two calls below
    // each set one source against the other.
    expect(await createProjectSymbol(bridge, { name: 'Saved', fields, overwrite: true }, area.context)).toMatchObject({
      ok: true,
      inTab: true,
      replaced: true,
    });
    // The tab's model, not the file, decides whether the name is taken.
    expect(await createProjectSymbol(bridge, { name: 'Part', fields }, area.context)).toMatchObject({
      ok: false,
      error: 'symbol-exists',
    });
  });

  test('without a symbol library the blank library is created with the symbol and registered', async () => {
    const project = copyDemo('pic_programmer');
    // Without the table the registration has to write a new one, so the version and the row
    // checked below are generated text and not left over from the demo.
    rmSync(join(project, 'sym-lib-table'));
    const { bridge } = bridgeWithTrash();
    const { context } = editorArea(project);
    const answer = await createProjectSymbol(
      bridge,
      {
        name: 'Sensor',
        fields,
        groups: [
          { id: 'p', role: 'power' },
          { id: 's', role: 'signal' },
        ],
        pins: [
          { number: '1', name: 'VCC', type: 'power_in', group: 'p' },
          { number: '2', name: 'OUT', type: 'output', group: 's' },
        ],
      },
      context,
    );
    // The request names no library. The nickname and the file name both equal the base name of the
    // project file in the context, pic_programmer.kicad_pro.
    expect(answer).toMatchObject({ ok: true, created: true, nickname: 'pic_programmer', inTab: false });
    const library = parseKicadSymbolLibrary(readFileSync(join(project, 'pic_programmer.kicad_sym'), 'utf8'));
    expect(library.names).toEqual(['Sensor']);
    const table = readFileSync(join(project, 'sym-lib-table'), 'utf8');
    // The row is checked to the letter because KiCad reads this table too. The address starts with
    // KiCad's project folder variable, so the entry stays valid when the project folder moves.
    expect(table).toContain('(version 7)');
    expect(table).toContain(
      '(lib (name "pic_programmer")(type "KiCad")(uri "${KIPRJMOD}/pic_programmer.kicad_sym")(options "")(descr ""))',
    );
  });

  test('refusals before any write: bad names, unreadable unsaved tabs, footprint tabs with unsaved edits', async () => {
    const project = copyDemo('pic_programmer');
    const { bridge } = bridgeWithTrash();
    const symbols = join(project, 'pic_programmer.kicad_sym');
    const file = join(project, 'pic_programmer.pretty', 'Part.kicad_mod');
    // The symbol tab holds schematic text, which the symbol library parser refuses, and it is
    // marked as unsaved. The footprint path is marked as unsaved as well but has no tab model.
    const { context } = editorArea(project, { [symbols]: '(kicad_sch (version 1))' }, [symbols, file]);
    // A colon parts the nickname from the name in ids such as pic_programmer:Part, so a name with
    // a colon in it could not be told apart again.
    expect(await createProjectSymbol(bridge, { name: 'a:b', fields }, context)).toEqual({
      ok: false,
      error: 'bad-name',
      detail: 'a:b',
    });
    // A good name gets past the name check and meets the tab that cannot take the edit. Writing to
    // the disk instead would pass over the unsaved edits, so the request is refused.
    expect(await createProjectSymbol(bridge, { name: 'Part', fields }, context)).toEqual({
      ok: false,
      error: 'library-unsaved',
      detail: 'The library is open with unsaved edits that cannot be read; save or close it first.',
    });
    const spec = {
      name: 'Part',
      pads: [
        {
          number: '1',
          type: 'smd' as const,
          shape: 'rect' as const,
          at: { x: 0, y: 0 },
          size: { width: 1, height: 1 },
        },
      ],
      body: { rect: { x: -1, y: -1, width: 2, height: 2 } },
    };
    // No such footprint exists on disk here, so the refusal comes from the unsaved mark on its
    // path alone.
    expect(await createProjectFootprint(bridge, { spec }, context)).toEqual({
      ok: false,
      error: 'footprint-unsaved',
      detail: file,
    });
    // The same file is still marked as unsaved, yet the answer is no-pads: the spec is checked
    // before the state of the tab.
    expect(await createProjectFootprint(bridge, { spec: { ...spec, pads: [] } }, context)).toEqual({
      ok: false,
      error: 'no-pads',
      detail: 'pads is empty.',
      remedy: FOOTPRINT_CREATE_REMEDIES['no-pads'],
    });
    // Neither the library file nor the footprint folder may appear, since a refused request must
    // not leave an empty library behind.
    expect(existsSync(symbols) || existsSync(join(project, 'pic_programmer.pretty'))).toBe(false);
  });

  test('an unparsable library and a .pretty that is a file are refused, nothing written', async () => {
    const project = copyDemo('pic_programmer');
    const symbols = join(project, 'pic_programmer.kicad_sym');
    // The text is a well-formed expression with the wrong head, so it is the library parser that
    // refuses it, not the bracket syntax.
    writeFileSync(symbols, '(kicad_sch (version 1))');
    // A plain file takes the name that the library folder needs, so the footprint cannot be
    // written below it.
    writeFileSync(join(project, 'pic_programmer.pretty'), 'not a folder');
    const { bridge } = bridgeWithTrash();
    const { context } = editorArea(project);
    expect(await createProjectSymbol(bridge, { name: 'Part', fields }, context)).toMatchObject({
      ok: false,
      error: 'library-unparseable',
      remedy: 'The project library could not be parsed, so nothing was written.',
    });
    expect(readFileSync(symbols, 'utf8')).toBe('(kicad_sch (version 1))');
    const source = '(footprint "X" (layer "F.Cu") (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu")))';
    // The source itself is readable, so the failure comes from the blocked folder.
    expect(await copyFootprintToProject(bridge, { name: 'X', sourceText: source }, context)).toMatchObject({
      ok: false,
      error: 'write-failed',
    });
    expect(readFileSync(join(project, 'pic_programmer.pretty'), 'utf8')).toBe('not a folder');
    // The folder is still blocked, but the answer names the source: the footprint text is read
    // before anything is tried on the disk.
    expect(await copyFootprintToProject(bridge, { name: 'Y', sourceText: 'nonsense' }, context)).toMatchObject({
      error: 'footprint-unreadable',
    });
  });

  test('a synthesised footprint is written into a new library folder and registered', async () => {
    const project = copyDemo('pic_programmer');
    const { bridge } = bridgeWithTrash();
    const { context } = editorArea(project);
    const spec = {
      name: 'Pad',
      pads: [
        {
          number: '1',
          type: 'smd' as const,
          shape: 'rect' as const,
          at: { x: 0, y: 0 },
          size: { width: 1, height: 1 },
        },
      ],
      body: { rect: { x: -1, y: -1, width: 2, height: 2 } },
      attributes: 'smd',
    };
    const answer = await createProjectFootprint(bridge, { spec }, context);
    expect(answer).toMatchObject({ ok: true, createdLibrary: true, replaced: false, libId: 'pic_programmer:Pad' });
    // The test of answer.ok narrows the union, since checks exists only on the successful answer.
    expect(answer.ok && Array.isArray(answer.checks)).toBe(true);
    expect(readFileSync(join(project, 'pic_programmer.pretty', 'Pad.kicad_mod'), 'utf8')).toMatch(/^\(footprint "Pad"/);
    expect(readFileSync(join(project, 'fp-lib-table'), 'utf8')).toContain('(name "pic_programmer")');
    // The same request a second time meets the file the first one wrote. Without overwrite it is
    // refused, so a repeated call cannot silently replace a footprint.
    expect(await createProjectFootprint(bridge, { spec }, context)).toEqual({
      ok: false,
      error: 'footprint-exists',
      detail: 'pic_programmer:Pad',
      remedy: 'is already in this library.',
    });
    // The library folder is there from the first call, so createdLibrary turns false while
    // replaced turns true.
    expect(await createProjectFootprint(bridge, { spec, overwrite: true }, context)).toMatchObject({
      ok: true,
      createdLibrary: false,
      replaced: true,
    });
  });

  test('a missing symbol is refused with the near names, else all of them', async () => {
    const project = copyDemo('pic_programmer');
    writeFileSync(join(project, 'pic_programmer.kicad_sym'), libraryWith(['U7A', 'U71', 'R1']));
    const { bridge } = bridgeWithTrash();
    const { context } = editorArea(project);
    // Without case, u7a and u71 contain u7, while r1 neither contains it nor is contained in it,
    // so two of the three names are offered.
    expect(await deleteProjectSymbol(bridge, { name: 'U7' }, context)).toMatchObject({
      error: 'symbol-not-found',
      detail: 'pic_programmer:U7',
      candidates: ['pic_programmer:U7A', 'pic_programmer:U71'],
    });
    // Nothing is near Q9, so the whole list is offered, in library order.
    expect(await deleteProjectSymbol(bridge, { name: 'Q9' }, context)).toMatchObject({
      candidates: ['pic_programmer:U7A', 'pic_programmer:U71', 'pic_programmer:R1'],
    });
    // Three symbols less R1 leaves two; the refused deletes before it took nothing away.
    expect(await deleteProjectSymbol(bridge, { name: 'R1' }, context)).toMatchObject({ ok: true, remaining: 2 });
  });

  test('two writes to one library in flight keep both symbols', async () => {
    const project = copyDemo('pic_programmer');
    writeFileSync(join(project, 'pic_programmer.kicad_sym'), libraryWith([]));
    const { bridge } = bridgeWithTrash();
    const { context } = editorArea(project);
    // Both calls start before either has finished. If both read the empty library, the later write
    // would drop the other symbol. The order A, B also shows that the call started first wrote
    // first.
    await Promise.all([
      createProjectSymbol(bridge, { name: 'A', fields }, context),
      createProjectSymbol(bridge, { name: 'B', fields }, context),
    ]);
    expect(parseKicadSymbolLibrary(readFileSync(join(project, 'pic_programmer.kicad_sym'), 'utf8')).names).toEqual([
      'A',
      'B',
    ]);
  });

  test.skipIf(!existsSync(R0603))(
    'a footprint copied under its own name is written byte for byte, and a delete trashes it',
    async () => {
      const project = copyDemo('pic_programmer');
      const { bridge, trash } = bridgeWithTrash();
      const { context } = editorArea(project);
      const source = readFileSync(R0603, 'utf8');
      // The asked name is the one the source already carries, so nothing in the text has to change
      // and verbatim is true.
      const answer = await copyFootprintToProject(bridge, { name: 'R_0603_1608Metric', sourceText: source }, context);
      expect(answer).toMatchObject({
        ok: true,
        verbatim: true,
        createdLibrary: true,
        libId: 'pic_programmer:R_0603_1608Metric',
      });
      const file = join(project, 'pic_programmer.pretty', 'R_0603_1608Metric.kicad_mod');
      expect(readFileSync(file, 'utf8')).toBe(source);
      // Identical content does not make the second copy acceptable: the name alone decides. The
      // remedy differs from the one for a created footprint because a copy can take another name.
      expect(
        await copyFootprintToProject(bridge, { name: 'R_0603_1608Metric', sourceText: source }, context),
      ).toMatchObject({
        error: 'footprint-exists',
        remedy: 'is already in this library; pass another name for the copy.',
      });
      // A new name has to be written into the head of the footprint, so the text can no longer
      // equal the source and verbatim is false.
      const renamed = await copyFootprintToProject(bridge, { name: 'R_Small', sourceText: source }, context);
      expect(renamed).toMatchObject({ ok: true, verbatim: false });
      expect(readFileSync(join(project, 'pic_programmer.pretty', 'R_Small.kicad_mod'), 'utf8')).toMatch(
        /^\(footprint "R_Small"/,
      );
      // For footprints remaining is a list of names without the extension, whereas deleting a
      // symbol answers with a count.
      expect(await deleteProjectFootprint(bridge, { name: 'R_Small' }, context)).toMatchObject({
        ok: true,
        remaining: ['R_0603_1608Metric'],
      });
      // Exactly one file was moved and not erased, and the other footprint did not go with it.
      expect(readdirSync(trash)).toEqual(['R_Small.kicad_mod']);
    },
  );
});
