/*
 * Checks how the classes that apply to a net are found, ranked and merged into one effective
 * class, and when a remembered answer is reused. The tests share three class records and compare
 * by identity where an existing record must come back unchanged, by value where a merged one is
 * built.
 */
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_NET_CLASS_PRIORITY,
  freshNetClass,
  netClassDisplayName,
  netClassesOfNet,
  netClassFor,
  netClassPriority,
  type NetClass,
} from './net-classes.ts';
import { defaultTuningPatternSettings } from './rule-defaults.ts';

/**
 * A clearance of 0.15 differs from the table's 0.2, so a value taken from this record can be told
 * from a fresh one.
 */
const defaultClass: NetClass = {
  ...freshNetClass('Default'),
  clearance: 0.15,
  schematicColor: { r: 1, g: 2, b: 3, a: 1 },
};
const power: NetClass = { ...freshNetClass('Power'), trackWidth: 1, priority: 5, wireWidth: 0.3 };
/**
 * A field listed in `unset` is passed over even though the record holds a number for it, as
 * `viaDrill` does here.
 */
const fast: NetClass = { ...freshNetClass('Fast'), priority: 1, viaDrill: 0.3, unset: ['trackWidth', 'viaDrill'] };
const classes = [defaultClass, power, fast];

describe('netClassesOfNet', () => {
  test('without a class, or for an empty name, the net is in Default', () => {
    expect(netClassesOfNet('N1', classes, [])).toBe(defaultClass);
    // The empty name returns before patterns are tried, so even "*" cannot give it a class.
    expect(netClassesOfNet('', classes, [{ pattern: '*', netClass: 'Power' }])).toBe(defaultClass);
  });

  test('one complete class is the answer itself', () => {
    expect(netClassesOfNet('VBUS', classes, [{ pattern: 'V*', netClass: 'Power' }])).toBe(power);
  });

  // Priority 1 beats 5, so Fast leads and Power fills both of its unset fields. Fast has no wire
  // width either, so Power's 0.3 is used, but `sources` records rule fields only.
  test('classes combine in priority order; unset fields come from the next class that sets them', () => {
    const effective = netClassesOfNet(
      'VCLK',
      classes,
      [{ pattern: 'V*', netClass: 'Power' }],
      [{ net: 'VCLK', netClass: 'Fast' }],
    );
    expect(effective.name).toBe('Fast');
    expect(effective.constituents).toEqual(['Fast', 'Power']);
    expect(effective.trackWidth).toBe(1);
    expect(effective.sources).toEqual({ trackWidth: 'Power', viaDrill: 'Power' });
    expect(effective.wireWidth).toBe(0.3);
    expect(netClassDisplayName(effective)).toBe('Fast,Power');
  });

  // No winner can supply a field here, so Default is appended to the constituents as the giver.
  test('a class named but not defined has every field unset and falls back to Default', () => {
    const effective = netClassesOfNet('X', classes, [{ pattern: 'X', netClass: 'Ghost' }]);
    expect(effective.constituents).toEqual(['Ghost', 'Default']);
    expect(effective.clearance).toBe(0.15);
    expect(effective.sources?.clearance).toBe('Default');
    expect(effective.priority).toBe(DEFAULT_NET_CLASS_PRIORITY - 1);
  });

  test('Default sorts last; others by priority, else by position', () => {
    expect(netClassPriority(defaultClass, 0)).toBe(DEFAULT_NET_CLASS_PRIORITY);
    expect(netClassPriority(power, 1)).toBe(5);
    expect(netClassPriority(freshNetClass('Plain'), 3)).toBe(3);
  });
});

// The memo compares lists by identity: a copied assignments array with equal contents discards the
// answers and builds an equal but new object.
test('netClassFor remembers answers per class list until the patterns or assignments change', () => {
  const patterns = [{ pattern: 'V*', netClass: 'Power' }];
  const assignments = [{ net: 'VCLK', netClass: 'Fast' }];
  const first = netClassFor('VCLK', classes, patterns, assignments);
  expect(netClassFor('VCLK', classes, patterns, assignments)).toBe(first);
  const again = netClassFor('VCLK', classes, patterns, [...assignments]);
  expect(again).not.toBe(first);
  expect(again).toEqual(first);
});

test('meander defaults: pairs space 1 mm, single tracks and skew 0.6 mm', () => {
  const settings = defaultTuningPatternSettings();
  expect([settings.single.spacing, settings.pair.spacing, settings.skew.spacing]).toEqual([0.6, 1, 0.6]);
});
