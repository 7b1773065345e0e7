// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { useViewportWidgets } from './use-viewport-widgets.ts';

// The first test installs fake timers, so real ones are restored before the next test runs.
afterEach(() => vi.useRealTimers());

/**
 * Mounts a throwaway component because the composable registers onBeforeUnmount and so must run
 * inside a setup. Mounting is synchronous, so widgets is assigned before it is returned. Every
 * element getter gives null, which leaves nothing to measure or to place.
 */
function harness(overflow: (hidden: boolean) => void) {
  let widgets!: ReturnType<typeof useViewportWidgets>;
  const Harness = defineComponent({
    setup() {
      widgets = useViewportWidgets({
        hints: () => [],
        hintMax: () => undefined,
        hintMore: () => null,
        coaching: () => null,
        tool: () => 'polygon',
        toolPoints: () => 1,
        netName: () => 'GND',
        clearKey: () => ({ caps: ['~'], text: 'Clear' }),
        translate: (key) => key,
        host: () => null,
        hintBar: () => null,
        coordBar: () => null,
        tuneBox: () => null,
        isTuneShown: () => false,
        cursorOnHost: () => null,
        overflow,
      });
      return () => h('div');
    },
  });
  mount(Harness);
  return widgets;
}

describe('the board canvas widgets', () => {
  test('the fill pill shows only once fills have been pending for 150 ms, with their share done', async () => {
    vi.useFakeTimers();
    const widgets = harness(() => {});
    widgets.fillProgress.value = { queued: 3, settled: 1 };
    // 149 ms is one short of the delay, so the next single millisecond has to flip the flag.
    vi.advanceTimersByTime(149);
    expect(widgets.isFilling.value).toBe(false);
    vi.advanceTimersByTime(1);
    // One of three fills is 33.3 percent, which rounds to 33.
    expect([widgets.isFilling.value, widgets.fillPercent.value]).toEqual([true, 33]);
    // Only showing is delayed: once settled equals queued the flag falls with no timer advanced.
    widgets.fillProgress.value = { queued: 3, settled: 3 };
    expect(widgets.isFilling.value).toBe(false);
  });

  test('the hint bar shows the highlighted net and the tool hint; nothing cut is said at once', async () => {
    const overflow = vi.fn();
    const widgets = harness(overflow);
    await nextTick();
    // The immediate watcher reports false during setup, and emitCut drops a repeat of the same
    // value, so one call is expected.
    expect(overflow.mock.calls).toEqual([[false]]);
    // The translate stub returns its key, so the texts expected here are keys.
    expect(widgets.hintItems.value).toEqual([
      {
        id: 'net',
        text: 'shared.netHighlight.status',
        value: 'GND',
        accent: true,
        keys: [{ caps: ['~'], text: 'Clear' }],
      },
      { id: 'hint', text: 'pcbEditor.viewport.polygonContinueHint', keys: [] },
    ]);
  });
});
