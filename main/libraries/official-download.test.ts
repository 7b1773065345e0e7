// The official download against an HTTPS server on 127.0.0.1 that serves archives made here; the
// test's own certificate is trusted through the download's options. Needs Debian's openssl, and its
// kicad-symbols and kicad-footprints for the archives' content.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { c as createTar, Header } from 'tar';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { loopbackCertificate } from '../../test/loopback-certificate.ts';
import {
  DEBIAN_KICAD,
  hasDebianKicad,
  removeTemporaryFolders,
  startLibraryTest,
  temporaryFolder,
} from './tests/library-harness.ts';

const hasOpenssl = existsSync('/usr/bin/openssl');
/**
 * Both paths spell out what `officialArchiveUrl` builds, version included. When
 * `OFFICIAL_LIBRARY_VERSION` changes they must change too, or the server below answers 404.
 */
const SYMBOLS_PATH = '/kicad/libraries/kicad-symbols/-/archive/10.0.4/kicad-symbols-10.0.4.tar.gz';
const FOOTPRINTS_PATH = '/kicad/libraries/kicad-footprints/-/archive/10.0.4/kicad-footprints-10.0.4.tar.gz';

type Route = (response: import('node:http').ServerResponse) => void;

/** A tar archive written entry by entry, so that it can hold what a well-behaved packer never writes. */
function rawTarGz(
  entries: { path: string; type?: 'File' | 'Directory' | 'SymbolicLink' | 'Link'; body?: string; linkpath?: string }[],
) {
  const blocks: Buffer[] = [];
  for (const { path, type = 'File', body = '', linkpath } of entries) {
    const data = Buffer.from(body);
    const header = Buffer.alloc(512);
    // The size in the header must equal the bytes that follow, since a reader finds the next
    // header by it.
    new Header({ path, type, linkpath, size: data.length, mode: 0o644, mtime: new Date(0) }).encode(header, 0);
    // Tar works in blocks of 512 bytes, so the data is padded with zeros up to the next multiple.
    // The 15 bytes of `(footprint "F")` get 497 more; the outer remainder makes the padding 0
    // instead of 512 for an empty body.
    blocks.push(header, data, Buffer.alloc((512 - (data.length % 512)) % 512));
  }
  // Two empty blocks, 1024 zero bytes, mark the end of a tar archive.
  return gzipSync(Buffer.concat([...blocks, Buffer.alloc(1024)]));
}

describe.skipIf(!hasOpenssl || !hasDebianKicad)('the official library download', () => {
  let server: Server;
  let host: string;
  let ca: string;
  // Looked up on every request, so a test can replace or delete an answer while the one server
  // keeps running.
  const routes = new Map<string, Route>();
  const archives: Record<string, Buffer> = {};

  // `fill` receives the path of the top folder, which does not exist yet, and has to create it.
  // Packing with `cwd` at the root keeps entry names relative, starting with `top`, as the
  // download's filter demands.
  async function archiveOf(top: string, fill: (folder: string) => void): Promise<Buffer> {
    const root = temporaryFolder();
    fill(join(root, top));
    const chunks: Buffer[] = [];
    for await (const chunk of createTar({ gzip: true, cwd: root }, [top])) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  const send =
    (body: Buffer): Route =>
    (response) =>
      response.writeHead(200).end(body);

  beforeAll(async () => {
    const { key, cert } = loopbackCertificate();
    // The server's certificate is also the one the client is told to trust, so the HTTPS check
    // passes without touching the system's certificates.
    ca = cert;
    archives.symbols = await archiveOf('kicad-symbols-10.0.4', (top) => {
      mkdirSync(top, { recursive: true });
      for (const name of ['Device.kicad_sym', 'power.kicad_sym'])
        cpSync(join(DEBIAN_KICAD, 'symbols', name), join(top, name));
    });
    archives.footprints = await archiveOf('kicad-footprints-10.0.4', (top) =>
      cpSync(join(DEBIAN_KICAD, 'footprints', 'Resistor_SMD.pretty'), join(top, 'Resistor_SMD.pretty'), {
        recursive: true,
      }),
    );
    server = createServer({ key, cert: ca }, (request, response) => {
      const route = routes.get(request.url ?? '');
      if (route) route(response);
      else response.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // `host` is therefore read after this.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` calls back only when the open connections have ended, so any that are left are cut
    // first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    removeTemporaryFolders();
  });

  beforeEach(() => {
    routes.clear();
    // Symbols arrive through one redirect and footprints directly, so the ordinary download covers
    // both ways. The routes are set anew for each test because some tests change them.
    routes.set(SYMBOLS_PATH, (response) =>
      response.writeHead(302, { location: `https://${host}/files/symbols.tar.gz` }).end(),
    );
    routes.set('/files/symbols.tar.gz', send(archives.symbols!));
    routes.set(FOOTPRINTS_PATH, send(archives.footprints!));
  });

  function start() {
    // The empty folder as the only install root means no installation is found. The short idle
    // limit ends the stalled download after 2 s rather than the default 60 s, and it is also the
    // number in the expected error text.
    return startLibraryTest({ installRoots: [temporaryFolder()], archives: { host, ca, idleTimeoutMs: 2_000 } });
  }

  test('symbols and footprints: both tables, the provider, one rebuild, the progress texts; again the same entries', async () => {
    const libraries = start();
    // The spy only counts: without a mock implementation the real rebuild still runs.
    const rebuild = vi.spyOn(libraries.services.systemIndex, 'requestIndexRebuild');
    const download = libraries.services.libraries.handlers!.downloadOfficialLibrary;
    expect(await download(libraries.window, ['symbols', 'footprints'])).toEqual({
      success: true,
      registered: ['2 symbol libraries', 'footprints'],
    });
    expect(libraries.sent.map(({ payload }) => payload)).toEqual([
      'Downloading KiCad symbols library (10.0.4)…',
      'Downloading KiCad footprints library (10.0.4)…',
    ]);
    expect(libraries.settings.get().standardLibraryProvider).toBe('downloaded');
    // Two kinds were downloaded, yet the rebuild is asked for once, after both.
    expect(rebuild).toHaveBeenCalledTimes(1);
    const index = await libraries.services.systemIndex.getSystemIndex();
    const count = (type: string) => index.records.filter((record) => record.type === type).length;
    // These counts follow from the Debian files copied into the archives, so another package
    // version can change them.
    expect([count('symbol'), count('footprint')]).toEqual([672, 62]);

    const tables = () =>
      ['symbol-libraries.json', 'libraries.json'].map((name) =>
        readFileSync(join(libraries.userDataDir, name), 'utf8'),
      );
    // The raw text is kept, not the parsed tables, so that the second download must leave both
    // files the same byte for byte. Index 1 is `libraries.json`, the footprint table.
    const first = tables();
    expect(JSON.parse(first[1]!).libraries).toEqual([
      {
        nickname: 'KiCad_Official',
        path: join(libraries.userDataDir, 'cache', 'KiCad_Official', 'kicad-footprints-10.0.4'),
        type: 'local',
        readOnly: true,
      },
    ]);
    expect((await download(libraries.window, ['symbols', 'footprints'])).success).toBe(true);
    expect(tables()).toEqual(first);
  });

  test('a failing footprint archive keeps the symbols and the setting', async () => {
    // With its route gone the footprint path gets the server's 404, while the symbols before it
    // still download.
    routes.delete(FOOTPRINTS_PATH);
    const libraries = start();
    const rebuild = vi.spyOn(libraries.services.systemIndex, 'requestIndexRebuild');
    expect(
      await libraries.services.libraries.handlers!.downloadOfficialLibrary(libraries.window, ['symbols', 'footprints']),
    ).toEqual({
      success: false,
      error: 'Failed to download footprints: HTTP 404',
    });
    // The answer as a whole is a failure, but the two symbol libraries stay registered.
    expect(
      JSON.parse(readFileSync(join(libraries.userDataDir, 'symbol-libraries.json'), 'utf8')).libraries,
    ).toHaveLength(2);
    expect(libraries.settings.get().standardLibraryProvider).toBe('auto');
    expect(rebuild).not.toHaveBeenCalled();
  });

  // The table is built while tests are collected, before `beforeAll` has set `host` and
  // `archives`. The cases therefore read those only inside functions that run later.
  test.each([
    {
      case: 'too many redirects',
      // The location is a bare path, resolved against the current address, so the route leads back
      // to itself. Hops 0 to 4 are followed, and the sixth redirect, at hop 5, throws.
      route: (): Route => (response) => response.writeHead(302, { location: FOOTPRINTS_PATH }).end(),
      error: 'Failed to download footprints: more than 5 redirects',
    },
    {
      case: 'a redirect off HTTPS',
      // Host and port stay the same and only the scheme differs, so it is the protocol check that
      // stops the download, before a second request is made.
      route: (): Route => (response) => response.writeHead(301, { location: `http://${host}/x.tar.gz` }).end(),
      error: 'Failed to download footprints: redirected to a non-HTTPS address',
    },
    {
      case: 'a stalled answer',
      // The first 100 bytes are sent and the response is never ended, so the headers arrive in
      // time and the idle limit has to act on the body.
      route: (): Route => (response) => response.writeHead(200).write(archives.footprints!.subarray(0, 100)),
      error: 'Failed to download footprints: no data for 2 s',
    },
    {
      case: 'no gzip',
      // What follows the prefix is the unpacking's own error text, so only the prefix is compared.
      route: (): Route => send(Buffer.from('<html>not an archive</html>')),
      error: /^Failed to download footprints: /,
    },
  ])('$case fails the download', async ({ route, error }) => {
    routes.set(FOOTPRINTS_PATH, route());
    const libraries = start();
    const answer = await libraries.services.libraries.handlers!.downloadOfficialLibrary(libraries.window, [
      'footprints',
    ]);
    // `stringMatching` turns a plain string into a pattern, which lets the table mix strings and
    // regular expressions.
    expect(answer).toMatchObject({ success: false, error: expect.stringMatching(error) });
    // Reading the folder also proves that it exists: a failed download leaves the cache folder
    // itself, but nothing in it.
    expect(readdirSync(join(libraries.userDataDir, 'cache', 'KiCad_Official'))).toEqual([]);
  });

  test('a hostile archive writes only the plain files of its top folder', async () => {
    const escapee = join(temporaryFolder(), 'escaped.txt');
    // The first two entries are acceptable. Each later one breaks a rule of `isSafeEntry`: a `..`
    // step, an absolute name, another top folder, a symbolic link and a hard link.
    const archive = rawTarGz([
      { path: 'kicad-footprints-10.0.4/', type: 'Directory' },
      { path: 'kicad-footprints-10.0.4/Lib.pretty/F.kicad_mod', body: '(footprint "F")' },
      { path: `kicad-footprints-10.0.4/../../../../../../../..${escapee}`, body: 'dot dot' },
      { path: escapee, body: 'absolute' },
      { path: 'other/outside.txt', body: 'outside the top folder' },
      { path: 'kicad-footprints-10.0.4/link', type: 'SymbolicLink', linkpath: '/etc' },
      { path: 'kicad-footprints-10.0.4/hard', type: 'Link', linkpath: '/etc/passwd' },
    ]);
    routes.set(FOOTPRINTS_PATH, send(archive));
    const libraries = start();
    const answer = await libraries.services.libraries.handlers!.downloadOfficialLibrary(libraries.window, [
      'footprints',
    ]);
    // Refused entries are skipped without an error, so the download still counts as a success.
    expect(answer).toEqual({ success: true, registered: ['footprints'] });
    const cache = join(libraries.userDataDir, 'cache', 'KiCad_Official');
    expect(readdirSync(cache)).toEqual(['kicad-footprints-10.0.4']);
    // Neither link appears beside the library, and `other` is missing from the cache listing
    // above.
    expect(readdirSync(join(cache, 'kicad-footprints-10.0.4'))).toEqual(['Lib.pretty']);
    expect(existsSync(escapee)).toBe(false);
  });
});
