import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// The page and the board worker both bundle this folder, so its code reaches only pure modules:
// its own files, the document and board-model doors, and the geometry libraries.
const ALLOWED = new Set(['clipper2-ts', 'flatbush', 'earcut', '../document/index.ts', '../board-model/index.ts']);

test('the geometry code imports only pure modules', () => {
  const folder = new URL('./', import.meta.url);
  const sources = readdirSync(folder).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  expect(sources.length).toBeGreaterThan(20);
  for (const name of sources) {
    const text = readFileSync(new URL(name, folder), 'utf8');
    for (const [, specifier] of text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)) {
      expect(specifier!.startsWith('./') || ALLOWED.has(specifier!), `${name} imports ${specifier}`).toBe(true);
    }
    expect(text, `${name} touches the DOM or a worker global`).not.toMatch(/\b(document|window|self|postMessage)\./);
  }
});
