/*
 * Checks the section builder against a real demo board and the column layout against small
 * hand-made runs. The board suite builds the setup record once and passes a translator that
 * answers with message keys, so labels and titles can be compared without a language file. It is
 * skipped where the demo directory is absent, while the column suite needs no files and runs
 * regardless. Sections and rows are picked by position in places, so their order is part of what
 * is tested.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingGroups, splitSettingColumns, type SettingGroup } from './setup-descriptors.ts';
import { buildBoardSetupSections } from './setup-sections.ts';
import { DEMOS, demoSetup, keys } from '../../test/board-setup-record.ts';

// Needs Debian's kicad-demos package.
describe.skipIf(!existsSync(`${DEMOS}/video`))('setup sections of video', () => {
  const { record } = demoSetup('video');

  it('gives the nine sections in order, each titled by its message', () => {
    const sections = buildBoardSetupSections(record, keys, { rulesText: null });
    expect(sections.map((section) => section.id)).toEqual([
      'stackup',
      'constraints',
      'tuningPatterns',
      'teardrops',
      'tuningProfiles',
      'netClasses',
      'customRules',
      'rules',
      'exclusions',
    ]);
    // A title equal to its message key shows that it went through the translator.
    expect(sections[0]!.title).toBe('boardSetup.sections.stackup');
    expect(sections[5]!.netClasses!.map((row) => row.name)).toEqual(record.classes.map((entry) => entry.name));
    expect(sections[7]!.rules).toBe(true);
  });

  it('lists the constraints after the profile header with their glyphs, previews and group headings', () => {
    const [, constraints] = buildBoardSetupSections(record, keys);
    // The profile choice comes first in the same settings list, so it is split off before the
    // constraint rows are compared.
    const [header, ...rows] = constraints!.settings;
    expect(header).toMatchObject({ key: 'profileId', isHeader: true, value: 'custom', preview: 'none' });
    expect(header!.editor).toMatchObject({ kind: 'select' });
    // The editor is a union, and checking its kind is what lets TypeScript reach the options.
    const options = header!.editor.kind === 'select' ? header!.editor.options : [];
    expect(options.find((option) => option.value === 'jlcpcb-2l-1.6')?.label).toBe('JLCPCB · 2-layer 1.6 mm');
    // A missing group is written as '' here. The heading stands on the first row of a run, so
    // 'copper' appears once and covers the rows down to 'holes'.
    expect(rows.map((row) => [row.key, row.glyph, row.preview, row.group ?? ''])).toEqual([
      ['minClearance', 'clearance', 'clearance', 'copper'],
      ['minTrackWidth', 'trackWidth', 'trackWidth', ''],
      ['minConnectionWidth', 'connection', 'trackWidth', ''],
      ['minViaAnnularWidth', 'annular', 'annular', ''],
      ['minViaDiameter', 'via', 'via', ''],
      ['minCopperHoleClearance', 'holeClearance', 'clearance', ''],
      ['minCopperEdgeClearance', 'edgeClearance', 'edgeClearance', ''],
      ['minThroughHoleDiameter', 'hole', 'hole', 'holes'],
      ['minHoleToHole', 'holeSpacing', 'holeSpacing', ''],
      ['minMicroviaDiameter', 'microvia', 'via', 'microvias'],
      ['minMicroviaDrill', 'microviaDrill', 'hole', ''],
      ['minSilkClearance', 'silkClearance', 'silk', 'silk'],
      ['minTextHeight', 'textHeight', 'silk', ''],
      ['minTextThickness', 'textThickness', 'silk', ''],
      ['maxError', 'arcError', 'arc', 'arcs'],
      ['zonesAllowExternalFillets', 'zoneFillet', 'zone', 'zones'],
      ['minResolvedSpokes', 'spokes', 'zone', ''],
      ['useHeightForLengthCalcs', 'lengthTuning', 'stackup', 'lengthTuning'],
    ]);
    expect(rows[0]).toMatchObject({
      label: 'boardSetup.constraints.minClearance.label',
      value: record.rules.minClearance,
    });
    // Row 14 is maxError, which has its own finer step in place of the default distance editor.
    expect(rows[14]!.editor).toEqual({ kind: 'distance', step: 0.001 });
    expect(rows[16]!.editor).toEqual({ kind: 'number', step: 1, min: 0 });
  });

  it('shows teardrop ratios as percentages and keeps the track target without a zone choice', () => {
    const teardrops = buildBoardSetupSections(record, keys)[3]!.settings;
    const byKey = new Map(teardrops.map((setting) => [setting.key, setting]));
    // The round target has no 'enabled' row, so bestLength is its first row and carries the
    // heading.
    expect(byKey.get('round.bestLength')).toMatchObject({ value: 50, group: 'teardropRound' });
    // The best length has no max, unlike the best width below, so a ratio above 100 % can be
    // entered.
    expect(byKey.get('round.bestLength')!.editor).toEqual({ kind: 'number', unit: '%', step: 10, min: 0 });
    expect(byKey.get('rect.bestWidth')!.editor).toMatchObject({ max: 100 });
    // The record holds this length multiplied by 1e6, so 1000000 is shown as 1.
    expect(byKey.get('round.maxLength')!.value).toBe(1);
    // For tracks the 'enabled' row is present and comes first, so the heading moves to it.
    expect(byKey.get('track.enabled')).toMatchObject({ group: 'teardropTrack', glyph: 'tdTrackToTrack' });
    expect(byKey.has('round.enabled') || byKey.has('track.preferZone')).toBe(false);
  });
});

describe('setting columns', () => {
  // Each run numbers its indices from 0, which would overlap in a real list; the column tests look
  // at their count alone.
  const run = (count: number, group?: string): SettingGroup => ({
    group,
    indices: Array.from({ length: count }, (_, i) => i),
  });

  it('cuts runs at headings and balances them by weight', () => {
    // The first setting has no group and still opens a run, one without a heading; the two plain
    // settings after 'a' join that run.
    expect(settingGroups([{}, { group: 'a' }, {}, {}, { group: 'b' }])).toEqual([
      { group: undefined, indices: [0] },
      { group: 'a', indices: [1, 2, 3] },
      { group: 'b', indices: [4] },
    ]);
    // The runs of 3 and 1 share a column against the run of 4, so each side holds four settings
    // and the order is kept.
    const columns = splitSettingColumns([run(3, 'a'), run(1), run(4, 'b')]);
    expect(columns.map((column) => column.map((group) => group.indices.length))).toEqual([[3, 1], [4]]);
    // A run is not cut in the middle, so a single one gives one column however long it is.
    expect(splitSettingColumns([run(5, 'a')])).toHaveLength(1);
  });
});
