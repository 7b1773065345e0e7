// Drives the footprint canvas's test page from Node: mounting, props, exposed calls, the recorded
// events, and the map between footprint millimetres (y down) and the page's pixels.
import type { Page } from 'playwright-core';
import type { Picture } from '../../../test/browser/canvas-page.ts';

export type Mm = { x: number; y: number };

export function footprintCanvas(page: Page) {
  const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const call = (method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window as any).footprintPage.call(m, ...(a as unknown[])), [method, args] as const);

  /** The footprint point (mm, y down) under a pixel, through the canvas's cursor. */
  async function pointAt(x: number, y: number): Promise<Mm> {
    await page.mouse.move(x, y);
    const cursor = (await call('getCursor')) as Mm;
    return { x: cursor.x / 1e6, y: cursor.y / 1e6 };
  }

  return {
    call,
    settle,
    async events(): Promise<string[]> {
      return ((await page.evaluate(() => (window as any).footprintPage.events)) as { name: string }[]).map(
        (e) => e.name,
      );
    },
    clearEvents: () => page.evaluate(() => ((window as any).footprintPage.events = [])),
    counts: () =>
      page.evaluate(() => ({ ...(window as any).footprintPage.counts }) as { rebuilds: number; singles: number }),
    async mount(props: Record<string, unknown>, text: string): Promise<void> {
      await page.evaluate(() => (window as any).footprintPage.unmount());
      await page.evaluate(([t, p]) => (window as any).footprintPage.mount(t, p), [text, props] as const);
      await page.waitForFunction(() => document.querySelector('[data-view-state="drawn"]') !== null);
      await settle();
    },
    async set(props: Record<string, unknown>): Promise<void> {
      await page.evaluate((p) => (window as any).footprintPage.set(p), props);
      await settle();
    },
    pointAt,
    /** The pixel of a footprint point (mm, y down) and the pixels per mm; snapping is off. */
    async pixelMap(): Promise<{ scale: number; toPixel: (p: Mm) => Mm }> {
      const a = await pointAt(100, 100);
      const b = await pointAt(500, 400);
      const sx = 400 / (b.x - a.x);
      const sy = 300 / (b.y - a.y);
      return { scale: sx, toPixel: (p) => ({ x: 100 + (p.x - a.x) * sx, y: 100 + (p.y - a.y) * sy }) };
    },
  };
}

/** How many pixels within `reach` of a point changed clearly between two pictures. */
export function changedAround(before: Picture, after: Picture, at: Mm, reach = 2): number {
  let count = 0;
  for (let dy = -reach; dy <= reach; dy += 1)
    for (let dx = -reach; dx <= reach; dx += 1) {
      const a = before.at(at.x + dx, at.y + dy);
      const b = after.at(at.x + dx, at.y + dy);
      if (Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 40) count += 1;
    }
  return count;
}
