// Routes the stripped connections of test/user-routes.ts as a user routes them, for KiCad to check
// (scripts/kicad-user-routes.py runs it): per board a copy of it stripped and per mode a copy with the
// routes landed, each beside a copy of the board's project.
//   npx tsx scripts/user-route-boards.ts <folder>
// Writes <folder>/<n>-stripped.kicad_pcb, <folder>/<n>-<mode>.kicad_pcb and <folder>/user-routes.json,
// which lists per board its stripped copy and per mode its arrivals, misses, copper digest and copy.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { routeAsUser, userRouteBoardName, userRouteBoards } from '../test/user-routes.ts';

const folder = process.argv[2];
if (folder === undefined) {
  console.error('usage: npx tsx scripts/user-route-boards.ts <folder>');
  process.exit(2);
}
mkdirSync(folder, { recursive: true });
const written: object[] = [];
for (const [n, path] of userRouteBoards().entries()) {
  const project = path.replace(/\.kicad_pcb$/, '.kicad_pro');
  const copyOf = (name: string, text: string) => {
    const copy = join(folder, `${n}-${name}.kicad_pcb`);
    writeFileSync(copy, text);
    copyFileSync(project, copy.replace(/\.kicad_pcb$/, '.kicad_pro'));
    return copy;
  };
  const board = userRouteBoardName(path);
  let stripped: string | null = null;
  const modes: object[] = [];
  for (const mode of ['walkaround', 'shove'] as const) {
    const routes = await routeAsUser(path, mode);
    if (routes === null) break;
    stripped ??= copyOf('stripped', routes.stripped);
    const { connections, arrived, missed, copper } = routes;
    modes.push({ mode, connections, arrived, missed, copper, copy: copyOf(mode, routes.written()) });
    console.error(`${board} ${mode}: ${arrived} of ${connections} arrived`);
  }
  if (stripped !== null) written.push({ board, stripped, modes });
}
writeFileSync(join(folder, 'user-routes.json'), JSON.stringify(written, null, 1) + '\n');
