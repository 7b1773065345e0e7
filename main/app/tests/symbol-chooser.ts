// A symbol placed as a user places it: A over the sheet, a query typed into the chooser, the row of
// the symbol double-clicked and a click where it goes, all by DevTools input.
import { expect, vi } from 'vitest';
import type { WindowTestDriver } from '../../shell/index.ts';

type XY = { x: number; y: number };

const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';
const isChooserOpen = `!!document.querySelector('.library-chooser')`;

/**
 * Places the symbol at the screen point, from the chooser the key opens (A, or P for the power
 * symbols); `shown` runs while the chooser shows the symbol's row.
 */
export async function placeFromChooser(
  driver: WindowTestDriver,
  at: XY,
  search: { query: string; libId: string; key?: 'a' | 'p' },
  shown: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  await driver.move(at.x, at.y);
  await driver.press(search.key ?? 'a');
  await vi.waitFor(async () => expect(await driver.read(isChooserOpen)).toBe(true), { timeout: 30_000 });
  await driver.type(search.query);
  const row = `document.querySelector('.chooser-row[title=${JSON.stringify(search.libId)}]')`;
  const rowAt = await vi.waitFor(
    async () => {
      const found = await driver.read<XY | null>(
        `(() => { const r = ${row}?.getBoundingClientRect(); return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null; })()`,
      );
      expect(found).not.toBeNull();
      return found!;
    },
    { timeout: 60_000, interval: 200 },
  );
  await shown();
  await driver.doubleClick(rowAt.x, rowAt.y);
  await vi.waitFor(async () => expect(await driver.read(isChooserOpen)).toBe(false), { timeout: 15_000 });
  await driver.move(at.x + 1, at.y);
  await driver.move(at.x, at.y);
  await driver.read(twoFrames);
  await driver.click(at.x, at.y);
}
