/*
 * Exercises operations made by defineOperation and defineDesignOperation, mostly through invoke,
 * and compares whole result records, because failures are expected as answers and not as throws.
 * Two shared operations, one echoing its parsed arguments and one throwing, serve the argument,
 * failure and registry cases. The design cases replace the window bridge with a context whose
 * design function records requests in sent, so a test can check both the answer and what was
 * forwarded. The last group hands ready-made replies to forwardDesignRequest and checks how a kind
 * becomes a code, a message and a fix.
 */
import { describe, expect, test } from 'vitest';
import { ACTION_HINT, actionSchema, optionalActionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, defineOperation, forwardDesignRequest } from './define-operation.ts';
import type { DesignReply, DesignRequest } from './design-request.ts';
import { ERROR_KIND_CODES, ERROR_KIND_HINTS } from './error-kinds.ts';
import { OperationRegistry } from './operation-registry.ts';
import { okResult } from './operation-results.ts';

/**
 * The order of the input keys matters here, because the unknown-field message lists the accepted
 * names in this order.
 */
const describeSheet = defineOperation({
  name: 'schematic.describe',
  summary: 'Describe a sheet.',
  guidance: 'Call it first.',
  scope: 'schematic',
  mutates: false,
  input: argSchema.object({
    sheet: argSchema.string().describe('The sheet.').optional(),
    count: argSchema.integer().min(1).optional(),
    refs: argSchema.array(argSchema.string()).optional(),
    label: argSchema.string(),
  }),
  // Echoing the arguments makes the output of the parser visible in the result.
  run: async (args) => okResult(args),
});

/**
 * An empty object schema gets its own wording for an unknown field, "takes no arguments", instead
 * of an empty list of names.
 */
const noArguments = defineOperation({
  name: 'parts.status',
  summary: 'Report the parts service.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({}),
  // A call that passes the argument check must reach this throw, so the one operation covers both
  // the refusal before run and the failure inside it.
  run: async () => {
    throw new Error('The service fell over.');
  },
});

/**
 * argumentFix gives this text for each path other than '/action', so one constant fits all the
 * rows below.
 */
const FIX = 'Read the input schema for schematic.describe and send the argument it declares.';

describe('invoking an operation', () => {
  // The path keeps its leading slash, while the message drops it: '/refs/1' is named `refs/1`.
  // Only one issue is reported per call: refs has wrong entries at 1 and 3 but only the first is
  // named, and { shee: 'a' } also lacks label yet is refused for the unknown field. A failure of
  // the whole value, as with [], has an empty path, which is shown as `arguments` and '/'.
  test.each([
    { args: { label: 'a', sheet: 3 }, message: '`sheet` must be a string.', path: '/sheet' },
    { args: { label: 'a', sheet: null }, message: '`sheet` must be a string.', path: '/sheet' },
    {
      args: { shee: 'a' },
      message: '`shee` unknown field. This operation accepts: sheet, count, refs, label.',
      path: '/shee',
    },
    { args: { label: 'a', count: 2.5 }, message: '`count` must be a whole number.', path: '/count' },
    { args: { label: 'a', count: '2' }, message: '`count` must be a number.', path: '/count' },
    { args: { label: 'a', count: 0 }, message: '`count` must be at least 1.', path: '/count' },
    { args: { label: 'a', refs: ['R1', 2, 'R3', 4] }, message: '`refs/1` must be a string.', path: '/refs/1' },
    { args: {}, message: '`label` is required.', path: '/label' },
    { args: [], message: '`arguments` must be an object.', path: '/' },
  ])('$args is refused at $path', async ({ args, message, path }) => {
    // The empty context does no harm, because a refused call returns before run is reached.
    expect(await describeSheet.invoke(args, {})).toEqual({
      ok: false,
      error: { code: 'invalid-args', message, path, fix: FIX },
    });
  });

  test('parsed arguments keep only what was given, and a failing run answers "handler-threw"', async () => {
    // An empty list is a given value and is kept; it is not treated like an omitted argument.
    expect(await describeSheet.invoke({ label: 'a', refs: [] }, {})).toEqual({
      ok: true,
      value: { label: 'a', refs: [] },
    });
    expect(await noArguments.invoke({ foo: 1 }, {})).toEqual({
      ok: false,
      error: {
        code: 'invalid-args',
        message: '`foo` unknown field. This operation takes no arguments.',
        path: '/foo',
        fix: 'Read the input schema for parts.status and send the argument it declares.',
      },
    });
    // The thrown error's message becomes the answer's message, and the kind tells that the
    // operation itself failed and not its arguments.
    expect(await noArguments.invoke({}, {})).toEqual({
      ok: false,
      error: { code: 'internal', message: 'The service fell over.', kind: 'handler-threw' },
    });
  });

  test('a json argument is taken as it is, however deep', async () => {
    let deep: Record<string, unknown> = {};
    // Each pass wraps the previous object, giving 10,000 nested levels, deep enough to endanger a
    // check that recurses once per level.
    for (let level = 0; level < 10_000; level++) deep = { inner: deep };
    const op = defineOperation({
      name: 'app.echo',
      summary: 'Echo.',
      scope: 'app',
      mutates: false,
      input: argSchema.object({ data: argSchema.json() }),
      // Comparing by identity shows that the value was not copied, and spares the assertion from
      // walking the nested levels.
      run: async (args) => okResult(args.data === deep),
    });
    expect(await op.invoke({ data: deep }, {})).toEqual({ ok: true, value: true });
  });

  test('the record lists the input as JSON Schema, required keys in shape order and description last', () => {
    const op = defineOperation({
      name: 'board.place_footprint',
      summary: 'Place a footprint.',
      scope: 'board',
      mutates: true,
      input: argSchema.object({
        footprint: argSchema.string().min(1).describe('A library id.'),
        board: argSchema.string().optional(),
        at: argSchema.array(argSchema.number()).min(2).max(2),
        side: argSchema.enum(['front', 'back']).optional(),
        fields: argSchema.record(argSchema.string()).optional(),
        action: optionalActionSchema,
      }),
      run: async () => okResult({}),
    });
    // Both sides are compared as text because toEqual ignores key order, and the order is part of
    // what is tested. Only footprint and at are not optional, so only they appear under required.
    // The plain strings show maxLength 4096 although the shape sets none, while action carries its
    // own limit of 32.
    expect(JSON.stringify(op.inputSchema)).toBe(
      JSON.stringify({
        type: 'object',
        properties: {
          footprint: { type: 'string', minLength: 1, maxLength: 4096, description: 'A library id.' },
          board: { type: 'string', maxLength: 4096 },
          at: { type: 'array', items: { type: 'number' }, minItems: 2, maxItems: 2 },
          side: { type: 'string', enum: ['front', 'back'] },
          fields: { type: 'object', additionalProperties: { type: 'string', maxLength: 4096 } },
          action: {
            type: 'string',
            minLength: 1,
            maxLength: 32,
            description:
              'What this call is doing, at most 32 characters, e.g. "Route USB_DP"; the viewport\'s box shows it as its label. Required when viewport is.',
          },
        },
        required: ['footprint', 'at'],
        additionalProperties: false,
      }),
    );
    // Only dots are replaced, so the underscore already in place_footprint stays. Without guidance
    // the description is the summary alone, and omitted examples become an empty list.
    expect(op).toMatchObject({ mcpName: 'board_place_footprint', description: 'Place a footprint.', examples: [] });
    expect(describeSheet.description).toBe('Describe a sheet. Call it first.');
  });

  test('the registry finds an operation by its exact dotted or protocol name only', () => {
    const registry = new OperationRegistry([describeSheet, noArguments]);
    expect(registry.get('schematic_describe')).toBe(describeSheet);
    expect(registry.get('schematic.describe')).toBe(describeSheet);
    // Neither case nor a space in place of the separator is forgiven; a near miss gives undefined.
    expect([registry.get('Schematic.describe'), registry.get('schematic describe')]).toEqual([undefined, undefined]);
    // Each operation contributes its dotted name and then its protocol name, in the order given to
    // the constructor.
    expect(registry.names()).toEqual(['schematic.describe', 'schematic_describe', 'parts.status', 'parts_status']);
    expect(registry.mcpNames()).toEqual(['schematic_describe', 'parts_status']);
  });
});

describe('design operations', () => {
  // Whether the schema requires viewport is the one thing varied, because it decides if an empty
  // viewport is forwarded. Each call has its own sent list, so two operations in one test do not
  // mix their requests.
  function designOperation(viewport: 'required' | 'optional') {
    const sent: DesignRequest[] = [];
    const op = defineDesignOperation({
      name: 'render.board',
      summary: 'Render the board.',
      scope: 'board',
      mutates: false,
      input: argSchema.object({
        viewport: viewport === 'required' ? argSchema.string() : argSchema.string().optional(),
        action: viewport === 'required' ? actionSchema : optionalActionSchema,
        checks: argSchema.boolean().optional(),
      }),
      request: () => ({ kind: 'render-board' }),
    });
    const context = {
      design: async (request: DesignRequest): Promise<DesignReply> => {
        sent.push(request);
        return { ok: true, payload: { drawn: true } };
      },
    };
    return { op, sent, context };
  }

  // The length is measured on the trimmed text: the first action has 30 + 3 + 3 = 36 characters,
  // and would still have 34 with its spaces collapsed, so it breaks the limit of 32 either way.
  // The second is empty once trimmed and so falls below the minimum of 1.
  test.each([
    { action: 'x'.repeat(30) + '   abc ', message: '`action` must be at most 32 characters.' },
    { action: '   ', message: '`action` must be at least 1 characters.' },
  ])('a bad action is refused with the action hint: $message', async ({ action, message }) => {
    const { op, sent, context } = designOperation('required');
    // The viewport is valid, so action is the only possible cause. Its path selects ACTION_HINT in
    // place of the general advice to read the schema.
    expect(await op.invoke({ viewport: 'viewport-1', action }, context)).toEqual({
      ok: false,
      error: { code: 'invalid-args', message, path: '/action', fix: ACTION_HINT },
    });
    expect(sent).toEqual([]);
  });

  test('the request carries the action with single spaces, checks only when true, and the viewport by its schema', async () => {
    const required = designOperation('required');
    // The empty viewport survives because this schema requires it, checks is left out because it
    // is false, and the action loses its outer spaces and keeps single ones inside.
    expect(
      await required.op.invoke({ viewport: '', action: '  Route   USB  DP ', checks: false }, required.context),
    ).toEqual({ ok: true, value: { drawn: true } });
    const optional = designOperation('optional');
    // Here the same empty viewport counts as not given, because the schema makes it optional.
    await optional.op.invoke({ viewport: '', checks: true }, optional.context);
    expect([...required.sent, ...optional.sent]).toEqual([
      { kind: 'render-board', viewport: '', action: 'Route USB DP' },
      { kind: 'render-board', checks: true },
    ]);
    // designRequest returns the built request and needs no context; the length checked afterwards
    // stays 1, from the invoke above.
    expect(optional.op.designRequest!({ viewport: 'viewport-2', action: 'Look' })).toEqual({
      ok: true,
      request: { kind: 'render-board', viewport: 'viewport-2', action: 'Look' },
    });
    expect(optional.sent).toHaveLength(1);
  });

  test('a validator or builder refusal is answered unchanged and nothing is sent', async () => {
    const sent: DesignRequest[] = [];
    const refusal = { ok: false as const, error: { code: 'refused' as const, message: 'No.', fix: 'Stop.' } };
    const op = defineDesignOperation({
      name: 'board.refill',
      summary: 'Refill.',
      scope: 'board',
      mutates: true,
      input: argSchema.object({ board: argSchema.string().optional() }),
      // 'bad' is stopped here, before the builder runs; 'worse' passes this step and is refused by
      // request instead.
      validate: async (args) => (args.board === 'bad' ? refusal : undefined),
      request: (args) => (args.board === 'worse' ? refusal : { kind: 'refill-board' }),
    });
    const context = {
      design: async (request: DesignRequest) => (sent.push(request), { ok: true as const, payload: 1 }),
    };
    // toBe demands the very same object, so a refusal that was copied or wrapped on its way out
    // would fail.
    expect(await op.invoke({ board: 'bad' }, context)).toBe(refusal);
    expect(await op.invoke({ board: 'worse' }, context)).toBe(refusal);
    expect(sent).toEqual([]);
  });
});

describe('window failures', () => {
  test('both kind maps hold the same 111 kinds, counted by code', () => {
    // Comparing the key arrays checks the order of the kinds as well as their names.
    expect(Object.keys(ERROR_KIND_HINTS)).toEqual(Object.keys(ERROR_KIND_CODES));
    const counts: Record<string, number> = {};
    for (const code of Object.values(ERROR_KIND_CODES)) counts[code] = (counts[code] ?? 0) + 1;
    // The counts add up to 111, so a kind added to the maps has to be counted here under its code.
    expect(counts).toEqual({
      'not-found': 26,
      refused: 26,
      'invalid-args': 22,
      conflict: 20,
      internal: 10,
      'no-document': 6,
      timeout: 1,
    });
    expect(ERROR_KIND_HINTS['layer-not-found']).toContain('(F.Cu, In1.Cu…, B.Cu, Edge.Cuts)');
  });

  // The rows cover the three sources of a message. A detail wins and is repeated under data; an
  // unknown kind has neither detail nor hint, so it gets the general text, code internal and the
  // fix of renderer-failed; a known kind with no detail uses its hint as both message and fix.
  // Empty candidates are left out of the error, non-empty ones are kept.
  test.each([
    {
      reply: { ok: false, error: 'zones-stale', detail: 'The export reads fills.' } as const,
      error: {
        code: 'conflict',
        message: 'The export reads fills.',
        fix: ERROR_KIND_HINTS['zones-stale'],
        kind: 'zones-stale',
        data: { detail: 'The export reads fills.' },
      },
    },
    {
      reply: { ok: false, error: 'no-such-kind', candidates: [] } as const,
      error: {
        code: 'internal',
        message: 'The app could not complete the request.',
        fix: ERROR_KIND_HINTS['renderer-failed'],
        kind: 'no-such-kind',
      },
    },
    {
      reply: { ok: false, error: 'no-window', candidates: ['a'] } as const,
      error: {
        code: 'no-document',
        message: ERROR_KIND_HINTS['no-window'],
        fix: ERROR_KIND_HINTS['no-window'],
        kind: 'no-window',
        candidates: ['a'],
      },
    },
  ])('a reply of kind $reply.error becomes an error record', async ({ reply, error }) => {
    expect(await forwardDesignRequest({ design: async () => reply }, { kind: 'x' })).toEqual({ ok: false, error });
  });

  test('a context without a bridge answers "no-bridge"', async () => {
    // An empty context has no design function, so this answer is made without sending anything.
    expect(await forwardDesignRequest({}, { kind: 'x' })).toEqual({
      ok: false,
      error: {
        code: 'internal',
        message: 'This server cannot reach the app window.',
        fix: ERROR_KIND_HINTS['no-bridge'],
        kind: 'no-bridge',
      },
    });
  });
});
