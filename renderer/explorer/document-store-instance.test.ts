/*
 * Checks how the page's document store reads through a stubbed bridge, and how undo records merge.
 * The store module picks up the global bridge when it is loaded, so a test sets the bridge first
 * and imports the module afterwards. The cleanup after each test removes the bridge and resets the
 * module registry, so the next import builds a fresh store.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { kindOfPath, mergeFileChanges } from '../../core/document/index.ts';

describe("the page's document store", () => {
  afterEach(() => {
    delete (globalThis as { api?: unknown }).api;
    vi.resetModules();
  });

  test('reads through the page bridge, never for internal addresses', async () => {
    const calls: string[] = [];
    (globalThis as { api?: unknown }).api = {
      readFile: async (path: string) => {
        calls.push(path);
        return path.endsWith('missing.kicad_sch')
          ? { success: false, error: 'ENOENT' }
          : { success: true, content: 'text' };
      },
    };
    vi.resetModules();
    const { readDocumentText, documentStore } = await import('./document-store-instance.ts');
    // The stub would answer this path with text, so undefined together with the empty call list
    // shows that the bridge was not asked.
    expect(await readDocumentText('readonly-lib://Resistor_SMD/R_0603')).toBeUndefined();
    expect(calls).toEqual([]);
    expect(await readDocumentText('/p/missing.kicad_sch')).toBeUndefined();
    expect(await readDocumentText('/p/a.kicad_sch')).toBe('text');
    // The text is handed in here, so an internal address can be opened although it is never read.
    expect(documentStore.open('readonly-lib://Resistor_SMD/R_0603', '(footprint "R_0603")').kind).toBe('footprint');
  });

  test('without a bridge (in Node) it reads nothing', async () => {
    const { readDocumentText } = await import('./document-store-instance.ts');
    expect(await readDocumentText('/p/a.kicad_sch')).toBeUndefined();
    expect(kindOfPath('readonly-lib://x')).toBe('footprint');
  });

  test('undo records of one file merge into one, keeping the first before', () => {
    const merged = mergeFileChanges(
      [{ path: 'a', before: '1', after: '2' }],
      [
        { path: 'a', before: '2', after: '3' },
        { path: 'b', before: 'x', after: 'y' },
      ],
    );
    // The middle state '2' disappears: undoing goes from '3' straight back to '1'.
    expect(merged).toEqual([
      { path: 'a', before: '1', after: '3' },
      { path: 'b', before: 'x', after: 'y' },
    ]);
  });
});
