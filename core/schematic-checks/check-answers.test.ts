// Agent answers of check runs: the code filter, summary rows, differences and remembered runs.
import { describe, expect, it } from 'vitest';
import {
  baselineNotFound,
  briefDiff,
  checkCodeFilter,
  diffFindings,
  groupChangedFindings,
  summarizeFindings,
  withRequestedCodes,
  type CheckFinding,
} from './check-answers.ts';
import { SCHEMATIC_CHECK_RULES } from './check-catalogue.ts';
import { CheckRunMemory } from './check-run-memory.ts';

/**
 * The extra fields are spread last, so a test can override the default severity or message.
 */
const finding = (code: string, items: string[], extra: Partial<CheckFinding> = {}): CheckFinding => ({
  code,
  severity: 'error',
  message: `${code} at ${items.join(',')}`,
  items,
  ...extra,
});

describe('checkCodeFilter', () => {
  // The first case expects the eight codes that contain "pin" or "conflict", sorted. The second
  // has no similar code and gets the first eight of the sorted catalogue; its wire-dangling is a
  // known code, so the error names erc.
  it.each([
    [
      ['pin_conflict'],
      'pin_conflict',
      [
        'bus-to-bus-conflict',
        'bus-to-net-conflict',
        'ground-pin-not-ground',
        'label-single-pin',
        'missing-bidi-pin',
        'missing-input-pin',
        'missing-power-pin',
        'pin-conflict',
      ],
    ],
    [['wire-dangling', 'erc'], 'erc', Object.keys(SCHEMATIC_CHECK_RULES).sort().slice(0, 8)],
  ])('an unknown code among %j answers its error with candidates', (requested, code, candidates) => {
    expect(checkCodeFilter(requested, SCHEMATIC_CHECK_RULES)).toEqual({
      error: 'unknown-check-code',
      detail: `No rule has the code "${code}".`,
      candidates,
    });
  });

  // An empty list of codes means no filter, not an empty result.
  it('keeps every finding without codes and the requested ones in order with codes', () => {
    const found = [finding('wire-dangling', ['a']), finding('off-grid', ['b']), finding('wire-dangling', ['c'])];
    for (const requested of [undefined, []]) {
      const all = checkCodeFilter(requested, SCHEMATIC_CHECK_RULES);
      // The answer is either a filter function or an error object, so the typeof check narrows it.
      // If an error came back, the expression would be false and the comparison would fail.
      expect(typeof all === 'function' && all(found)).toEqual(found);
    }
    const some = checkCodeFilter(['wire-dangling'], SCHEMATIC_CHECK_RULES);
    expect(typeof some === 'function' && some(found).map((f) => f.items[0])).toEqual(['a', 'c']);
  });
});

describe('summaries', () => {
  // With a limit of 20, the count still covers all 25 findings and the samples keep the input
  // order, so index 3 is W3. Called without rules or a limit, the row takes its rule text from the
  // schematic catalogue and lists every item, sorted as text, so W10 comes before W2.
  it('samples up to the limit, marks the rest truncated, and gives no samples without a limit', () => {
    const found = Array.from({ length: 25 }, (_, i) => finding('off-grid', [`W${i}`], { position: { x: i, y: 0 } }));
    const [sampled] = summarizeFindings(found, SCHEMATIC_CHECK_RULES, 20);
    expect(sampled!.count).toBe(25);
    expect(sampled!.findings).toHaveLength(20);
    expect(sampled!.findings![3]).toEqual({ items: ['W3'], at: { x: 3, y: 0 } });
    expect(sampled!.truncated).toBe(true);
    const [plain] = summarizeFindings(found);
    expect(plain).toEqual({
      code: 'off-grid',
      severity: 'error',
      count: 25,
      items: found.map((f) => f.items[0]).sort(),
      rule: SCHEMATIC_CHECK_RULES['off-grid'],
    });
  });

  // The two unconnected-pin findings name R2 twice and R10 once, which gives a count of 2 but two
  // distinct items, with R10 first because the order is by text. The severity is that of the first
  // finding, not the worst or the last. A code the catalogue lacks shows its message as the rule.
  it('orders by code, takes the first severity, lists items by text and falls back to the message', () => {
    const rows = summarizeFindings([
      finding('unconnected-pin', ['R2']),
      finding('pin-conflict', ['U1.1'], { severity: 'warning' }),
      finding('unconnected-pin', ['R10', 'R2'], { severity: 'warning' }),
      finding('board-only', ['T1'], { message: 'A board finding' }),
    ]);
    expect(rows.map((row) => [row.code, row.severity, row.count, row.items, row.rule.slice(0, 15)])).toEqual([
      ['board-only', 'error', 1, ['T1'], 'A board finding'],
      ['pin-conflict', 'warning', 1, ['U1.1'], 'Pins whose type'],
      ['unconnected-pin', 'error', 2, ['R10', 'R2'], 'Connected to no'],
    ]);
  });

  // A code that already has a row gets no second one, and off-grid requested twice gives a single
  // zero row. The unknown code zz still gets a row, with an empty rule text. Zero rows have no
  // severity.
  it('adds one zero row per requested code that found nothing', () => {
    const rows = summarizeFindings([finding('wire-dangling', ['w'])]);
    expect(withRequestedCodes(rows, ['wire-dangling'], SCHEMATIC_CHECK_RULES)).toEqual(rows);
    expect(withRequestedCodes([], ['off-grid', 'off-grid', 'zz'], SCHEMATIC_CHECK_RULES)).toEqual([
      { code: 'off-grid', count: 0, items: [], rule: SCHEMATIC_CHECK_RULES['off-grid'] },
      { code: 'zz', count: 0, items: [], rule: '' },
    ]);
  });
});

describe('differences', () => {
  // A finding is identified by its code and items. The two W1 findings before and the single moved
  // one after share a key, so nothing is reported for them. Going from A to A and B changes the
  // key, so the old finding counts as resolved and the longer one as new.
  it('counts keys only: a moved finding is neither new nor resolved, a gained item is both', () => {
    const before = [
      finding('off-grid', ['W1'], { position: { x: 1, y: 1 } }),
      finding('off-grid', ['W1']),
      finding('label-dangling', ['A']),
    ];
    const after = [finding('off-grid', ['W1'], { position: { x: 2, y: 2 } }), finding('label-dangling', ['A', 'B'])];
    const difference = diffFindings(before, after);
    expect(difference.new.map((f) => f.items)).toEqual([['A', 'B']]);
    expect(difference.resolved.map((f) => f.items)).toEqual([['A']]);
  });

  // Nine items are over the limit, so that group shows only a count, while the smaller groups name
  // their items. The same code at two severities makes two groups. The verbose form lists eight of
  // the nine and marks the group truncated.
  it('groups by code and severity, counts past 8 items, and lists 8 briefs when verbose', () => {
    const many = Array.from({ length: 9 }, (_, i) => finding('off-grid', [`W${i}`], { detail: 'd' }));
    const mixed = [finding('pin-conflict', ['U1.1']), finding('pin-conflict', ['U2.1'], { severity: 'warning' })];
    expect(groupChangedFindings([...many, ...mixed], false)).toEqual([
      { code: 'off-grid', severity: 'error', count: 9 },
      { code: 'pin-conflict', severity: 'error', items: ['U1.1'] },
      { code: 'pin-conflict', severity: 'warning', items: ['U2.1'] },
    ]);
    const [verbose] = briefDiff({ new: many, resolved: [] }, true).new;
    expect(verbose!.findings).toHaveLength(8);
    expect(verbose!.findings![0]).toEqual({ items: ['W0'], detail: 'd' });
    expect(verbose!.truncated).toBe(true);
  });

  // The brief keeps the layer and the unit but drops the message, and only the two numbers are
  // rounded: 0.123456 becomes 0.1235 and 0.20005 becomes 0.2001.
  it('rounds a measure to 4 decimals in a brief', () => {
    const measured = finding('clearance', ['T1'], {
      layer: 'F.Cu',
      measure: { actual: 0.123456, limit: 0.20005, unit: 'mm' },
    });
    expect(groupChangedFindings([measured], true)[0]!.findings).toEqual([
      { items: ['T1'], layer: 'F.Cu', measure: { actual: 0.1235, limit: 0.2001, unit: 'mm' } },
    ]);
  });
});

describe('CheckRunMemory', () => {
  // Eight runs are kept, so after nine the run at revision 1 is gone. Remembering revision 2 again
  // makes it the newest, which leaves 3 as the oldest, and adding 10 drops 3 instead of 2.
  it('keeps the newest runs per document, a run remembered again counting as newest', () => {
    const memory = new CheckRunMemory();
    for (let revision = 1; revision <= 9; revision += 1) memory.remember('a.kicad_sch', revision, [finding('x', [])]);
    // Probes revisions 0 to 10 and lists those that still have an answer.
    const kept = () => Array.from({ length: 11 }, (_, r) => r).filter((r) => memory.at('a.kicad_sch', r) !== undefined);
    expect(kept()).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    memory.remember('a.kicad_sch', 2, []);
    memory.remember('a.kicad_sch', 10, []);
    expect(kept()).toEqual([2, 4, 5, 6, 7, 8, 9, 10]);
    // The second run at revision 2 replaced the first one's findings. An empty list is a
    // remembered run that found nothing, whereas undefined means no run is remembered, so callers
    // must not treat the two alike.
    expect(memory.at('a.kicad_sch', 2)).toEqual([]);
    expect(memory.at('b.kicad_sch', 2)).toBeUndefined();
  });

  it('names the revision of a lost baseline', () => {
    // The detail has to name the revision asked for and say how to get a new baseline, so the
    // whole text is compared.
    expect(baselineNotFound(7)).toEqual({
      error: 'check-baseline-not-found',
      detail:
        'No check of this document answered at revision 7, or it is no longer remembered. Call its check (schematic_check, board_check) without since for a baseline, and pass the revision it answers with.',
    });
  });
});
