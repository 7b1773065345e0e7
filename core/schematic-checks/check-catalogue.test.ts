/*
 * Holds the catalogue's derived tables against each other, the project file defaults and the
 * English titles, then runs findings through the project severities. The first suite reads the
 * tables directly, so a code, key or severity changed in one place alone fails there. The second
 * hands ercRuleOf to applySeverities as its lookup, which shows what a default, an override or a
 * graded rule does to a finding.
 */
import { describe, expect, it } from 'vitest';
import { applySeverities, ercSettingsDefaults, type FindingSeverity } from '../document/index.ts';
import en from '../../locales/en/ruleChecks.json' with { type: 'json' };
import {
  ERC_RULE_TABLE,
  ERC_RULES,
  SCHEMATIC_CHECK_KEYS,
  SCHEMATIC_CHECK_RULES,
  ercRuleOf,
} from './check-catalogue.ts';

describe('the schematic check catalogue', () => {
  it('ties 45 codes to 44 rules, each code to exactly one', () => {
    expect(Object.keys(SCHEMATIC_CHECK_RULES)).toHaveLength(45);
    expect(Object.keys(SCHEMATIC_CHECK_KEYS)).toEqual(Object.keys(SCHEMATIC_CHECK_RULES));
    expect(ERC_RULES).toHaveLength(44);
    // Of the 44 rules one has no code and two have two, so 41 + 2 × 2 gives the 45 codes.
    const shared = ERC_RULES.filter((rule) => rule.codes.length > 1);
    expect(shared.map((rule) => [rule.key, rule.codes])).toEqual([
      ['pin_not_connected', ['unconnected-pin', 'unconnected-sheet-port']],
      ['hier_label_mismatch', ['sheet-pin-unmatched', 'hierarchical-label-unmatched']],
    ]);
    // Sorting both sides leaves membership alone to compare: a code listed twice, or one whose key
    // has no rule, breaks the equality.
    expect(ERC_RULES.flatMap((rule) => rule.codes).sort()).toEqual(Object.keys(SCHEMATIC_CHECK_KEYS).sort());
    for (const [code, key] of Object.entries(SCHEMATIC_CHECK_KEYS)) expect(ercRuleOf(code)?.key).toBe(key);
    expect(ERC_RULES.find((rule) => rule.key === 'simulation_model_issue')?.codes).toEqual([]);
    expect(ERC_RULES.filter((rule) => rule.graded).map((rule) => rule.key)).toEqual([
      'pin_to_pin',
      'lib_symbol_mismatch',
    ]);
  });

  it('looks a code up to its rule, and nothing outside the catalogue', () => {
    expect(ercRuleOf('off-grid')).toEqual({
      key: 'endpoint_off_grid',
      group: 'connections',
      severity: 'warning',
      codes: ['off-grid'],
    });
    expect(ercRuleOf('pin-conflict')?.graded).toBe(true);
    expect(ercRuleOf('copper-short')).toBeUndefined();
    // A name that plain objects inherit must not pass for a code.
    expect(ercRuleOf('toString')).toBeUndefined();
  });

  it('defaults as a new project file does, less the two keys no rule carries', () => {
    // The deletes below work on this copy, not on the object the defaults handed over.
    const stored = { ...(ercSettingsDefaults().rule_severities as Record<string, string>) };
    expect([stored.bus_definition_conflict, stored.bus_entry_needed]).toEqual(['error', 'error']);
    delete stored.bus_definition_conflict;
    delete stored.bus_entry_needed;
    // Keys and severities must agree in both directions, but their order is not compared.
    expect(Object.fromEntries(ERC_RULE_TABLE.map((rule) => [rule.key, rule.severity]))).toEqual(stored);
  });

  it('titles every rule in English', () => {
    // Comparing arrays makes order count, so a title must sit at its rule's place in the table.
    expect(Object.keys(en.erc)).toEqual(ERC_RULE_TABLE.map((rule) => rule.key));
    expect(en.erc.pin_not_connected).toBe('Pin not connected');
    expect(en.erc.pin_not_driven).toBe('Input pin not driven by any Output pins');
    expect(en.erc.no_connect_connected).toBe('A pin with a "no connection" flag is connected');
    expect(en.erc.missing_power_pin).toBe('Symbol has power input pins that are not placed');
  });
});

describe('project severities through the catalogue', () => {
  const finding = (code: string, severity: 'error' | 'warning' = 'error') => ({ code, severity, items: [code] });
  const apply = (found: ReturnType<typeof finding>[], severities: Record<string, FindingSeverity>) =>
    applySeverities(found, ercRuleOf, severities).map((f) => `${f.code}:${f.severity}`);

  it.each([
    [
      'no settings keep what the rules found and drop the off-by-default rules',
      {},
      [
        'unconnected-pin:error',
        'unconnected-sheet-port:error',
        'pin-conflict:warning',
        'wire-dangling:error',
        'symbol-check:error',
      ],
    ],
    [
      'a shared key drops both its codes',
      { pin_not_connected: 'ignore' },
      ['pin-conflict:warning', 'wire-dangling:error', 'symbol-check:error'],
    ],
    [
      'a graded rule keeps its own grade',
      { pin_to_pin: 'error', wire_dangling: 'warning', four_way_junction: 'warning' },
      [
        'unconnected-pin:error',
        'unconnected-sheet-port:error',
        'pin-conflict:warning',
        'wire-dangling:warning',
        'four-way-junction:warning',
        'symbol-check:error',
      ],
    ],
  ] as const)('%s', (_, severities, expected) => {
    // The four-way junction comes in as an error yet is dropped by default, and leaves as a
    // warning once the project sets that. The symbol-check code belongs to no rule here, so it
    // passes through unchanged in all three cases.
    const found = [
      finding('unconnected-pin'),
      finding('unconnected-sheet-port'),
      finding('pin-conflict', 'warning'),
      finding('wire-dangling'),
      finding('four-way-junction'),
      finding('symbol-check'),
    ];
    expect(apply(found, severities)).toEqual(expected);
  });
});
