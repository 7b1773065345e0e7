// Lands the router's check cases on copies of the demo boards, for KiCad to check
// (scripts/kicad-route-checks.py runs it): every seeded head of test/route-cases.ts is proposed to the
// shove engine on its board, and the push delta and the head are written with the board model's edits
// into a copy beside a copy of the board's project.
//   npx tsx scripts/route-cases.ts <folder>
// Writes <folder>/<stem>-<case>.kicad_pcb and .kicad_pro per case and <folder>/cases.json, which
// lists per case the board, the copy and the changed items in nanometres. The route controller's
// finishes of test/route-finish-cases.ts follow: per finish the board before the route and, when it
// landed, after it (<stem>-finish-<n>-before and -after), listed in <folder>/finishes.json.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { checkCases, DEMOS, demoWorld, landCase, proposeCase } from '../test/route-cases.ts';
import { finishCases } from '../test/route-finish-cases.ts';

const folder = process.argv[2];
if (folder === undefined) {
  console.error('usage: npx tsx scripts/route-cases.ts <folder>');
  process.exit(2);
}
mkdirSync(folder, { recursive: true });
const written: object[] = [];
for (const { board, path, cases } of checkCases()) {
  const { world } = demoWorld(path);
  const text = readFileSync(path, 'utf8');
  const stem = basename(path, '.kicad_pcb');
  cases.forEach((c, i) => {
    const { result, delta } = proposeCase(world, c);
    const landed = landCase(text, c, result.path, delta);
    const copy = join(folder, `${stem}-${i}.kicad_pcb`);
    writeFileSync(copy, landed.text);
    copyFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), copy.replace(/\.kicad_pcb$/, '.kicad_pro'));
    written.push({ board, case: i, copy, status: result.status, items: landed.items });
  });
}
writeFileSync(join(folder, 'cases.json'), JSON.stringify(written, null, 1) + '\n');
console.error(`${written.length} cases written to ${folder}`);

const finishes: object[] = [];
(await finishCases()).forEach((c, i) => {
  const stem = basename(c.board, '.kicad_pcb');
  const project = join(DEMOS, c.board).replace(/\.kicad_pcb$/, '.kicad_pro');
  const copyOf = (side: string, text: string) => {
    const copy = join(folder, `${stem}-finish-${i}-${side}.kicad_pcb`);
    writeFileSync(copy, text);
    copyFileSync(project, copy.replace(/\.kicad_pcb$/, '.kicad_pro'));
    return copy;
  };
  const { before, after, ...rest } = c;
  finishes.push({
    ...rest,
    case: i,
    before: copyOf('before', before),
    after: after === null ? null : copyOf('after', after),
  });
});
writeFileSync(join(folder, 'finishes.json'), JSON.stringify(finishes, null, 1) + '\n');
console.error(`${finishes.length} finishes written to ${folder}`);
