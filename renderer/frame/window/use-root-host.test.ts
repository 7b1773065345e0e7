/*
 * Checks the editor adapter and the bus translation of the root host without a window. The adapter
 * runs over a stubbed editor area and a real document store, and file reads are served from a
 * plain record of paths and texts.
 */
import { describe, expect, test } from 'vitest';
import { DocumentStore } from '../../../core/document/index.ts';
import { stubEditorArea } from './tests/editor-area-stub.ts';
import { areaEditors, busChange } from './use-root-host.ts';

/**
 * The store's own read finds nothing, so a document exists only after a test opens it. A path
 * missing from the record reads as null.
 */
function editorsOver(files: Record<string, string> = {}) {
  const area = stubEditorArea();
  const documents = new DocumentStore({ read: async () => undefined });
  const editors = areaEditors(
    () => area.handle,
    documents,
    async (path) => files[path] ?? null,
  );
  return { area, documents, editors };
}

describe('the editors as the root operations see them', () => {
  test('a renamed document keeps its unsaved text under the new path, and the disk text as baseline', () => {
    const { area, documents, editors } = editorsOver();
    // The store holds the saved text and the area the edited one, so the assertions can tell which
    // of them ended up where.
    documents.open('/p/old.kicad_sch', 'on disk');
    area.documents.set('/p/old.kicad_sch', { text: 'edited', isUnsaved: true });
    editors.moveDocument('/p/old.kicad_sch', '/p/new.kicad_sch');
    expect(documents.get('/p/new.kicad_sch')!.baseline()).toBe('on disk');
    expect(area.documents.get('/p/new.kicad_sch')).toEqual({ text: 'edited', isUnsaved: true });
    expect(editors.unsavedText('/p/new.kicad_sch')).toBe('edited');
  });

  test('saved text reaches only open files; a save that leaves the file unsaved answers false', async () => {
    const { area, editors } = editorsOver({ '/p/a.kicad_sch': 'reread' });
    // Neither the store nor the area knows this path, so the text must be dropped.
    editors.setSavedText('/p/closed.kicad_sch', 'x');
    expect(area.documents.has('/p/closed.kicad_sch')).toBe(false);
    area.documents.set('/p/a.kicad_sch', { text: 'edited', isUnsaved: true });
    expect(await editors.save('/p/a.kicad_sch')).toBe(true);
    editors.reload('/p/a.kicad_sch');
    // Reload returns no promise to wait for; a zero timer fires after the pending promise
    // callbacks, when the read has been applied.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(area.documents.get('/p/a.kicad_sch')).toEqual({ text: 'reread', isUnsaved: false });
  });
});

test('changes go on the bus with the kind of file they touch', () => {
  expect(busChange({ kind: 'file-created', path: '/p/a.kicad_pcb' })).toEqual({
    kind: 'file-created',
    path: '/p/a.kicad_pcb',
    fileType: 'board',
  });
  // The type follows the new path: '.txt' renamed to '.kicad_sch' counts as a schematic.
  expect(busChange({ kind: 'file-renamed', from: '/p/a.txt', to: '/p/b.kicad_sch' })).toMatchObject({
    fileType: 'schematic',
  });
});
