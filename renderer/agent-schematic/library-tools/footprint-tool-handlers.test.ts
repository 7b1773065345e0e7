/*
 * Checks the sentence renderModel answers when a model path leads to no file. Each case feeds a
 * path and a lookup status through a stub host and compares the whole error record, so a change of
 * wording fails the test too.
 */
import { describe, expect, test } from 'vitest';
import { renderModel } from './footprint-tool-handlers.ts';
import type { LibraryAgentHost } from './tool-records.ts';

/** A host whose project is /p and whose model lookups answer the given status. */
const host = (status: string) =>
  ({
    projectPath: () => '/p',
    // The first case answers 'resolved' and still expects the outside sentence, which shows that
    // the path is refused before this lookup counts.
    modelFacts: async () => ({ status, resolved: null }),
  }) as unknown as LibraryAgentHost;

describe('a model path that reaches no file', () => {
  test.each([
    {
      path: '/etc/passwd',
      status: 'resolved',
      detail: '/etc/passwd is outside the project and the 3D model libraries, the only places a model is read from.',
    },
    {
      path: '${KICAD8_3DMODEL_DIR}/R.wrl',
      status: 'not-installed',
      detail: '${KICAD8_3DMODEL_DIR}/R.wrl names a 3D model library that is not installed.',
    },
    {
      path: 'models/R.step',
      status: 'missing',
      detail: "No model file is at models/R.step, in any of the formats KiCad's libraries ship.",
    },
  ])('$path ($status) answers a sentence', async ({ path, status, detail }) => {
    expect(await renderModel(host(status), { kind: 'render-model', path })).toEqual({
      error: 'model-unresolved',
      detail,
    });
  });
});
