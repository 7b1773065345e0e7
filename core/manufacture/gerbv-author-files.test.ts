// The KiCad 7 to 9 outputs of the shared projects against gerbv, and every drill file, KiCad 6's of
// the demo boards among them.
import { join } from 'node:path';
import { authorDrillFiles, authorGerberFiles, hasSharedKicad } from './tests/gerber-files.ts';
import { gerbvDrillSuite, gerbvSuite } from './tests/gerbv-suite.ts';
import { KICAD_FAB, fabIndex, readKicadFab } from './tests/kicad-fab.ts';

const kicadDrills = Object.entries(fabIndex.boards).flatMap(([stem, entry]) =>
  entry.files
    .filter((file) => file.endsWith('.drl'))
    .map((file) => ({ name: file, path: join(KICAD_FAB, stem, file), text: () => readKicadFab(stem, file) })),
);

if (hasSharedKicad) gerbvSuite('the authors’ Gerber files read as gerbv reads them', authorGerberFiles());
gerbvDrillSuite('drill files hold the holes gerbv reads', [
  ...kicadDrills,
  ...(hasSharedKicad ? authorDrillFiles() : []),
]);
