// Lands the pair router's routes of StickHub's USB pairs (test/pair-route-cases.ts) on copies of the
// board, for KiCad to check (scripts/kicad-pair-routes.py runs it): per pair the board stripped of the
// pair's tracks and vias and, when the pair arrived, the board after its landing, each beside a copy
// of the board's project.
//   npx tsx scripts/pair-route-cases.ts <folder>
// Writes <folder>/StickHub-pair-<n>-before.kicad_pcb, -after.kicad_pcb and <folder>/pairs.json, which
// lists per pair its record and its copies.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pairRouteCases, STICKHUB } from '../test/pair-route-cases.ts';

const folder = process.argv[2];
if (folder === undefined) {
  console.error('usage: npx tsx scripts/pair-route-cases.ts <folder>');
  process.exit(2);
}
mkdirSync(folder, { recursive: true });
const project = STICKHUB.replace(/\.kicad_pcb$/, '.kicad_pro');
const copyOf = (name: string, text: string) => {
  const copy = join(folder, `StickHub-${name}.kicad_pcb`);
  writeFileSync(copy, text);
  copyFileSync(project, copy.replace(/\.kicad_pcb$/, '.kicad_pro'));
  return copy;
};
const cases = await pairRouteCases();
const written = cases.map(({ before, after, ...record }, i) => ({
  ...record,
  before: copyOf(`pair-${i}-before`, before),
  after: after === null ? null : copyOf(`pair-${i}-after`, after),
}));
writeFileSync(join(folder, 'pairs.json'), JSON.stringify(written, null, 1) + '\n');
console.error(`${cases.filter((c) => c.outcome === 'arrived').length} of ${cases.length} pairs arrived`);
