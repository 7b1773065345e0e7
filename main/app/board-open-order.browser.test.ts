// The order of a board's opening in the real application, headless, on a throw-away copy of Debian's
// pic_programmer (package kicad-demos), opened from the sidebar with a real double click: the first
// picture is drawn and marked on a task that changes nothing of the window outside the board's view,
// and the side panels and the rest of the window change on later tasks, the canvas keeping the size
// it was drawn at.
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { hasPicProgrammer, openPicProgrammerCopy, stopApplication, type Running } from './tests/window-page.ts';

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

interface Changes {
  drawn: boolean;
  /** Where the window changed outside the board's view on the task that marked the first picture. */
  onDrawnTask: string[];
  /** Where it changed outside the view on later tasks, until the fills settled. */
  later: string[];
  /** The canvas's size on the page and its drawing buffer's, at the first picture and once settled. */
  canvasAtDrawn: string;
  canvasSettled: string;
}

/**
 * Follows the window's changes from the next press on: each one outside the board's view is noted
 * as made on the task that marked the first picture or on a later one. The mark's task is told apart
 * by a message posted from it, which runs once that task is over.
 */
const FOLLOW_CHANGES = `(() => {
  const found = { drawn: false, onDrawnTask: [], later: [], canvasAtDrawn: '', canvasSettled: '' };
  let isDrawnTask = false;
  const canvasSize = () => {
    const canvas = document.querySelector('.scene-view[data-kind=pcb] canvas');
    return canvas === null ? 'none' : [canvas.clientWidth, canvas.clientHeight, canvas.width, canvas.height].join(' ');
  };
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    if (name === 'board:drawn' && !found.drawn) {
      found.drawn = true;
      isDrawnTask = true;
      found.canvasAtDrawn = canvasSize();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (isDrawnTask = false);
      channel.port2.postMessage(null);
    }
    return mark(name, options);
  };
  const where = (record) => {
    const element = record.target instanceof Element ? record.target : record.target.parentElement;
    if (element === null || element.closest('.scene-view') !== null) return null;
    const panel = element.closest('[data-panel]')?.getAttribute('data-panel');
    return panel ?? element.tagName.toLowerCase() + '.' + [...element.classList].join('.');
  };
  const observer = new MutationObserver((records) => {
    if (!found.drawn) return;
    for (const record of records) {
      const place = where(record);
      if (place !== null) (isDrawnTask ? found.onDrawnTask : found.later).push(place);
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  globalThis.__openChanges = new Promise((resolve) => {
    const settled = () => {
      if (performance.getEntriesByName('board:fills-done').length === 0) return setTimeout(settled, 10);
      setTimeout(() => {
        found.canvasSettled = canvasSize();
        observer.disconnect();
        performance.mark = mark;
        resolve(found);
      }, 500);
    };
    settled();
  });
  return true;
})()`;

describe.skipIf(!hasPicProgrammer)('a board opened from the sidebar (needs the kicad-demos package)', () => {
  test('draws and marks its first picture before the side panels and the rest of the window change, at the size it keeps', async () => {
    const copy = await openPicProgrammerCopy('board-open-order-');
    running = copy.running;
    const { driver } = copy;
    const row = `.project-section .tree-row[data-path=${JSON.stringify(join(copy.folder, 'pic_programmer.kicad_pcb'))}]`;
    const at = await driver.read<{ x: number; y: number }>(
      `(() => { const r = document.querySelector(${JSON.stringify(row)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await driver.read(FOLLOW_CHANGES);
    await driver.doubleClick(at.x, at.y);
    const changes = await driver.read<Changes>('globalThis.__openChanges');
    expect(changes.drawn).toBe(true);
    expect(changes.onDrawnTask).toEqual([]);
    expect(changes.later.length).toBeGreaterThan(0);
    expect(changes.canvasAtDrawn).not.toBe('none');
    expect(changes.canvasSettled).toBe(changes.canvasAtDrawn);
  }, 120_000);
});
