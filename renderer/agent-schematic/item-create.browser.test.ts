// A picture placed by an agent, read as the window reads it: the page's own decoder in Chromium
// redraws a JPEG of kicad-templates as PNG, which the sheet stores; a text file is no picture.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pngImageInfo } from '../../core/schematic-model/index.ts';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

/**
 * An absolute path from an installed KiCad template; the suite below is skipped where this file
 * does not exist.
 */
const JPEG = '/usr/share/kicad/template/Hammond_1593K_Enclosure/meta/1593K3B.jpg';
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, when pages was never assigned.
  await pages?.close();
});

/**
 * Swaps only the path in the URL of a freshly opened canvas page, so the editor page loads from
 * the same server and port. It returns once the page has set canvasReady, because calls into the
 * page before that could find its globals not yet set.
 */
async function agentPage(): Promise<Page> {
  const page = await pages.open();
  await page.goto(
    page.url().replace('/renderer/canvas/tests/canvas-test.html', '/renderer/schematic-editor/tests/editor-test.html'),
  );
  await page.waitForFunction(() => (window as unknown as { canvasReady?: boolean }).canvasReady === true, undefined, {
    timeout: 60_000,
  });
  return page;
}

describe.skipIf(!hasDemos || !existsSync(JPEG))(
  'an image from a picture in the project (kicad-demos, kicad-templates)',
  () => {
    test('a JPEG is stored as PNG bytes of its size; a text file is refused', async () => {
      const page = await agentPage();
      // The file is read here in Node and decoded in the page. Arguments of evaluate are
      // serialised on the way over, so the bytes travel as Base64 text.
      const readPicture = (path: string) =>
        page.evaluate(
          ({ data, path }) => {
            const w = window as unknown as Record<string, any>;
            // Stands in for the file bridge and answers with the bytes already read, whatever path
            // it is asked for.
            const bridge = { readFileBase64: async () => ({ success: true, data }) };
            return w.agent.readImageAsDataUrl(path, bridge, w.agent.pagePictureDecoder) as Promise<string | null>;
          },
          { data: readFileSync(path).toString('base64'), path },
        );
      const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
        readPicture,
        // Both files exist in the project before the session opens, so the refusal of notes.txt
        // below comes from the decoder's null and not from a failed read.
        prepare: (folder) => {
          copyFileSync(JPEG, join(folder, 'box.jpg'));
          writeFileSync(join(folder, 'notes.txt'), 'not a picture');
        },
      });
      const made = (await open.agent.dispatch({
        kind: 'create-item',
        itemKind: 'image',
        path: 'box.jpg',
        at: { x: 50.8, y: 50.8 },
      })) as {
        changed: { created: string[] };
      };
      expect(made.changed.created).toHaveLength(1);
      const [image] = open.session.document()!.images;
      // Only the presence of a numeric width and height is checked, which needs the stored data to
      // parse as PNG.
      expect(pngImageInfo(image!.data)).toMatchObject({ width: expect.any(Number), height: expect.any(Number) });
      expect(open.core.undoLabel()).toBe('Add image');
      expect(await open.agent.dispatch({ kind: 'create-item', itemKind: 'image', path: 'notes.txt' })).toEqual({
        error: 'invalid-record',
        detail: 'notes.txt is not a picture Tarnwick can read: PNG, JPEG, BMP, GIF or WebP.',
      });
    });
  },
);
