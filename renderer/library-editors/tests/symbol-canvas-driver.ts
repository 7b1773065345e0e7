// Drives the symbol canvas test page (symbol-viewport-page.ts) from a browser test: mounting a library
// text, its props, the events it sent, the symbol point under a pixel and the pixel of a symbol point.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { headOf, parseSExpr, serializeSExpr, type SExprList } from '../../../core/document/index.ts';
import { debianLibrary } from './symbol-corpora.ts';

export type Mm = { x: number; y: number };
export type CanvasEvent = { name: string; args: unknown[] };

/** 50 mil, neither shown nor snapping: the cursor reads the raw point. */
export const NO_SNAP = { spacing: 50, unit: 'mil', visible: false, snap: false };

export function symbolCanvas(page: Page) {
  const call = (method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window as any).symbolPage.call(m, ...(a as unknown[])), [method, args] as const);
  const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const driver = {
    call,
    settle,
    events: async () => (await page.evaluate(() => (window as any).symbolPage.events)) as CanvasEvent[],
    clearEvents: () => page.evaluate(() => ((window as any).symbolPage.events = [])),
    async mount(text: string, props: Record<string, unknown>): Promise<void> {
      await page.evaluate(() => (window as any).symbolPage.unmount());
      await page.evaluate(([t, p]) => (window as any).symbolPage.mount(t, p), [text, props] as const);
      await page.waitForFunction(() => document.querySelector('[data-view-state="drawn"]') !== null);
      await settle();
    },
    async set(props: Record<string, unknown>): Promise<void> {
      await page.evaluate((p) => (window as any).symbolPage.set(p), props);
      await settle();
    },
    /** The symbol point (mm, y up) under a pixel, through the canvas's cursor; snapping must be off. */
    async pointAt(x: number, y: number): Promise<Mm> {
      await page.mouse.move(x, y);
      const cursor = (await call('getCursor')) as Mm;
      return { x: cursor.x / 1e6, y: cursor.y / 1e6 };
    },
    /** Symbol mm to page pixels for the camera shown now; snapping must be off. */
    async pixelMap(): Promise<(p: Mm) => Mm> {
      const a = await driver.pointAt(100, 100);
      const b = await driver.pointAt(500, 400);
      const sx = 400 / (b.x - a.x);
      const sy = 300 / (b.y - a.y);
      return (p) => ({ x: 100 + (p.x - a.x) * sx, y: 100 + (p.y - a.y) * sy });
    },
  };
  return driver;
}

/** A library of the named symbols of a kicad-symbols library (read without the editor's modules, which
 * a browser test's Node side does not compile). */
export function debianSymbols(library: string, names: readonly string[]): string {
  const path = debianLibrary(library);
  if (path === undefined) throw new Error(`kicad-symbols lacks ${library}`);
  const root = parseSExpr(readFileSync(path, 'utf8')) as SExprList;
  const kept = root.children.filter((child) => {
    if (child.type !== 'list' || headOf(child) !== 'symbol') return true;
    const name = child.children[1];
    return name?.type === 'atom' && names.includes(name.value);
  });
  return `${serializeSExpr({ ...root, children: kept }, 0)}\n`;
}
