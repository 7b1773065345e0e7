// The setup form's plain logic: stack-up totals and the preview caption, the locks of a section, the
// rows a custom rule run holds, and which nets the matching nets pane lists for the chosen row.
import { describe, expect, it } from 'vitest';
import {
  customRuleRuns,
  hoverCaption,
  isSectionLocked,
  listedNets,
  shownSectionId,
  stackTotals,
} from './setup-view-rows.ts';

// Each case feeds small literal inputs to one or two of the pure helpers and compares what they
// return, so no form has to be mounted. The cases share no state and can run in any order.
// Expected lists are written out in full, because order matters as much as content.
describe('setup form rows', () => {
  it('totals copper, dielectric and the whole stack with its masks, to four decimals', () => {
    const rows = [
      { kind: 'silk', mm: 0.01 },
      { kind: 'mask', mm: 0.01 },
      { kind: 'copper', mm: 0.035 },
      { kind: 'dielectric', mm: 1.51 },
      { kind: 'copper', mm: 0.035 },
      { kind: 'mask', mm: 0.01 },
      { kind: 'other' },
    ];
    // Copper is 0.035 + 0.035 = 0.07 and the total is 0.07 + 1.51 + 0.02 of mask = 1.6. Silk has a
    // thickness here but stays out of the total. The rounding lets toEqual compare exactly.
    expect(stackTotals(rows)).toEqual({ copper: 0.07, dielectric: 1.51, total: 1.6 });
    expect(hoverCaption({ label: 'F.Cu', mm: 0.035 })).toBe('F.Cu · 0.035 mm');
    // A thickness of 0 counts as none, so the caption is the bare label.
    expect(hoverCaption({ label: 'F.Paste', mm: 0 })).toBe('F.Paste');
    expect(hoverCaption(undefined)).toBe('');
  });

  it.each([
    ['stackup', { readOnly: false, rulesReadOnly: true }, false],
    ['constraints', { readOnly: false, rulesReadOnly: true }, true],
    ['stackup', { readOnly: true, rulesReadOnly: false }, true],
    ['netClasses', { readOnly: false, rulesReadOnly: false }, false],
  ] as const)('locks %s with %o: %s', (id, flags, isLocked) => {
    expect(isSectionLocked(id, flags)).toBe(isLocked);
  });

  it('shows the first section when the chosen one is gone', () => {
    expect(shownSectionId([{ id: 'rules' }, { id: 'exclusions' }], 'stackup')).toBe('rules');
    expect(shownSectionId([{ id: 'rules' }, { id: 'exclusions' }], 'exclusions')).toBe('exclusions');
  });

  it('joins consecutive rows of one rule into a run, and a later row of the same name into another', () => {
    const row = (rule: string, constraint: string) =>
      ({ key: `${rule}:${constraint}`, rule, appliesTo: '', layer: '', constraint, limit: '' }) as const;
    // A row is compared only with the run before it, so the last 'a' cannot rejoin the first run
    // across 'b'.
    const runs = customRuleRuns([row('a', 'clearance'), row('a', 'track_width'), row('b', 'hole'), row('a', 'via')]);
    expect(runs.map((run) => [run.rule, run.rows.length])).toEqual([
      ['a', 2],
      ['b', 1],
      ['a', 1],
    ]);
  });

  it('lists the unassigned nets, a row’s matches, or what a differing preview matches', () => {
    const nets = ['/A1', '/A2', '/B1'];
    const analysis = { matches: [['/A1', '/A2']], unassigned: ['/B1'] };
    const patterns = [{ pattern: '/A*' }];
    expect(listedNets(null, analysis, patterns, null, nets)).toEqual([]);
    expect(listedNets('default', analysis, patterns, null, nets)).toEqual(['/B1']);
    expect(listedNets(0, analysis, patterns, null, nets)).toEqual(['/A1', '/A2']);
    // The preview text differs from the stored '/A*', so the nets are matched afresh and the
    // analysis is bypassed.
    expect(listedNets(0, analysis, patterns, { index: 0, text: '/B*' }, nets)).toEqual(['/B1']);
    expect(listedNets(0, analysis, patterns, { index: 0, text: '/A*' }, nets)).toEqual(['/A1', '/A2']);
    // Blank text still differs from the stored pattern, so it lists nothing instead of falling
    // back to the row's analysed matches.
    expect(listedNets(0, analysis, patterns, { index: 0, text: '  ' }, nets)).toEqual([]);
  });
});
