/*
 * Pins the rule tables' sizes, order and cross-references, then runs the severity step on findings
 * against a real KiCad project. The first suite needs only the imported constants, so it catches a
 * code added to one table but not another. The second reads its settings from a project on disk
 * and is skipped when that is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBoardSettings } from '../board-model/index.ts';
import type { ExcludableFinding, SeverityFinding } from '../document/index.ts';
import { applyBoardSeverities } from './check-severities.ts';
import {
  BOARD_CHECK_RULES,
  BOARD_RULE_ENTRIES,
  boardRuleOf,
  FINDING_RULE_KEYS,
  FOOTPRINT_CHECK_RULES,
  KLC_RULE_TEXTS,
  RULE_SEVERITY_CATALOG,
} from './finding-codes.ts';

describe('code tables', () => {
  it('map 66 board codes to their keys, and give the catalogue its 64 rows, all checked', () => {
    expect(Object.keys(FINDING_RULE_KEYS)).toHaveLength(66);
    expect(FINDING_RULE_KEYS['drc-error']).toBe('generic_error');
    expect(FINDING_RULE_KEYS['no-courtyard']).toBe('missing_courtyard');
    expect(RULE_SEVERITY_CATALOG).toHaveLength(64);
    expect(RULE_SEVERITY_CATALOG.slice(0, 3).map((row) => [row.group, row.key, row.severity, row.codes])).toEqual([
      ['electrical', 'shorting_items', 'error', ['copper-short']],
      ['electrical', 'tracks_crossing', 'error', ['tracks-crossing']],
      ['electrical', 'clearance', 'error', ['copper-clearance']],
    ]);
    // Only tuning_profile_track_geometries passes through ranksOthers; its codes list is empty.
    expect(RULE_SEVERITY_CATALOG.every((row) => row.codes.length > 0 || row.ranksOthers === true)).toBe(true);
    expect(RULE_SEVERITY_CATALOG.filter((row) => row.severity === 'ignore').map((row) => row.key)).toEqual([
      'missing_courtyard',
      'track_not_centered_on_via',
      'tuning_profile_track_geometries',
      'footprint_filters_mismatch',
      'footprint_type_mismatch',
    ]);
    expect(boardRuleOf('no-courtyard')).toMatchObject({ key: 'missing_courtyard', severity: 'ignore' });
    // Sorting without removing duplicates also proves that no code sits under two entries.
    expect(
      BOARD_RULE_ENTRIES.map((entry) => entry.codes)
        .flat()
        .sort(),
    ).toEqual(Object.keys(FINDING_RULE_KEYS).sort());
  });

  it('describe every board code and end the footprint codes with the library style texts', () => {
    expect(Object.keys(BOARD_CHECK_RULES).sort()).toEqual([...Object.keys(FINDING_RULE_KEYS), 'custom-rules'].sort());
    // Spread order matters here: a style code also written earlier in the literal would keep its
    // earlier position and break this slice.
    expect(Object.entries(FOOTPRINT_CHECK_RULES).slice(-6)).toEqual(Object.entries(KLC_RULE_TEXTS));
    expect(FOOTPRINT_CHECK_RULES['missing-courtyard']).toBe(
      'KLC F5.3: every footprint has a courtyard, so DRC can keep parts apart. KiCad itself ignores a missing one by default.',
    );
  });
});

const PROJECT = new URL(
  '../../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/test_project.kicad_pro',
  import.meta.url,
).pathname;

describe.skipIf(!existsSync(PROJECT))('the severity step with test_project (needs ../shared/testdata/kicad)', () => {
  // Vitest runs a skipped suite's callback to collect its tests, so without this second check the
  // read would throw when the project is absent.
  const settings = existsSync(PROJECT) ? readBoardSettings(readFileSync(PROJECT, 'utf8'))! : undefined;
  const excludedIds = ['2dbeff91-a118-41b2-8801-600c57b2667b', 'c897a6f8-65cd-4529-a3f2-2f7667d5d5c9'];
  // One finding per path: a rule the project ignores, a plain one, one whose ids match a stored
  // exclusion, a code with no rule, and one carrying its own ruleSeverity.
  const findings: (SeverityFinding & ExcludableFinding)[] = [
    { code: 'pth-inside-courtyard', severity: 'error', kicadIds: ['a'] },
    { code: 'copper-clearance', severity: 'error', kicadIds: ['b'] },
    { code: 'copper-clearance', severity: 'error', kicadIds: excludedIds },
    { code: 'custom-rules', severity: 'warning' },
    { code: 'track-width', severity: 'error', ruleSeverity: 'warning' },
  ];

  it('drops ignored rules, keeps or replaces severities, and marks excluded findings', () => {
    const results = applyBoardSeverities(findings, settings!);
    // Five findings go in and four come out in the same order. The track-width error becomes a
    // warning because its ruleSeverity wins.
    expect(results.map((finding) => [finding.code, finding.severity, finding.excluded?.exclusion.slice(0, 9)])).toEqual(
      [
        ['copper-clearance', 'error', undefined],
        ['copper-clearance', 'error', 'clearance'],
        ['custom-rules', 'warning', undefined],
        ['track-width', 'warning', undefined],
      ],
    );
    // The override uses the rule key "clearance", not the code "copper-clearance", and reaches the
    // excluded finding too.
    const warned = applyBoardSeverities(findings, {
      ...settings!,
      severities: { ...settings!.severities, clearance: 'warning' },
    });
    expect(warned.filter((finding) => finding.code === 'copper-clearance').map((finding) => finding.severity)).toEqual([
      'warning',
      'warning',
    ]);
  });
});
