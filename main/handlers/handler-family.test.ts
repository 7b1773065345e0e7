/*
 * Arguments that do not fit a call's schema must stop before its handler, and these tests check
 * that at two levels. The first group wraps a mock in `checkedHandler`, so it sees both the answer
 * and whether the mock ran. The second sends bad calls from a page through a running harness, then
 * compares a temporary folder and the settings with their state before. That harness and its page
 * are started once for the group and closed after it.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { BRIDGE_CALLS, type CallName } from '../../bridge/index.ts';
import type { FakeWindow, ShellWindow } from '../shell/index.ts';
import { checkedHandler, type CallHandler } from './handler-family.ts';
import { startHandlerTest, temporaryFolder, type HandlerTest } from './tests/handler-harness.ts';

/**
 * 10,485,760 characters, used in the table as a name that is text but far too long, so the refusal
 * comes from length and not from type.
 */
const TEN_MEGABYTES = 'x'.repeat(10 * 1024 * 1024);
/**
 * An empty object is enough, since `checkedHandler` only passes the sender on and never reads it.
 */
const sender = {} as ShellWindow;

/** Calls of several families with arguments of the wrong shape, and the field each answer names. */
const REFUSED: [call: CallName, args: unknown[], detail: RegExp][] = [
  ['openFileRead', [42], /^path: .*expected string, received number/],
  ['renamePath', ['/p/a.kicad_pcb'], /^to: missing$/],
  ['createFile', [], /^path: missing$/],
  ['addRecent', [{ kind: 'project', path: '/p', pinned: true }], /^entry\.pinned: not expected here/],
  ['confirmUnsaved', [{ message: 'Save?', save: 'Save', dontSave: 'No' }], /^request\.cancel: /],
  ['chooseDialog', [{ message: 'Go?', buttons: ['Yes', 7] }], /^request\.buttons\[1\]: /],
  ['readProjectLibTable', ['/p', TEN_MEGABYTES], /^tableName: Too big/],
  ['openSample', [TEN_MEGABYTES], /^folderName: Too big/],
  [
    'exportFabPackage',
    [{ directory: '/p/fab', files: [{ name: 'a.gbr', content: 'G04*', mode: 0o777 }] }],
    /^request\.files\[0\]\.mode: not expected/,
  ],
  ['gitStage', ['/p', ['a.txt', null]], /^paths\[1\]: /],
  ['partsSearch', ['octopart', 'resistor'], /^provider: /],
  ['getWindowId', ['extra'], /^arguments: more arguments than the call takes/],
];

describe('checked handlers', () => {
  test.each(REFUSED)('%s refuses its arguments (%#) without running the handler', async (call, args, detail) => {
    const handler = vi.fn();
    const answer = await checkedHandler(call, handler as CallHandler<typeof call>)(sender, ...args);
    // Only request calls belong in the table: a refused one-way call throws instead of returning
    // this answer.
    expect(answer).toEqual({ ok: false, error: 'invalid-arguments', detail: expect.stringMatching(detail) });
    expect(handler).not.toHaveBeenCalled();
  });

  test('hands the handler the checked arguments, with tabs that lack a name or path dropped', async () => {
    const handler = vi.fn(() => undefined);
    // One complete tab, one without a name and one that is not a record: the last two are dropped,
    // and the call itself still goes through.
    const tabs = [{ name: 'a.kicad_pcb', path: '/q/a.kicad_pcb' }, { path: '/q/b.kicad_pcb' }, 'c'];
    await checkedHandler('newWindow', handler)(sender, '/q', tabs);
    expect(handler).toHaveBeenCalledWith(sender, '/q', [{ name: 'a.kicad_pcb', path: '/q/a.kicad_pcb' }]);
  });

  test('a refused one-way call fails, so that the host logs it, and its handler does not run', () => {
    const handler = vi.fn();
    // The refusal is thrown synchronously, not as a rejected promise, so the call has to sit
    // inside a function for `toThrow` to catch it.
    expect(() => checkedHandler('watchProject', handler)(sender, 5)).toThrow(/^invalid-arguments: folder: /);
    expect(handler).not.toHaveBeenCalled();
  });

  test('every call names each of its arguments', () => {
    for (const [call, shape] of Object.entries(BRIDGE_CALLS)) {
      // The call's name stands on both sides so that a failure shows which call is wrong: one name
      // for two arguments reads as [call, 1] against [call, 2].
      expect([call, shape.names.length]).toEqual([call, shape.args.def.items.length]);
    }
  });
});

describe('refused calls through the bridge', () => {
  let harness: HandlerTest;
  let page: FakeWindow;
  beforeAll(async () => {
    harness = await startHandlerTest();
    page = await harness.open();
  });
  afterAll(() => harness.close());

  test('change nothing on disk or in the settings', async () => {
    const root = temporaryFolder('tarnwick-refused-');
    mkdirSync(join(root, 'fab'));
    // A copy, because comparing a live settings object with itself later would pass whatever had
    // changed.
    const settings = structuredClone(harness.settings.get());
    const refusals = [
      await harness.call(page, 'createFile', join(root, 'a.txt'), 12),
      await harness.call(page, 'writeProjectLibTable', root, 'fp-lib-table', { text: 'x' }),
      await harness.call(page, 'exportFabPackage', {
        directory: join(root, 'fab'),
        files: [{ name: 'a.gbr', content: 5 }],
      }),
      await harness.call(page, 'updateConfig', 'light'),
      await harness.call(page, 'addRecent', { kind: 'board', path: root }),
      await harness.call(page, 'removeRecent', 3),
    ];
    for (const answer of refusals) expect(answer).toMatchObject({ ok: false, error: 'invalid-arguments' });
    // Only the folder made above may be there; a handler that had run could have left `a.txt` or
    // `fp-lib-table` beside it.
    expect(readdirSync(root)).toEqual(['fab']);
    expect(readdirSync(join(root, 'fab'))).toEqual([]);
    expect(harness.settings.get()).toEqual(settings);
  });
});
