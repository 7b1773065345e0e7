// Prints, for every connection that the user's flow of test/user-routes.ts does not bring to its target
// (per board and mode), whether a track of the route's width can run from pad to pad on the route's
// layer at all: on the board as stripped, before any route, and on the board as the routes before it
// left it; and on the latter for a track 0.06 mm narrower, which a grid of 0.05 mm cannot miss by
// falling beside a channel. A JSON line per miss:
//   npx tsx scripts/user-route-misses.ts [board name words...]
import { oneLayerPath, type OneLayerPath } from '../test/one-layer-paths.ts';
import { routeAsUser, userRouteBoardName, userRouteBoards } from '../test/user-routes.ts';

const NARROWER = 0.06;
const words = process.argv.slice(2);

const summary = (path: OneLayerPath) =>
  path.found ? { path: Math.round(path.length * 100) / 100 } : { reach: Math.round(path.reach * 10) / 10 };

for (const board of userRouteBoards().filter((path) => words.length === 0 || words.some((w) => path.includes(w))))
  for (const mode of ['walkaround', 'shove'] as const)
    await routeAsUser(board, mode, (miss) => {
      const track = (narrower: number) => ({
        halfWidth: miss.width / 2 - narrower / 2,
        clearance: miss.clearance,
        query: { layer: miss.layer, excludeNet: miss.net },
      });
      console.log(
        JSON.stringify({
          board: userRouteBoardName(board),
          mode,
          net: miss.name,
          layer: miss.layer,
          width: miss.width,
          from: miss.from,
          to: miss.to,
          stripped: summary(oneLayerPath(miss.stripped, miss.from, miss.to, track(0))),
          before: summary(oneLayerPath(miss.before, miss.from, miss.to, track(0))),
          narrower: summary(oneLayerPath(miss.before, miss.from, miss.to, track(NARROWER))),
        }),
      );
    });
