// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import { agentViewportMarksFor, onAgentViewportClosedByUser, setAgentViewportMarks } from '../scenes/index.ts';
import { AgentViewportOverlay } from './AgentViewportOverlay.ts';
import type { FrameToScreen } from './overlay-layout.ts';

/**
 * The message plugin is built from the real catalogues, so the expected titles further down are
 * finished English texts and not message keys.
 */
const global = { plugins: [createMessages({ catalogues: CATALOGUES })] };
const PATH = '/p/amp.kicad_sch';
/** Ten pixels a millimetre, the document's origin at the overlay's top-left. */
const toScreen: FrameToScreen = (frame) => ({
  minX: frame.minX * 10,
  minY: frame.minY * 10,
  maxX: frame.maxX * 10,
  maxY: frame.maxY * 10,
});

/**
 * Replaces the frame clock with a queue, so a test decides when a frame runs. The returned
 * function takes the queue out before it runs the callbacks; a callback that asks for another
 * frame therefore lands in the next tick instead of the current loop. The rectangle is fixed at
 * 800 by 600 because happy-dom does no layout of its own.
 */
function animationFrames(): () => void {
  let queued: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => (queued.push(callback), queued.length));
  // Cancelling empties the whole queue whatever handle it is given, which is enough while the
  // overlay keeps at most one request pending.
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => (queued = []));
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 800,
    height: 600,
    right: 800,
    bottom: 600,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return () => {
    const run = queued;
    queued = [];
    for (const callback of run) callback(0);
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The marks and the close handler are held outside the component, so they would carry over into
  // the next test.
  setAgentViewportMarks([]);
  onAgentViewportClosedByUser(undefined);
});

describe('the agent viewport overlay', () => {
  test('a frame on screen is a labelled dashed box; one above is a marker that reveals its frame', async () => {
    const tick = animationFrames();
    // At ten pixels a millimetre, `a` covers x 100 to 300 and y 10 to 200, inside the overlay. `b`
    // ends at y -400, wholly above it. `c` has no frame and gets no element at all.
    setAgentViewportMarks([
      { id: 'a', path: PATH, label: 'Input stage', frame: { minX: 10, minY: 1, maxX: 30, maxY: 20 } },
      { id: 'b', path: PATH, label: 'Supply', frame: { minX: 35, minY: -50, maxX: 45, maxY: -40 } },
      { id: 'c', path: PATH, label: 'Unframed', frame: null },
    ]);
    const overlay = mount(AgentViewportOverlay, {
      props: { viewports: agentViewportMarksFor(PATH), toScreen },
      global,
    });
    tick();
    await nextTick();
    const frame = overlay.find('.agent-viewport__frame');
    expect(frame.attributes('style')).toContain('dashed');
    expect(overlay.find('.agent-viewport__label').text()).toBe('Input stage');
    expect(overlay.find('.agent-viewport__label').classes()).toContain('inside');
    const marker = overlay.find('.agent-viewport__marker');
    expect(marker.attributes('title')).toBe("Show the agent's viewport: Supply");
    expect(marker.attributes('style')).toContain('top: 24px');
    // The component adds 90 to the marker's angle, so a rotation of 0 means an angle of -90:
    // straight up, with y growing downwards.
    expect(overlay.find('.agent-viewport__arrow').attributes('style')).toContain('rotate(0deg)');
    await marker.trigger('click');
    // The event carries the frame in the document's millimetres, as it was given, not the pixels
    // of the marker.
    expect(overlay.emitted('reveal')).toEqual([[{ minX: 35, minY: -50, maxX: 45, maxY: -40 }]]);
    expect(overlay.findAll('[data-viewport-id]').map((item) => item.attributes('data-viewport-id'))).toEqual([
      'a',
      'b',
    ]);

    // An empty list clears the overlay and leaves no frame loop running.
    await overlay.setProps({ viewports: [] });
    tick();
    await nextTick();
    expect(overlay.findAll('[data-viewport-id]')).toHaveLength(0);
    tick();
    // The two requests are the one made on mounting and the one the first layout made for its
    // successor. The new list made none, because a frame was already pending, and the layout that
    // found it empty asked for no more.
    expect(vi.mocked(window.requestAnimationFrame).mock.calls).toHaveLength(2);
  });

  test('Escape on a focused label closes that viewport and goes no further', async () => {
    const tick = animationFrames();
    const closed: string[] = [];
    onAgentViewportClosedByUser((id) => closed.push(id));
    const editorKeys: string[] = [];
    const onWindowKey = (event: KeyboardEvent) => editorKeys.push(event.key);
    // A listener on the window plays the editor's part. The overlay has to be attached to the
    // document, or the key could not bubble that far and the empty list would prove nothing.
    window.addEventListener('keydown', onWindowKey);
    const overlay = mount(AgentViewportOverlay, {
      props: {
        viewports: [
          { id: 'a', path: PATH, label: 'x'.repeat(10_000), frame: { minX: 10, minY: 10, maxX: 30, maxY: 20 } },
        ],
        toScreen,
      },
      global,
      attachTo: document.body,
    });
    tick();
    await nextTick();
    const label = overlay.find('.agent-viewport__label');
    await label.trigger('keydown', { key: 'Escape' });
    expect(closed).toEqual(['a']);
    expect(editorKeys).toEqual([]);
    await overlay.find('.agent-viewport__close').trigger('click');
    // The props still hold the viewport after Escape, so its button is there to report the same id
    // a second time.
    expect(closed).toEqual(['a', 'a']);
    window.removeEventListener('keydown', onWindowKey);
    overlay.unmount();
  });
});
