// Lands the router engine's routes of test/engine-route-cases.ts on copies of the demo boards, for
// KiCad to check (scripts/kicad-engine-routes.py runs it): per board the board stripped of its ten
// nets, and per route a copy of it with the route's pushes, tracks and vias, each beside a copy of the
// board's project.
//   npx tsx scripts/engine-route-cases.ts <folder>
// Writes <folder>/<stem>-stripped.kicad_pcb, <folder>/<stem>-route-<n>.kicad_pcb and
// <folder>/routes.json, which lists per board its stripped copy and per route its record and copy.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { engineRouteBoards } from '../test/engine-route-cases.ts';

const folder = process.argv[2];
if (folder === undefined) {
  console.error('usage: npx tsx scripts/engine-route-cases.ts <folder>');
  process.exit(2);
}
mkdirSync(folder, { recursive: true });
const written: object[] = [];
for (const { board, path, stripped, routes } of engineRouteBoards()) {
  const stem = basename(path, '.kicad_pcb');
  const project = path.replace(/\.kicad_pcb$/, '.kicad_pro');
  const copyOf = (name: string, text: string) => {
    const copy = join(folder, `${stem}-${name}.kicad_pcb`);
    writeFileSync(copy, text);
    copyFileSync(project, copy.replace(/\.kicad_pcb$/, '.kicad_pro'));
    return copy;
  };
  written.push({
    board,
    stripped: copyOf('stripped', stripped),
    routes: routes.map(({ route, text }, i) => ({ ...route, copy: copyOf(`route-${i}`, text) })),
  });
  const arrived = (mode: string, via: boolean) =>
    routes.filter(({ route }) => route.mode === mode && route.via === via && route.arrived).length;
  for (const mode of ['walkaround', 'shove'])
    console.error(
      `${board} ${mode}: ${arrived(mode, false)} of 10 arrived, the via route ${arrived(mode, true) > 0 ? 'arrived' : 'did not'}`,
    );
}
writeFileSync(join(folder, 'routes.json'), JSON.stringify(written, null, 1) + '\n');
