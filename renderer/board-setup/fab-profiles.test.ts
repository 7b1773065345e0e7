/*
 * Checks the built-in profiles against the board model's default stack-up, and checks their unit
 * conversion and the uniqueness of their ids.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STACKUP_SPEC } from '../board-model/index.ts';
import { DEFAULT_FAB_PROFILE_ID, FAB_STACKUP_PROFILES, findFabProfile } from './fab-profiles.ts';

describe('FAB_STACKUP_PROFILES', () => {
  it('gives boards without a stack-up the figures of the default profile first stack-up', () => {
    const first = findFabProfile(DEFAULT_FAB_PROFILE_ID)!.stackups[0]!.spec;
    expect(first).toMatchObject({ ...DEFAULT_STACKUP_SPEC });
  });

  it('stores the imperial rules in mm and keeps ids unique', () => {
    const osh = findFabProfile('oshpark-4l-1.6')!;
    // The figures are whole mils times 0.0254: 5 mil is 0.127 mm, 18 mil 0.4572 and 10 mil 0.254.
    expect(osh.rules).toMatchObject({ minClearance: 0.127, minViaDiameter: 0.4572, minCopperHoleClearance: 0.254 });
    // Profile and stack-up ids share one pool, so a stack-up may not reuse a profile's id either.
    const ids = FAB_STACKUP_PROFILES.flatMap((profile) => [profile.id, ...profile.stackups.map((s) => s.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
