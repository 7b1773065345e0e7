// Routing the selection on pic_programmer (Debian's kicad-demos) less every seventh segment: the queue
// of starts, one route after another as each arrives.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { cutBoardText, routeToolOver } from './tests/route-tool-harness.ts';

/**
 * Two items, via 0 and the pad at one end of an airwire, go through routeSelected, which queues
 * them in the copper index's order and begins the first at once. One test clicks each route to its
 * end and the other skips them, and both follow progress through the controller's draft. The board
 * is read from disk, so the suite is skipped where the demo file is absent.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';
const havePic = existsSync(`${PIC}.kicad_pcb`);

beforeAll(() => loadGeometryEngine());

describe.skipIf(!havePic)('route selected on a cut pic_programmer', () => {
  it('routes from one selected item and, once that route arrives or ends, goes on from the other', async () => {
    const text = cutBoardText(readFileSync(`${PIC}.kicad_pcb`, 'utf8'));
    const made = await routeToolOver(text, readFileSync(`${PIC}.kicad_pro`, 'utf8'));
    const board = made.board();
    const wires = boardConnectivity(board, made.of(board).index).airwires;
    const wire = wires.find((entry) => entry.fromRef.type === 'pad' && entry.toRef.type === 'pad')!;
    const via = board.vias[0]!;
    // Board positions become kernel points by dividing by 1e6 and flipping y: 50000000, 30000000
    // gives 50, -30.
    const viaAt = { x: via.position.x / 1e6, y: -via.position.y / 1e6 };
    made.live.selection = [{ type: 'via', index: 0 }, { ...wire.fromRef }];
    expect(made.starts.routeSelected(false)).toBe(true);
    expect(made.live.selection).toEqual([]);
    const nets: number[] = [];
    for (let route = 0; route < 2; route++) {
      const net = made.tool.controller.draft()!.net;
      nets.push(net);
      // A short piece that ends the route: to the airwire's far pad, or away from the via.
      const to = net === wire.net ? wire.to : { x: viaAt.x + 1.27, y: viaAt.y };
      // An arrival or end makes routeClick begin the next queued start before it returns, so the
      // next pass already finds a second draft.
      const outcome = made.starts.routeClick({ snapped: to, point: to, magnetNet: net, onNetTarget: true });
      expect(['arrived', 'ended']).toContain(outcome);
    }
    // Which item goes first depends on the index, not the selection, so both sides are sorted
    // before comparing.
    expect(nets.sort()).toEqual([via.net, wire.net].sort());
    expect(made.tool.controller.active()).toBe(false);
    expect(made.starts.queue).toEqual([]);
  });

  it('skipping the queued route drops the live one unlaid and starts the next; with none left it only drops', async () => {
    const text = cutBoardText(readFileSync(`${PIC}.kicad_pcb`, 'utf8'));
    const made = await routeToolOver(text, readFileSync(`${PIC}.kicad_pro`, 'utf8'));
    const board = made.board();
    const segments = board.segments.length;
    const wires = boardConnectivity(board, made.of(board).index).airwires;
    const wire = wires.find((entry) => entry.fromRef.type === 'pad' && entry.toRef.type === 'pad')!;
    made.live.selection = [{ type: 'via', index: 0 }, { ...wire.fromRef }];
    expect(made.starts.routeSelected(false)).toBe(true);
    const first = made.tool.controller.draft()!.net;
    expect(made.starts.skipQueued()).toBe(true);
    const second = made.tool.controller.draft()!.net;
    expect([first, second].sort()).toEqual([board.vias[0]!.net, wire.net].sort());
    // The live route is cancelled before the queue is looked at, so a false here still means the
    // second route was dropped.
    expect(made.starts.skipQueued()).toBe(false);
    expect(made.tool.controller.active()).toBe(false);
    expect(made.board().segments.length).toBe(segments);
  });
});
