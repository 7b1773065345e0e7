/*
 * Checks which key hints are offered while routing, pairing or tuning, and how long a route
 * measures. The hint tests pass plain state objects and compare the order of the hints, their
 * maximum count and the card's keys. The length tests use small shapes whose lengths can be worked
 * out by hand, first alone and then with via heights and the head added.
 */
import { describe, expect, it } from 'vitest';
import {
  ROUTE_CARD_KEYS,
  pairHintSet,
  routeHintSet,
  routeLengthWithVias,
  routeSegmentsLength,
  tuneHintSet,
} from './route-hints.ts';

describe('routing hints', () => {
  it('shows only "narrower" while a route is blocked with a narrower width to try', () => {
    const set = routeHintSet({ live: true, state: 'blocked', narrower: true });
    expect(set.hint[0]).toBe('narrower');
    expect(set.hint).not.toContain('width');
    expect(set.max).toBe(1);
    expect(set.card).toEqual(ROUTE_CARD_KEYS);
  });

  // Each row gives the state, the hint expected first and the maximum count. The first row shows
  // that a nearby pad outranks a blocked route, and the second that an armed via outranks the pad.
  it.each([
    ['near a pad, the via first', { live: true, nearViaPad: true, state: 'blocked', narrower: true }, 'via', 1],
    [
      'with a via armed, no priority and the via keys first',
      { live: true, viaArmed: true, nearViaPad: true },
      'viaSize',
      3,
    ],
    ['an echo of the command just used', { live: true, echo: 'pcb.routePosture' }, 'posture', 3],
  ])('orders %s', (_case, input, first, max) => {
    const set = routeHintSet(input);
    expect(set.hint[0]).toBe(first);
    expect(set.max).toBe(max);
    // A hint brought to the front must not also remain in its usual place.
    expect(new Set(set.hint).size).toBe(set.hint.length);
  });

  it('drops the unroute key and leads with the via size while a via is armed', () => {
    const set = routeHintSet({ live: true, viaArmed: true });
    expect(set.card.slice(0, 2)).toEqual(['viaSize', 'dropVia']);
    expect(set.card).not.toContain('unroute');
  });

  it('offers only the echo outside a route, and the pair and tune sets by their state', () => {
    expect(routeHintSet({ live: false, echo: 'pcb.trackWidthPrev' })).toEqual({ hint: ['width'], max: 3, card: [] });
    expect(pairHintSet(false)).toEqual({ hint: [], max: 3, card: [] });
    expect(pairHintSet(true).hint).toEqual(['pairVia', 'pairSize', 'unroute', 'end', 'cancel']);
    expect(tuneHintSet({ live: true, short: true }).hint).toEqual(['tighter', 'taller']);
    expect(tuneHintSet({ live: true, short: false }).hint).toEqual(['spacing', 'amplitude']);
  });
});

describe('route lengths', () => {
  // Arcs are given by start, middle and end. The half circle has radius 1, hence π. When the ends
  // meet, the middle point lies opposite them: a diameter of 2 gives 2π. Points on a line define
  // no circle, so the straight length counts.
  it.each([
    ['a straight segment', { x0: 0, y0: 0, x1: 3, y1: 4 }, 5],
    ['a half circle through its middle', { x0: -1, y0: 0, x1: 1, y1: 0, mid: { x: 0, y: 1 } }, Math.PI],
    ['a full circle whose ends meet', { x0: 0, y0: 0, x1: 0, y1: 0, mid: { x: 2, y: 0 } }, 2 * Math.PI],
    ['three points on a line', { x0: 0, y0: 0, x1: 2, y1: 0, mid: { x: 1, y: 0 } }, 2],
  ])('measures %s', (_case, segment, length) => {
    expect(routeSegmentsLength([segment])).toBeCloseTo(length, 9);
  });

  const height = (from: string, to: string) => (from === to ? 0 : 1.6);
  const segments = [
    { x0: 0, y0: 0, x1: 5, y1: 0, layer: 'F.Cu' },
    { x0: 5, y0: 0, x1: 5, y1: 5, layer: 'B.Cu' },
  ];

  it('adds the greatest via height between the layers that meet at each via', () => {
    const draft = { segments, vias: [{ x: 5, y: 0 }], tail: { x: 5, y: 5 } };
    // Two segments of 5 and a head of 1 make 11. The via at (5, 0) joins F.Cu to B.Cu and adds
    // 1.6, but only when a height function is passed.
    expect(routeLengthWithVias(draft, { length: 1, layer: 'B.Cu' }, height)).toBeCloseTo(11 + 1.6, 9);
    expect(routeLengthWithVias(draft, { length: 1, layer: 'B.Cu' })).toBeCloseTo(11, 9);
  });

  it('adds no height for a via that joins no segment', () => {
    const draft = { segments, vias: [{ x: 50, y: 50 }], tail: null };
    expect(routeLengthWithVias(draft, { length: 0, layer: 'F.Cu' }, height)).toBeCloseTo(10, 9);
  });
});
