// The icons and the floating canvas toolbars in Chromium, on a fixture page: sizes, colours and fills
// as the browser computes them, the toolbar's collapsing as it measures itself, and the tooltip under
// real pointer moves.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/fixture-entry.ts', import.meta.url));
});

afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

/**
 * Opens a page of its own for one test, which closes it at the end. The wait makes sure the entry
 * has set the fixture global before a test uses it.
 */
async function fixturePage(width = 800, height = 600): Promise<Page> {
  const page = await browser.browser.newPage({ viewport: { width, height } });
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'fixture' in globalThis);
  return page;
}

/**
 * Lives only in the page, so it is used only inside functions run there; the any type leaves its
 * members unchecked by the compiler.
 */
declare const fixture: Record<string, any>;

describe('icons', () => {
  test('the registry holds 165 icons; an icon keeps its class and title, takes the text colour, and fills only where filled', async () => {
    const page = await fixturePage();
    const result = await page.evaluate(() => {
      const { createApp, h, Icon, BrandMark, ICONS } = fixture;
      const style = document.createElement('style');
      // The fill rule aims at both icons, to show which one lets a page style paint it. The two
      // font sizes, 16 px and 32 px, are there for the widths of the brand marks.
      style.textContent =
        '.filling svg { fill: rgb(255, 0, 0); } .host { color: rgb(0, 128, 0); font-size: 16px; } h1 { font-size: 32px; }';
      document.head.append(style);
      const root = document.getElementById('app')!;
      createApp({
        render: () =>
          h('div', { class: 'host' }, [
            h('span', { class: 'filling' }, [
              h(Icon, { name: 'tool-select', class: 'extra', title: 'Select' }),
              h(Icon, { name: 'check' }),
            ]),
            h('p', [h(BrandMark)]),
            h('h1', [h(BrandMark)]),
          ]),
      }).mount(root);
      // Document order follows the render function: tool-select first, then check.
      const [stroked, filled] = [...root.querySelectorAll('.filling svg')] as SVGSVGElement[];
      const marks = [...root.querySelectorAll('svg.brand-mark')].map((mark) => mark.getBoundingClientRect().width);
      return {
        count: Object.keys(ICONS).length,
        className: stroked!.getAttribute('class'),
        title: stroked!.getAttribute('title'),
        strokeColour: getComputedStyle(stroked!).stroke,
        strokedFill: getComputedStyle(stroked!).fill,
        filledFill: getComputedStyle(filled!).fill,
        marks,
      };
    });
    // Pins the exact size of the registry, so adding or removing an icon means changing this
    // number too.
    expect(result.count).toBe(165);
    expect([result.className, result.title]).toEqual(['extra', 'Select']);
    expect(result.strokeColour).toBe('rgb(0, 128, 0)');
    expect(result.strokedFill).toBe('none');
    expect(result.filledFill).toBe('rgb(255, 0, 0)');
    // The mark in the heading has twice the font size of the one in the paragraph, so its width
    // doubles; zero digits allow a difference of less than half a pixel.
    expect(result.marks[1]).toBeCloseTo(result.marks[0]! * 2, 0);
    await page.close();
  });
});

/**
 * The tests name the toolbar's children by index: 0 is the active S, 1 a divider, 2 and 3 are A
 * and B, 4 a divider, 5 and 6 the early pair R and F, 7 a divider, 8 is Z and 9 the search field.
 */
const TOOLBAR = `
  <style>.canvas-floating-toolbar button, .canvas-floating-toolbar input { box-sizing: border-box; padding: 0; border: 0; margin: 0 }</style>
  <div class="canvas-area" style="position:relative;width:var(--area);height:300px">
    <div class="canvas-floating-toolbar" style="position:absolute;left:12px;top:12px;display:flex;column-gap:2px">
      <button class="active" style="width:40px">S</button>
      <span class="toolbar-divider" style="width:1px"></span>
      <button style="width:40px">A</button><button style="width:40px">B</button>
      <span class="toolbar-divider" style="width:1px"></span>
      <button data-toolbar-early data-toolbar-group="t" style="width:40px">R</button>
      <button data-toolbar-early data-toolbar-group="t" style="width:40px">F</button>
      <span class="toolbar-divider" style="width:1px"></span>
      <button style="width:40px" title="Zoom to fit (Home, Ctrl+0)">Z</button>
      <div class="insert-search" style="--search-open-width:210px;--search-snug-extra:40px"><input style="width:60px"></div>
    </div>
    <div class="canvas-top-right" style="position:absolute;right:12px;top:12px;width:100px;height:30px"></div>
  </div>`;

async function toolbarAt(page: Page, areaWidth: number) {
  return page.evaluate(
    async ({ markup, areaWidth }) => {
      // Fresh markup on every call, so hidden marks and widths left by one canvas width cannot
      // reach the next.
      document.getElementById('app')!.innerHTML = markup;
      const area = document.querySelector<HTMLElement>('.canvas-area')!;
      area.style.setProperty('--area', `${areaWidth}px`);
      const toolbar = document.querySelector<HTMLElement>('.canvas-floating-toolbar')!;
      const layout = fixture.toolbarLayout(toolbar);
      // Gives the layout one animation frame to measure and hide before the result is read.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const children = [...toolbar.children] as HTMLElement[];
      const search = toolbar.querySelector<HTMLElement>('.insert-search')!;
      // Read while the layout is still mounted; the search widths are read after unmount and must
      // outlast it.
      const hidden = children.flatMap((child, index) => (child.hasAttribute('data-toolbar-hidden') ? [index] : []));
      layout.unmount();
      return {
        hidden,
        focusWidth: search.style.getPropertyValue('--search-focus-width'),
        restWidth: search.style.getPropertyValue('--search-width'),
      };
    },
    { markup: TOOLBAR, areaWidth },
  );
}

describe('floating toolbars', () => {
  test('a toolbar that fits hides nothing; narrowing hides early, then plain from the right, the active tool last', async () => {
    const page = await fixturePage();
    // Chips 40 px, dividers 1 px, 2 px gaps, the field 60 px at rest (snug 100 px, open 210 px), the top
    // right cluster 100 px wide: the row has the canvas width less 132 px.
    const wide = await toolbarAt(page, 800);
    // The chips take 240 px, the dividers 3 and the nine gaps 18, so the row needs 261 px plus the
    // field: 361 snug, 471 open. The 800 px canvas leaves 668, enough for the open field.
    expect(wide.hidden).toEqual([]);
    expect(wide.focusWidth).toBe('');
    expect(wide.restWidth).toBe('100px');
    // Room for the snug field only: nothing more is hidden, and the focused field stays snug.
    const snug = await toolbarAt(page, 560);
    // The row has 560 - 132 = 428 px, between the 361 and the 471.
    expect(snug.hidden).toEqual([]);
    expect(snug.focusWidth).toBe('100px');
    const narrower = await toolbarAt(page, 450);
    // Now 450 - 132 = 318 px is less than 361. R, F and the divider after them free 80 + 1 + 6 =
    // 87 px, and the remaining 274 fit.
    expect(narrower.hidden).toEqual([5, 6, 7]);
    const narrowest = await toolbarAt(page, 300);
    // Here 300 - 132 = 168 px are left. S, one gap and the snug field come to 142; keeping A and
    // its divider as well would take 187, so everything between S and the field goes.
    expect(narrowest.hidden).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    await page.close();
  });

  test('the tooltip shows the name and two key caps, stays 8 px inside the right edge, goes at a click the toolbar keeps to itself, and gives the title back', async () => {
    const page = await fixturePage(400, 300);
    await page.evaluate((markup) => {
      // Moves the toolbar to the right edge, where a centred tooltip would run out of the window.
      document.getElementById('app')!.innerHTML = markup
        .replace('width:var(--area)', 'width:400px')
        .replace('left:12px;top:12px', 'right:0;top:12px');
      fixture.installCanvasTooltip();
    }, `<div class="canvas-area" style="position:relative;width:var(--area);height:300px"><div class="canvas-floating-toolbar" style="position:absolute;left:12px;top:12px;display:flex" onpointerdown="event.stopPropagation()"><button style="width:40px" title="Zoom to fit (Home, Ctrl+0)">Z</button></div></div>`);
    const button = page.locator('button[title^="Zoom"]');
    // The box is taken before the pointer moves, because the tooltip removes the title this
    // locator searches by.
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const shown = await page.evaluate(() => {
      const tip = document.querySelector<HTMLElement>('.canvas-tool-tip')!;
      const rect = tip.getBoundingClientRect();
      return {
        hidden: tip.hidden,
        text: tip.firstChild!.textContent,
        caps: [...tip.querySelectorAll('kbd.kbd span')].map((cap) => cap.textContent),
        right: rect.right,
        title: document.querySelector('button')!.getAttribute('title'),
      };
    });
    expect(shown).toMatchObject({ hidden: false, text: 'Zoom to fit', caps: ['Home', 'Ctrl+0'], title: null });
    expect(shown.right).toBeCloseTo(400 - 8, 0);
    await page.mouse.down();
    await page.mouse.up();
    // A small move within the button must not bring the tooltip back after the press.
    await page.mouse.move(box.x + box.width / 2 + 2, box.y + box.height / 2);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.canvas-tool-tip')!.hidden)).toBe(true);
    await page.mouse.move(10, 250);
    const after = await page.evaluate(() => {
      const button = document.querySelector('button')!;
      return {
        title: button.getAttribute('title'),
        label: button.getAttribute('aria-label'),
        hidden: document.querySelector<HTMLElement>('.canvas-tool-tip')!.hidden,
      };
    });
    // The button had no aria-label of its own, so the one written with the tooltip has to be gone.
    expect(after).toEqual({ title: 'Zoom to fit (Home, Ctrl+0)', label: null, hidden: true });
    await page.close();
  });
});
