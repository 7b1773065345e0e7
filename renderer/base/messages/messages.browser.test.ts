// Plural choice and number formatting in Chromium, whose ICU data is not Node's.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { bundleEntry } from '../../../test/browser/bundle-entry.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveIsolatedPages, type StaticPages } from '../../../test/browser/isolated-server.ts';
import type { createMessages as CreateMessages, MessageTree } from './messages-store.ts';
import type { pluralMisses as PluralMisses } from './tests/plural-cases.ts';
import type { pluralFormIndex as PluralFormIndex } from './plural-rules.ts';

/**
 * Types the object that browser-entry.ts puts on the page's global. The name has a value only
 * inside callbacks that run in the page; in the test process it is a type alone.
 */
declare const formatter: {
  CATALOGUES: Record<string, MessageTree>;
  createMessages: typeof CreateMessages;
  pluralFormIndex: typeof PluralFormIndex;
  pluralMisses: typeof PluralMisses;
};

let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveIsolatedPages({
    '/': { type: 'text/html', body: '<!doctype html><script type="module" src="/entry.js"></script>' },
    '/entry.js': {
      type: 'text/javascript',
      body: await bundleEntry(new URL('./tests/browser-entry.ts', import.meta.url)),
    },
  });
});

// If beforeAll fails partway, either variable may still be undefined, and the optional calls let
// the other one be closed.
afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

test('Chromium chooses the same plural forms and formats numbers for the language', async () => {
  const page = await browser.browser.newPage();
  await page.goto(`${pages.url}/`);
  // The callback below uses the global at once, so it must wait until the page's module script has
  // set it.
  await page.waitForFunction(() => 'formatter' in globalThis);
  // This callback is sent to the page as source, so it cannot use variables of this module: the
  // formatters and the size helper are built inside it. Its result travels back serialized, hence
  // plain strings and arrays.
  const result = await page.evaluate(() => {
    const en = formatter.createMessages({ catalogues: formatter.CATALOGUES, locale: 'en' });
    const de = formatter.createMessages({ catalogues: formatter.CATALOGUES, locale: 'de' });
    const size = (m: typeof en) =>
      m.translate('welcome.samples.size', { size: m.formatLocaleNumber(2.345678, { maximumFractionDigits: 1 }) });
    return {
      pluralMisses: formatter.pluralMisses(formatter.pluralFormIndex),
      numbers: [
        en.translate('git.diff.truncated', { count: 5000 }),
        de.translate('git.diff.truncated', { count: 5000 }),
        size(en),
        size(de),
      ],
    };
  });
  // A wrong choice would appear by name: if the browser's data lacked French "many", the list
  // would hold "fr/3: 1000000 → 2".
  expect(result).toEqual({
    pluralMisses: [],
    numbers: [
      'Showing the first 5000 lines of the diff.',
      'Die ersten 5000 Zeilen des Diffs werden angezeigt.',
      '2.3 MB',
      '2,3 MB',
    ],
  });
  await page.close();
});
