import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// The protocol, the handler and the client run on the page, in Node and in the worker alike: only the
// workers' entries touch the worker's globals, and nothing here touches the DOM.
const ENTRIES = ['board-worker.ts', 'zone-fill-worker.ts'];

test("only the workers' entries touch the worker's globals", () => {
  const folder = new URL('.//', import.meta.url);
  const sources = readdirSync(folder).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  expect(sources).toEqual(expect.arrayContaining(ENTRIES));
  for (const name of sources) {
    const code = readFileSync(new URL(name, folder), 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    expect(code, `${name} touches the DOM`).not.toMatch(/\b(document|window)\./);
    if (!ENTRIES.includes(name)) expect(code, `${name} touches a worker global`).not.toMatch(/\bself\./);
  }
});
