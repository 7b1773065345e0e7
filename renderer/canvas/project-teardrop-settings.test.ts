/*
 * Checks the reading and writing of teardrop settings over a bridge backed by a Map from path to
 * text. A read is judged by the returned error and settings, a write by its boolean result, the
 * text left in the Map and whether createFile was called. The tests share one path but not their
 * Maps, so no write carries over into another test.
 */
import { describe, expect, test, vi } from 'vitest';
import { defaultTeardropSettings, readTeardropSettings, writeTeardropSettings } from '../../core/board-model/index.ts';
import { readProjectTeardropSettings, writeProjectTeardropSettings } from './project-teardrop-settings.ts';

const PATH = '/p/board.kicad_pro';

/**
 * A path absent from the Map reads as a failure; with `writes` false, createFile refuses and
 * leaves the Map as it was.
 */
function bridgeOver(files: Map<string, string>, writes = true) {
  return {
    readFile: vi.fn(async (path: string) =>
      files.has(path)
        ? { success: true as const, content: files.get(path)! }
        : { success: false as const, error: 'missing' },
    ),
    createFile: vi.fn(async (path: string, content?: string | null) => {
      if (!writes) return { success: false as const, error: 'read-only' };
      files.set(path, content ?? '');
      return { success: true as const };
    }),
  };
}

describe('readProjectTeardropSettings', () => {
  // Millimetres in the file become whole nanometres in the answer: 0.0123 × 1,000,000 = 12300, and
  // the fallback of 5000 is 0.005 mm.
  test.each([
    ['no max_error gives 5000', '{"board":{"design_settings":{"rules":{}}}}', 5000],
    ['max_error 0.0123 mm', '{"board":{"design_settings":{"rules":{"max_error":0.0123}}}}', 12300],
    ['a text that is no JSON', 'garbage', 5000],
  ])('%s', async (_name, text, maxError) => {
    const answer = await readProjectTeardropSettings(bridgeOver(new Map([[PATH, text]])), PATH);
    expect(answer).toEqual({ maxError, settings: defaultTeardropSettings() });
  });

  test('a file that cannot be read gives null', async () => {
    expect(await readProjectTeardropSettings(bridgeOver(new Map()), PATH)).toBeNull();
    expect(await readProjectTeardropSettings(undefined, PATH)).toBeNull();
  });
});

describe('writeProjectTeardropSettings', () => {
  const settings = { ...defaultTeardropSettings(), targets: { ...defaultTeardropSettings().targets, vias: false } };

  test('writes a changed text and reports the write', async () => {
    const files = new Map([[PATH, '{}']]);
    const bridge = bridgeOver(files);
    expect(await writeProjectTeardropSettings(bridge, PATH, settings)).toBe(true);
    expect(readTeardropSettings(files.get(PATH)).targets.vias).toBe(false);
    expect(await writeProjectTeardropSettings(bridgeOver(new Map([[PATH, '{}']]), false), PATH, settings)).toBe(false);
  });

  test('an unchanged text is not written again', async () => {
    // This text already went through writeTeardropSettings with the same settings, so a second
    // pass yields an equal text and the function returns true before it reaches createFile.
    const bridge = bridgeOver(new Map([[PATH, writeTeardropSettings('{}', settings)!]]));
    expect(await writeProjectTeardropSettings(bridge, PATH, settings)).toBe(true);
    expect(bridge.createFile).not.toHaveBeenCalled();
  });

  // The first case stops at the missing text; in the second, `[]` parses as JSON but is no object,
  // so writeTeardropSettings returns null.
  test.each([
    ['a file that cannot be read', new Map<string, string>()],
    ['a text that is no JSON object', new Map([[PATH, '[]']])],
  ])('%s is not written', async (_name, files) => {
    const bridge = bridgeOver(files);
    expect(await writeProjectTeardropSettings(bridge, PATH, settings)).toBe(false);
    expect(bridge.createFile).not.toHaveBeenCalled();
  });
});
