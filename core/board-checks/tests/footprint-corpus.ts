// The footprint checks over Debian's footprint library (package kicad-footprints), one share of its
// files per test file so that the shares run side by side.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, expect, it } from 'vitest';
import { FOOTPRINTS, footprintFileShare } from '../../../test/footprint-library.ts';
import { loadGeometryEngine } from '../../board-geometry/index.ts';
import { parseFootprint } from '../../board-model/index.ts';
import { checkFootprint } from '../index.ts';

export const SHARES = 4;

/** Checks one share with the style findings; the number of footprints and of findings by code. */
function checkShare(share: number): { footprints: number; codes: Map<string, number> } {
  const codes = new Map<string, number>();
  let footprints = 0;
  for (const file of footprintFileShare(share, SHARES)) {
    footprints += 1;
    for (const finding of checkFootprint(parseFootprint(readFileSync(file, 'utf8')), { klc: true }))
      codes.set(finding.code, (codes.get(finding.code) ?? 0) + 1);
  }
  return { footprints, codes };
}

/** The test of one share, for a test file of its own; it needs Debian's kicad-footprints package. */
export function testFootprintChecksOfShare(share: number): void {
  beforeAll(() => loadGeometryEngine());
  it.skipIf(!existsSync(FOOTPRINTS))(
    `checks share ${share + 1} of ${SHARES} of the footprint library without a throw`,
    { timeout: 300_000 },
    () => {
      const { footprints, codes } = checkShare(share);
      console.log(`share ${share + 1}: ${footprints} footprints`, JSON.stringify([...codes].sort()));
      expect(footprints).toBeGreaterThan(3000);
    },
  );
}
