// The footprint checks over Debian's footprint library (package kicad-footprints), one share of its
// files per test file so that the shares run side by side.
import { readFileSync } from 'node:fs';
import { footprintFileShare } from '../../../test/footprint-library.ts';
import { parseFootprint } from '../../board-model/index.ts';
import { checkFootprint } from '../index.ts';

export const SHARES = 4;

/** Checks one share with the style findings; the number of footprints and of findings by code. */
export function checkShare(share: number): { footprints: number; codes: Map<string, number> } {
  const codes = new Map<string, number>();
  let footprints = 0;
  for (const file of footprintFileShare(share, SHARES)) {
    footprints += 1;
    for (const finding of checkFootprint(parseFootprint(readFileSync(file, 'utf8')), { klc: true }))
      codes.set(finding.code, (codes.get(finding.code) ?? 0) + 1);
  }
  return { footprints, codes };
}
