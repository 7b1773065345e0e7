// Prints, for every connection that the user's flow of test/user-routes.ts does not bring to its target
// (per board and mode), whether a track of the route's width can run from pad to pad at all by the
// grid search of router/grid-routes.ts: on the route's layer on the board as stripped, before any
// route, and on the board as the routes before it left it; on the latter for a track 0.06 mm narrower,
// which a grid of 0.05 mm cannot miss by falling beside a channel; and through a via pair of the
// route's via, with the finish's own search and with a search without bounds. A JSON line per miss:
//   npx tsx scripts/user-route-misses.ts [board name words...]
import { performance } from 'node:perf_hooks';
import {
  FINISH_SEARCH,
  gridRoute,
  ONE_LAYER_SEARCH,
  type GridOutcome,
  type GridRouteRequest,
  type GridSearch,
  type RouterWorld,
} from '../core/routing/index.ts';
import { routeAsUser, userRouteBoardName, userRouteBoards, type UserRouteMiss } from '../test/user-routes.ts';

const NARROWER = 0.06;
const words = process.argv.slice(2);

function summary(
  world: RouterWorld,
  miss: UserRouteMiss,
  request: Partial<GridRouteRequest>,
  narrower: number,
  search: GridSearch,
) {
  const began = performance.now();
  const outcome: GridOutcome = gridRoute(
    world,
    { from: miss.from, to: miss.to, fromLayer: miss.layer, toLayers: [miss.layer], viaLayers: [], ...request },
    { halfWidth: miss.width / 2 - narrower / 2, clearance: miss.clearance, net: miss.net },
    search,
  );
  const ms = Math.round(performance.now() - began);
  return outcome.found
    ? { path: Math.round(outcome.route.length * 100) / 100, vias: outcome.route.vias.length, ms }
    : { reach: Math.round(outcome.reach * 10) / 10, exhausted: outcome.exhausted, ms };
}

for (const board of userRouteBoards().filter((path) => words.length === 0 || words.some((w) => path.includes(w))))
  for (const mode of ['walkaround', 'shove'] as const)
    await routeAsUser(board, mode, (miss) => {
      const viaPair = {
        toLayers: miss.toLayers,
        viaLayers: miss.copper.filter((layer) => layer !== miss.layer),
        via: miss.via,
      };
      console.log(
        JSON.stringify({
          board: userRouteBoardName(board),
          mode,
          net: miss.name,
          layer: miss.layer,
          width: miss.width,
          from: miss.from,
          to: miss.to,
          stripped: summary(miss.stripped, miss, {}, 0, ONE_LAYER_SEARCH),
          before: summary(miss.before, miss, {}, 0, ONE_LAYER_SEARCH),
          narrower: summary(miss.before, miss, {}, NARROWER, ONE_LAYER_SEARCH),
          viaPair: summary(miss.before, miss, viaPair, 0, FINISH_SEARCH),
          viaPairUnbounded: summary(miss.before, miss, viaPair, 0, { ...FINISH_SEARCH, budget: Infinity, margin: 12 }),
        }),
      );
    });
