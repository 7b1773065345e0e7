/*
 * Drives the project and file operations of a fake root and checks what reaches the disk, the
 * state, and the recorded alerts, questions, changes and tabs. Most cases fill a fresh temporary
 * folder, open it so that the file tree and active project are known, call an action, then read
 * the results back. Overrides handed to fakeRoot replace single bridge calls, which is how a
 * dialog choice or a failure is forced. The closing cases need no folder, since the close question
 * looks only at tabs and editor buffers. Cases built on a demo project are skipped when that demo
 * is absent.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { copyDemo, folderHashes, hasDemo } from './tests/disk-bridge.ts';
import { fakeRoot } from './tests/fake-root.ts';

/**
 * The random suffix added by mkdtempSync gives each call its own folder, so tests cannot see each
 * other's files. Names are written directly into it; a name with a subfolder would fail, because
 * no subfolder is made first.
 */
function folderWith(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-root-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return folder;
}

describe('creating files', () => {
  it('names a new schematic by the first free number and starts renaming it', async () => {
    const root = fakeRoot();
    // The second name differs in case on purpose. The plain name is taken, and "Schematic-1" must
    // also count as taking "schematic-1", so the first free number is 2.
    const folder = folderWith({ 'schematic.kicad_sch': 'a', 'Schematic-1.kicad_sch': 'b' });
    await root.openFolder(folder);
    const path = await root.actions.createTypedFile('schematic', folder);
    expect(path).toBe(join(folder, 'schematic-2.kicad_sch'));
    expect(readFileSync(path!, 'utf8')).toMatch(/^\(kicad_sch/);
    // The new file is handed over for renaming through state instead of being opened in a tab.
    expect(root.state.renameRequest).toBe(path);
    expect(root.changes).toEqual([{ kind: 'file-created', path }]);
  });

  it('refuses to replace a file or to leave the folder', async () => {
    const root = fakeRoot();
    const folder = folderWith({ 'notes.txt': 'mine' });
    await root.openFolder(folder);
    // Refused by the existence check before any write, which is why the text "mine" can be checked
    // afterwards.
    await root.actions.createFileAt('notes.txt', folder);
    // Refused for the slash in the name, before the disk is asked anything. Both alerts appear in
    // call order.
    await root.actions.createFileAt('../escape.txt', folder);
    expect(root.alerts).toEqual(['Error creating file: EEXIST', 'Error creating file: Not a file name: ../escape.txt']);
    expect(readFileSync(join(folder, 'notes.txt'), 'utf8')).toBe('mine');
    // A plain, unused name succeeds and opens a tab. The list holds just this path, which also
    // shows that the two refused calls opened none.
    await root.actions.createFileAt('amp.kicad_pcb', folder);
    expect(root.tabs.map((tab) => tab.path)).toEqual([join(folder, 'amp.kicad_pcb')]);
  });
});

describe('recents', () => {
  it('drops a recent folder that has vanished and says so', async () => {
    const root = fakeRoot();
    const gone = {
      kind: 'project' as const,
      path: '/gone/a.kicad_pro',
      workspaceRoot: '/gone',
      projectPath: '/gone/a.kicad_pro',
    };
    // The entry has to be in the list beforehand, or the empty list expected at the end would
    // prove nothing.
    root.setRecents([gone]);
    await root.actions.openRecent(gone);
    expect(root.alerts).toEqual(['Selected directory could not be loaded. It may have been moved or deleted.']);
    expect(root.state.recents).toEqual([]);
  });

  it('opens a recent folder with its project active and records it first', async () => {
    const root = fakeRoot();
    // Two projects lie side by side, so the active one is decided by the projectPath of the recent
    // entry and not by the fallback choice.
    const folder = folderWith({ 'a.kicad_pro': '{}', 'b.kicad_pro': '{}' });
    await root.actions.openRecent({
      kind: 'project',
      path: join(folder, 'b.kicad_pro'),
      workspaceRoot: folder,
      projectPath: join(folder, 'b.kicad_pro'),
    });
    expect(root.state.activeProject?.name).toBe('b');
    // Opening records the folder again after the project scan, so the entry carries the path of
    // the project that became active.
    expect(root.state.recents[0]).toEqual({
      kind: 'project',
      path: join(folder, 'b.kicad_pro'),
      workspaceRoot: folder,
      projectPath: join(folder, 'b.kicad_pro'),
    });
  });
});

describe('closing', () => {
  it('saves both unsaved tabs on "Save", then agrees', async () => {
    const root = fakeRoot();
    // These paths exist on no disk. A tab plus an unsaved buffer is all that the close question
    // needs to find them.
    for (const path of ['/p/a.kicad_sch', '/p/b.kicad_pcb']) {
      root.host.tabs.open(path);
      root.editors.set(path, { text: 'x', unsaved: true });
    }
    await root.actions.answerCloseQuestion();
    // Saves run one after another in tab order, so the order of this list is part of the
    // expectation.
    expect(root.saved).toEqual(['/p/a.kicad_sch', '/p/b.kicad_pcb']);
    expect(root.closeAnswers).toEqual([true]);
  });

  it('keeps the window on "Cancel", and on a failure while edits are unsaved', async () => {
    const root = fakeRoot({
      // A throwing dialog stands for a failure in the middle of the close question. With an
      // unsaved buffer present the answer must be false, since agreeing would drop the edits.
      confirmUnsaved: async () => {
        throw new Error('dialog gone');
      },
    });
    root.host.tabs.open('/p/a.kicad_sch');
    root.editors.set('/p/a.kicad_sch', { text: 'x', unsaved: true });
    await root.actions.answerCloseQuestion();
    expect(root.closeAnswers).toEqual([false]);
    expect(root.errors).toHaveLength(1);
    // A second root is needed because the dialog of the first one throws whenever it is asked.
    const cancelled = fakeRoot();
    cancelled.chooseUnsaved('cancel');
    cancelled.host.tabs.open('/p/a.kicad_sch');
    cancelled.editors.set('/p/a.kicad_sch', { text: 'x', unsaved: true });
    await cancelled.actions.answerCloseQuestion();
    expect(cancelled.closeAnswers).toEqual([false]);
  });
});

describe('renaming', () => {
  it('names a renamed footprint after its file, and its value when it was the old name', async () => {
    // The name occurs twice in quotes, as the footprint's own name and as its value. The reference
    // text is there to show that other strings stay as they are.
    const footprint =
      '(footprint "old" (version 20221018) (generator pcbnew)\n  (layer "F.Cu")\n' +
      '  (fp_text reference "REF**" (at 0 0) (layer "F.SilkS"))\n  (fp_text value "old" (at 0 1) (layer "F.Fab"))\n)\n';
    // The second file is still called "old" inside but has a value of its own, so only its head
    // may change on a rename.
    const folder = folderWith({
      'old.kicad_mod': footprint,
      'other.kicad_mod': footprint.replace('value "old"', 'value "kept"'),
    });
    const root = fakeRoot();
    await root.openFolder(folder);
    expect(
      await root.actions.renameProjectFile(
        { path: join(folder, 'old.kicad_mod'), name: 'old.kicad_mod' },
        'new.kicad_mod',
      ),
    ).toBe(true);
    // Both quoted occurrences become "new", and the comparison covers the whole text, so spacing
    // and line breaks must survive too.
    expect(readFileSync(join(folder, 'new.kicad_mod'), 'utf8')).toBe(footprint.replaceAll('"old"', '"new"'));
    await root.actions.renameProjectFile(
      { path: join(folder, 'other.kicad_mod'), name: 'other.kicad_mod' },
      'second.kicad_mod',
    );
    // The value "kept" differs from the inner name "old", so it stays, while the head takes the
    // new file name "second".
    expect(readFileSync(join(folder, 'second.kicad_mod'), 'utf8')).toBe(
      footprint.replace('value "old"', 'value "kept"').replace('(footprint "old"', '(footprint "second"'),
    );
  });

  it.skipIf(!hasDemo('interf_u'))(
    'leaves the read-only module format of interf_u tux.kicad_mod alone (kicad-demos)',
    async () => {
      const folder = copyDemo('interf_u');
      // Read without an encoding, so the later comparison is made on bytes and would notice a
      // change in line endings or encoding.
      const before = readFileSync(join(folder, 'tux.kicad_mod'));
      const root = fakeRoot();
      await root.openFolder(folder);
      await root.actions.renameProjectFile(
        { path: join(folder, 'tux.kicad_mod'), name: 'tux.kicad_mod' },
        'penguin.kicad_mod',
      );
      expect(readFileSync(join(folder, 'penguin.kicad_mod'))).toEqual(before);
    },
  );

  it.skipIf(!hasDemo('complex_hierarchy'))(
    'asks, keeps unsaved edits of the renamed file and its referrer, and declining changes nothing (kicad-demos)',
    async () => {
      const folder = copyDemo('complex_hierarchy');
      const root = fakeRoot();
      await root.openFolder(folder);
      const target = join(folder, 'ampli_ht.kicad_sch');
      const referrer = join(folder, 'complex_hierarchy.kicad_sch');
      // Hashes of the folder before the question, to prove that declining touches no file at all.
      const hashes = folderHashes(folder);
      root.answer(false);
      expect(
        await root.actions.renameProjectFile({ path: target, name: 'ampli_ht.kicad_sch' }, 'amplifier.kicad_sch'),
      ).toBe(false);
      // One referrer holds two references, so the question lists the file once with its count.
      expect(root.questions[0]).toContain('• complex_hierarchy.kicad_sch (2 sheet references)');
      expect(folderHashes(folder)).toEqual(hashes);

      // From here on the confirmation is accepted, and the same rename is run again with unsaved
      // edits in both files.
      root.answer(true);
      root.host.tabs.open(target);
      root.editors.set(target, { text: 'my own edits', unsaved: true });
      const referrerText = readFileSync(referrer, 'utf8');
      // The extra line break makes the buffer differ from the file on disk, so the checks below
      // can tell which of the two was rewritten.
      root.editors.set(referrer, { text: `${referrerText}\n`, unsaved: true });
      expect(
        await root.actions.renameProjectFile({ path: target, name: 'ampli_ht.kicad_sch' }, 'amplifier.kicad_sch'),
      ).toBe(true);
      const moved = join(folder, 'amplifier.kicad_sch');
      expect(root.editors.get(moved)).toEqual({ text: 'my own edits', unsaved: true });
      expect(root.tabs).toEqual([{ path: moved, name: 'amplifier.kicad_sch' }]);
      // A referrer with unsaved edits is left alone on disk; its new reference goes into the
      // buffer and reaches the file when the user saves.
      expect(readFileSync(referrer, 'utf8')).toBe(referrerText);
      // The added line break is still at the end, so the references were replaced in the user's
      // text and not in a fresh copy from disk.
      expect(root.editors.get(referrer)).toEqual({
        text: `${referrerText.replaceAll('"ampli_ht.kicad_sch"', '"amplifier.kicad_sch"')}\n`,
        unsaved: true,
      });
    },
  );

  it.skipIf(!hasDemo('complex_hierarchy'))(
    'shows the error and restores everything when a write fails (kicad-demos)',
    async () => {
      const folder = copyDemo('complex_hierarchy');
      // Renaming itself still works here; only writing text fails. This makes the rewrite of the
      // referrer the failing step.
      const root = fakeRoot({ createFile: async () => ({ success: false, error: 'disk full' }) });
      await root.openFolder(folder);
      const hashes = folderHashes(folder);
      // No answer is set, so the fake confirms by default. A refusal would end the rename before
      // the failing write and leave no alert.
      await root.actions.renameProjectFile(
        { path: join(folder, 'ampli_ht.kicad_sch'), name: 'ampli_ht.kicad_sch' },
        'amplifier.kicad_sch',
      );
      expect(root.alerts).toEqual(['Error renaming file: disk full']);
      // Equal hashes mean that the old file name is back as well as the old contents.
      expect(folderHashes(folder)).toEqual(hashes);
    },
  );
});

describe.skipIf(!hasDemo('pic_programmer'))('deleting (pic_programmer demo, kicad-demos)', () => {
  it('asks the plural question naming both roots of a shared sheet', async () => {
    const folder = copyDemo('pic_programmer');
    // A copy of the root schematic under another name gives the shared sheet two referrers, which
    // calls for the plural wording.
    writeFileSync(join(folder, 'second.kicad_sch'), readFileSync(join(folder, 'pic_programmer.kicad_sch')));
    const root = fakeRoot();
    await root.openFolder(folder);
    // Declining lets the test read the question while the file stays where it is.
    root.answer(false);
    await root.actions.fileAction('file:delete', {
      path: join(folder, 'pic_sockets.kicad_sch'),
      name: 'pic_sockets.kicad_sch',
    });
    expect(root.questions).toEqual([
      'Move "pic_sockets.kicad_sch" to the trash?\n\n2 files reference it and will be left with dangling sheet links:\n' +
        '• pic_programmer.kicad_sch (1 sheet reference)\n• second.kicad_sch (1 sheet reference)',
    ]);
  });
});

describe('libraries and projects', () => {
  it('registers a footprint folder inside the project without the dialog', async () => {
    const folder = folderWith({ 'amp.kicad_pro': '{}' });
    // The picked folder is never created. Registration works from its path, which lies inside the
    // project.
    const root = fakeRoot({ pickDirectory: async () => join(folder, 'mine.pretty') });
    await root.openFolder(folder);
    await root.actions.addLibrary('footprint');
    expect(root.state.addLibraryPlan).toBeNull();
    // Single quotes keep ${KIPRJMOD} literal: the table must hold the variable itself, so the
    // entry still resolves after the project folder moves.
    expect(readFileSync(join(folder, 'fp-lib-table'), 'utf8')).toContain('(uri "${KIPRJMOD}/mine.pretty")');
    // There is no file-created change, because a library already in the project is referenced and
    // not copied.
    expect(root.changes).toEqual([{ kind: 'library-registered', scope: 'project', nickname: 'mine' }]);
  });

  it('shows an unreadable table as a library error', async () => {
    // The table lacks its closing paren. Planning still succeeds below, and the error shows up
    // only when the confirmed plan is carried out.
    const folder = folderWith({ 'amp.kicad_pro': '{}', 'sym-lib-table': '(sym_lib_table' });
    const root = fakeRoot({ pickFile: async () => '/libs/Sensors.kicad_sym' });
    await root.openFolder(folder);
    await root.actions.addLibrary('symbol');
    expect(root.state.addLibraryPlan?.copyTarget).toBe(`${folder}/Sensors.kicad_sym`);
    await root.actions.confirmAddLibrary('reference');
    expect(root.alerts).toEqual(['Error updating libraries: Malformed sym-lib-table: no closing paren']);
  });

  it('creates a symbol library for an agent, registering it in a new table', async () => {
    const folder = folderWith({ 'amp.kicad_pro': '{}' });
    const root = fakeRoot();
    await root.openFolder(folder);
    // The folder has no symbol table yet, so the table counts as created along with the library,
    // and nothing counts as updated.
    const reply = await root.actions.createFileInProject({ fileKind: 'symbol_library', name: 'parts' });
    expect(reply).toMatchObject({
      library: 'parts',
      changed: { created: [join(folder, 'parts.kicad_sym'), join(folder, 'sym-lib-table')], updated: [] },
    });
    expect(readFileSync(join(folder, 'sym-lib-table'), 'utf8')).toContain('(uri "${KIPRJMOD}/parts.kicad_sym")');
    expect(root.tabs.map((tab) => tab.path)).toEqual([join(folder, 'parts.kicad_sym')]);
    // The name differs only in case from the library made above and must be refused, with the
    // reason in the reply.
    expect(await root.actions.createFileInProject({ fileKind: 'symbol_library', name: 'Parts' })).toMatchObject({
      error: 'name-taken',
    });
  });

  it('says why the folder chooser of a new project could not open, and asks nothing more', async () => {
    const root = fakeRoot({
      // This failure object is what the chooser returns in place of a folder; its detail ends up
      // in the alert.
      createProject: async () => ({ ok: false, error: 'chooser-unavailable', detail: 'cannot open display' }),
    });
    await root.actions.startNewProject(false);
    expect(root.alerts).toEqual(['The folder chooser could not open: cannot open display']);
    expect(root.state.newProjectTarget).toBeNull();
  });

  it('creates a project beside a board, keeping the board, and opens its new sheet', async () => {
    const folder = folderWith({ 'amp.kicad_pcb': 'my board' });
    const root = fakeRoot();
    await root.openFolder(folder);
    // With a folder already open, true takes that folder as the target without showing a chooser.
    await root.actions.startNewProject(true);
    expect(root.state.newProjectTarget?.entries).toEqual([{ name: 'amp.kicad_pcb', isDirectory: false }]);
    // The null means that no existing sheet was picked as the root, so a new amp.kicad_sch is
    // written and opened. The board shares the project's name, which is the clash this case is
    // about.
    await root.actions.confirmNewProject('amp', null);
    expect(readFileSync(join(folder, 'amp.kicad_pcb'), 'utf8')).toBe('my board');
    expect(root.state.activeProject?.path).toBe(join(folder, 'amp.kicad_pro'));
    expect(root.tabs.map((tab) => tab.path)).toEqual([join(folder, 'amp.kicad_sch')]);
  });
});
