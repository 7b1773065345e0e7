import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// The protocol, the handler and the client run on the page, in Node and in the worker alike: only the
// worker's entry touches the worker's globals, and nothing here touches the DOM.
test("only the worker's entry touches the worker's globals", () => {
  const folder = new URL('./', import.meta.url);
  const sources = readdirSync(folder).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  expect(sources).toContain('board-worker.ts');
  for (const name of sources) {
    const code = readFileSync(new URL(name, folder), 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    expect(code, `${name} touches the DOM`).not.toMatch(/\b(document|window)\./);
    if (name !== 'board-worker.ts') expect(code, `${name} touches a worker global`).not.toMatch(/\bself\./);
  }
});
