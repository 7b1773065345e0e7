/*
 * Drives the file calls through the harness on real temporary folders and checks both the answers
 * and what is left on disk. A read takes two steps: `openFileRead` answers an address, and the
 * shell's origin then serves the bytes for it. One harness and one window serve all the tests, so
 * each test builds its own folder with `project`. The large read also runs the page's bridge
 * script in a separate context, to cover the way from `readFile` to the ranged requests.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Readable } from 'node:stream';
import { runInNewContext } from 'node:vm';
import { BRIDGE_GLOBAL, BRIDGE_SCRIPT } from '../../bridge/index.ts';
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
  // The origin is asked directly, without a network connection.
  const answer = await harness.app.origin.answer({ method: 'GET', url: new URL(address), headers: {} });
  if (answer === DROP_CONNECTION) throw new Error('the connection was dropped');
  const chunks: Buffer[] = [];
  // The body can be a stream, a value held in memory or absent. Decoding waits until the chunks
  // are joined, because a character of several bytes may be split between two of them.
  if (answer.body instanceof Readable) for await (const chunk of answer.body) chunks.push(chunk as Buffer);
  else if (answer.body !== undefined) chunks.push(Buffer.from(answer.body));
  return { status: answer.status, text: Buffer.concat(chunks).toString('utf8') };
}

/** A read as the page's bridge object makes it: the call opens the file, its address serves the bytes. */
async function readText(path: unknown) {
  const opening = (await call('openFileRead', path)) as { success: boolean; address?: string };
  // A refused opening has no address to fetch, so the failure is handed on for the test to
  // compare.
  if (!opening.success) return opening;
  return { success: true, content: (await fetchOnce(opening.address!)).text };
}

function project(files: Record<string, string>): string {
  const root = temporaryFolder('tarnwick-files-');
  for (const [name, content] of Object.entries(files)) {
    // Joining '..' to the file's path gives its parent folder, so names such as
    // `a/b/two.kicad_pro` need no separate setup.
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

    // On a case-sensitive disk the new name is free; on a case-insensitive one it finds the source
    // itself. The call must succeed on both.
    expect(await call('renamePath', join(root, 'c.kicad_sch'), join(root, 'C.kicad_sch'))).toEqual({ success: true });
    // The folder listing shows the stored spelling, whereas an existence check would accept either
    // one on a case-insensitive disk.
    expect(readdirSync(root)).toContain('C.kicad_sch');
    expect(readdirSync(root)).not.toContain('c.kicad_sch');

    // Neither name exists here, so the checks before the rename pass and the error is the system's
    // own.
    const missing = await call('renamePath', join(root, 'gone.kicad_pcb'), join(root, 'new.kicad_pcb'));
    expect(missing).toEqual({ success: false, error: expect.stringContaining('ENOENT') });
  });

  test('answer "EEXIST" for copies and folders onto existing targets, and copy folders whole otherwise', async () => {
    const root = project({ 'lib/a.kicad_mod': 'fp', 'other/x.txt': 'x' });
    expect(await call('copyPath', join(root, 'lib'), join(root, 'other'))).toEqual({ success: false, error: 'EEXIST' });
    expect(await call('createDirectory', join(root, 'lib'))).toEqual({ success: false, error: 'EEXIST' });
    expect(await call('copyPath', join(root, 'lib'), join(root, 'copy'))).toEqual({ success: true });
    expect(readFileSync(join(root, 'copy', 'a.kicad_mod'), 'utf8')).toBe('fp');
    // Neither `new` nor `deep` exists yet; one call makes both levels.
    expect(await call('createDirectory', join(root, 'new', 'deep'))).toEqual({ success: true });
    expect(existsSync(join(root, 'new', 'deep'))).toBe(true);
  });

  test('write and read texts and bytes, and refuse data that is not text', async () => {
    const root = project({});
    const path = join(root, 'notes.txt');
    expect(await call('createFile', path)).toEqual({ success: true });
    expect(await readText(path)).toEqual({ success: true, content: '' });
    // The file is already there: creating it again replaces its content instead of answering
    // "EEXIST".
    expect(await call('createFile', path, 'µ and more')).toEqual({ success: true });
    // The text has 10 characters, and µ takes two bytes in UTF-8, which makes 11.
    expect(await call('statFile', path)).toEqual({ success: true, size: 11, modifiedMs: expect.any(Number) });
    // The byte 0x89 cannot start a UTF-8 character, so a detour through text would not bring these
    // two bytes back as `iVA=`.
    expect(
      await call('writeFileBase64', join(root, 'image.png'), Buffer.from([0x89, 0x50]).toString('base64')),
    ).toEqual({ success: true });
    expect(await call('readFileBase64', join(root, 'image.png'))).toEqual({ success: true, data: 'iVA=' });
    expect(await call('writeFileBase64', join(root, 'image.png'), 42)).toEqual({
      success: false,
      error: 'Invalid arguments',
    });
    expect(await call('writeFileBase64', '', 'iVA=')).toEqual({ success: false, error: 'Invalid arguments' });
    // The refused writes left nothing behind, and the successful ones no extra files beside their
    // targets.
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
    // The byte order mark is still in front: the bytes are served as they are on disk.
    expect(await fetchOnce(opening.address)).toEqual({ status: 200, text: '\uFEFF(kicad_pcb "µ")' });
    // The first GET used the address up.
    expect((await fetchOnce(opening.address)).status).toBe(404);
    // An address of the right form that no call has handed out is answered like a used one.
    expect((await fetchOnce('https://tarnwick.invalid/file-read/00000000-0000-0000-0000-000000000000')).status).toBe(
      404,
    );
    // A folder fails when it is opened, so the page hears of it from the call and gets no address.
    expect(await call('openFileRead', root)).toEqual({ success: false, error: expect.stringContaining('EISDIR') });
    expect(await call('openFileRead', '')).toEqual({ success: false, error: 'Invalid arguments' });
  });

  test("a page's read of a large file comes in compressed ranges, byte for byte, and its address lapses", async () => {
    // A byte order mark, CRLF line ends, and characters of two, three and four bytes across every
    // range boundary, in a file of a little over three ranges.
    const line = '(segment (net "µ→𝄞") (layer "F.Cu"))\r\n';
    // A line is 44 bytes, so it is repeated 76261 times. With the three bytes of the mark the file
    // has 3355487 bytes: three ranges of 1048576 and a rest of 209759.
    const text = '\uFEFF' + line.repeat(Math.ceil((3.2 * (1 << 20)) / Buffer.byteLength(line)));
    const root = project({ 'large.kicad_pcb': text, 'empty.kicad_pcb': '' });
    const asked: { range?: string; address: string }[] = [];
    // Stands in for the page's `fetch`: it notes the address and range of each request, then asks
    // the origin directly.
    const fetch = async (address: string, init: { headers?: Record<string, string> } = {}) => {
      asked.push({ address, range: init.headers?.Range });
      const answer = await harness.app.origin.answer({
        method: 'GET',
        url: new URL(address),
        headers: { range: init.headers?.Range },
      });
      if (answer === DROP_CONNECTION) throw new Error('the connection was dropped');
      // `Response` takes a web stream, not a Node one, so a streamed body is converted first.
      const body = answer.body instanceof Readable ? Readable.toWeb(answer.body) : answer.body;
      return new Response(body as BodyInit, { status: answer.status });
    };
    // A new context has only the language's own globals, so whatever else the bridge script uses
    // has to be handed in.
    const context: Record<string, unknown> = {
      [BRIDGE_GLOBAL]: { data: {}, invoke: (name: string, path: string) => harness.call(page, name, path) },
      fetch,
      Response,
      TextDecoder,
      DecompressionStream,
    };
    runInNewContext(BRIDGE_SCRIPT, context);
    const api = context.api as { readFile(path: string): Promise<unknown> };

    // Equality with the whole text shows that the mark and the CRLF line ends survive, and that
    // characters cut by a range boundary are put together again.
    expect(await api.readFile(join(root, 'large.kicad_pcb'))).toEqual({ success: true, content: text });
    expect(asked.map((request) => request.range)).toEqual([
      'bytes=0-1048575',
      'bytes=1048576-2097151',
      'bytes=2097152-3145727',
      `bytes=3145728-${Buffer.byteLength(text) - 1}`,
    ]);
    expect(asked.every((request) => request.address.endsWith('?gzip'))).toBe(true);
    // Every byte served: the address answers nothing more, whole or in ranges.
    expect((await fetch(asked[0]!.address, { headers: { Range: 'bytes=0-9' } })).status).toBe(404);
    // Without the suffix the same address asks for the plain file, which has lapsed as well.
    expect((await fetch(asked[0]!.address.replace('?gzip', ''))).status).toBe(404);
    // An empty file has no first byte that a range could name, yet it must read as an empty text
    // and not as a failure.
    expect(await api.readFile(join(root, 'empty.kicad_pcb'))).toEqual({ success: true, content: '' });
  });

  test('an address that has served ranges does not serve the whole file', async () => {
    const root = project({ 'board.kicad_pcb': '(kicad_pcb (version 20211014))' });
    const opening = (await call('openFileRead', join(root, 'board.kicad_pcb'))) as { address: string; size: number };
    expect(opening.size).toBe(30);
    // Both ends of a range count, so 0-9 is ten bytes and leaves 20 of the 30 unread.
    const ranged = await harness.app.origin.answer({
      method: 'GET',
      url: new URL(opening.address),
      headers: { range: 'bytes=0-9' },
    });
    // A dropped connection makes the left side `false`, which fails the comparison; the check also
    // narrows the type for the fields read after it.
    expect(ranged !== DROP_CONNECTION && [ranged.status, Buffer.from(ranged.body as Uint8Array).toString()]).toEqual([
      206,
      '(kicad_pcb',
    ]);
    // Bytes are still unread, but the first range has settled that this address serves ranges
    // only.
    expect((await fetchOnce(opening.address)).status).toBe(404);
  });

  test('move deleted items to the trash instead of deleting them', async () => {
    const root = project({ 'old/board.kicad_pcb': 'board' });
    expect(await call('deletePath', join(root, 'old'))).toEqual({ success: true });
    expect(existsSync(join(root, 'old'))).toBe(false);
    // The folder arrives in the trash whole and under its own name.
    expect(readFileSync(join(harness.trashDir, 'old', 'board.kicad_pcb'), 'utf8')).toBe('board');
  });

  test('find projects two folders down but not three, never inside hidden, build or dependency folders', async () => {
    // `a/b` is two folders down and `a/b/c` three. The upper-case extension must be found too.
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
    // Sorted before comparing, so the test does not depend on the order in which folders are
    // walked.
    expect(found.sort()).toEqual([
      join(root, 'a', 'b', 'two.kicad_pro'),
      join(root, 'a', 'one.KICAD_PRO'),
      join(root, 'top.kicad_pro'),
    ]);
    // A limit of 3 adds `three.kicad_pro` to the three found before; the skipped folders stay out
    // at any depth used here.
    expect(((await call('findProjects', root, 3)) as string[]).length).toBe(4);
    expect(await call('findProjects', join(root, 'missing'))).toEqual([]);
  });
});
