/*
 * Drives the route registry with a hand-moved clock and a small board whose two pads sit 20 mm
 * apart on net A. The helper builds the tabs map, the registry and a begin function around one
 * shared board session, so removing the map entry is how a test closes the tab. Each test begins
 * sessions, moves time or ends them by hand, then reads both the board and the notices the
 * registry keeps. Ids count up from route-1 within one helper call, and the expected texts rely on
 * that.
 */
import { describe, expect, it } from 'vitest';
import { openBoardSession } from '../../test/board-session.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass, listBoardItems } from '../../core/board-model/index.ts';
import { emptyRouteDraft } from '../../core/routing/index.ts';
import type { AgentBoardSession } from './board-agent-host.ts';
import { ROUTE_IDLE_MS, ROUTE_SWEEP_MS, RouteRegistry, type LiveRoute } from './route-registry.ts';
import { RouteSession } from './route-session.ts';
import { fakeClock } from './tests/fake-clock.ts';

const PATH = '/p/board.kicad_pcb';
/**
 * The net number also picks the name by index from ' AB': net 1 gives A and net 2 gives B.
 */
const padText = (x: number, net: number) =>
  `(footprint "P" (layer "F.Cu") (at ${x} 5)
    (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net ${net} "${' AB'[net]}")))`;
const BOARD = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  (gr_rect (start -5 -5) (end 25 15) (layer "Edge.Cuts") (width 0.1))
  ${padText(0, 1)} ${padText(20, 1)}
)`;
const setup = {
  rules: DEFAULT_DESIGN_RULES,
  classes: [{ ...freshNetClass('Default'), clearance: 0.2, trackWidth: 0.2 }],
  patterns: [],
  assignments: [],
};

async function registry() {
  const tabs = new Map<string, AgentBoardSession>([[PATH, await openBoardSession(BOARD, PATH)]]);
  const clock = fakeClock();
  const routes = new RouteRegistry(
    {
      openSession: (path) => tabs.get(path) ?? null,
      label: (key) => (key === 'pcbEditor.commands.routeTrack' ? 'Route track' : key),
    },
    clock,
  );
  const begin = () => {
    const session = tabs.get(PATH)!;
    // The cast lets the entry exist before its agent does, because the agent's landing writer has
    // to be given this entry's own landings list.
    const entry: LiveRoute = { session, viewport: 'viewport-1', landings: [] } as unknown as LiveRoute;
    entry.agent = new RouteSession(
      routes.nextId(),
      PATH,
      () => (tabs.get(PATH) === session ? (session.board() ?? null) : null),
      setup,
      {
        layer: 'F.Cu',
        prefs: { mode: 'walkaround' },
        useConnectedWidth: true,
        grid: { spacing: 0.25, snap: 'copper' },
        state: emptyRouteDraft(),
      },
      { otherLayers: 'dim', side: 'front', follow: 12, ratsnest: true, highlight: true },
      routes.landingWriter(session, entry.landings),
      clock.now,
    );
    routes.add(entry);
    return entry;
  };
  const pads = listBoardItems(tabs.get(PATH)!.board()!).filter((item) => item.kind === 'pad');
  return { tabs, clock, routes, begin, pads: pads.map((item) => item.id) };
}

describe('route session registry', () => {
  it('ends an idle session at the sweep, landing its clicked copper as one undo step, told once', async () => {
    const { tabs, clock, routes, begin, pads } = await registry();
    const entry = begin();
    entry.agent.begin({ to: pads[0]! });
    entry.agent.step([{ at: { x: 8, y: 5 } }, { click: true }]);
    // This stops at 570 000 ms, below the idle limit, so the session must still be live.
    clock.advance(ROUTE_IDLE_MS - ROUTE_SWEEP_MS);
    expect(routes.live.has('route-1')).toBe(true);
    // Two sweeps are needed. The tick at 600 000 ms finds an idle time equal to the limit, which
    // the strict comparison lets pass, and the tick at 630 000 ms ends the session.
    clock.advance(2 * ROUTE_SWEEP_MS);
    expect(routes.live.size).toBe(0);
    // The sweep timer has to stop once the last live session is gone.
    expect(clock.running()).toBe(0);
    const board = tabs.get(PATH)!;
    expect([board.undoLabel(), board.board()!.segments.length]).toEqual(['Route track', 1]);
    const [told] = routes.untoldEndedSessions(PATH);
    expect(told).toMatchObject({ session: 'route-1', reason: 'It sat idle for 10 minutes.' });
    expect(told!.landed!.tracks).toHaveLength(1);
    // The first call marked the notice as told, so a second one has nothing to give, yet asking by
    // id below still finds it.
    expect(routes.untoldEndedSessions(PATH)).toEqual([]);
    expect(routes.routeSessionMissing('route-1')).toEqual({
      error: 'route-session-ended',
      detail: `Routing session route-1 ended. It sat idle for 10 minutes. What it had clicked landed as one undo step: tracks ${told!.landed!.tracks[0]}.`,
    });
  });

  it('lands nothing from a session whose tab was closed', async () => {
    const { tabs, clock, routes, begin, pads } = await registry();
    const entry = begin();
    entry.agent.begin({ to: pads[0]! });
    entry.agent.step([{ at: { x: 8, y: 5 } }, { click: true }]);
    // Keeps the session object in hand, so the board can still be inspected after its tab leaves
    // the map.
    const closed = tabs.get(PATH)!;
    tabs.delete(PATH);
    clock.advance(ROUTE_SWEEP_MS);
    expect(routes.untoldEndedSessions(PATH)).toEqual([{ session: 'route-1', reason: 'Its board was closed.' }]);
    expect(closed.board()!.segments).toHaveLength(0);
  });

  it('keeps 16 ended notices, and names the live sessions for an unknown one', async () => {
    const { routes, begin } = await registry();
    // Seventeen endings are one more than the registry keeps, so route-1 drops out and route-2
    // becomes the oldest notice. The begin after the loop takes route-18.
    for (let n = 0; n < 17; n++) routes.endRouteSession(begin().agent.id, 'route_begin started another on its board.');
    begin();
    expect(routes.routeSessionMissing('route-1')).toEqual({
      error: 'route-session-not-found',
      detail: 'No routing session route-1 is live: it ended, expired or never began.',
      candidates: ['route-18'],
    });
    expect(routes.routeSessionMissing('route-2').error).toBe('route-session-ended');
    // An id that has already ended is no longer live, so ending it again returns undefined and
    // leaves its first notice alone.
    expect(routes.endRouteSession('route-2', 'again')).toBe(undefined);
  });
});
