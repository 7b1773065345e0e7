// Plural choice and number formatting in Chromium, whose ICU data is not Node's.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { bundleEntry } from '../../../test/browser/bundle-entry.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveIsolatedPages, type StaticPages } from '../../../test/browser/isolated-server.ts';
import type { createMessages as CreateMessages, MessageTree } from './messages-store.ts';
import type { pluralFormIndex as PluralFormIndex } from './plural-rules.ts';

declare const formatter: {
  CATALOGUES: Record<string, MessageTree>;
  createMessages: typeof CreateMessages;
  pluralFormIndex: typeof PluralFormIndex;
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

afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

test('Chromium chooses the same plural forms and formats numbers for the language', async () => {
  const page = await browser.browser.newPage();
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'formatter' in globalThis);
  const result = await page.evaluate(() => {
    const forms = (locale: string, count: number[], n: number) =>
      count.map((c) => formatter.pluralFormIndex(locale, c, n) + 1);
    const en = formatter.createMessages({ catalogues: formatter.CATALOGUES, locale: 'en' });
    const de = formatter.createMessages({ catalogues: formatter.CATALOGUES, locale: 'de' });
    const size = (m: typeof en) =>
      m.translate('welcome.samples.size', { size: m.formatLocaleNumber(2.345678, { maximumFractionDigits: 1 }) });
    return {
      plural: {
        en: forms('en', [0, 1, 1.5, 2, 1000], 2),
        de: forms('de', [0, 1, 1.5, 2, 1000], 2),
        fr: forms('fr', [0, 1, 1.5, 2, 1000000], 3),
        es: forms('es', [1, 0, 1000000], 3),
        ja: forms('ja', [0, 1, 2], 1),
        zh: forms('zh-CN', [0, 1, 2], 1),
        enThree: forms('en', [0, 1, 2], 3),
      },
      numbers: [
        en.translate('git.diff.truncated', { count: 5000 }),
        de.translate('git.diff.truncated', { count: 5000 }),
        size(en),
        size(de),
      ],
    };
  });
  expect(result).toEqual({
    plural: {
      en: [2, 1, 2, 2, 2],
      de: [2, 1, 2, 2, 2],
      fr: [1, 1, 1, 3, 2],
      es: [1, 3, 2],
      ja: [1, 1, 1],
      zh: [1, 1, 1],
      enThree: [2, 1, 2],
    },
    numbers: [
      'Showing the first 5000 lines of the diff.',
      'Die ersten 5000 Zeilen des Diffs werden angezeigt.',
      '2.3 MB',
      '2,3 MB',
    ],
  });
  await page.close();
});
