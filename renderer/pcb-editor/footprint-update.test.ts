// Updating pic_programmer's footprints (kicad-demos) from Debian's kicad-footprints in a real board
// session: the preview rows, their notes, the common library id and the one command of an update.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import type { Board, BoardFootprint, Footprint } from '../../core/board-model/index.ts';
import { CHANGE_SWAP_DEFAULTS, UPDATE_SWAP_DEFAULTS } from '../../core/board-setup/index.ts';
import type { BoardSession } from '../../core/document/index.ts';
import type { PartUpdateRequest } from '../viewers/part-update/index.ts';
import { openBoardSession } from '../../test/board-session.ts';
import { DEMOS, FOOTPRINTS, libraryFootprint } from '../../test/board-update-demos.ts';
import { FootprintUpdateController } from './footprint-update.ts';

const BOARD = join(DEMOS, 'pic_programmer/pic_programmer.kicad_pcb');
const { translate } = createMessages({ catalogues: CATALOGUES });

const request = (patch: Partial<PartUpdateRequest>): PartUpdateRequest => ({
  mode: 'update',
  libId: '',
  scope: 'selection',
  pattern: '',
  options: { ...UPDATE_SWAP_DEFAULTS },
  fields: [],
  ...patch,
});

/**
 * Opens a fresh session on the demo board for each call, so an update in one test can't reach
 * another. Passing another loader lets a test decide when, or whether, a library footprint
 * arrives.
 */
async function editor(
  references: string[],
  load = async (id: string): Promise<Footprint | null> => libraryFootprint(id),
) {
  const session: BoardSession<Board, unknown> = await openBoardSession(readFileSync(BOARD, 'utf8'));
  // Looked up by reference on each call, so the selection is made of the footprint objects of the
  // board as it stands then.
  const selected = (): BoardFootprint[] =>
    session.board()!.footprints.filter((footprint) => references.includes(footprint.reference ?? ''));
  const controller = new FootprintUpdateController({
    session: () => session,
    selectedFootprints: selected,
    loadFootprint: load,
    translate,
  });
  return { session, controller, selected };
}

// The demo board and the footprint library are read from disk; on a machine without either of them
// the whole suite is skipped.
describe.skipIf(!existsSync(BOARD) || !existsSync(FOOTPRINTS))('footprint update from library', () => {
  it('previews in natural order, noting what a schematic-linked change keeps naming and the pads it loses', async () => {
    const { controller, session } = await editor(['R10', 'R2', 'R1']);
    const change = request({
      mode: 'change',
      libId: 'Resistor_SMD:R_0805_2012Metric',
      options: { ...CHANGE_SWAP_DEFAULTS },
    });
    // Awaited before the preview, because a row whose library footprint has not arrived carries
    // only a loading flag and no notes.
    await controller.loadLibraryFootprints([change.libId]);
    const rows = controller.preview(change);
    // Natural order compares the numbers as numbers; a plain string sort would put R10 before R2.
    expect(rows.map((row) => row.reference)).toEqual(['R1', 'R2', 'R10']);
    const r1 = session.board()!.footprints.find((footprint) => footprint.reference === 'R1')!;
    expect(rows[0]!.notes).toEqual([`Schematic still names ${r1.libId}`]);
    // A header with a single pad has no pad 2, so the resistor's second pad must be reported
    // together with the net it was on.
    const header = request({ mode: 'change', libId: 'Connector_PinHeader_2.54mm:PinHeader_1x01_P2.54mm_Vertical' });
    await controller.loadLibraryFootprints([header.libId]);
    expect(controller.preview(header)[0]!.warnings).toEqual([
      `Pads lost: 2 (${r1.footprint.pads.find((pad) => pad.number === '2')!.net!.name})`,
    ]);
  });

  it('gives no common id for footprints of two libraries', async () => {
    const { controller, selected } = await editor(['R1', 'C1']);
    // Guards the premise of the test: if the demo board had both parts from one library, the next
    // line would prove less.
    expect(new Set(selected().map((footprint) => footprint.libId.split(':')[0])).size).toBe(2);
    expect(controller.commonLibId()).toBe('');
  });

  it('updates in one step the footprints whose library is loaded, leaving those still loading', async () => {
    const pending: string[] = [];
    // Capacitor footprints get a promise that never settles, so C1 stays in the loading state for
    // the whole test while the resistors load normally.
    const { controller, session } = await editor(['R1', 'R2', 'R3', 'C1'], async (id) =>
      id.startsWith('Capacitor') ? (pending.push(id), new Promise(() => {})) : libraryFootprint(id),
    );
    const update = request({});
    // Called for its side effect: the preview starts the loads that the update depends on.
    controller.preview(update);
    // One turn of the event loop lets the resistor loads settle and reach the controller's map
    // before the update is applied.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The raw node is kept to compare by identity at the end, which shows that C1 was not replaced
    // even by an equal copy.
    const c1 = session.board()!.footprints.find((footprint) => footprint.reference === 'C1')!._raw;
    expect([pending.length, controller.apply(update)]).toEqual([1, true]);
    // Four footprints are selected but the label says three, since only those actually swapped are
    // counted.
    expect(session.undoLabel()).toBe('Update 3 footprints from library');
    expect(session.board()!.footprints.find((footprint) => footprint.reference === 'C1')!._raw).toBe(c1);
  });
});
