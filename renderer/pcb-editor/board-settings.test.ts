// The editor's board settings over a copy of ecc83-pp's project on disk (needs the kicad-demos
// package): presets and their choice, stack-up edits, outside changes, severities, tuning profiles
// and custom rules, each written through the write queue.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueTranslate } from '../../test/catalogue-messages.ts';
import { demoSetup } from '../../test/board-setup-record.ts';
import { readBoardSettings, type StackupLayerPatch, type StackupSpec } from '../../core/board-model/index.ts';
import { addNetClassPattern, addTuningProfile, editNetClass } from '../../core/board-setup/index.ts';
import type { ProjectFileIo } from '../../core/document/index.ts';
import { BoardSettings } from './board-settings.ts';
import { projectFileWrites } from './project-file-writes.ts';
import { copyDemo, diskIo, hasDemo, readJson } from '../../test/project-copies.ts';

const PROFILE = 'circuithub-2l-1.6';
/**
 * Choosing the profile above records this id as the stack-up preset too, as the first test checks.
 */
const STACKUP = 'circuithub-2l-1.6-protoboard';

describe.skipIf(!hasDemo('ecc83'))('board settings in the editor (needs the kicad-demos package)', () => {
  const board = demoSetup('ecc83', 'ecc83-pp').record;

  // Every call works on a fresh copy, so tests cannot see one another's writes. The io parameter
  // lets a test make chosen writes fail.
  async function settingsOnCopy(io: ProjectFileIo = diskIo) {
    const folder = copyDemo('ecc83');
    const boardPath = join(folder, 'ecc83-pp.kicad_pcb');
    const projectFile = join(folder, 'ecc83-pp.kicad_pro');
    const announced: string[] = [];
    const stackupCommands: { label: string; spec?: StackupSpec; patch?: StackupLayerPatch; mergeKey?: string }[] = [];
    const writes = projectFileWrites(io, (path) => announced.push(path));
    const settings = new BoardSettings(io, writes, {
      isReadOnly: () => false,
      // The board part stays as first read, because the stack-up commands below are merely
      // recorded and not applied to it.
      boardPart: () => ({
        stackup: board.stackup,
        layers: board.layers,
        tuning: board.tuning,
        teardrops: board.teardrops,
      }),
      writeStackup: (label, spec, mergeKey) => stackupCommands.push({ label, spec, ...(mergeKey ? { mergeKey } : {}) }),
      // The label "cell" is this test's own marker, telling a single-cell edit apart from a whole
      // stack-up being written.
      editStackupLayer: (_row, patch, mergeKey) => stackupCommands.push({ label: 'cell', patch, mergeKey }),
      userProfiles: () => [],
      userStackups: () => [],
      translate: catalogueTranslate,
    });
    await settings.load(boardPath);
    // The choice is read from disk on each call, so assertions see what was really written and not
    // the state in memory. A project without the section gives an empty object.
    const choice = () =>
      (readJson(projectFile) as { tarnwick?: { board_setup?: Record<string, unknown> } }).tarnwick?.board_setup ?? {};
    return { settings, projectFile, announced, stackupCommands, choice, folder };
  }

  it('records a profile equal to the current rules and still writes the file', async () => {
    const { settings, projectFile, announced, stackupCommands, choice } = await settingsOnCopy();
    await settings.edit('profile', 'profileId', PROFILE);
    // The second, identical edit is the point of the test: it must not be dropped as a no-op, so
    // two announcements and two stack-up commands are expected.
    await settings.edit('profile', 'profileId', PROFILE);
    expect(announced).toEqual([projectFile, projectFile]);
    expect(choice()).toMatchObject({ manufacturing_profile: PROFILE, stackup_preset: STACKUP });
    expect(stackupCommands.map((command) => command.label)).toEqual([
      'pcbEditor.commands.applyProfile',
      'pcbEditor.commands.applyProfile',
    ]);
    expect(settings.state).toMatchObject({ activeProfileId: PROFILE, profileEdited: false });
  });

  it('clears only the choice for a custom stack-up, and a cell edit clears the chosen preset', async () => {
    const { settings, stackupCommands, choice } = await settingsOnCopy();
    await settings.edit('stackup', 'stackupId', STACKUP);
    expect(choice().stackup_preset).toBe(STACKUP);
    await settings.edit('stackup', 'stackupId', 'custom');
    // The count is still one, from the preset chosen before: switching to custom sends no stack-up
    // command and leaves the board's layers alone.
    expect(stackupCommands).toHaveLength(1);
    // Both a missing key and a stored null count as no choice.
    expect(choice().stackup_preset ?? null).toBeNull();

    await settings.edit('stackup', 'stackupId', STACKUP);
    await settings.editLayer(2, 'thickness', 50_000);
    expect(choice().stackup_preset ?? null).toBeNull();
    expect(settings.state).toMatchObject({ activeStackupId: null, profileEdited: true });
    // The merge key is built from the row and the field, so row 2 and thickness give
    // "stackup:2:thickness".
    expect(stackupCommands.at(-1)).toEqual({
      label: 'cell',
      patch: { thickness: 50_000 },
      mergeKey: 'stackup:2:thickness',
    });
  });

  it('keeps a blank pattern row through an outside change and takes the file’s new rules', async () => {
    const { settings, projectFile } = await settingsOnCopy();
    await settings.commit(addNetClassPattern(settings.record()));
    expect(settings.state.netClassPatterns).toEqual([{ pattern: '', netClass: 'Default' }]);
    const project = readJson(projectFile) as { board: { design_settings: { rules: Record<string, number> } } };
    project.board.design_settings.rules.min_clearance = 0.15;
    // Writing directly to disk bypasses the write queue, so the settings learn of the new
    // clearance only through the outsideChange call that follows.
    writeFileSync(projectFile, JSON.stringify(project, null, 2));
    await settings.outsideChange([projectFile]);
    expect(settings.state.boardRules.minClearance).toBe(0.15);
    // The reload has to merge: the clearance comes from the file, while the unfinished row, whose
    // pattern is still empty, survives from the editor.
    expect(settings.state.netClassPatterns).toEqual([{ pattern: '', netClass: 'Default' }]);
  });

  it('keeps a clearance typed while the notice of its own earlier write is being read', async () => {
    const { settings, projectFile } = await settingsOnCopy();
    await settings.edit('profile', 'profileId', PROFILE);
    // The profile's write announces itself; the clearance is typed before that notice is read.
    const echo = settings.outsideChange([projectFile]);
    const typed = settings.edit('constraints', 'minClearance', 0.15);
    await Promise.all([echo, typed]);
    expect(settings.state.boardRules.minClearance).toBe(0.15);
    // A further commit writes the current record out. Had the notice put the old clearance back
    // into that record, this write would carry it to disk, so the file is checked as well as the
    // state.
    await settings.commit(addNetClassPattern(settings.record()));
    const written = readBoardSettings(readFileSync(projectFile, 'utf8'))!;
    expect([written.rules.minClearance, written.setupChoice?.profile]).toEqual([0.15, PROFILE]);
  });

  it('keeps the other severities when one changes', async () => {
    const { settings, projectFile } = await settingsOnCopy();
    const before = readBoardSettings(readFileSync(projectFile, 'utf8'))!.severities;
    await settings.setSeverity('clearance', 'warning');
    // Comparing against the full earlier set catches a severity that was lost or added, as well as
    // one that changed.
    expect(readBoardSettings(readFileSync(projectFile, 'utf8'))!.severities).toEqual({
      ...before,
      clearance: 'warning',
    });
  });

  it('clears the tuning profile of the classes that named a removed profile', async () => {
    const { settings, projectFile } = await settingsOnCopy();
    const withProfile = addTuningProfile(settings.record(), 'Profile');
    // These helpers return a new record, so the edit has to build on withProfile; starting from
    // settings.record() again would lose the added profile.
    const named = editNetClass(withProfile, 0, 'tuningProfile', withProfile.tuningProfiles[0]!.name);
    settings.state.tuningProfiles = named.tuningProfiles;
    await settings.commit(named);
    // This confirms that the class names the profile on disk first, so its absence further down
    // can be put down to the removal.
    expect(readBoardSettings(readFileSync(projectFile, 'utf8'))!.classes[0]!.tuningProfile).toBe('Profile');
    expect(await settings.removeTuningProfile(0)).toBe(true);
    const after = readBoardSettings(readFileSync(projectFile, 'utf8'))!;
    expect(after.classes[0]!.tuningProfile).toBeUndefined();
    // An absent tuning section and an empty list of definitions are both accepted.
    expect(after.tuning?.definitions ?? []).toEqual([]);
  });

  it('answers a failed custom rules write with its file, and refuses text that is not one rule', async () => {
    const failing: ProjectFileIo = {
      ...diskIo,
      // A write to the rules file reports failure by resolving to false, without throwing and
      // without touching the disk. Other paths go through to the real io.
      write: async (path, text) => !path.endsWith('.kicad_dru') && diskIo.write(path, text),
    };
    const { settings, projectFile } = await settingsOnCopy(failing);
    const rule = '(rule "wide" (constraint track_width (min 0.3mm)))';
    const rulesFile = projectFile.replace(/\.kicad_pro$/, '.kicad_dru');
    expect(await settings.saveCustomRule(null, rule, [])).toEqual([`${rulesFile} could not be written.`]);
    // The rule must not show up in the state after the failed write, or the editor would display
    // text that the disk does not hold.
    expect(settings.state.customRulesText).toBeNull();
    // The answer is the one-rule code and not the write message, although the same io would still
    // fail: the text is judged before the outcome of any write is reported.
    expect(await settings.saveCustomRule(null, `${rule}\n${rule}`, [])).toEqual(['one-rule']);
  });

  it('never rewrites a project file that is not JSON', async () => {
    const { settings, projectFile, announced } = await settingsOnCopy();
    // The file is spoilt after loading, so the settings still hold a good record in memory that a
    // careless write could put over it.
    writeFileSync(projectFile, 'not json');
    expect(await settings.commit(settings.record())).toBe(false);
    expect(await settings.setSeverity('clearance', 'ignore')).toBe(false);
    expect(readFileSync(projectFile, 'utf8')).toBe('not json');
    // No announcement means that neither refused call got as far as a completed write.
    expect(announced).toEqual([]);
  });
});
