/*
 * Writes small boards as KiCad text, runs named checks on them through `findingsOf` and compares
 * the findings by target uuids, measure, position or detail. The geometry engine is loaded once
 * before the tests run. Custom rules and severities go in through `settingsOf`, and several tests
 * run the same tracks again without them to show that the check then stays silent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { findingsOf, settingsOf } from './tests/board-text.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Coordinates are in millimetres, and the net is fixed at 1, so tracks built here differ in place,
 * layer and uuid alone.
 */
const segment = (uuid: string, x0: number, y0: number, x1: number, y1: number, layer = 'F.Cu') =>
  `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width 0.25) (layer "${layer}") (net 1) (uuid "${uuid}"))`;

describe('track shape checks', () => {
  it('measures the angle two joined tracks make against a track angle rule', () => {
    const rules = `(version 1)\n(rule "no sharp corners" (constraint track_angle (min 135deg)))`;
    // Both tracks use the exact point (5, 0), which is what makes them count as joined.
    const bend = (x: number, y: number) => segment('a', 0, 0, 5, 0) + segment('b', 5, 0, x, y);
    const [right] = findingsOf(bend(5, 5), ['track-angle'], settingsOf(rules));
    expect(right).toMatchObject({ targets: ['a', 'b'], position: { x: 5, y: 0 } });
    expect(right!.measure).toEqual({
      actual: 90,
      limit: 135,
      unit: 'deg',
      bound: 'min',
      rule: "rule 'no sharp corners'",
    });
    // From (5, 0) the tracks head to (0, 0) and (10, 5), which is 135 degrees: equal to the
    // minimum, so it passes.
    expect(findingsOf(bend(10, 5), ['track-angle'], settingsOf(rules))).toEqual([]);
    expect(findingsOf(bend(5, 5), ['track-angle'])).toEqual([]);
  });

  it('measures straight tracks against a segment length rule', () => {
    const rules = `(version 1)\n(rule "short" (constraint track_segment_length (max 3mm)))`;
    const found = findingsOf(
      segment('a', 0, 0, 4, 0) + segment('b', 0, 2, 2, 2),
      ['track-segment-length'],
      settingsOf(rules),
    );
    expect(found.map((finding) => [finding.targets, finding.measure?.actual, finding.measure?.bound])).toEqual([
      [['a'], 4, 'max'],
    ]);
  });

  it('finds track ends inside a via off its centre, and tracks on a back-drilled layer', () => {
    const via = (machining = '') =>
      `(via (at 5 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 1) (uuid "v") ${machining})`;
    // The check reports nothing without this severity, as the last run on the off-centre track
    // shows.
    const asked = settingsOf('', { severities: { track_not_centered_on_via: 'warning' } });
    const off = findingsOf(via() + segment('a', 0, 0, 5.1, 0), ['track-not-centered-on-via'], asked);
    expect(off.map((finding) => [finding.targets, finding.detail])).toEqual([[['a', 'v'], '0.1 mm off centre']]);
    expect(findingsOf(via() + segment('a', 0, 0, 5, 0), ['track-not-centered-on-via'], asked)).toEqual([]);
    expect(findingsOf(via() + segment('a', 0, 0, 5.1, 0), ['track-not-centered-on-via'])).toEqual([]);
    // The drill span starts and ends on B.Cu, so a track on F.Cu keeps its copper.
    const drilled = via('(backdrill (size 0.6) (layers "B.Cu" "B.Cu"))');
    const onBack = findingsOf(drilled + segment('a', 0, 0, 5, 0, 'B.Cu'), ['track-on-post-machined-layer']);
    expect(onBack.map((finding) => [finding.targets, finding.layer])).toEqual([[['a', 'v'], 'B.Cu']]);
    expect(findingsOf(drilled + segment('a', 0, 0, 5, 0), ['track-on-post-machined-layer'])).toEqual([]);
  });

  it('reports an item none of whose layers the board enables', () => {
    const found = findingsOf(segment('a', 0, 0, 5, 0, 'In3.Cu') + segment('b', 0, 1, 5, 1), ['item-on-disabled-layer']);
    expect(found.map((finding) => [finding.targets, finding.layer])).toEqual([[['a'], 'In3.Cu']]);
  });
});
