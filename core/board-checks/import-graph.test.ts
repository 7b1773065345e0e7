import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// The page and the board worker both bundle the checks, so they reach only pure modules: their own
// files and the model doors.
const ALLOWED = new Set([
  '../document/index.ts',
  '../board-model/index.ts',
  '../board-geometry/index.ts',
  '../board-rules/index.ts',
]);

test('the board checks import only pure modules', () => {
  const folder = new URL('.//', import.meta.url);
  const sources = readdirSync(folder).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  for (const name of sources) {
    const text = readFileSync(new URL(name, folder), 'utf8');
    for (const [, specifier] of text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)) {
      expect(specifier!.startsWith('./') || ALLOWED.has(specifier!), `${name} imports ${specifier}`).toBe(true);
    }
    expect(text, `${name} touches the DOM or a worker global`).not.toMatch(/\b(document|window|self|postMessage)\./);
  }
});
