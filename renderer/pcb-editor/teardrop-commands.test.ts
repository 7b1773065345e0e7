// Teardrop editing and set sizes over a real session of pic_programmer (kicad-demos), whose teardrops
// the routing engine plans, with the project's rules and net classes (Default, and POWER for GND and VCC).
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import {
  allBoardZones,
  defaultTeardropSettings,
  isTeardropZone,
  readTeardropSettings,
  updateSegment,
  type Board,
} from '../../core/board-model/index.ts';
import { teardropProjectWrite, type TeardropDialogInputs, type TeardropDialogRequest } from './teardrop-commands.ts';
import { DEMOS, tidyEditor } from '../../test/tidy-editor.ts';

/**
 * A path stem: the board is read from it with ".kicad_pcb" added and the project from it with
 * ".kicad_pro" added.
 */
const PIC = `${DEMOS}/pic_programmer/pic_programmer`;
/**
 * Only the board file is probed. Both suites skip without it, and the two readers below are
 * functions so that a missing file throws nothing while the tests are being collected.
 */
const hasDemos = existsSync(`${PIC}.kicad_pcb`);
const text = () => readFileSync(`${PIC}.kicad_pcb`, 'utf8');
const projectText = () => readFileSync(`${PIC}.kicad_pro`, 'utf8');

// Returning the promise makes vitest wait for the engine before the first test runs.
beforeAll(() => loadGeometryEngine());

const ALL_TARGETS = { vias: true, pthPads: true, smdPads: true, trackToTrack: false };
/**
 * A null net, class or layer means no filter. The patch is merged shallowly, so a patch with
 * targets replaces the whole object and has to spread ALL_TARGETS to keep the other switches.
 */
const request = (patch: Partial<TeardropDialogRequest> = {}): TeardropDialogRequest => ({
  action: 'add',
  targets: ALL_TARGETS,
  roundOnly: false,
  existingOnly: false,
  selectionOnly: false,
  net: null,
  netClass: null,
  layer: null,
  ...patch,
});

/**
 * A name the board lacks throws here instead of letting undefined reach a request as a net number.
 */
const netNumber = (board: Board, name: string) => board.nets.find((net) => net.name === name)!.number;

/** The pads and vias of the nets, counted straight from the board. */
function itemsOfNets(board: Board, nets: ReadonlySet<number>): number {
  // Counted without the command's own code, so the two can disagree. Unplated holes are left out,
  // and a pad without a net counts as net 0, which matches only when the set holds 0.
  const pads = board.footprints
    .flatMap((placed) => placed.footprint.pads)
    .filter((pad) => pad.type !== 'np_thru_hole' && nets.has(pad.net?.number ?? 0));
  return pads.length + board.vias.filter((via) => nets.has(via.net)).length;
}

const teardropZones = (board: Board) => allBoardZones(board).filter(isTeardropZone).length;

describe.skipIf(!hasDemos)('teardrops on pic_programmer', () => {
  it('counts the pads and vias of the net and the class, the two filters intersected', async () => {
    const { teardrops, session, controller } = await tidyEditor(`${PIC}.kicad_pcb`, text(), {
      projectText: projectText(),
    });
    const board = session.board()!;
    const gnd = netNumber(board, 'GND');
    const vcc = netNumber(board, 'VCC');
    // GND is in POWER, so GND with POWER gives the GND items alone. GND with Default leaves an
    // empty net set, which must match nothing; were it treated like a missing filter, the count
    // would cover the whole board.
    const cases: [Partial<TeardropDialogRequest>, number][] = [
      [{ net: gnd }, itemsOfNets(board, new Set([gnd]))],
      [{ netClass: 'POWER' }, itemsOfNets(board, new Set([gnd, vcc]))],
      [{ net: gnd, netClass: 'POWER' }, itemsOfNets(board, new Set([gnd]))],
      [{ net: gnd, netClass: 'Default' }, 0],
      [{ targets: { ...ALL_TARGETS, pthPads: false, smdPads: false } }, board.vias.length],
    ];
    for (const [patch, expected] of cases) expect(teardrops.countTeardrops(request(patch))).toBe(expected);
    // Guards the first case against passing as zero equal to zero.
    expect(itemsOfNets(board, new Set([gnd]))).toBeGreaterThan(0);
    controller.dispose();
  });

  it('adds as one step "Edit teardrops" that lays them, keeping the targets as defaults', async () => {
    const { teardrops, session, controller, projectWrites } = await tidyEditor(`${PIC}.kicad_pcb`, text(), {
      projectText: projectText(),
    });
    // The zero baseline shows that the zones found later come from the action.
    expect(teardropZones(session.board()!)).toBe(0);
    const vias = { vias: true, pthPads: false, smdPads: false, trackToTrack: false };
    expect(teardrops.applyTeardrops(request({ targets: vias }))).toBe(true);
    expect(session.undoLabel()).toBe('Edit teardrops');
    expect(teardropZones(session.board()!)).toBeGreaterThan(0);
    // A successful apply passes the resulting settings through setTeardropSettings, which both
    // keeps them in memory and hands them to the project write. The same value is therefore
    // expected in both places.
    expect(teardrops.teardropSettings().targets).toEqual({ ...vias, roundShapesOnly: false });
    expect(projectWrites.at(-1)?.targets).toEqual({ ...vias, roundShapesOnly: false });
    // One undo must remove every zone, which proves that the action and the laying of its zones
    // share a step.
    session.undo();
    expect(teardropZones(session.board()!)).toBe(0);
    // New track-to-track settings lay the teardrops again at once.
    const rebuild = vi.spyOn(session, 'rebuildTeardrops');
    const current = teardrops.teardropSettings();
    // Only the track part of the settings is compared to decide on a rebuild, so switching a pad
    // target stores the new defaults without laying anything.
    teardrops.setTeardropSettings({ ...current, targets: { ...current.targets, pthPads: true } });
    expect(rebuild).not.toHaveBeenCalled();
    // A changed track length makes the serialized track settings differ, which triggers the
    // rebuild under its own label.
    teardrops.setTeardropSettings({ ...current, track: { ...current.track, maxLength: 2_000_000 } });
    expect(rebuild).toHaveBeenCalledWith('Rebuild teardrops');
    controller.dispose();
  });

  it('gives the dialog the named nets in natural order, the classes, the copper layers and the defaults', async () => {
    const dialogs: TeardropDialogInputs[] = [];
    const { teardrops, state, controller } = await tidyEditor(`${PIC}.kicad_pcb`, text(), {
      projectText: projectText(),
      host: { openTeardropsDialog: (inputs) => void dialogs.push(inputs) },
    });
    // Two of these three can carry teardrops. The segment must be left out, which gives the
    // selectedCount of 2 below.
    state.selection = [
      { type: 'via', index: 0 },
      { type: 'pad', index: 0, pad: 0 },
      { type: 'segment', index: 0 },
    ];
    expect(teardrops.openTeardrops(true)).toBe(true);
    const inputs = dialogs[0]!;
    const names = inputs.nets.map((net) => net.name);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' })));
    // A missing name has index -1 and would pass the less-than check below, so its presence is
    // settled first. Plain string order would put D10 before D2.
    expect(names.indexOf('Net-(D2-Pad2)')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('Net-(D2-Pad2)')).toBeLessThan(names.indexOf('Net-(D10-Pad2)'));
    expect(inputs.nets.every((net) => net.number > 0 && net.name !== '')).toBe(true);
    expect([inputs.netClasses, inputs.layers, inputs.selectedCount, inputs.selectionOnly]).toEqual([
      ['Default', 'POWER'],
      ['F.Cu', 'B.Cu'],
      2,
      true,
    ]);
    controller.dispose();
  });

  it('writes the defaults into the project file, and leaves a missing one alone', async () => {
    // A map stands in for the disk: reading an unknown path gives undefined, which is how the
    // write learns that there is no project file.
    const files = new Map([['/p/board.kicad_pro', projectText()]]);
    const io = {
      read: async (path: string) => files.get(path),
      write: async (path: string, written: string) => (files.set(path, written), true),
    };
    const settings = defaultTeardropSettings();
    // The file keeps one switch for track-to-track teardrops.
    settings.targets.trackToTrack = true;
    // Set together with the target above, because both come back from that single switch; if they
    // differed, the settings read back could not equal these.
    settings.track.enabled = true;
    settings.round.maxLength = 3_000_000;
    expect(await teardropProjectWrite('/p/board.kicad_pro', settings)(io)).toBe(true);
    expect(readTeardropSettings(files.get('/p/board.kicad_pro'))).toEqual(settings);
    // With no text to edit, the write stops before io.write, so no project file is created on the
    // way.
    expect(await teardropProjectWrite('/p/none.kicad_pro', settings)(io)).toBe(false);
    expect(files.has('/p/none.kicad_pro')).toBe(false);
  });

  it('changes nothing on a read-only board', async () => {
    const { teardrops, session, controller } = await tidyEditor(`${PIC}.kicad_pcb`, text(), {
      projectText: projectText(),
      isReadOnly: () => true,
    });
    // The read-only test comes before the session's options are touched, so neither the board nor
    // the defaults move.
    expect(teardrops.applyTeardrops(request())).toBe(false);
    expect(teardrops.openTeardrops()).toBe(false);
    expect(session.canUndo()).toBe(false);
    controller.dispose();
  });
});

describe.skipIf(!hasDemos)('set sizes from rules on pic_programmer', () => {
  // Project values are in millimetres and board values in nanometres, so 2.0 here appears as
  // 2_000_000 on a via. Each replace changes the first match only.
  const raised = () =>
    projectText()
      .replace(/"min_via_diameter": [0-9.]+/, '"min_via_diameter": 2.0')
      .replace(/"min_through_hole_diameter": [0-9.]+/, '"min_through_hole_diameter": 0.8');

  it('resets tracks and vias in one step "Set sizes from rules", none when they already have them', async () => {
    const { session, state, setSizes, controller } = await tidyEditor(`${PIC}.kicad_pcb`, text(), {
      projectText: projectText(),
    });
    const board = session.board()!;
    const vcc = netNumber(board, 'VCC');
    // flatMap keeps each segment's index in the full board list; filtering first would renumber
    // them and the references would point at other tracks.
    const selected = [
      ...board.segments.flatMap((segment, index) => (segment.net === vcc ? [{ type: 'segment', index }] : [])),
      ...board.vias.map((_, index) => ({ type: 'via', index })),
    ];
    state.selection = selected;
    const narrow = board.segments.findIndex((segment) => segment.net === vcc);
    // One track is narrowed to 0.3 mm in a step of its own, so that setting sizes has a known
    // change to make.
    controller.runBoardCommand('Narrow', () => updateSegment(session.board()!.segments[narrow]!, { width: 300_000 }));
    expect(setSizes()).toBe(true);
    expect(session.undoLabel()).toBe('Set sizes from rules');
    const after = session.board()!;
    // VCC is of the POWER class: 0.8 mm tracks; vias keep the classes' 1.6 / 0.6 mm.
    expect(after.segments.filter((segment) => segment.net === vcc).every((s) => s.width === 800_000)).toBe(true);
    expect(after.vias.every((via) => via.size === 1_600_000 && via.drill === 600_000)).toBe(true);
    const steps = state.historyTick;
    // The same items are selected again, so the second run fails to change anything because the
    // sizes already match and not because nothing is selected. The unchanged tick shows that no
    // empty step was added.
    state.selection = selected;
    expect(setSizes()).toBe(false);
    expect(state.historyTick).toBe(steps);
    controller.dispose();
  });

  it('raises a via to the minimum via diameter and hole of the board', async () => {
    const { session, state, setSizes, controller } = await tidyEditor(`${PIC}.kicad_pcb`, text(), {
      projectText: raised(),
    });
    state.selection = [{ type: 'via', index: 0 }];
    expect(setSizes()).toBe(true);
    const via = session.board()!.vias[0]!;
    // The class asks for 1.6 / 0.6 mm and the board's minimums are 2.0 / 0.8 mm, so the larger
    // value wins for both. Via 1 is not selected and keeps 1.6 mm.
    expect([via.size, via.drill]).toEqual([2_000_000, 800_000]);
    expect(session.board()!.vias[1]!.size).toBe(1_600_000);
    controller.dispose();
  });
});
