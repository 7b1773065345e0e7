/*
 * Drives the design request router with a scripted window and checks the replies and the order of
 * side effects. A message goes through the kind and field checks, then to a dispatcher that claims
 * its kind or to the sheet agent, and ends as a reply carrying either a payload or an error. The
 * scripted window writes holds, releases and tabs opened behind into one event list, to which a
 * test's agent can add its own runs, so the tests can show what happens inside a hold. Errors
 * thrown on the way must come back as failure replies.
 */
import { describe, expect, test } from 'vitest';
import { createDesignRequestRouter, type DesignRouteHost } from './design-request-routing.ts';
import type { DesignDispatcher, DesignReplyRecord, DesignRequestRecord } from './design-request-types.ts';
import type { ViewportFraming } from './sheet-requests.ts';

const SHEET = '/p/main.kicad_sch';

/** A window with one open sheet whose agent members are scripted. */
function fakeWindow(agent: Record<string, (...args: unknown[]) => unknown>, viewports?: ViewportFraming) {
  const replies: DesignReplyRecord[] = [];
  const events: string[] = [];
  const host: DesignRouteHost = {
    reply: (reply) => void replies.push(reply),
    projectPath: () => '/p',
    // The one sheet is at once the only file, the only tab, the active tab and the root schematic,
    // so a request that names no sheet can only land on it.
    files: () => [{ name: 'main.kicad_sch', path: SHEET, isDirectory: false }],
    tabs: () => [{ name: 'main.kicad_sch', path: SHEET }],
    activeTabPath: () => SHEET,
    rootSchematic: () => SHEET,
    area: () => null,
    openTab: () => undefined,
    openBehind: (path) => void events.push(`behind ${path}`),
    closeTab: () => undefined,
    rendered: async () => undefined,
    // The agent has just the members a test scripts, and the cast hides the rest from the type
    // checker. A test that leads the router to another member has to script it too.
    sheetAgent: async () => ({ agent }) as never,
    // The returned function is the release. It logs separately, so a hold that is never released
    // shows as a `pin` without its `unpin`.
    hold: (path) => {
      events.push(`pin ${path}`);
      return () => void events.push(`unpin ${path}`);
    },
    viewports: viewports ?? { framed: (_request, _file, run) => run() },
    listFolder: async () => null,
    writeProjectFiles: async () => [],
    openProjectFolder: async () => undefined,
    createFile: async () => ({}),
    saveFileText: async () => ({ ok: true }),
  };
  return { host, replies, events };
}

describe('routing a design request', () => {
  test.each([
    ['no kind', { sheet: 'main.kicad_sch' }, 'A design request needs a text kind.'],
    ['a kind that is no text', { kind: 7 }, 'A design request needs a text kind.'],
    ['files that are not texts', { kind: 'save-files', files: ['a', 3] }, 'files is a list of file names or paths.'],
  ])('%s gets one failure reply and pins nothing', async (_case, request, detail) => {
    // The agent would answer anything with success, so a failure reply can only come from the
    // checks before it.
    const { host, replies, events } = fakeWindow({ dispatch: () => ({}) });
    await createDesignRequestRouter(host)({ id: 'design-1', request });
    expect(replies).toEqual([{ id: 'design-1', ok: false, error: 'invalid-request', detail }]);
    // No `pin` may appear, so the request has to be checked before the document is held.
    expect(events).toEqual([]);
  });

  test('a message without an id is dropped; a thrown error is "renderer-failed"; a refusal keeps its candidates', async () => {
    const throwing: DesignDispatcher = {
      claims: (kind) => kind === 'explode',
      dispatch: () => {
        throw new Error('It blew up.');
      },
    };
    const refusing: DesignDispatcher = {
      claims: (kind) => kind === 'refuse',
      dispatch: () => ({ error: 'unknown-symbol', detail: 'Device:Q', candidates: ['Device:R', 4] }),
    };
    const { host, replies } = fakeWindow({});
    const route = createDesignRequestRouter(host, [throwing, refusing]);
    // Without an id there is nothing to address an answer to, so not even the thrown error is
    // reported: three messages leave two replies.
    await route({ request: { kind: 'explode' } });
    await route({ id: 'design-2', request: { kind: 'explode' } });
    await route({ id: 'design-3', request: { kind: 'refuse' } });
    expect(replies).toEqual([
      { id: 'design-2', ok: false, error: 'renderer-failed', detail: 'It blew up.' },
      { id: 'design-3', ok: false, error: 'unknown-symbol', detail: 'Device:Q' },
    ]);
  });

  test('a payload the bridge cannot carry is answered as a failure instead', async () => {
    const { host, replies } = fakeWindow({});
    const carried: DesignReplyRecord[] = [];
    // Replaced before the router is made. It throws on every successful reply, as a bridge would
    // on a value it cannot copy, and lets failures through, so the router's second attempt
    // arrives.
    host.reply = (reply) => {
      if (reply.ok) throw new Error('could not be cloned');
      carried.push(reply);
    };
    // A function is a value that structured cloning refuses. In this test the throw depends on the
    // reply's `ok` flag alone.
    const dispatcher: DesignDispatcher = { claims: () => true, dispatch: () => ({ image: () => 1 }) };
    await createDesignRequestRouter(host, [dispatcher])({ id: 'design-1', request: { kind: 'render-sheet' } });
    expect(carried).toEqual([{ id: 'design-1', ok: false, error: 'renderer-failed', detail: 'could not be cloned' }]);
    // The original recorder was replaced above, so anything in this list would have gone round the
    // new `reply`.
    expect(replies).toEqual([]);
  });

  test('a sheet operation holds the document while it runs, also when it fails, and an added sheet opens behind', async () => {
    const { host, replies, events } = fakeWindow({
      dispatch: (request) => {
        // Logged before the throw below, so the failing request also shows its run between the
        // hold and the release.
        events.push(`run ${(request as DesignRequestRecord).kind}`);
        if ((request as DesignRequestRecord).kind === 'place-symbol') throw new Error('No such symbol.');
        // `file` names the added sheet, and the router passes that path to `openBehind`.
        return { file: '/p/power.kicad_sch', changed: { created: ['S1'] } };
      },
    });
    const route = createDesignRequestRouter(host);
    await route({ id: 'design-1', request: { kind: 'add-sheet', name: 'power' } });
    await route({ id: 'design-2', request: { kind: 'place-symbol' } });
    // The added sheet opens before the release, so the hold covers that step as well. The failing
    // second request has no `behind` entry but still ends in `unpin`, and the two holds do not
    // overlap.
    expect(events).toEqual([
      `pin ${SHEET}`,
      'run add-sheet',
      'behind /p/power.kicad_sch',
      `unpin ${SHEET}`,
      `pin ${SHEET}`,
      'run place-symbol',
      `unpin ${SHEET}`,
    ]);
    expect(replies.map((reply) => reply.ok)).toEqual([true, false]);
  });

  test('a named sheet that is nowhere is refused', async () => {
    const { host, replies } = fakeWindow({ dispatch: () => ({}) });
    // The name matches neither a file nor a tab, and the refusal must not fall back to the open
    // sheet. Its detail repeats the name as it was given.
    await createDesignRequestRouter(host)({
      id: 'design-1',
      request: { kind: 'describe-schematic', sheet: 'x.kicad_sch' },
    });
    expect(replies).toEqual([{ id: 'design-1', ok: false, error: 'sheet-not-found', detail: 'x.kicad_sch' }]);
  });

  test('a deleting request with a viewport frames the deleted items by their boxes from before', async () => {
    // Reassigned when the scripted delete runs, so boxes read afterwards would be empty. The
    // router has to take them before it dispatches.
    let frames: Record<string, { x: number; y: number; width: number; height: number }> = {
      R1: { x: 10, y: 20, width: 5, height: 2 },
      R2: { x: 30, y: 20, width: 5, height: 2 },
    };
    const framedWith: unknown[] = [];
    const viewports: ViewportFraming = {
      // Stands in for the real framing: it runs the request first, then asks for the frame of the
      // result, and records what it was given.
      async framed(_request, file, run, frameOf) {
        const result = await run();
        framedWith.push(file, frameOf(result));
        return { ...result, viewport: 'v1' };
      },
    };
    const { host, replies } = fakeWindow(
      {
        itemFrames: () => frames,
        dispatch: () => {
          frames = {};
          return { changed: { created: [], updated: [], deleted: ['R1', 'R2'] } };
        },
      },
      viewports,
    );
    await createDesignRequestRouter(host)({
      id: 'design-1',
      request: { kind: 'delete-items', ids: ['R1', 'R2'], viewport: 'v1' },
    });
    // The boxes together span x 10 to 35 and y 20 to 22, so 25 by 2. A margin of 2.54 on each side
    // moves the corner to 7.46, 17.46 and grows the size by 5.08 to 30.08 by 7.08.
    expect(framedWith).toEqual([SHEET, { x: 7.46, y: 17.46, width: 30.08, height: 7.08 }]);
    // The key added by the framing must reach the payload, so the router replies with what
    // `framed` returns and not with the agent's bare result.
    expect(replies[0]).toMatchObject({ ok: true, payload: { viewport: 'v1' } });
  });
});
