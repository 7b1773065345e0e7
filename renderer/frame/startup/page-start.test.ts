// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { startPage } from './page-start.ts';
import { registerTestHookTarget, TEST_HOOKS_GLOBAL, testHooks, type TestHookTarget } from '../../base/index.ts';

const target = (kind: string): TestHookTarget => ({
  kind,
  worldToScreen: (x, y) => ({ x: x * 2, y: y * 2 }),
  listElements: (type) => [{ type }],
  getElement: () => null,
});

/**
 * Each call makes a fresh order list that the default steps write to. Overrides are spread last,
 * so a replaced step no longer records itself.
 */
function steps(overrides: Partial<Parameters<typeof startPage>[0]> = {}) {
  const order: string[] = [];
  return {
    order,
    steps: {
      testHooks: false,
      initialTheme: 'light' as const,
      installTooltip: () => order.push('tooltip'),
      // The comma expression records the call and still returns a promise, which startPage needs
      // because it calls catch on the result.
      loadGeometryEngine: () => (order.push('geometry'), Promise.resolve()),
      applyTheme: (theme: string) => order.push(`theme:${theme}`),
      mount: () => order.push('mount'),
      mark: (name: string) => order.push(name),
      ...overrides,
    },
  };
}

afterEach(() => {
  // The global outlives a test, and the check that it is absent would fail if an earlier test had
  // left it. Deleting works because installTestHooks defines it as configurable.
  delete (globalThis as Record<string, unknown>)[TEST_HOOKS_GLOBAL];
  vi.restoreAllMocks();
});

describe('the page start', () => {
  test('runs its steps in order, the theme before the root mounts', () => {
    const { order, steps: run } = steps();
    startPage(run);
    expect(order).toEqual([
      'launch:renderer-evaluated',
      'tooltip',
      'geometry',
      'theme:light',
      'mount',
      'launch:mounted',
    ]);
    expect(TEST_HOOKS_GLOBAL in globalThis).toBe(false);
  });

  test('a failing geometry load is logged and the page still mounts', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { order, steps: run } = steps({ loadGeometryEngine: () => Promise.reject(new Error('no wasm')) });
    startPage(run);
    // Mounting happens synchronously, but the rejection is handled in a microtask; these awaits
    // let that handler run before console.error is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toContain('mount');
    expect(error).toHaveBeenCalledWith('The geometry engine did not load:', expect.any(Error));
  });

  test('the test hooks exist only when asked for and follow the last registered canvas', () => {
    startPage(steps({ testHooks: true }).steps);
    const hooks = (globalThis as Record<string, unknown>)[TEST_HOOKS_GLOBAL] as typeof testHooks;
    expect([hooks.ready(), hooks.kind(), hooks.listElements('pad'), hooks.worldToScreen(1, 1)]).toEqual([
      false,
      null,
      [],
      null,
    ]);
    const unregisterA = registerTestHookTarget(target('pcb'));
    const unregisterB = registerTestHookTarget(target('symbol'));
    // The symbol target has replaced the pcb one by now, so this late unregistering must leave it
    // in place; the next line still reads 'symbol', with (1, 2) doubled to (2, 4).
    unregisterA();
    expect([hooks.ready(), hooks.kind(), hooks.worldToScreen(1, 2)]).toEqual([true, 'symbol', { x: 2, y: 4 }]);
    unregisterB();
    expect(hooks.kind()).toBeNull();
  });
});

describe('the input guards', () => {
  test('a middle release is cancelled outside text fields and terminals; a toolbar press keeps the focus', () => {
    startPage(steps().steps);
    // The elements may be created after the start because the guards listen on the window and the
    // document, not on single elements.
    document.body.innerHTML = `<canvas id="c"></canvas><input id="i"><div class="xterm"><span id="t"></span></div>
      <div class="canvas-floating-toolbar"><button id="b"><span id="bi"></span></button></div>`;
    // Presses the middle button on one element, releases it on another and tells whether the
    // release was cancelled. The events must bubble and be cancelable for that to show.
    const release = (pressOn: string, releaseOn: string) => {
      document
        .getElementById(pressOn)!
        .dispatchEvent(new MouseEvent('mousedown', { button: 1, bubbles: true, cancelable: true }));
      const up = new MouseEvent('mouseup', { button: 1, bubbles: true, cancelable: true });
      document.getElementById(releaseOn)!.dispatchEvent(up);
      return up.defaultPrevented;
    };
    // The last pair presses in the input and releases over the canvas: the result stays false
    // because the guard goes by where the press began.
    expect([release('c', 'c'), release('i', 'i'), release('t', 't'), release('i', 'c')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    const press = new MouseEvent('mousedown', { button: 0, bubbles: true, cancelable: true });
    // The press lands on the span inside the button, so the guard has to look up through the
    // ancestors to find it.
    document.getElementById('bi')!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });
});
