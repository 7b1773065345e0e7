// @vitest-environment happy-dom
// The right panel while a route runs on pic_programmer (Debian's kicad-demos) less every seventh
// segment: the route's read-only facts stand in for the selection's groups and the board buttons,
// and the panel returns to the selection once the route has landed.
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PropertyGroup } from '../base/index.ts';
import { boardConnectivity, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import type { ItemRef } from './item-labels.ts';
import { gestureFacts, type RouteFactsInput } from './route-facts.ts';
import { cutBoardText, routeToolOver } from './tests/route-tool-harness.ts';
import { translate } from './tests/editor-harness.ts';
import { mountRightPanel } from './tests/right-panel-harness.ts';

/**
 * The path carries no extension because the board and its project file are both read from it.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';
const NET = 'Net-(D9-Pad2)';
/**
 * Where the demo board is not installed, the suite is skipped instead of failing on the read.
 */
const havePic = existsSync(`${PIC}.kicad_pcb`);

beforeAll(() => loadGeometryEngine());

/**
 * Starts as a no-op because the first two tests mount no panel and the hook below runs after them
 * too.
 */
let unmount: () => void = () => {};
afterEach(() => unmount());

/**
 * Builds a fresh route tool over the cut board for each test and picks one airwire of the net. The
 * airwire's two ends serve as the clicks that begin and land a route.
 */
async function routing() {
  const text = cutBoardText(readFileSync(`${PIC}.kicad_pcb`, 'utf8'));
  const made = await routeToolOver(text, readFileSync(`${PIC}.kicad_pro`, 'utf8'));
  const board = made.board();
  // The net number is looked up by name; a board without this net would throw here, before any
  // expectation runs.
  const net = board.nets.find((entry) => entry.name === NET)!.number;
  const wire = boardConnectivity(board, made.of(board).index).airwires.find((w) => w.net === net)!;
  // A function rather than a value, so that each call reads the board and the size rules as they
  // stand then. Landing a route changes the state that the next call has to see.
  const input = (): RouteFactsInput => ({
    controller: made.tool.controller,
    board: made.board(),
    setup: made.setup,
    rules: made.tool.host.sizeRules(),
    headLength: 0,
    clearanceTarget: null,
    translate,
  });
  return { made, net, wire, input };
}

/** The panel in a tab group that owns its rail, the rail on the page. */
function panel(props: { selection: ItemRef[]; gestureGroups: PropertyGroup[] | null; board: unknown }) {
  const mounted = mountRightPanel(() => undefined, props);
  // Only the latest mount is remembered, so a test that mounts a second panel must call `unmount`
  // first or the earlier one stays on the page.
  unmount = mounted.unmount;
  return mounted.rail;
}

const titles = (rail: HTMLElement) => [...rail.querySelectorAll('.pt-title')].map((node) => node.textContent);

describe.skipIf(!havePic)('the right panel while a route runs', () => {
  it('has no gesture facts before a route begins and after it lands', async () => {
    const { made, wire, net, input } = await routing();
    // Null, not an empty list, is the answer without a gesture. It is also the value the idle
    // panel gets as `gestureGroups` in the last test.
    expect(gestureFacts(input(), null)).toBeNull();
    made.starts.routeClick({ snapped: wire.from, point: wire.from, magnetNet: net, magnetLayers: ['F.Cu'] });
    // Collecting the rest lets the next line prove that there is exactly one group.
    const [group, ...rest] = gestureFacts(input(), null)!;
    expect([rest.length, group!.type, group!.fields[0]!.value]).toEqual([0, 'route', NET]);
    // The click at the airwire's other end, marked as on a target of the net, lands the route. The
    // undo label then shows that a track was committed and the route not merely dropped.
    made.starts.routeClick({ snapped: wire.to, point: wire.to, magnetNet: net, onNetTarget: true });
    expect(made.session.undoLabel()).toBe('Route track');
    expect(gestureFacts(input(), null)).toBeNull();
  });

  it('shows a running pair’s facts while no route is under way', async () => {
    const { made, wire, net, input } = await routing();
    const pair: PropertyGroup = { type: 'route', title: 'Differential pair', count: 1, fields: [] };
    // With no route under way the pair's group comes back unchanged as the single entry.
    expect(gestureFacts(input(), pair)).toEqual([pair]);
    made.starts.routeClick({ snapped: wire.from, point: wire.from, magnetNet: net, magnetLayers: ['F.Cu'] });
    // Once a route runs, its own facts win over the pair that is still passed in.
    expect(gestureFacts(input(), pair)![0]!.title).toBe('Route');
  });

  it('shows the route’s facts read-only in place of the board’s groups and buttons', async () => {
    const { made, wire, net, input } = await routing();
    const board = made.board();
    // The idle panel is the baseline: the manufacture button must be there first, or its absence
    // later would prove nothing.
    const idle = panel({ board, selection: [], gestureGroups: null });
    expect(idle.querySelector('[data-action="manufacture"]')).not.toBeNull();
    expect(titles(idle)).not.toContain('Route');
    unmount();
    made.starts.routeClick({ snapped: wire.from, point: wire.from, magnetNet: net, magnetLayers: ['F.Cu'] });
    // The custom size makes the width row read "Width (custom)", which the word list below
    // expects.
    made.tool.controller.setSizeChoice({ widthIndex: 0, viaIndex: 0, custom: { width: 0.01 }, override: true });
    const rail = panel({ board, selection: [], gestureGroups: gestureFacts(input(), null) });
    expect(titles(rail)).toEqual(['Route']);
    const text = rail.textContent ?? '';
    for (const words of [
      'Net',
      NET,
      'Net class',
      'Default',
      'Layer',
      'Width (custom)',
      '–— mm',
      'Via diameter',
      'Via hole',
    ])
      expect(text).toContain(words);
    // A label left as a raw message key would show one of these prefixes.
    expect(text).not.toMatch(/pcbEditor\.|shared\.properties/);
    expect(rail.querySelector('[data-action="manufacture"]')).toBeNull();
    // Every row of the facts is read-only: none is labelled as editable, none takes input.
    const table = rail.querySelector('.property-table')!;
    // The six rows are net, net class, layer, width, via diameter and via hole; the other three
    // strings in the list above are values.
    expect(table.querySelectorAll('.pt-row')).toHaveLength(6);
    expect(table.querySelectorAll('.pt-label-live')).toHaveLength(0);
    // Disabled controls are filtered out here, and what remains must be `readOnly`. A select has
    // no such property, so an enabled one would fail the check.
    const editors = [...table.querySelectorAll<HTMLInputElement>('input:not([disabled]), select:not([disabled])')];
    expect(editors.filter((node) => !node.readOnly)).toEqual([]);
  });
});
