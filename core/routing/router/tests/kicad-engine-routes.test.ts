import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ENGINE_ROUTE_NETS, engineRouteBoards, type EngineRoute } from '../../../../test/engine-route-cases.ts';
import { COLDFIRE, VIDEO } from '../../../../test/route-cases.ts';
import { KICAD_COPPER_KINDS, type KicadFound } from '../../tests/kicad-route-checks.ts';

// Needs Debian's kicad-demos package. scripts/kicad-engine-routes.py landed the same routes on copies of
// the stripped boards and wrote what KiCad 6 finds on them, zones refilled, beside the stripped boards.
const FIXTURE = JSON.parse(readFileSync(new URL('./kicad-engine-routes.json', import.meta.url), 'utf8')) as {
  boards: { board: string; stripped: KicadFound; routes: (EngineRoute & KicadFound)[] }[];
};
const rerun =
  'the routes changed: rerun /usr/bin/python3 scripts/kicad-engine-routes.py core/routing/router/tests/kicad-engine-routes.json';

describe.skipIf(!existsSync(VIDEO) || !existsSync(COLDFIRE))('routes of the engine checked by KiCad 6', () => {
  const boards = engineRouteBoards();
  const keyOf = (route: EngineRoute) => `${route.board}:${route.net}:${route.mode}:${route.via}`;

  it('has every route in the fixture', () => {
    for (const { board, routes } of boards)
      for (const mode of ['walkaround', 'shove'] as const) {
        const arrived = routes.filter(({ route }) => route.mode === mode && !route.via && route.arrived).length;
        console.log(`${board} ${mode}: ${arrived} of ${ENGINE_ROUTE_NETS} routes arrived`);
      }
    expect(
      FIXTURE.boards.flatMap((board) => board.routes.map(keyOf)),
      rerun,
    ).toEqual(boards.flatMap((board) => board.routes.map(({ route }) => keyOf(route))));
  });

  // A route stays on its start layer unless a via is armed, so a net that its designer took through a
  // via to reach a pad walled in on that layer need not arrive; every net routed on one layer must.
  it('arrives on every net that the design routes on one layer', () => {
    for (const { board, routes, oneLayerNets } of boards) {
      const single = routes.filter(({ route }) => !route.via && oneLayerNets.includes(route.net));
      console.log(
        `${board}: ${oneLayerNets.length} of the ${ENGINE_ROUTE_NETS} nets are routed on one layer in the design`,
      );
      expect(single.length).toBe(2 * oneLayerNets.length);
      expect(single.filter(({ route }) => !route.arrived).map(({ route }) => `${route.name} ${route.mode}`)).toEqual(
        [],
      );
    }
  });

  for (const { board, routes } of boards) {
    const stored = FIXTURE.boards.find((entry) => entry.board === board)!;
    const before = stored.stripped;

    it.each(
      routes.map(({ route }) => [`${route.name} ${route.mode}${route.via ? ' over a via' : ''}`, route] as const),
    )(`${board}: %s lands what KiCad finds no worse, one connection fewer when it arrives`, (_, route) => {
      const found = stored.routes.find((entry) => keyOf(entry) === keyOf(route))!;
      expect({ arrived: route.arrived, items: route.items }, rerun).toEqual({
        arrived: found.arrived,
        items: found.items,
      });
      for (const kind of KICAD_COPPER_KINDS)
        expect(found.counts[kind] ?? 0, kind).toBeLessThanOrEqual(before.counts[kind] ?? 0);
      expect(found.unconnected).toBe(route.arrived ? before.unconnected - 1 : before.unconnected);
    });
  }
});
