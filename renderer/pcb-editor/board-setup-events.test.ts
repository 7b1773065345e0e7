// The editor's handling of the setup form's events over a copy of ecc83-pp (needs the kicad-demos
// package): stack-up rows as labelled board commands, tuning profiles with their solves, the user's
// presets with the recorded choice, the tuning pattern and teardrop settings, and a read-only board
// that takes nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueTranslate } from '../../test/catalogue-messages.ts';
import { copyDemo, diskIo, hasDemo, readJson } from '../../test/project-copies.ts';
import {
  parseBoard,
  readBoardSettings,
  readTeardropSettings,
  readTuningPatternSettings,
  stackupSpecOf,
  writeStackup,
  writeStackupLayer,
} from '../../core/board-model/index.ts';
import { BoardSetupPresetStore, stackupRowsFromLayers } from '../../core/board-setup/index.ts';
import { demoSetup } from '../../test/board-setup-record.ts';
import { BoardSettings } from './board-settings.ts';
import { createSetupEventHandler } from './board-setup-events.ts';
import { projectFileWrites } from './project-file-writes.ts';

// The tests drive the handler the way the form does, by event name and arguments, then check three
// places: the parsed board, the project file on disk and the saved user presets.
describe.skipIf(!hasDemo('ecc83'))('setup form events in the editor (needs the kicad-demos package)', () => {
  // The host below hands out this record's tuning and teardrop parts on every call, so edits to
  // those two sections are checked in the file and in the loaded settings.
  const { record } = demoSetup('ecc83', 'ecc83-pp');

  // Wires the real settings, write queue and event handler to a new copy of the demo for each
  // test. The read-only flag is fixed per editor and reaches both the settings and the handler.
  async function editorOnCopy(isReadOnly = false) {
    const folder = copyDemo('ecc83');
    const boardFile = join(folder, 'ecc83-pp.kicad_pcb');
    const projectFile = join(folder, 'ecc83-pp.kicad_pro');
    // Stack-up commands change this parsed board in memory, so tests look at the object and not at
    // the board file.
    const board = parseBoard(readFileSync(boardFile, 'utf8'));
    const commands: string[] = [];
    // Notes the label and applies the change at once, which lets a test check the commands and
    // their order.
    const runBoardCommand = (label: string, change: () => void) => {
      commands.push(label);
      change();
      return true;
    };
    // Holds the whole preset store between calls: an update replaces it and the next config read
    // returns it.
    let saved: unknown = {};
    const presets = new BoardSetupPresetStore({
      getConfig: async () => ({ boardSetupPresets: saved }),
      updateConfig: async (patch) => (saved = patch.boardSetupPresets),
      onConfigChanged: () => undefined,
    });
    const settings = new BoardSettings(
      diskIo,
      projectFileWrites(diskIo, () => {}),
      {
        isReadOnly: () => isReadOnly,
        // Worked out anew on each call, so a record taken after a stack-up command shows the
        // changed layers.
        boardPart: () => ({
          stackup: stackupSpecOf(board),
          layers: (board.stackup?.layers ?? []).map(({ _raw, ...layer }) => layer),
          tuning: record.tuning,
          teardrops: record.teardrops,
        }),
        // The settings pass a message key here while the handler translates before it runs a
        // command, so this one is translated to keep the list all text.
        writeStackup: (label, spec) => runBoardCommand(catalogueTranslate(label), () => writeStackup(board, spec)),
        editStackupLayer: (row, patch) =>
          runBoardCommand('cell', () => writeStackupLayer(board.stackup!, board.stackup!.layers[row]!, patch)),
        userProfiles: () => presets.userFabProfiles(),
        userStackups: () => presets.userStackupPresets(),
        translate: catalogueTranslate,
      },
    );
    // Must finish before the first event: until then the project file is null and the settings
    // refuse every write.
    await settings.load(boardFile);
    const events = createSetupEventHandler({
      settings,
      presets,
      isReadOnly: () => isReadOnly,
      board: () => board,
      runBoardCommand,
      physicalRows: () => stackupRowsFromLayers(board.stackup?.layers ?? []),
      translate: catalogueTranslate,
      startInterfacePreset: () => undefined,
    });
    // Reads the disk each time, so an expectation sees what was really written and not the state
    // in memory.
    const file = () => readBoardSettings(readFileSync(projectFile, 'utf8'))!;
    const choice = () =>
      (readJson(projectFile) as { tarnwick?: { board_setup?: Record<string, unknown> } }).tarnwick?.board_setup ?? {};
    // A function for the saved presets, because each update assigns a new value and a plain
    // property would keep the first one.
    return { board, settings, events, commands, file, choice, projectFile, saved: () => saved };
  }

  it('runs the stack-up rows as labelled commands and clears the chosen stack-up first', async () => {
    const { board, events, commands, choice } = await editorOnCopy();
    await events.handle('edit', 'stackup', 'stackupId', 'circuithub-2l-1.6-protoboard');
    expect(choice().stackup_preset).toBe('circuithub-2l-1.6-protoboard');
    const layers = board.stackup!.layers.length;
    // Looked up after the preset is applied, since that writes a new stack-up into the board and
    // may move the rows.
    const copper = board.stackup!.layers.findIndex((layer) => layer.name === 'F.Cu');
    await events.handle('add-dielectric', copper);
    expect(board.stackup!.layers).toHaveLength(layers + 1);
    // A cleared choice may be a missing key or a null in the file; both count as none.
    expect(choice().stackup_preset ?? null).toBeNull();
    await events.handle('remove-layer', copper + 1);
    expect(board.stackup!.layers).toHaveLength(layers);
    // Clearing the preset choice writes only the project file, so it adds no label between the
    // three commands.
    expect(commands).toEqual(['Apply stackup', 'Add dielectric', 'Remove layer']);
  });

  it('writes tuning profiles, shows a failed solve until the profile changes, and writes a solved width', async () => {
    const { events, settings, file } = await editorOnCopy();
    await events.handle('add-tuning-profile');
    await events.handle('add-profile-layer', 0);
    expect(file().tuning?.definitions.map((profile) => profile.name)).toEqual(['Profile']);
    // A target of 0 makes the solve fail; the error is kept for this profile and layer, and the
    // readout returns it in place of an impedance.
    await events.handle('edit-tuning-profile', 0, 'targetImpedance', 0);
    await events.handle('solve-profile', 0);
    const profile = () => settings.record().tuningProfiles[0]!;
    expect(events.readout(profile(), profile().layers[0]!)).toEqual({ ok: false, error: 'target-not-positive' });

    // Any edit that yields a new record drops the kept errors, so the readout is worked out from
    // the row's sizes again.
    await events.handle('edit-tuning-profile', 0, 'targetImpedance', 50);
    expect(events.readout(profile(), profile().layers[0]!)).not.toEqual({ ok: false, error: 'target-not-positive' });
    await events.handle('solve-profile-layer', 0, 0);
    const written = file().tuning!.definitions[0]!.layers[0]!;
    expect(written.width).toBeGreaterThan(0);
    expect(events.readout(profile(), profile().layers[0]!)).toMatchObject({ ok: true });
  });

  it('saves a user profile under its name and records it, and removing it clears the choice', async () => {
    const { events, settings, choice, saved } = await editorOnCopy();
    // The spaces around the name test trimming: the preset is stored as "Shop".
    await events.handle('save-preset', 'constraints', '  Shop  ');
    const id = settings.state.activeProfileId;
    expect(id).toMatch(/^user:/);
    expect(saved()).toMatchObject({ profiles: [{ id, name: 'Shop' }] });
    expect(choice().manufacturing_profile).toBe(id);
    expect(settings.record().activeProfileId).toBe(id);

    await events.handle('remove-preset', 'constraints');
    expect(saved()).toMatchObject({ profiles: [] });
    expect(choice().manufacturing_profile ?? null).toBeNull();
  });

  it('writes the tuning pattern and teardrop settings that routing reads', async () => {
    const { events, settings, projectFile } = await editorOnCopy();
    await events.handle('edit', 'tuningPatterns', 'single.spacing', 0.9);
    await events.handle('edit', 'teardrops', 'round.maxLength', 1.5);
    const text = readFileSync(projectFile, 'utf8');
    expect(readTuningPatternSettings(text)!.single.spacing).toBe(0.9);
    // The 1.5 entered in the form reads back a million times larger, while the spacing above reads
    // back as entered.
    expect(readTeardropSettings(text).round.maxLength).toBe(1_500_000);
    // The loaded settings take the new value when the write succeeds, without another load.
    expect(settings.loaded?.tuningPatterns?.single.spacing).toBe(0.9);
  });

  it('takes nothing on a read-only board', async () => {
    const { events, commands, file } = await editorOnCopy(true);
    const before = file();
    await events.handle('add-net-class');
    await events.handle('add-dielectric', 0);
    await events.handle('set-severity', 'clearance', 'ignore');
    expect(commands).toEqual([]);
    expect(file()).toEqual(before);
  });
});
