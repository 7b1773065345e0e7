import { describe, expect, it } from 'vitest';
import { routeAsUser, userRouteBoardName, userRouteBoards } from '../../../../test/user-routes.ts';

// Needs Debian's kicad-demos package and the shared test data (../shared/testdata/kicad); a board that
// is missing is not routed. The design rule findings of such routes are judged by
// scripts/kicad-engine-routes.py and scripts/kicad-route-checks.py on the demos.
const boards = userRouteBoards();

describe.skipIf(boards.length === 0)(
  'stripped connections of the kicad-demos boards and the shared test data routed as a user routes them',
  () => {
    it.each(
      boards.flatMap((path) =>
        (['walkaround', 'shove'] as const).map((mode) => [userRouteBoardName(path), mode, path] as const),
      ),
    )(
      'arrive on seven in ten or more of %s in %s mode',
      async (name, mode, path) => {
        const routes = await routeAsUser(path, mode);
        if (routes === null) return;
        console.info(
          `${name} ${mode}: ${routes.arrived} of ${routes.connections} arrived; missed ${routes.missed.join(', ')}`,
        );
        expect(routes.arrived / routes.connections, routes.missed.join(', ')).toBeGreaterThanOrEqual(0.7);
      },
      120_000,
    );
  },
);
