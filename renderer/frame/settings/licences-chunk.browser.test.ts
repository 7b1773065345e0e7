// The built page (npm run build:page) loads the licence texts only when the About page asks for them:
// the entry script holds none of them, and the licences data is a chunk of its own.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const PAGE = new URL('../../../dist/page/', import.meta.url).pathname;

test('the page entry holds no GPL text; the licences data is its own chunk', () => {
  const html = readFileSync(join(PAGE, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\/?(?:app\/)?([^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  const entryCode = readFileSync(join(PAGE, entry!.replace(/^.*assets\//, 'assets/')), 'utf8');
  expect(entryCode).not.toContain('GNU GENERAL PUBLIC LICENSE');
  const chunks = readdirSync(join(PAGE, 'assets')).filter((file) => file.startsWith('licences-data-'));
  expect(chunks).toHaveLength(1);
  expect(readFileSync(join(PAGE, 'assets', chunks[0]!), 'utf8')).toContain('GNU GENERAL PUBLIC LICENSE');
});
