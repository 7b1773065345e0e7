// The footprint checks over Debian's footprint library (package kicad-footprints), one share of its
// files per test file so that the shares run side by side.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseFootprint } from '../../board-model/index.ts';
import { checkFootprint } from '../index.ts';

export const FOOTPRINTS = '/usr/share/kicad/footprints';
export const SHARES = 4;

function footprintFiles(): string[] {
  if (!existsSync(FOOTPRINTS)) return [];
  return readdirSync(FOOTPRINTS, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.kicad_mod'))
    .sort()
    .map((name) => join(FOOTPRINTS, name));
}

/** Checks one share with the style findings; the number of footprints and of findings by code. */
export function checkShare(share: number): { footprints: number; codes: Map<string, number> } {
  const codes = new Map<string, number>();
  let footprints = 0;
  footprintFiles().forEach((file, index) => {
    if (index % SHARES !== share) return;
    footprints += 1;
    for (const finding of checkFootprint(parseFootprint(readFileSync(file, 'utf8')), { klc: true }))
      codes.set(finding.code, (codes.get(finding.code) ?? 0) + 1);
  });
  return { footprints, codes };
}
