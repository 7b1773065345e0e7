/*
 * Exercises the shell's facilities through their scripted fakes, and the real secret store against
 * a fake secret-tool. For the fakes, a script object is written to a temporary file whose path
 * goes into the environment given to `createShellServices`; the tests then compare results and,
 * for dialogs, the recorded calls. Temporary folders are collected in one list and deleted after
 * each test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { FreedesktopDesktop } from './desktop.ts';
import { FAKES_VARIABLE, type ShellFakeScript } from './fakes/fake-script.ts';
import type { MemoryClipboard } from './fakes/memory-clipboard.ts';
import { SecretServiceStore } from './secret-store.ts';
import { createShellServices } from './shell-services.ts';
import type { ShellWindow } from './shell-window.ts';
import { fakeSecretTool } from './tests/fake-secret-tool.ts';

const folders: string[] = [];

/**
 * Each call makes a new, uniquely named folder, so one test can keep its script and its work files
 * apart, and registers it for removal.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-fakes-'));
  folders.push(dir);
  return dir;
}

/**
 * The script passes through JSON, so it can hold only plain values. The environment contains this
 * single variable; nothing of the test runner's own environment is handed to the services.
 */
function scripted(script: ShellFakeScript) {
  const path = join(folder(), 'script.json');
  writeFileSync(path, JSON.stringify(script));
  return createShellServices({ headless: true, env: { [FAKES_VARIABLE]: path } });
}

// `splice(0)` empties the shared list while handing over its entries, so no folder is removed
// twice; `force` tolerates one that is already gone.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the fakes, scripted from a file named by the environment', () => {
  test('dialogs answer the script in order, then cancel', async () => {
    // Each kind of dialog uses up its own list: the save answer is still waiting after three open
    // dialogs.
    const { dialogs, fakeCalls } = scripted({
      dialogs: { open: [['/p/a.kicad_pro'], null], save: ['/p/b.kicad_sch'], message: [2], confirm: [true, false] },
    });
    expect(await dialogs.showOpenDialog(null, { title: 'Open Project' })).toEqual({
      canceled: false,
      filePaths: ['/p/a.kicad_pro'],
    });
    // This cancel is the scripted null; the next one comes from the list having run out, and the
    // two look the same to the caller.
    expect(await dialogs.showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog(null, {})).toEqual({ canceled: false, filePath: '/p/b.kicad_sch' });
    expect(await dialogs.showSaveDialog(null, {})).toEqual({ canceled: true });
    const box = { message: 'Save?', buttons: ["Don't Save", 'Cancel', 'Save'], cancelId: 1 };
    expect(await dialogs.showMessageBox(null, box)).toEqual({ response: 2 });
    // The only scripted answer, 2, is spent, so the box yields its `cancelId`, 1. The box after it
    // names no `cancelId` and yields 2, here the index of its last button.
    expect(await dialogs.showMessageBox(null, box)).toEqual({ response: 1 });
    expect(await dialogs.showMessageBox(null, { message: 'Pick', buttons: ['A', 'B', 'C'] })).toEqual({ response: 2 });
    // The id is enough for this fake, which records the window as the number 3 in the call checked
    // below.
    const window = { id: 3 } as ShellWindow;
    // Two scripted answers for three questions: the third gets null, meaning no answer, and not
    // false. The method is optional in the type, hence the assertion.
    expect([true, false, null].map(() => dialogs.answerPageDialog!(window, 'confirm', 'Delete?'))).toEqual([
      true,
      false,
      null,
    ]);
    expect(fakeCalls!.calls.at(-1)).toEqual({
      facility: 'dialogs',
      method: 'answerPageDialog',
      args: [3, 'confirm', 'Delete?'],
    });
    expect(fakeCalls!.calls[0]).toEqual({
      facility: 'dialogs',
      method: 'showOpenDialog',
      args: [null, { title: 'Open Project' }],
    });
  });

  test('the clipboard starts with the script text and keeps the selection apart', async () => {
    const { clipboard } = scripted({ clipboard: { text: 'R1' } });
    expect(await clipboard.readText()).toBe('R1');
    // Written to the selection only, so the clipboard text read next must still be "R1".
    await clipboard.writeText('middle', 'selection');
    expect(await clipboard.readText()).toBe('R1');
    await clipboard.writeText('C3');
    expect(await clipboard.readText()).toBe('C3');
    // Two bytes are no PNG image; the fake accepts them without looking at the content.
    expect(await clipboard.writePng(Uint8Array.of(1, 2))).toBe(true);
    // The selection is read through the fake's own type, and has survived the later text and image
    // writes.
    expect((clipboard as MemoryClipboard).selection).toBe('middle');
  });

  test('the trash moves items into the script folder, and a missing item fails', async () => {
    const work = folder();
    // Only the path is made here; the folder does not exist until the fake creates it for the
    // first item.
    const trashDir = join(work, 'trash');
    const file = join(work, 'board.kicad_pcb');
    writeFileSync(file, '(kicad_pcb)');
    const { desktop } = scripted({ trashDir });
    expect(await desktop.trashItem(file)).toEqual({ ok: true });
    expect(existsSync(file)).toBe(false);
    expect(readFileSync(join(trashDir, 'board.kicad_pcb'), 'utf8')).toBe('(kicad_pcb)');
    // The file has already been moved, so the same call now reports a failure as a result instead
    // of throwing.
    expect((await desktop.trashItem(file)).ok).toBe(false);
  });

  // Only http and https addresses open. The refused ones include well-formed addresses of other
  // schemes, a text shaped like a command-line option and an empty one.
  test.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8080/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['mailto:a@example.com', false],
    ['--help', false],
    ['', false],
  ])('open-external of %j opens: %s', async (url, opens) => {
    const { desktop } = scripted({});
    expect((await desktop.openExternal(url)).ok).toBe(opens);
    // The real one shares the check; only refusals are tried, so that no browser starts.
    if (!opens) expect((await new FreedesktopDesktop().openExternal(url)).ok).toBe(false);
  });

  test('the secret store round-trips, rejects a changed byte, and can be scripted unavailable', async () => {
    const { secrets } = scripted({});
    const sealed = await secrets.encryptString('{"apiKey":"k"}');
    // Narrows the result to the successful case, so that `data` can be used below, and shows the
    // store's own error if sealing failed.
    if (!sealed.ok) throw new Error(sealed.error);
    expect(Buffer.from(sealed.data).includes('apiKey')).toBe(false);
    expect(await secrets.decryptString(sealed.data)).toEqual({ ok: true, text: '{"apiKey":"k"}' });
    // Works on a copy. Flipping the lowest bit is certain to change the byte, whatever its value,
    // and decryption must then fail rather than return altered text.
    const changed = Uint8Array.from(sealed.data);
    changed[changed.length - 1]! ^= 1;
    expect((await secrets.decryptString(changed)).ok).toBe(false);
    const none = scripted({ secrets: { available: false } }).secrets;
    expect(await none.isEncryptionAvailable()).toBe(false);
    expect((await none.encryptString('x')).ok).toBe(false);
  });

  test('the update service answers the scripted checks and reports a found version downloaded', async () => {
    const { updates } = scripted({ updates: { checks: [{ version: '0.2.0' }, 'error'] } });
    // Subscribed before the check starts: an event sent during the check would otherwise be missed
    // and the wait below would never end.
    const downloaded = new Promise((resolve) => updates.on('update-downloaded', resolve));
    expect(await updates.checkForUpdates()).toEqual({ ok: true, isUpdateAvailable: true, version: '0.2.0' });
    expect(await downloaded).toEqual({ version: '0.2.0' });
    // The second entry, "error", makes the check fail; with the list used up, the third check
    // finds no update.
    expect((await updates.checkForUpdates()).ok).toBe(false);
    expect(await updates.checkForUpdates()).toEqual({ ok: true, isUpdateAvailable: false });
  });

  test('"1" selects every fake with empty answers; unset selects the real facilities', async () => {
    const fakes = createShellServices({ headless: true, env: { [FAKES_VARIABLE]: '1' } });
    expect(fakes.fakeCalls).not.toBeNull();
    expect(await fakes.dialogs.showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(createShellServices({ headless: true, env: {} }).fakeCalls).toBeNull();
  });
});

describe('the real secret store over secret-tool', () => {
  test('makes its key once, finds it again in a later run, and never replaces a key it could not read', async () => {
    const env = fakeSecretTool('not-found', folder());
    const sealed = await new SecretServiceStore(env).encryptString('{"apiKey":"k"}');
    if (!sealed.ok) throw new Error(sealed.error);
    // A new store stands for a later run: it holds no key in memory and has to look it up.
    expect(await new SecretServiceStore(env).decryptString(sealed.data)).toEqual({ ok: true, text: '{"apiKey":"k"}' });
    // The first lookup finds nothing, so a key is stored; the second run's lookup finds it and
    // stores nothing. The filter drops the empty piece after the last line break.
    expect(readFileSync(env.CALLS!, 'utf8').split('\n').filter(Boolean)).toEqual(['lookup', 'store', 'lookup']);

    const locked = fakeSecretTool('locked', folder());
    const store = new SecretServiceStore(locked);
    expect(await store.isEncryptionAvailable()).toBe(false);
    expect((await store.encryptString('x')).ok).toBe(false);
    // Two calls on the same store led to one lookup and no "store": a new key written over an
    // unreadable one would make everything sealed earlier impossible to decrypt.
    expect(readFileSync(locked.CALLS!, 'utf8').split('\n').filter(Boolean)).toEqual(['lookup']);
  });
});

describe('the real secret store without a Secret Service', () => {
  test('reports encryption unavailable and fails to encrypt or decrypt', async () => {
    // Only PATH is passed on, so the store gets none of the desktop session's variables.
    const store = new SecretServiceStore({ PATH: process.env.PATH });
    expect(await store.isEncryptionAvailable()).toBe(false);
    const sealed = await store.encryptString('secret');
    expect(sealed.ok).toBe(false);
    // Arbitrary bytes also give a failed result and no exception.
    expect((await store.decryptString(Uint8Array.of(1, 2, 3))).ok).toBe(false);
  });
});
