/*
 * Checks the findings of the pre-flight, their levels and order, and the drill limits looked up
 * per vendor. Most tests share one small parsed board with four zones, and a helper fills the
 * remaining inputs with empty lists, so a test states just what it varies. Three of those zones
 * are unfilled, which puts a review finding even into an otherwise empty run. The last test reads
 * a demo board instead and is skipped when the demos are absent.
 */
import { describe, expect, test } from 'vitest';
import { parseBoard } from '../board-model/index.ts';
import { bomRecordsFromFootprints } from './bill-of-materials.ts';
import type { BomRecord } from './bill-of-materials.ts';
import { collectDrillHits } from './drill-hits.ts';
import { fabPreflight, fabRulesForProfile, hasNoBlockingFinding } from './fab-preflight.ts';
import type { CheckFinding, PreflightInput } from './fab-preflight.ts';
import { fabProfileById } from './fab-profiles.ts';
import type { ExportProfile } from './fab-profiles.ts';
import { demoBoard, hasFabDemos } from './tests/kicad-fab.ts';

const generic = fabProfileById('generic')!;

/**
 * The tstamp is made from net and name, so an expected target shows which zone it came from: net
 * GND without a name gives "z-GND", and both empty give "z-".
 */
function zone(net: string, name: string, filled: boolean): string {
  const fill = filled ? '(filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy 1 0) (xy 1 1)))' : '';
  return `(zone (net 0) (net_name "${net}") ${name ? `(name "${name}")` : ''} (layer "F.Cu") (tstamp z-${net}${name})
    (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))) ${fill})`;
}

const board = parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
  ${zone('GND', '', false)} ${zone('', 'Shield', false)} ${zone('', '', false)} ${zone('VCC', '', true)})`);

/**
 * The input is spread last so that it replaces the defaults. The generic profile asks for all four
 * outputs, which keeps the drill and BOM checks in the result.
 */
function run(input: Partial<PreflightInput>) {
  return fabPreflight({ board, profile: generic, drc: [], bom: [], drillHits: [], ...input });
}

function part(reference: string, fields: Record<string, string>): BomRecord {
  return { reference, fields, flags: { dnp: false, excludeFromBom: false } };
}

describe('pre-flight', () => {
  test('an outline that cannot be closed blocks the export, ahead of everything', () => {
    const findings = run({ drc: [{ code: 'invalid-outline', severity: 'error', targets: ['e1'] }] });
    // The unfilled zones of the shared board are reported too, but as review, and blocking sorts
    // before that.
    expect(findings[0]).toEqual({
      check: 'outline',
      level: 'blocking',
      count: 1,
      subjects: ['Edge.Cuts'],
      targets: [],
    });
    // The outline finding also has severity "error". It is left out of the error count, so the
    // same problem is not reported twice.
    expect(findings.find((f) => f.check === 'drcErrors')).toMatchObject({ level: 'passed', count: 0 });
    expect(hasNoBlockingFinding(findings)).toBe(false);
    // This run still holds the review finding for unfilled zones, so it also shows that review
    // does not block.
    expect(hasNoBlockingFinding(run({}))).toBe(true);
  });

  test('rule findings are counted per code, most frequent first, their targets once each', () => {
    const drc: CheckFinding[] = [
      { code: 'clearance', severity: 'error', targets: ['a', 'b'] },
      { code: 'track-width', severity: 'error', targets: ['b'] },
      { code: 'track-width', severity: 'error' },
      { code: 'silk-overlap', severity: 'warning', targets: ['c'] },
    ];
    const findings = run({ drc });
    // The finding without targets still counts, and "b" is listed once although two findings name
    // it.
    expect(findings.find((f) => f.check === 'drcErrors')).toEqual({
      check: 'drcErrors',
      level: 'review',
      count: 3,
      subjects: ['track-width', 'clearance'],
      breakdown: [
        { subject: 'track-width', count: 2 },
        { subject: 'clearance', count: 1 },
      ],
      targets: ['a', 'b'],
    });
    // Review findings come first and passed ones after them, each group in the fixed check order.
    // That is why drcWarnings, last in that order, still precedes the passed outline.
    expect(findings.map((f) => f.check)).toEqual([
      'drcErrors',
      'unfilledZones',
      'drcWarnings',
      'outline',
      'drillSize',
      'holeSpacing',
      'partNumbers',
      'values',
    ]);
  });

  test('unfilled zones are named by net, else name, else "zone"; subjects stop at 8', () => {
    expect(run({}).find((f) => f.check === 'unfilledZones')).toMatchObject({
      count: 3,
      subjects: ['GND', 'Shield', 'zone'],
      targets: ['z-GND', 'z-Shield', 'z-'],
    });
    // The records run from R12 down to R1, so the expected list proves the sorting. It must be
    // natural order, because plain text order would put R10 straight after R1. The count stays 12
    // although the names are cut to 8.
    const bom = Array.from({ length: 12 }, (_, i) => part(`R${12 - i}`, { Value: '' }));
    const values = run({ bom }).find((f) => f.check === 'values')!;
    expect(values).toMatchObject({ level: 'review', count: 12 });
    expect(values.subjects).toEqual(['R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7', 'R8']);
  });

  test('fab drill limits per vendor; no presets, no drill checks', () => {
    const rules = (vendor: string) => fabRulesForProfile({ vendor }, board);
    expect(rules('JLCPCB')).toEqual({ minDrill: 0.2, minHoleToHole: 0.2 });
    expect(rules('OSH Park')).toEqual({ minDrill: 0.254, minHoleToHole: 0.127 });
    expect(rules('Generic')).toEqual({ minDrill: 0.3, minHoleToHole: 0.5 });
    // The copy keeps the drill output of the generic profile, so the unknown vendor alone makes
    // the drill checks disappear.
    const unknown: ExportProfile = { ...generic, vendor: 'Somewhere' };
    const checks = run({ profile: unknown }).map((f) => f.check);
    expect(checks).not.toContain('drillSize');
    expect(checks).not.toContain('holeSpacing');
    // Both diameters are under 0.3, hence a count of 2. The reported value is the smaller one,
    // 0.123456 rounded to four decimals.
    const small = run({
      drillHits: [
        { x: 0, y: 0, diameter: 0.25, plated: true },
        { x: 9, y: 0, diameter: 0.123456, plated: true },
      ],
    });
    expect(small.find((f) => f.check === 'drillSize')).toMatchObject({
      level: 'review',
      count: 2,
      actual: 0.1235,
      limit: 0.3,
    });
  });

  test('part numbers are asked for only by a BOM with a part number column', () => {
    // The generic BOM lists no columns, which makes MPN the wanted family. U2 has one, so U1 is
    // the only subject.
    const bom = [part('U1', { Value: 'MCU' }), part('U2', { Value: 'MCU', MPN: 'STM32' })];
    expect(run({ bom }).find((f) => f.check === 'partNumbers')).toMatchObject({ count: 1, subjects: ['U1'] });
    const noPartNumbers: ExportProfile = {
      ...generic,
      outputs: { bom: { columns: [{ label: 'Ref', field: 'Reference' }] } },
    };
    expect(run({ bom, profile: noPartNumbers }).map((f) => f.check)).not.toContain('partNumbers');
  });

  test.skipIf(!hasFabDemos)(
    'kit-dev-coldfire has two vias closer than Generic allows, within what JLCPCB allows',
    () => {
      const coldfire = demoBoard('kit-dev-coldfire-xilinx_5213');
      const input = {
        board: coldfire,
        drc: [],
        bom: bomRecordsFromFootprints(coldfire.footprints),
        drillHits: collectDrillHits(coldfire),
      };
      // The count is 1 because the check looks at the smallest gap alone; it does not count pairs
      // of holes.
      expect(fabPreflight({ ...input, profile: generic }).find((f) => f.check === 'holeSpacing')).toEqual({
        check: 'holeSpacing',
        level: 'review',
        count: 1,
        subjects: [],
        actual: 0.4519,
        limit: 0.5,
        targets: [],
      });
      const jlcpcb = fabPreflight({ ...input, profile: fabProfileById('jlcpcb')! });
      expect(jlcpcb.find((f) => f.check === 'holeSpacing')).toMatchObject({ level: 'passed', count: 0, limit: 0.2 });
    },
  );
});
