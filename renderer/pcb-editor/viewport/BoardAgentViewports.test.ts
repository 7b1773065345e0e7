// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import type { ViewportEngine } from '../../canvas/index.ts';
import { setAgentViewportMarks } from '../../scenes/index.ts';
import { BoardAgentViewports } from './BoardAgentViewports.ts';

const global = { plugins: [createMessages({ catalogues: CATALOGUES })] };
const PATH = '/p/amp.kicad_pcb';

// The marks are set outside the component and outlive a mount, so they are emptied or the next row
// would start with them.
afterEach(() => {
  vi.restoreAllMocks();
  setAgentViewportMarks([]);
});

describe('the agent viewports over the board canvas', () => {
  // Ten pixels a millimetre, view origin at (400, 300), view y up; the frame is board mm, y down.
  test.each([
    { side: 'top', flipped: false, left: 500, top: 350, reveal: { min: { x: 10, y: -20 }, max: { x: 30, y: -5 } } },
    { side: 'bottom', flipped: true, left: 100, top: 350, reveal: { min: { x: -30, y: -20 }, max: { x: -10, y: -5 } } },
  ])('seen from the $side, a frame lies where the view draws the board and reveals that box', async (row) => {
    // Frame callbacks are held here, so the test decides when the overlay measures. The mock
    // returns the queue's length as the handle, and a cancel drops the whole queue whichever
    // handle it gets.
    let queued: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => (queued.push(callback), queued.length));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => (queued = []));
    // The test DOM does no layout, so every element is given the box of an 800 by 600 canvas.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 800, height: 600 }),
    );
    const zoomToFit = vi.fn();
    const engine = {
      // For the top view the board corner (10, 5) becomes (10, -5) in the view, which lands at 400
      // + 100 = 500 and 300 + 50 = 350. From the bottom, x 30 becomes -30 and gives the left edge
      // 100.
      worldToScreen: (x: number, y: number) => ({ x: 400 + x * 10, y: 300 - y * 10 }),
      zoomToFit,
      markViewFramedByUser: () => undefined,
      render: () => undefined,
    } as unknown as ViewportEngine;
    // The second mark belongs to another board's path and must not be framed here.
    setAgentViewportMarks([
      { id: 'viewport-1', path: PATH, label: 'Placing U1', frame: { minX: 10, minY: 5, maxX: 30, maxY: 20 } },
      {
        id: 'viewport-2',
        path: '/p/other.kicad_pcb',
        label: 'Elsewhere',
        frame: { minX: 0, minY: 0, maxX: 1, maxY: 1 },
      },
    ]);
    const overlay = mount(BoardAgentViewports, {
      props: { filePath: PATH, engine: () => engine, flipped: row.flipped },
      global,
    });
    // Splicing empties the queue before the callbacks run, so a frame they request waits for the
    // next round.
    for (const callback of queued.splice(0)) callback(0);
    await nextTick();
    const frames = overlay.findAll('.agent-viewport__frame');
    expect(frames.map((frame) => frame.attributes('data-viewport-id'))).toEqual(['viewport-1']);
    const style = frames[0]!.attributes('style');
    // The frame's 20 by 15 mm at ten pixels a millimetre gives 200 by 150 pixels on either side.
    for (const part of [`left: ${row.left}px`, `top: ${row.top}px`, 'width: 200px', 'height: 150px'])
      expect(style).toContain(part);
    expect(overlay.find('.agent-viewport__label').text()).toBe('Placing U1');

    // Off screen, its marker brings the same box of the view into sight.
    setAgentViewportMarks([
      { id: 'viewport-1', path: PATH, label: 'Placing U1', frame: { minX: 10, minY: 5, maxX: 30, maxY: 20 } },
    ]);
    // An x of 5000 and more lies far right of the 800 pixel canvas, so a marker takes the frame's
    // place.
    vi.spyOn(engine, 'worldToScreen').mockImplementation((x, y) => ({ x: 5000 + x, y: 300 - y }));
    for (const callback of queued.splice(0)) callback(0);
    await nextTick();
    await overlay.find('.agent-viewport__marker').trigger('click');
    expect(zoomToFit).toHaveBeenCalledWith(row.reveal, 0, expect.any(Number));
  });
});
