/*
 * Pins the built-in fab profiles to the values other code relies on: the default stack-up, the mil
 * conversions, unique ids, the labels and the exact matching of a setup against a profile. The
 * cases look entries up by id and read the shared table without changing it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STACKUP_SPEC, freshNetClass } from '../board-model/index.ts';
import {
  allFabStackups,
  DEFAULT_FAB_PROFILE_ID,
  FAB_STACKUP_PROFILES,
  fabProfileLabel,
  fabProfileMatches,
  fabStackupLabel,
  findFabProfile,
  findFabStackup,
} from './fab-profiles.ts';

describe('FAB_STACKUP_PROFILES', () => {
  it('gives boards without a stack-up the figures of the default profile first stack-up', () => {
    // The profile may fix more than the default spec does, but each field of the default spec must
    // agree with it.
    const first = findFabProfile(DEFAULT_FAB_PROFILE_ID)!.stackups[0]!.spec;
    expect(first).toMatchObject({ ...DEFAULT_STACKUP_SPEC });
  });

  it('stores the imperial rules in mm and keeps ids unique', () => {
    const osh = findFabProfile('oshpark-4l-1.6')!;
    // 5 mil is 0.127 mm, 18 mil is 0.4572 mm and 10 mil is 0.254 mm.
    expect(osh.rules).toMatchObject({ minClearance: 0.127, minViaDiameter: 0.4572, minCopperHoleClearance: 0.254 });
    // Profile and stack-up ids are pooled, so a stack-up may not reuse a profile's id either.
    const ids = FAB_STACKUP_PROFILES.flatMap((profile) => [profile.id, ...profile.stackups.map((s) => s.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('labels profiles and stack-ups by vendor, and finds stack-ups with their profile', () => {
    const jlc = findFabProfile('jlcpcb-4l-1.6')!;
    expect(fabProfileLabel(jlc)).toBe('JLCPCB · 4-layer 1.6 mm');
    expect(fabProfileLabel({ vendor: 'Mine', tier: '' })).toBe('Mine');
    expect(fabStackupLabel(jlc, findFabStackup('jlcpcb-4l-1.6-3313')!)).toBe('JLCPCB · JLC04161H-3313 · 1.6 mm');
    expect(findFabStackup('nope')).toBeNull();
    expect(allFabStackups().find((entry) => entry.id === 'oshpark-2l-1.6-fr4')?.profile.vendor).toBe('OSH Park');
  });

  it('matches a profile only while every rule and Default value it fixes stays exactly', () => {
    const jlc = findFabProfile('jlcpcb-4l-1.6')!;
    const classes = [{ ...freshNetClass('Default'), ...jlc.defaults }];
    expect(fabProfileMatches(jlc, { ...jlc.rules }, classes)).toBe(true);
    // Off by a ten-millionth of a millimetre from 0.09, which is enough to break the match.
    expect(fabProfileMatches(jlc, { ...jlc.rules, minClearance: 0.0900001 }, classes)).toBe(false);
    expect(fabProfileMatches(jlc, jlc.rules, [{ ...classes[0]!, viaDrill: 0.25 }])).toBe(false);
  });
});
