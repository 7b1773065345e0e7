// Connections routed as a user routes them (test/user-routes.ts), on the Debian demo boards and the
// newer-format projects of the shared test data: ten stripped two-pad connections per board, each
// begun with a click on its first pad, the pointer moved along the airwire, the other pad clicked and,
// when nothing arrived, finished toward. Per board and mode (walkaround, shove): the connections that
// arrived, those of them the design routes on one layer without a via, and the time of each pointer
// move (the head's proposal and the landing preview the canvas draws, target p95 at most 16 ms), the
// first move of a route included; the click that begins a route builds the router world of the board
// the last landing left, so that move finds it built.
import type { RouteMode } from '../core/routing/index.ts';
import { routeAsUser, userRouteBoardName, userRouteBoards } from '../test/user-routes.ts';
import { timeSpread } from './router-heads.ts';
import { figureReporter } from './timed-figures.ts';

const report = figureReporter('route-connections');

for (const path of userRouteBoards())
  for (const mode of ['walkaround', 'shove'] as RouteMode[]) {
    const routes = await routeAsUser(path, mode);
    if (routes === null) continue;
    report(`${userRouteBoardName(path)} ${mode}`, {
      arrived: routes.arrived,
      connections: routes.connections,
      oneLayerArrived: routes.oneLayerArrived,
      oneLayerNets: routes.oneLayerNets,
      ...timeSpread(routes.moves),
      targetP95Ms: 16,
      moves: routes.moves.length,
      missed: routes.missed.join(' '),
    });
  }
