// Refills landed by a real board session on pic_programmer: one command, read back, undone.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  boardSessionModel,
  landZoneFills,
  parseBoard,
  ringPoints,
  teardropsUnplanned,
  updateZone,
  zoneId,
  type Board,
} from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { createBoardSession, DocumentStore, serializeSExpr } from '../document/index.ts';
import { copperIndexService } from './copper-index-service.ts';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { fillZones } from './zone-fill.ts';
import { demoBoardSettings, demoText, hasDemos } from './tests/demo-boards.ts';

const NAME = 'pic_programmer/pic_programmer.kicad_pcb';

/**
 * Opens a real session on the given text. The store's read yields undefined because the text is
 * handed to open directly, and commit does nothing, so the tests take the written text from what
 * flush returns.
 */
async function sessionOf(text: string) {
  const document = new DocumentStore({ read: async () => undefined }).open(`/p/${NAME}`, text);
  const session = createBoardSession({
    document,
    commit: () => {},
    readOnly: () => false,
    services: {
      model: boardSessionModel,
      geometry: { isLoaded: () => true, load: () => loadGeometryEngine() },
      copper: copperIndexService,
      teardrops: teardropsUnplanned(),
    },
  });
  await session.load(text);
  return session;
}

/**
 * Builds the index and rules anew from the board passed in, so a command run just before is seen
 * by the fill. The result can be asserted non-null because no cancelling is passed.
 */
async function refill(board: Board) {
  const settings = await demoBoardSettings('pic_programmer/pic_programmer.kicad_pcb');
  return fillZones(board, CopperIndex.build(board), buildRuleContext(board, settings), 'all', {
    maxError: settings.rules.maxError,
  })!;
}

describe.skipIf(!hasDemos())('refills in the board session', () => {
  beforeAll(() => loadGeometryEngine());

  it('lands in one command, reads back to the same polygons and undoes to the stored text byte for byte', async () => {
    const text = demoText(NAME);
    const session = await sessionOf(text);
    // Every fillable zone is marked stale first. Otherwise the empty stale set expected after
    // landing would prove nothing.
    session.markZonesStale(boardSessionModel.fillableZoneIds(session.board()!));
    const result = await refill(session.board()!);
    expect(landZoneFills(session, result.fills)).toBe(true);
    expect([...session.staleZones()]).toEqual([]);
    const written = await session.flush();
    // Stored polygons keep their ring as coords while fills carry points, so the ring is converted
    // and the other fields are kept as they are.
    const back = parseBoard(written).zones.map((zone) => ({
      zone: zoneId(zone),
      polys: zone.filledPolys.map(({ coords, ...rest }) => ({ ...rest, points: ringPoints(coords) })),
    }));
    // Zones are compared in order and points exactly, so the fills must follow the board's zone
    // order and lose nothing in writing and parsing.
    expect(back).toEqual(result.fills.map((fill) => ({ zone: fill.zone, polys: fill.polys })));
    // A single undo has to bring everything back, which holds only if the landing was one command.
    session.undo();
    const stored = (written: string) => parseBoard(written).zones.map((zone) => zone.filledPolys);
    expect(stored(await session.flush())).toEqual(stored(text));
    // Undone, each zone writes as the file stored it, to the byte.
    const zoneTexts = (board: Board) => board.zones.map((zone) => serializeSExpr(zone._raw));
    expect(zoneTexts(session.board()!)).toEqual(zoneTexts(parseBoard(text)));
  });

  it('keeps islands in mode 1 and marks them in the file', async () => {
    const session = await sessionOf(demoText(NAME));
    const board = session.board()!;
    // The mode changes before the refill, since the fill takes its settings from the board as it
    // then stands.
    session.runCommand('islands', () =>
      updateZone(board.zones[0]!, { islandRemovalMode: 1 }, { netRefStyle: board.netRefStyle }),
    );
    const result = await refill(session.board()!);
    const islands = result.fills[0]!.polys.filter((poly) => poly.island === true).length;
    // Without at least one island, the last check could pass by comparing zero with zero.
    expect(islands).toBeGreaterThan(0);
    landZoneFills(session, result.fills);
    const written = await session.flush();
    expect(written).toContain('(island)');
    // The first fill is matched with the first zone, and the flag must survive on as many polygons
    // as were landed.
    expect(parseBoard(written).zones[0]!.filledPolys.filter((poly) => poly.island === true)).toHaveLength(islands);
  });
});
