// What the canvas is handed of a route under way on a small board: the hint line's keys, the keys card
// only while the user keeps it open and the line overflows, and which reading the tune meter shows.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { hintLineOf, shownKeysCard, tuneMeterOf } from './gesture-overlays.ts';
import type { TuneReading } from './route-facts.ts';
import { translate } from './tests/editor-harness.ts';
import { edgeRect, p, padText, routeToolOver, smallSettings } from './tests/route-tool-harness.ts';
import type { TuneMeterReading } from './tune-tool.ts';

// The arrow hands back the loader's result, so vitest waits for a promise before the first test
// runs.
beforeAll(() => loadGeometryEngine());

const BOARD = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A")
  ${edgeRect(-5, -5, 15, 10)} ${padText(0, 0, 1)} ${padText(10, 0, 1)}
)`;

/**
 * Each test gets a tool of its own with a route just begun, so an open card or a reported overflow
 * in one test can't reach the next.
 */
async function routing() {
  const made = await routeToolOver(BOARD, '{}', smallSettings());
  // Checked here so that a route that fails to start shows up at once, not later as a puzzling set
  // of hints.
  expect(made.starts.routeClick({ snapped: p(0, 0), point: p(0, 0), magnetNet: 1 })).toBe('begun');
  return made;
}

describe('the routing overlays', () => {
  it('lists the hint keys with their caps and the card toggle as the overflow entry', async () => {
    const { tool } = await routing();
    const line = hintLineOf(tool.hints(), translate);
    expect(line.max).toBe(3);
    expect(line.keys.slice(0, 3).map((key) => key.text)).toEqual(['Via', 'width', 'Posture']);
    expect(line.keys[1]!.caps.length).toBe(2);
    // The toggle's cap has no step, so it comes through as a bare label; a cap with a step would
    // be an object and fail the string match.
    expect(line.more).toEqual({ caps: [expect.any(String)], text: 'All keys' });
  });

  it('shows the keys card only while asked for and the hint line overflows, and keeps it closed after', async () => {
    const { tool } = await routing();
    const set = tool.hints();
    // The flag is set by hand while no overflow has been reported. Asking for the card then
    // returns null and also clears the flag.
    tool.state.keysCardOpen = true;
    expect(shownKeysCard(tool, set, 'route', translate)).toBeNull();
    expect(tool.state.keysCardOpen).toBe(false);
    // Overflow alone opens nothing: the flag was cleared above, so it takes the toggle to bring
    // the card up.
    tool.reportOverflow(true);
    expect(shownKeysCard(tool, set, 'route', translate)).toBeNull();
    expect(tool.toggleKeysCard(set)).toBe(true);
    const card = shownKeysCard(tool, set, 'route', translate)!;
    expect([card.title, card.sections.map((section) => section.title)]).toEqual([
      'Routing keys',
      ['Route', 'Sizes', 'Vias', 'Layers'],
    ]);
    // No card is asked for between the two reports, so the flag has to drop on the reports
    // themselves, not through a call to shownKeysCard.
    tool.reportOverflow(false);
    tool.reportOverflow(true);
    expect(shownKeysCard(tool, set, 'route', translate)).toBeNull();
    // A pair's entries have no section: its card lists them under no title.
    tool.state.keysCardOpen = true;
    // The overflow reported last still stands, so setting the flag is enough. The set is written
    // by hand with the sectionless entry first, yet the titled section comes out ahead of it.
    const pair = shownKeysCard(tool, { hint: ['pairVia'], max: 3, card: ['pairVia', 'end'] }, 'pair', translate)!;
    expect(pair.title).toBe('Pair routing keys');
    expect(pair.sections.map((section) => [section.title, section.keys.map((key) => key.text)])).toEqual([
      ['Route', ['End route']],
      [undefined, ['Place via pair']],
    ]);
  });

  it('reads the tuner before the route being laid, and nothing without either', () => {
    const target = { min: 10, opt: 12, max: 14 };
    const tune: TuneMeterReading = { mode: 'pair', net: 'A', value: 11, target, status: 'tuned', time: null };
    // The status is passed through, not worked out from the numbers; 20 against a maximum of 14
    // merely agrees with it. The window comes out under the name target.
    const route: TuneReading = { mode: 'single', net: 'B', length: 20, window: target, status: 'too_long' };
    expect(tuneMeterOf(tune, route)).toMatchObject({ mode: 'pair', net: 'A', value: 11 });
    expect(tuneMeterOf(null, route)).toEqual({ mode: 'single', net: 'B', value: 20, target, status: 'too_long' });
    expect(tuneMeterOf(null, null)).toBeNull();
  });
});
