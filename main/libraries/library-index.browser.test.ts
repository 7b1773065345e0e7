// The library tables and the system index of the real application, headless, over Debian's whole
// KiCad installation (packages kicad-symbols and kicad-footprints) and a fresh user data folder.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { requireChromium } from '../../test/browser/chromium.ts';
import { driverOf, startHeadlessApplication, type HeadlessApplication } from '../app/headless-application.ts';
import { DEBIAN_KICAD, hasDebianKicad } from './tests/library-harness.ts';

describe.skipIf(!hasDebianKicad)("the application over Debian's KiCad libraries", () => {
  // Held outside the test so that `afterAll` can stop the application even when an assertion fails
  // halfway; it stays null if the start was never reached.
  let running: HeadlessApplication | null = null;
  afterAll(() => running?.stop());

  test('the tables and the stored index hold every library, and the page is answered from them', async () => {
    requireChromium();
    // The single install root replaces the platform's usual places, and a null home makes the
    // third-party and configuration lookups return null, so the machine's own KiCad setup cannot
    // change the counts below.
    running = startHeadlessApplication({
      files: [],
      version: '0.0.0-test',
      kicad: { installRoots: [DEBIAN_KICAD], home: null },
    });
    expect(await running.main.started).toBe('running');
    const stored = join(running.userDataDir, 'index', 'system.json');
    await vi.waitFor(() => expect(existsSync(stored)).toBe(true), { timeout: 100_000, interval: 200 });
    const index = JSON.parse(readFileSync(stored, 'utf8'));
    const count = (type: string) => index.records.filter((record: { type: string }) => record.type === type).length;
    // These counts belong to the installed Debian packages; 17,569 symbols is also the total that
    // the record extraction test expects.
    expect([index.schemaVersion, index.extractorVersion, count('symbol'), count('footprint')]).toEqual([
      5, 5, 17_569, 12_504,
    ]);
    expect(index.libraries.filter((library: { readable: boolean }) => library.readable)).toHaveLength(346);

    // Narrowing of `running` does not reach into a closure, hence the `!`.
    const table = (name: string) => JSON.parse(readFileSync(join(running!.userDataDir, name), 'utf8')).libraries;
    expect(table('symbol-libraries.json')).toHaveLength(209);
    expect(table('libraries.json')).toEqual([
      { nickname: 'KiCad_Official', path: join(DEBIAN_KICAD, 'footprints'), type: 'local', readOnly: true },
    ]);

    // The page sends back two counts and one record, not the index itself with its more than
    // 30,000 records.
    const driver = driverOf(running.main.registry.windows()[0]);
    const answer = await driver.read<{ records: number; libraries: number; device: unknown }>(
      `api.getLibraryIndex().then((index) => ({ records: index.records.length, libraries: index.libraries.length, device: index.records.find((record) => record.id === "Device:R") }))`,
    );
    expect(answer).toEqual({
      records: index.records.length,
      libraries: index.libraries.length,
      device: index.records.find((record: { id: string }) => record.id === 'Device:R'),
    });
    // Had `Device:R` been absent from both sides, the comparison above would still pass with
    // undefined on each; this one would fail.
    expect(answer.device).toMatchObject({ library: 'Device', file: join(DEBIAN_KICAD, 'symbols', 'Device.kicad_sym') });
  });
});
