import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeAsUser, userRouteBoardName, userRouteBoards } from '../../../../test/user-routes.ts';
import { KICAD_COPPER_KINDS, type KicadFound } from '../../tests/kicad-route-checks.ts';

// Needs Debian's kicad-demos package and the shared test data (../shared/testdata/kicad); a board that
// is missing is not routed. scripts/kicad-user-routes.py routed the same connections and wrote what
// KiCad 6 finds on the boards before and after, zones refilled.
const boards = userRouteBoards();
const FIXTURE = JSON.parse(readFileSync(new URL('./kicad-user-routes.json', import.meta.url), 'utf8')) as {
  boards: {
    board: string;
    /** Null where KiCad 6 cannot read the board brought down to its format. */
    stripped: KicadFound | null;
    modes: { mode: string; arrived: number; missed: string[]; copper: string; kicad: KicadFound | null }[];
  }[];
};
// Connections that KiCad counts beyond those not routed: on sao_proto a route that the router's steps
// lay between two pads of another net cuts that net's zone fill in two (the router does not take zone
// fills for obstacles, and the refill leaves an island), and on libre-board, which leaves hundreds of
// connections unrouted, the islands that its refill pairs anew.
const EXTRA_UNCONNECTED: Record<string, number> = {
  'libre-board/libreboard.kicad_pcb walkaround': 3,
  'libre-board/libreboard.kicad_pcb shove': 3,
  'sao-i2c-proto-petal/hardware/sao/i2c_proto_petal/sao_proto.kicad_pcb walkaround': 1,
  'sao-i2c-proto-petal/hardware/sao/i2c_proto_petal/sao_proto.kicad_pcb shove': 1,
};
const rerun =
  'the routes changed: rerun /usr/bin/python3 scripts/kicad-user-routes.py core/routing/route-controller/tests/kicad-user-routes.json';

describe.skipIf(boards.length === 0)(
  'stripped connections of the kicad-demos boards and the shared test data routed as a user routes them',
  () => {
    it.each(
      boards.flatMap((path) =>
        (['walkaround', 'shove'] as const).map((mode) => [userRouteBoardName(path), mode, path] as const),
      ),
    )(
      'arrive on eight in ten or more of %s in %s mode, with nothing new that KiCad finds',
      async (name, mode, path) => {
        const routes = await routeAsUser(path, mode);
        if (routes === null) return;
        console.info(
          `${name} ${mode}: ${routes.arrived} of ${routes.connections} arrived; missed ${routes.missed.join(', ')}`,
        );
        expect(routes.arrived / routes.connections, routes.missed.join(', ')).toBeGreaterThanOrEqual(0.8);
        const board = FIXTURE.boards.find((entry) => entry.board === name);
        const stored = board?.modes.find((entry) => entry.mode === mode);
        expect({ arrived: routes.arrived, missed: routes.missed, copper: routes.copper }, rerun).toEqual({
          arrived: stored?.arrived,
          missed: stored?.missed,
          copper: stored?.copper,
        });
        const before = board!.stripped;
        const after = stored!.kicad;
        if (before === null || after === null) return;
        for (const kind of KICAD_COPPER_KINDS)
          expect(after.counts[kind] ?? 0, kind).toBeLessThanOrEqual(before.counts[kind] ?? 0);
        const extra = EXTRA_UNCONNECTED[`${name} ${mode}`] ?? 0;
        expect(after.unconnected).toBe(before.unconnected - routes.arrived + extra);
      },
      120_000,
    );
  },
);
