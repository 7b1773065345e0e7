/*
 * Runs update-footprints-board requests against the KiCad demo board flat_hierarchy, using
 * footprints read from libraries installed on the machine. The library files are read once when
 * the module loads, and the whole suite is skipped when the demo board or the two footprints the
 * tests depend on are absent. Each test then opens its own host and session through boardAgent, so
 * a swap in one test does not reach the next. The cases cover changing to another footprint,
 * updating in place, a partly missing library, and refusals that must leave the board as it was.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard, parseFootprint, serializeBoard, type Footprint } from '../../core/board-model/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

/** Debian's KiCad 6 footprint libraries (package kicad-footprints). */
const FOOTPRINTS_DIR = '/usr/share/kicad/footprints';
/**
 * Undefined when the demo board cannot be read; the code that runs at load time has to allow for
 * that.
 */
const TEXT = readTextIf(demoBoardPath('flat_hierarchy'));
const PATH = '/p/flat_hierarchy.kicad_pcb';
const HOLE = 'MountingHole:MountingHole_4.3mm_M4_DIN965';
const PLATED = 'MountingHole:MountingHole_4.3mm_M4_Pad';
const RESISTOR = 'Resistor_THT:R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal';

/** The installed libraries' footprints of the board's lib ids and of the plated hole, by lib id. */
function libraryFootprints(text: string): Map<string, Footprint> {
  // The set drops repeats, so a footprint used by many parts is parsed once.
  const ids = new Set([...parseBoard(text).footprints.map((placed) => placed.libId), PLATED]);
  const found = new Map<string, Footprint>();
  for (const id of ids) {
    // An id such as MountingHole:X becomes MountingHole.pretty/X.kicad_mod under the library
    // folder.
    const [library, name] = id.split(':');
    const file = join(FOOTPRINTS_DIR, `${library}.pretty`, `${name}.kicad_mod`);
    // Ids without a file are left out of the map instead of failing. The board's own
    // pic_programmer_fp:RV2X4 is expected to be such an id, and the notFound test depends on it.
    if (existsSync(file)) found.set(id, parseFootprint(readFileSync(file, 'utf8')));
  }
  return found;
}

const FOOTPRINTS = TEXT === undefined ? new Map<string, Footprint>() : libraryFootprints(TEXT);

/**
 * The host is new on each call, but the parsed footprints are shared between tests, so code under
 * test must not alter them.
 */
async function boardAgent() {
  const host = await testHost({ [PATH]: TEXT! }, { footprints: FOOTPRINTS });
  return { host, session: host.sessions.get(PATH)!, agent: createBoardAgent(host) };
}

type Row = { reference: string; from: string; to: string; droppedPads: unknown[]; addedPads: unknown[] };

// PLATED is the target of the change tests and RESISTOR the subject of the update test; without
// either file those tests would fail for reasons unrelated to the code.
describe.skipIf(TEXT === undefined || !FOOTPRINTS.has(PLATED) || !FOOTPRINTS.has(RESISTOR))(
  'update-footprints-board (kicad-demos)',
  () => {
    it('changes board-only holes to another library footprint after a dry run, as one undo step', async () => {
      const { host, session, agent } = await boardAgent();
      const text = serializeBoard(session.board()!);
      const revision = session.revision();
      // The spaces around the id check that it is trimmed: the rows below expect the bare id.
      const request = { kind: 'update-footprints-board', references: ['HOLE1', 'HOLE2'], footprint: ` ${PLATED} ` };
      const tried = await agent.dispatch({ ...request, dryRun: true });
      expect(tried).toMatchObject({ dryRun: true, changed: { created: [], updated: [], deleted: [] } });
      expect(tried.guidance).toContain('Nothing was written; run again without dryRun to rebuild them.');
      expect(session.revision()).toBe(revision);
      expect(serializeBoard(session.board()!)).toBe(text);

      // Read before the real run, since the swap may change the session's board; position and uuid
      // are compared with it afterwards.
      const before = session.board()!.footprints.find((placed) => placed.reference === 'HOLE1')!;
      const changed = await agent.dispatch(request);
      expect(changed.error).toBeUndefined();
      expect(changed.changed).toEqual({ created: [], updated: ['HOLE1', 'HOLE2'], deleted: [] });
      expect((changed.footprints as Row[]).map(({ reference, from, to }) => [reference, from, to])).toEqual([
        ['HOLE1', HOLE, PLATED],
        ['HOLE2', HOLE, PLATED],
      ]);
      // The dry run has to report the same rows as the run that writes, so an agent can rely on
      // the preview.
      expect(changed.footprints).toEqual(tried.footprints);
      // These are the defaults of change mode, which differ from update mode: resetTextLayers is
      // true here and false in the update test below.
      expect(changed.options).toMatchObject({ resetTextLayers: true, resetTextContent: true, removeExtraTexts: false });
      const board = session.board()!;
      const after = board.footprints.find((placed) => placed.reference === 'HOLE1')!;
      // The lib id changes while the place and the uuid stay, so anything that refers to the
      // footprint by uuid still finds it.
      expect([after.libId, after.position, after.uuid]).toEqual([PLATED, before.position, before.uuid]);
      expect(after.footprint.pads.some((pad) => pad.type === 'thru_hole')).toBe(true);
      // The board has six such holes, HOLE1 to HOLE6; two were changed and four must remain.
      expect(board.footprints.filter((placed) => placed.libId === HOLE)).toHaveLength(4);
      // Two footprints were swapped, yet the revision rises by one, which matches the single undo
      // below.
      expect(session.revision()).toBe(revision + 1);
      expect(session.undoLabel()).toBe('pcbEditor.commands.changeFootprints 2');
      expect(host.labels).toContain('pcbEditor.commands.changeFootprints 2');
      session.undo();
      expect(serializeBoard(session.board()!)).toBe(text);
    });

    it('rebuilds every footprint of a lib id from its own library, keeping places and pad nets', async () => {
      const { session, agent } = await boardAgent();
      // Describes the placed footprints of one lib id by reference, place and pad nets in pad
      // order. Angles are brought into 0 to 360 before comparing, so -90 and 270 both read as 270
      // and a different spelling of the same rotation does not fail the test.
      const placedNets = (lib: string) =>
        session
          .board()!
          .footprints.filter((placed) => placed.libId === lib)
          .map(({ reference, position: { x, y, angle = 0 }, footprint }) => [
            reference,
            { x, y, angle: (angle + 360) % 360 },
            footprint.pads.map((pad) => pad.net?.name),
          ]);
      const before = placedNets(RESISTOR);
      // With match and no footprint the request is in update mode, where a part from the schematic
      // is accepted.
      const answer = await agent.dispatch({ kind: 'update-footprints-board', match: RESISTOR, checks: true });
      expect(answer.error).toBeUndefined();
      const rows = answer.footprints as Row[];
      expect(rows).toHaveLength(before.length);
      // Rebuilding from the same library footprint should neither lose nor gain a pad.
      expect(rows.every((row) => row.droppedPads.length === 0 && row.addedPads.length === 0)).toBe(true);
      expect((answer.changed as { updated: string[] }).updated).toHaveLength(before.length);
      expect(answer.options).toMatchObject({
        resetTextLayers: false,
        resetClearanceOverrides: true,
        reset3DModels: true,
      });
      expect(answer).toHaveProperty('checks');
      expect(placedNets(RESISTOR)).toEqual(before);
      expect(session.undoLabel()).toBe(`pcbEditor.commands.updateFootprints ${before.length}`);
    });

    it('notes footprints no library holds and swaps the rest', async () => {
      const { session, agent } = await boardAgent();
      const answer = await agent.dispatch({ kind: 'update-footprints-board', references: ['RV1', 'R1'] });
      // RV1 is reported with the lib id that could not be loaded, and R1 is still swapped.
      expect(answer.notFound).toEqual([{ reference: 'RV1', libId: 'pic_programmer_fp:RV2X4' }]);
      expect(answer.changed).toEqual({ created: [], updated: ['R1'], deleted: [] });
      // The label counts the footprints selected, so it says 2 although one of them had no
      // library.
      expect(session.undoLabel()).toBe('pcbEditor.commands.updateFootprints 2');
    });

    // Rows with a detail are compared as a whole and the others by their error. HOLE1 is missing
    // from the list in the first message because it is board-only, though its presence does not
    // save the request. For HOLE9 and HOLE0 the candidates are the references that share the
    // letters HOLE, in board order. The fallback board text lets the table be built when there is
    // no demo file.
    it.each([
      {
        name: 'a schematic part in change mode',
        request: { references: ['C1', 'HOLE1', 'C2'], footprint: PLATED },
        answer: {
          error: 'refused',
          detail:
            "C1, C2 belong to the schematic, which owns which footprint a part uses: write the symbol's Footprint field (bom_update) and run board_sync, which replaces the footprint the same way. Change only board-only footprints here.",
        },
      },
      {
        name: 'one schematic part',
        request: { references: ['C1'], footprint: PLATED },
        answer: { error: 'refused', detail: expect.stringMatching(/^C1 belongs to the schematic, /) },
      },
      {
        name: 'an unknown change target',
        request: { references: ['HOLE1'], footprint: 'MountingHole:Nope' },
        answer: {
          error: 'unknown-footprint',
          detail: 'No library holds MountingHole:Nope. Find its lib id with footprint_search.',
        },
      },
      {
        name: 'footprints whose library is missing',
        request: { references: ['RV1'] },
        answer: {
          error: 'unknown-footprint',
          detail: 'No library holds pic_programmer_fp:RV2X4; nothing was written.',
        },
      },
      {
        name: 'a match no footprint has',
        request: { match: 'Resistor_THT:Nope' },
        answer: {
          error: 'nothing-to-update',
          detail: 'No footprint on the board has the lib id Resistor_THT:Nope; nothing was written.',
          candidates: [...new Set(parseBoard(TEXT ?? '(kicad_pcb)').footprints.map((placed) => placed.libId))]
            .sort()
            .slice(0, 24),
        },
      },
      {
        name: 'missing references',
        request: { references: ['R1', 'HOLE9', 'HOLE0'] },
        answer: {
          error: 'reference-not-found',
          detail: 'No footprint on the board is HOLE9, HOLE0.',
          referenceCandidates: ['HOLE1', 'HOLE6', 'HOLE3', 'HOLE4', 'HOLE5', 'HOLE2'],
        },
      },
      { name: 'references not a list', request: { references: 'R1' }, answer: { error: 'invalid-args' } },
      { name: 'an unknown option', request: { options: { keepAll: true } }, answer: { error: 'invalid-args' } },
      {
        name: 'an option not boolean',
        request: { options: { reset3DModels: 'yes' } },
        answer: { error: 'invalid-args' },
      },
      { name: 'a footprint not text', request: { footprint: 5 }, answer: { error: 'invalid-args' } },
    ])('refuses $name, writing nothing', async ({ request, answer }) => {
      const { session, agent } = await boardAgent();
      const text = serializeBoard(session.board()!);
      const revision = session.revision();
      const got = await agent.dispatch({ kind: 'update-footprints-board', ...request });
      // The whole answer is compared where a detail is given, so an extra field such as candidates
      // has to be listed in the row.
      expect(got).toEqual(answer.detail === undefined ? expect.objectContaining(answer) : answer);
      // Both the revision and the text are checked: the first shows that no step was recorded, the
      // second that the board was not altered in place.
      expect(session.revision()).toBe(revision);
      expect(serializeBoard(session.board()!)).toBe(text);
    });
  },
);
