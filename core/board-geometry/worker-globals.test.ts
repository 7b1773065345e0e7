import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// The page and the board worker both bundle this folder, so its code touches neither the DOM nor a
// worker's globals. Its imports are checked by the repository's layer rules.
test('the geometry code touches no DOM or worker global', () => {
  const folder = new URL('.//', import.meta.url);
  const sources = readdirSync(folder).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  expect(sources.length).toBeGreaterThan(20);
  for (const name of sources) {
    const text = readFileSync(new URL(name, folder), 'utf8');
    expect(text, `${name} touches the DOM or a worker global`).not.toMatch(/\b(document|window|self|postMessage)\./);
  }
});
