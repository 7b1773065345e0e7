/*
 * Checks the store of cameras kept by key: how many it holds, when it tells its subscribers, what
 * it accepts from an import and how a prefix is renamed. Each test makes its own memory, so no
 * cameras carry over. Time is faked, because notices come after a delay that the tests step
 * through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createViewportMemory } from './viewport-memory.ts';

const at = (x: number) => ({ x, y: 2, zoom: 1.5 });

describe('viewport memory', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('keeps the 100 most recently written keys', () => {
    const memory = createViewportMemory();
    // Writes 101 keys, k0 to k100, one more than is kept, so the oldest, k0, drops out.
    for (let i = 0; i <= 100; i++) memory.remember(`k${i}`, at(i));
    expect(memory.get('k0')).toBeUndefined();
    expect(Object.keys(memory.exportPrefix('k')!)).toHaveLength(100);
    // Writing k1 again makes it the newest, which leaves k2 as the oldest. The new key k101
    // therefore pushes out k2, not k1.
    memory.remember('k1', at(1));
    memory.remember('k101', at(101));
    expect(memory.get('k1')).toEqual(at(1));
    expect(memory.get('k2')).toBeUndefined();
  });

  test('notifies once, 300 ms after the last change, and not for the same state', () => {
    const memory = createViewportMemory();
    const heard = vi.fn();
    const stop = memory.subscribe(heard);
    memory.remember('a', at(1));
    vi.advanceTimersByTime(300);
    expect(heard).toHaveBeenCalledTimes(1);
    memory.remember('a', at(1));
    vi.advanceTimersByTime(1000);
    expect(heard).toHaveBeenCalledTimes(1);
    // Eight changes 200 ms apart, each starting the 300 ms wait afresh. After the loop 200 ms have
    // passed since the last one, so 99 more make 299, still silent, and one more brings the
    // notice.
    for (let i = 2; i < 10; i++) {
      memory.remember('a', at(i));
      vi.advanceTimersByTime(200);
    }
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(99);
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    memory.remember('a', at(20));
    vi.advanceTimersByTime(300);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('imports only valid cameras, never over a stored one, and silently', () => {
    const memory = createViewportMemory();
    const heard = vi.fn();
    memory.subscribe(heard);
    memory.remember('/b.kicad_pcb', at(1));
    vi.advanceTimersByTime(300);
    // Keys here are the part after the prefix, so "::ok" stands for "/b.kicad_pcb::ok". The
    // entries between are refused for a zero zoom, a missing y, an infinite x and an x given as
    // text.
    memory.importCameras('/b.kicad_pcb', {
      '': at(9),
      '::zero': { x: 0, y: 0, zoom: 0 },
      '::noY': { x: 0, zoom: 1 },
      '::far': { x: Number.POSITIVE_INFINITY, y: 0, zoom: 1 },
      '::text': { x: '1', y: 0, zoom: 1 },
      '::ok': { x: 3, y: 4, zoom: 2, extra: true },
    });
    // An array or a string in place of the record is ignored without throwing.
    memory.importCameras('/c', [at(1)]);
    memory.importCameras('/c', 'x');
    vi.advanceTimersByTime(300);
    // The one notice comes from the remember call above; the imports add none.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(memory.exportPrefix('/b.kicad_pcb')).toEqual({ '': at(1), '::ok': { x: 3, y: 4, zoom: 2 } });
    expect(memory.exportPrefix('/none')).toBeUndefined();
  });

  test('a symbol rename carries the camera of every unit', () => {
    const memory = createViewportMemory();
    memory.remember('lib.kicad_sym::R::1', at(1));
    memory.remember('lib.kicad_sym::R::2', at(2));
    memory.remember('lib.kicad_sym::RX::1', at(3));
    // The closing "::" keeps the rename to symbol R: a prefix ending in "R" would also take in the
    // keys of RX.
    memory.renamePrefix('lib.kicad_sym::R::', 'lib.kicad_sym::R2::');
    expect(memory.get('lib.kicad_sym::R2::1')).toEqual(at(1));
    expect(memory.get('lib.kicad_sym::R2::2')).toEqual(at(2));
    expect(memory.get('lib.kicad_sym::R::1')).toBeUndefined();
    expect(memory.get('lib.kicad_sym::RX::1')).toEqual(at(3));
  });
});
