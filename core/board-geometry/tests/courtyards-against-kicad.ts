// Compares the courtyard check with KiCad's own on Debian's library footprints: the sides whose
// courtyard does not close are those pcbnew marks malformed (scripts/kicad-courtyards.py wrote what
// it found into kicad-courtyards.json). The library is split into shards, each its own test file,
// so that the shards run on separate workers.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findOutlineProblems } from '../outline-problems.ts';
import { courtyardSides, footprintFiles, hasFootprints } from './footprint-courtyards.ts';

export const COURTYARD_SHARDS = 4;
const FIXTURE = new URL('./kicad-courtyards.json', import.meta.url);
/** The courtyard joining tolerance (mm). */
const COURTYARD_EPSILON = 0.02;

interface KicadCourtyards {
  readonly footprints: number;
  readonly malformed: readonly { readonly file: string; readonly side: 'F' | 'B' }[];
  readonly unchecked: readonly string[];
}

export function kicadCourtyards(): KicadCourtyards {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as KicadCourtyards;
}

/** The files of one shard: every COURTYARD_SHARDS-th file, from the shard's own index. */
export function shardFiles(shard: number): string[] {
  return footprintFiles().filter((_, i) => i % COURTYARD_SHARDS === shard);
}

export function describeCourtyardShard(shard: number): void {
  describe.skipIf(!hasFootprints() || !existsSync(FIXTURE))(
    `library courtyards against KiCad, shard ${shard + 1} of ${COURTYARD_SHARDS} (needs kicad-footprints and the pcbnew fixture)`,
    () => {
      it('finds a gap exactly on the sides pcbnew marks malformed', () => {
        const kicad = kicadCourtyards();
        const unchecked = new Set(kicad.unchecked);
        const files = shardFiles(shard).filter((file) => !unchecked.has(file));
        const inShard = new Set(files);
        const expected = kicad.malformed.filter((entry) => inShard.has(entry.file)).map((e) => `${e.file} ${e.side}`);
        const gaps: string[] = [];
        const others: string[] = [];
        for (const file of files) {
          const sides = courtyardSides(file);
          for (const side of ['F', 'B'] as const) {
            const reasons = new Set(
              findOutlineProblems(sides[side], { epsilon: COURTYARD_EPSILON }).map((p) => p.reason),
            );
            if (reasons.has('gap')) gaps.push(`${file} ${side}`);
            else if (reasons.size > 0) others.push(`${file} ${side}: ${[...reasons].join(', ')}`);
          }
        }
        if (others.length > 0) console.log(`closed courtyards with other problems:\n${others.join('\n')}`);
        expect(gaps.sort()).toEqual(expected.sort());
      });
    },
  );
}
