import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Readable } from 'node:stream';
import { DROP_CONNECTION, type FakeWindow } from '../shell/index.ts';
import { startHandlerTest, temporaryFolder, type HandlerTest } from './tests/handler-harness.ts';

let harness: HandlerTest;
let page: FakeWindow;

beforeAll(async () => {
  harness = await startHandlerTest();
  page = await harness.open();
});

afterAll(() => harness.close());

const call = (name: string, ...args: unknown[]) => harness.call(page, name, ...args);

/** What the shell's origin answers a GET of the address: its status and its body as text. */
async function fetchOnce(address: string): Promise<{ status: number; text: string }> {
  const answer = await harness.app.origin.answer({ method: 'GET', url: new URL(address), headers: {} });
  if (answer === DROP_CONNECTION) throw new Error('the connection was dropped');
  const chunks: Buffer[] = [];
  if (answer.body instanceof Readable) for await (const chunk of answer.body) chunks.push(chunk as Buffer);
  else if (answer.body !== undefined) chunks.push(Buffer.from(answer.body));
  return { status: answer.status, text: Buffer.concat(chunks).toString('utf8') };
}

/** A read as the page's bridge object makes it: the call opens the file, its address serves the bytes. */
async function readText(path: unknown) {
  const opening = (await call('openFileRead', path)) as { success: boolean; address?: string };
  if (!opening.success) return opening;
  return { success: true, content: (await fetchOnce(opening.address!)).text };
}

function project(files: Record<string, string>): string {
  const root = temporaryFolder('tarnwick-files-');
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  return root;
}

describe('the file handlers', () => {
  test('refuse to rename onto another existing file and change nothing; a case-only rename succeeds', async () => {
    const root = project({ 'a.kicad_pcb': 'board A', 'b.kicad_pcb': 'board B', 'c.kicad_sch': 'sheet' });
    expect(await call('renamePath', join(root, 'a.kicad_pcb'), join(root, 'b.kicad_pcb'))).toEqual({
      success: false,
      error: 'EEXIST',
    });
    expect(readFileSync(join(root, 'a.kicad_pcb'), 'utf8')).toBe('board A');
    expect(readFileSync(join(root, 'b.kicad_pcb'), 'utf8')).toBe('board B');

    expect(await call('renamePath', join(root, 'c.kicad_sch'), join(root, 'C.kicad_sch'))).toEqual({ success: true });
    expect(readdirSync(root)).toContain('C.kicad_sch');
    expect(readdirSync(root)).not.toContain('c.kicad_sch');

    const missing = await call('renamePath', join(root, 'gone.kicad_pcb'), join(root, 'new.kicad_pcb'));
    expect(missing).toEqual({ success: false, error: expect.stringContaining('ENOENT') });
  });

  test('answer "EEXIST" for copies and folders onto existing targets, and copy folders whole otherwise', async () => {
    const root = project({ 'lib/a.kicad_mod': 'fp', 'other/x.txt': 'x' });
    expect(await call('copyPath', join(root, 'lib'), join(root, 'other'))).toEqual({ success: false, error: 'EEXIST' });
    expect(await call('createDirectory', join(root, 'lib'))).toEqual({ success: false, error: 'EEXIST' });
    expect(await call('copyPath', join(root, 'lib'), join(root, 'copy'))).toEqual({ success: true });
    expect(readFileSync(join(root, 'copy', 'a.kicad_mod'), 'utf8')).toBe('fp');
    expect(await call('createDirectory', join(root, 'new', 'deep'))).toEqual({ success: true });
    expect(existsSync(join(root, 'new', 'deep'))).toBe(true);
  });

  test('write and read texts and bytes, and refuse data that is not text', async () => {
    const root = project({});
    const path = join(root, 'notes.txt');
    expect(await call('createFile', path)).toEqual({ success: true });
    expect(await readText(path)).toEqual({ success: true, content: '' });
    expect(await call('createFile', path, 'µ and more')).toEqual({ success: true });
    expect(await call('statFile', path)).toEqual({ success: true, size: 11, modifiedMs: expect.any(Number) });
    expect(
      await call('writeFileBase64', join(root, 'image.png'), Buffer.from([0x89, 0x50]).toString('base64')),
    ).toEqual({ success: true });
    expect(await call('readFileBase64', join(root, 'image.png'))).toEqual({ success: true, data: 'iVA=' });
    expect(await call('writeFileBase64', join(root, 'image.png'), 42)).toEqual({
      success: false,
      error: 'Invalid arguments',
    });
    expect(await call('writeFileBase64', '', 'iVA=')).toEqual({ success: false, error: 'Invalid arguments' });
    expect(readdirSync(root).sort()).toEqual(['image.png', 'notes.txt']);
    expect(await readText(join(root, 'none.txt'))).toEqual({
      success: false,
      error: expect.stringContaining('ENOENT'),
    });
    expect([await call('pathExists', path), await call('pathExists', join(root, 'none.txt'))]).toEqual([true, false]);
  });

  test("serve a file's bytes once from an address that only the read's call answers", async () => {
    const root = project({ 'board.kicad_pcb': '\uFEFF(kicad_pcb "µ")' });
    const opening = (await call('openFileRead', join(root, 'board.kicad_pcb'))) as { address: string };
    expect(opening.address).toMatch(/^https:\/\/tarnwick\.invalid\/file-read\/[0-9a-f-]{36}$/);
    expect(await fetchOnce(opening.address)).toEqual({ status: 200, text: '\uFEFF(kicad_pcb "µ")' });
    expect((await fetchOnce(opening.address)).status).toBe(404);
    expect((await fetchOnce('https://tarnwick.invalid/file-read/00000000-0000-0000-0000-000000000000')).status).toBe(
      404,
    );
    expect(await call('openFileRead', root)).toEqual({ success: false, error: expect.stringContaining('EISDIR') });
    expect(await call('openFileRead', '')).toEqual({ success: false, error: 'Invalid arguments' });
  });

  test('move deleted items to the trash instead of deleting them', async () => {
    const root = project({ 'old/board.kicad_pcb': 'board' });
    expect(await call('deletePath', join(root, 'old'))).toEqual({ success: true });
    expect(existsSync(join(root, 'old'))).toBe(false);
    expect(readFileSync(join(harness.trashDir, 'old', 'board.kicad_pcb'), 'utf8')).toBe('board');
  });

  test('find projects two folders down but not three, never inside hidden, build or dependency folders', async () => {
    const root = project({
      'top.kicad_pro': '',
      'a/one.KICAD_PRO': '',
      'a/b/two.kicad_pro': '',
      'a/b/c/three.kicad_pro': '',
      '.git/hidden.kicad_pro': '',
      'dist/built.kicad_pro': '',
      'out/built.kicad_pro': '',
      'node_modules/dep.kicad_pro': '',
      'a/readme.txt': '',
    });
    const found = (await call('findProjects', root)) as string[];
    expect(found.sort()).toEqual([
      join(root, 'a', 'b', 'two.kicad_pro'),
      join(root, 'a', 'one.KICAD_PRO'),
      join(root, 'top.kicad_pro'),
    ]);
    expect(((await call('findProjects', root, 3)) as string[]).length).toBe(4);
    expect(await call('findProjects', join(root, 'missing'))).toEqual([]);
  });
});
