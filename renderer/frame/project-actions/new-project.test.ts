/*
 * Covers the way from a folder's listing to a written project: scanning it, judging a name or a
 * request, shaping the template files and writing them. Scan, checks and templates are tested on
 * plain values, and only the last group touches the disk, in a fresh temp folder per test. The
 * refusals are compared whole, so a change to their wording or candidates shows up here.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard, stackupSpecOf } from '../../../core/board-model/index.ts';
import { FAB_STACKUP_PROFILES } from '../../../core/board-setup/index.ts';
import {
  checkCreateProject,
  projectNameFault,
  projectTemplateFiles,
  scanProjectFolder,
  writeProjectFiles,
  type FolderEntry,
} from './new-project.ts';
import { diskAccess } from './tests/disk-bridge.ts';

/**
 * Makes entries for plain files only; a test that needs a folder writes that entry itself.
 */
const files = (...names: string[]): FolderEntry[] => names.map((name) => ({ name, isDirectory: false }));

describe('scanProjectFolder', () => {
  it('proposes the folder name and the sheet named after it, else the first sheet', () => {
    // Amp.kicad_sch wins over power.kicad_sch although it comes second, because its stem equals
    // the folder name without case. The names keep their own spelling.
    expect(scanProjectFolder(files('power.kicad_sch', 'Amp.kicad_sch', 'amp.kicad_pcb'), 'amp')).toEqual({
      existingProject: null,
      schematics: [
        { name: 'power.kicad_sch', stem: 'power' },
        { name: 'Amp.kicad_sch', stem: 'Amp' },
      ],
      boards: [{ name: 'amp.kicad_pcb', stem: 'amp' }],
      suggestedName: 'amp',
      suggestedRootSheet: 'Amp.kicad_sch',
    });
    expect(scanProjectFolder(files('power.kicad_sch'), 'amp').suggestedRootSheet).toBe('power.kicad_sch');
    // The folder called x.kicad_pro comes first but is passed over, and the upper-case ending
    // still counts as a project file.
    expect(
      scanProjectFolder([{ name: 'x.kicad_pro', isDirectory: true }, ...files('amp.KICAD_PRO')], 'amp').existingProject,
    ).toBe('amp.KICAD_PRO');
  });

  // The name is judged with the ending added: aux.v2 is reserved for the part before its first
  // dot, and Amp collides with amp.kicad_pro despite the case. The spaces around amp2 are trimmed
  // before the check, so it passes.
  it.each([
    ['', 'empty'],
    ['con', 'reserved'],
    ['LPT1', 'reserved'],
    ['aux.v2', 'reserved'],
    ['a/b', 'separator'],
    ['a\\b', 'separator'],
    ['Amp', 'exists'],
    ['.amp', 'dots'],
    [' amp2 ', null],
  ])('the project name %j has the fault %j', (name, fault) => {
    expect(projectNameFault(name, files('amp.kicad_pro'))).toBe(fault);
  });
});

describe('checkCreateProject', () => {
  const sheets = files('Amp.kicad_sch', 'power.kicad_sch');
  // The rows follow the order of the checks, and each one passes those before it. The last row is
  // accepted: 32 is the upper limit, and blank allows a new sheet beside the two there.
  it.each([
    [
      files('amp.kicad_pro'),
      'amp',
      undefined,
      false,
      {},
      { error: 'project-exists', detail: 'This folder already holds amp.kicad_pro.', candidates: ['amp.kicad_pro'] },
    ],
    [
      [],
      'a/b',
      undefined,
      false,
      {},
      { error: 'bad-name', detail: 'a/b.kicad_pro is not a name a new project can take.' },
    ],
    [
      sheets,
      'amp',
      'x.kicad_sch',
      false,
      {},
      {
        error: 'invalid-record',
        detail: 'adopt names x.kicad_sch, which is not a schematic in this folder.',
        candidates: ['Amp.kicad_sch', 'power.kicad_sch'],
      },
    ],
    [
      sheets,
      'amp',
      undefined,
      false,
      {},
      {
        error: 'files-exist',
        detail:
          'This folder already holds schematics (Amp.kicad_sch, power.kicad_sch). Pass adopt with the root sheet to make a project of them, or blank: true for a new sheet beside them.',
        candidates: ['Amp.kicad_sch', 'power.kicad_sch'],
      },
    ],
    [
      sheets,
      'amp',
      'Amp.kicad_sch',
      false,
      { profile: 'jlcpcb-4l-1.6' },
      {
        error: 'invalid-record',
        detail:
          'copperLayers and profile shape a new board; an adopted project keeps the one it has. Set it with board_update_setup.',
      },
    ],
    [
      [],
      'amp',
      undefined,
      false,
      { profile: 'nope' },
      {
        error: 'invalid-record',
        detail: 'No manufacturing profile is nope.',
        candidates: FAB_STACKUP_PROFILES.map((p) => p.id),
      },
    ],
    [sheets, 'amp', undefined, true, { copperLayers: 32 }, null],
  ] as const)('%#', (entries, name, adopt, blank, options, refusal) => {
    expect(checkCreateProject(entries, 'amp', name, adopt, blank, options)).toEqual(refusal);
  });

  // One value for each way to fail: 3 is odd, 0 lies below the range, 34 above it, and 2.5 is no
  // whole number.
  it.each([3, 0, 34, 2.5])('refuses copperLayers %s', (copperLayers) => {
    expect(checkCreateProject([], 'amp', 'amp', undefined, false, { copperLayers })).toEqual({
      error: 'invalid-record',
      detail: 'copperLayers is an even count from 2 to 32.',
    });
  });
});

describe('projectTemplateFiles', () => {
  // Takes the files by position, project first and board third; the next test pins that order by
  // name.
  const board = (name: string, options: object) => {
    const set = projectTemplateFiles(name, options);
    return { set, spec: stackupSpecOf(parseBoard(set[2]!.content)), project: JSON.parse(set[0]!.content) };
  };

  it('gives the profile first stack-up to the board and records it as the preset', () => {
    const { set, spec, project } = board('amp', { profile: 'jlcpcb-4l-1.6' });
    expect(set.map((file) => file.name)).toEqual(['amp.kicad_pro', 'amp.kicad_sch', 'amp.kicad_pcb']);
    expect(spec).toMatchObject({ copperLayers: 4, boardThickness: 1.6 });
    expect(project.tarnwick.board_setup).toEqual({
      manufacturing_profile: 'jlcpcb-4l-1.6',
      stackup_preset: 'jlcpcb-4l-1.6-7628',
    });
    // These two values come from the profile: the clearance from its rules, the track width from
    // its defaults for the Default net class.
    expect(project.board.design_settings.rules.min_clearance).toBe(0.09);
    expect(project.net_settings.classes.find((c: { name: string }) => c.name === 'Default').track_width).toBe(0.2);
  });

  it('with another copper count takes that count and records no preset', () => {
    // The first stack-up of this profile has 4 layers, so with 6 the preset would no longer
    // describe the board. The profile itself is still recorded.
    const { spec, project } = board('amp', { profile: 'jlcpcb-4l-1.6', copperLayers: 6 });
    expect(spec.copperLayers).toBe(6);
    expect(project.tarnwick.board_setup).toEqual({ manufacturing_profile: 'jlcpcb-4l-1.6' });
  });

  it('keeps the blank set as it is without options, and shapes the board alone by a layer count', () => {
    expect(board('amp', {}).spec.copperLayers).toBe(2);
    const shaped = board('amp', { copperLayers: 8 });
    expect(shaped.spec.copperLayers).toBe(8);
    // A layer count alone is no profile, so the project file gets no section for the setup choice.
    expect(shaped.project.tarnwick).toBeUndefined();
  });
});

describe('writeProjectFiles', () => {
  it('leaves a board the folder already holds as it was', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarnwick-new-'));
    writeFileSync(join(folder, 'amp.kicad_pcb'), 'my board');
    const access = { readFile: diskAccess.readFile, createFile: diskAccess.writeFile };
    // The listing spells the board AMP.kicad_pcb while the template is called amp.kicad_pcb; the
    // match without case is what makes the writer skip it.
    const result = await writeProjectFiles(access, folder, ['AMP.kicad_pcb'], 'amp', null);
    expect(result).toEqual({
      written: [join(folder, 'amp.kicad_pro'), join(folder, 'amp.kicad_sch')],
      rootSheet: null,
    });
    expect(readFileSync(join(folder, 'amp.kicad_pcb'), 'utf8')).toBe('my board');
  });

  it('adopts a root sheet by its uuid, writing only the project file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarnwick-new-'));
    const uuid = '11111111-2222-3333-4444-555555555555';
    writeFileSync(join(folder, 'main.kicad_sch'), `(kicad_sch (version 20231120) (uuid "${uuid}"))`);
    const access = { readFile: diskAccess.readFile, createFile: diskAccess.writeFile };
    const result = await writeProjectFiles(access, folder, ['main.kicad_sch'], 'amp', 'main.kicad_sch');
    expect(result).toEqual({ written: [join(folder, 'amp.kicad_pro')], rootSheet: join(folder, 'main.kicad_sch') });
    expect(readdirSync(folder).sort()).toEqual(['amp.kicad_pro', 'main.kicad_sch']);
    // The first sheet entry has to carry the uuid of the adopted sheet, since that ties the
    // project file to the schematic.
    expect(JSON.parse(readFileSync(join(folder, 'amp.kicad_pro'), 'utf8')).sheets[0][0]).toBe(uuid);
  });
});
