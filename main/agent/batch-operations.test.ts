// What the batches send a window: every entry's request built as its operation builds it alone, and
// the refusals of entries that a batch cannot run, before anything is sent.
import { describe, expect, test } from 'vitest';
import { BATCH_BOARD_PLACEHOLDER } from './batch-operations.ts';
import { AGENT_OPERATIONS } from './operation-list.ts';
import { failureOf, sendThrough } from './tests/recording-window.ts';

/**
 * The runs of spaces are deliberate: what the window receives must have them collapsed to single
 * ones, as `SENT_VIEW` spells out.
 */
const VIEW = { viewport: 'viewport-1', action: 'Lay  out   parts' };
const SENT_VIEW = { viewport: 'viewport-1', action: 'Lay out parts' };
/**
 * A board item that sets layout, so a batch that creates it needs both a viewport and an action.
 * The refusal cases below leave out one or both.
 */
const ZONE = {
  kind: 'zone',
  record: {
    net: 'GND',
    layers: ['F.Cu'],
    points: [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ],
  },
};
const PLACE = { footprint: 'MountingHole:MountingHole_3.2mm_M3', at: { x: 3.5, y: 3.5 } };

describe('schematic.batch', () => {
  // The names come in three spellings: with an underscore, dotted, and dotted with outer spaces.
  // All must reach the window in the dotted form, and an entry without `args` must work too.
  test('entries are built as their operations build them, named by their dotted names', async () => {
    const { result, sent } = await sendThrough('schematic.batch', {
      sheet: 'power.kicad_sch',
      ops: [
        { op: 'items_update', args: { id: 'R1', record: { value: '1k' } } },
        { op: 'schematic.describe' },
        { op: ' items.create ', args: { kind: 'label', record: { text: 'GND', pin: 'C8.2' } } },
      ],
      dryRun: true,
      checks: true,
      ...VIEW,
    });
    // Null means there was no failure. Checking it first makes a refusal show its own message
    // instead of a mismatch in `sent`.
    expect(failureOf(result)).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      kind: 'batch',
      names: ['items.update', 'schematic.describe', 'items.create'],
      sheet: 'power.kicad_sch',
      checks: true,
      dryRun: true,
      ...SENT_VIEW,
    });
    // `names` holds the operation names, while each entry's `kind` is the window's own name for
    // the request, such as `update-item` for `items.update`.
    const ops = sent[0]!.ops as Record<string, unknown>[];
    expect(ops.map((op) => op.kind)).toEqual(['update-item', 'describe-schematic', 'create-item']);
    // Only the operations that take a viewport are given the batch's.
    expect(ops.map((op) => op.viewport)).toEqual(['viewport-1', undefined, 'viewport-1']);
    expect(ops[2]).toMatchObject({ itemKind: 'label', ...SENT_VIEW });
  });

  // Each row gives a title, the entries and the exact failure. Messages count entries from 0, and
  // a failure inside an entry has its path prefixed: a missing `ids` in the second entry is
  // reported at `/ops/1/args/ids`. Several rows put a valid entry first to prove that the index is
  // the failing entry's.
  test.each<[string, unknown[], Record<string, unknown>]>([
    [
      'an operation a sheet batch does not hold',
      [{ op: 'schematic.annotate' }],
      { code: 'refused', message: 'Operation 0 (`schematic.annotate`) cannot run in a sheet batch.' },
    ],
    [
      'a batch',
      [
        { op: 'items.get', args: { ids: ['R1'] } },
        { op: 'schematic.batch', args: {} },
      ],
      { code: 'not-found', message: 'Operation 1 names `schematic.batch`, which is not something a batch can run.' },
    ],
    [
      'a library write',
      [{ op: 'items.update', args: { symbol: 'Device:R', id: 'pin:1', record: { type: 'passive' } } }],
      { code: 'refused', message: 'Operation 0 (`items.update`) writes a library file, not the sheet.' },
    ],
    [
      "an entry's own schema failure",
      [
        { op: 'items.get', args: { ids: ['R1'] } },
        { op: 'items.get', args: {} },
      ],
      { code: 'invalid-args', message: 'Operation 1 (`items.get`): `ids` is required.', path: '/ops/1/args/ids' },
    ],
    [
      "an entry's own checks",
      [{ op: 'items.get', args: { ids: ['R1'], checks: false } }],
      { code: 'refused', message: 'Operation 0 asks for its own checks.' },
    ],
    [
      "an entry's own viewport",
      [{ op: 'items.delete', args: { ids: ['R1'], viewport: 'viewport-2' } }],
      { code: 'refused', message: 'Operation 0 names its own viewport.' },
    ],
    [
      'an entry that sets layout without the batch viewport',
      [{ op: 'items.delete', args: { ids: ['R1'] } }],
      {
        code: 'invalid-args',
        message: '`viewport` is required: operation 0 (`items.delete`) sets layout.',
        path: '/viewport',
      },
    ],
  ])('refuses %s', async (_case, ops, failure) => {
    // No viewport is passed on the batch, which the last row depends on; the other rows must fail
    // for their own reason without one.
    const { result, sent } = await sendThrough('schematic.batch', { ops });
    expect(failureOf(result)).toEqual(failure);
    // A refusal must come before anything is sent, so a valid first entry does not reach the
    // window either.
    expect(sent).toEqual([]);
  });

  // The candidates are near names for the agent to try next. A batch among them would lead it
  // straight into the same refusal.
  test('an unknown name is not found with the nearest single operations, never a batch', async () => {
    const { result } = await sendThrough('schematic.batch', { ops: [{ op: 'schematic.batch' }] });
    const candidates = result.ok ? [] : result.error.candidates!;
    // Needed because `every` is true for an empty list, so the next check alone would pass with no
    // candidates at all.
    expect(candidates.length).toBeGreaterThan(0);
    expect(candidates.every((name) => AGENT_OPERATIONS.get(name) !== undefined && !name.endsWith('batch'))).toBe(true);
    expect(result.ok ? null : result.error.fix).toContain('a batch cannot contain a batch');
  });
});

describe('board.batch', () => {
  // Each entry's request carries a board, so without one on the batch the placeholder fills the
  // field, while the batch request itself leaves `board` out. With a named board the same name
  // appears in both places.
  test('without board every entry names the placeholder and the batch none', async () => {
    const { result, sent } = await sendThrough('board.batch', {
      ops: [
        { op: 'items.get', args: { ids: ['U1'] } },
        { op: 'board.place_footprint', args: PLACE },
      ],
      refill: true,
      ...VIEW,
    });
    expect(failureOf(result)).toBeNull();
    expect(sent[0]).toMatchObject({ kind: 'batch-board', refill: true, ...SENT_VIEW });
    expect(sent[0]).not.toHaveProperty('board');
    // An exact comparison: the `items.get` entry must not pick up the batch's viewport or action,
    // while the placement gets both.
    expect(sent[0]!.ops).toEqual([
      { kind: 'get-board-items', board: BATCH_BOARD_PLACEHOLDER, ids: ['U1'] },
      { kind: 'place-footprint-board', board: BATCH_BOARD_PLACEHOLDER, ...PLACE, ...SENT_VIEW },
    ]);
    // The second half sends no viewport, which a batch that only reads does not need.
    const named = await sendThrough('board.batch', {
      board: 'main.kicad_pcb',
      ops: [{ op: 'items.get', args: { ids: ['U1'] } }],
    });
    expect(named.sent[0]).toEqual({
      kind: 'batch-board',
      board: 'main.kicad_pcb',
      ops: [{ kind: 'get-board-items', board: 'main.kicad_pcb', ids: ['U1'] }],
    });
  });

  // The optional fourth column replaces the batch's own arguments. Rows without it get `VIEW`, so
  // they cannot fail over a missing viewport before the check they are meant for.
  test.each<[string, unknown[], Record<string, unknown>, Record<string, unknown>?]>([
    [
      'a place entry naming a board',
      [{ op: 'board.place_footprint', args: { ...PLACE, board: 'main.kicad_pcb' } }],
      { code: 'refused', message: 'Operation 0 names its own board.' },
    ],
    [
      'an item entry naming a footprint',
      [{ op: 'items.update', args: { footprint: 'J1', id: 'pad:1', record: { shape: 'rect' } } }],
      { code: 'refused', message: 'Operation 0 names its own footprint.' },
    ],
    [
      'a revision',
      [{ op: 'items.query', args: { revision: 3 } }],
      { code: 'refused', message: 'Operation 0 pins its own revision.' },
    ],
    [
      'a dryRun',
      [{ op: 'items.delete', args: { ids: ['R1'], dryRun: true } }],
      { code: 'refused', message: 'Operation 0 asks for its own dryRun.' },
    ],
    [
      'an operation a board batch does not hold',
      [{ op: 'board_refill' }],
      { code: 'not-found', message: 'Operation 0 names `board_refill`, which a board batch cannot run.' },
    ],
    [
      'a zone without the batch viewport',
      [{ op: 'items.create', args: ZONE }],
      {
        code: 'invalid-args',
        message: '`viewport` is required: operation 0 (`items.create`) sets layout.',
        path: '/viewport',
      },
      { viewport: undefined },
    ],
    [
      'a zone with the batch viewport and no action',
      [{ op: 'items.create', args: ZONE }],
      {
        code: 'invalid-args',
        message: "`action` is required: operation 0 (`items.create`) moves the viewport's box.",
        path: '/action',
      },
      { viewport: 'viewport-1' },
    ],
  ])('refuses %s', async (_case, ops, failure, batch = VIEW) => {
    // The default for `batch` applies when a row has no fourth value. The row with `{ viewport:
    // undefined }` supplies an object, so it really does run without a viewport.
    const { result, sent } = await sendThrough('board.batch', { ops, ...batch });
    expect(failureOf(result)).toEqual(failure);
    expect(sent).toEqual([]);
  });

  test("the batch's own viewport and action failures tell the agent to pass them on the batch", async () => {
    // A viewport is given and the action is not, so the failure is about the action. Its `fix`
    // must point to the batch, because an entry that names its own viewport is refused.
    const { result } = await sendThrough('board.batch', { ops: [{ op: 'items.create', args: ZONE }], viewport: 'v' });
    expect(result.ok ? null : result.error.fix).toMatch(/^Pass action on the batch: a few words/);
    // One letter short of `items.update`, and the comparison is exact: that name must be the
    // single suggestion.
    const candidates = await sendThrough('board.batch', { ops: [{ op: 'items.updat' }] });
    expect(candidates.result.ok ? null : candidates.result.error.candidates).toEqual(['items.update']);
  });
});

describe('footprint.batch and symbol.batch', () => {
  // The target stands once on the batch and is copied into every entry's request, so the entries
  // are written without it. The window still receives one request that holds them all.
  test("entries take the batch's target, and the window gets one request", async () => {
    const footprint = await sendThrough('footprint.batch', {
      footprint: 'Project:SOT-23-5',
      ops: [{ op: 'items_update', args: { id: 'pad:1', record: { shape: 'rect' } } }],
      dryRun: false,
      checks: true,
    });
    // `dryRun: false` was passed but must not arrive as false, while `checks: true` is carried
    // over. The symbol case below shows that a true `dryRun` does arrive.
    expect(footprint.sent).toEqual([
      {
        kind: 'batch-footprint',
        footprint: 'Project:SOT-23-5',
        ops: [{ kind: 'update-footprint-item', footprint: 'Project:SOT-23-5', id: 'pad:1', record: { shape: 'rect' } }],
        checks: true,
      },
    ]);
    const symbol = await sendThrough('symbol.batch', {
      symbol: 'U1',
      sheet: 'power.kicad_sch',
      ops: [{ op: 'items.get', args: { ids: ['pin:1'] } }],
      dryRun: true,
    });
    // The symbol and its sheet both appear twice, on the batch and in the entry, because together
    // they are the target.
    expect(symbol.sent).toEqual([
      {
        kind: 'batch-symbol',
        symbol: 'U1',
        sheet: 'power.kicad_sch',
        ops: [{ kind: 'get-symbol-items', symbol: 'U1', sheet: 'power.kicad_sch', ids: ['pin:1'] }],
        dryRun: true,
      },
    ]);
  });

  // The rows cover a blank target, a target of the wrong form, and entries that set something the
  // batch decides. `J1` alone is refused for not being a library id, yet with a board it passes
  // that check, and the entry's own `board` is what fails.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'footprint.batch',
      { footprint: ' ', ops: [{ op: 'items.get' }] },
      { code: 'refused', message: 'footprint is required.' },
    ],
    [
      'footprint.batch',
      { footprint: 'J1', ops: [{ op: 'items.get' }] },
      { code: 'refused', message: '"J1" is not a library id, so it names a footprint placed on a board.' },
    ],
    [
      'footprint.batch',
      { footprint: 'J1', board: 'main.kicad_pcb', ops: [{ op: 'items.get', args: { ids: ['pad:1'], board: 'b' } }] },
      { code: 'refused', message: 'Operation 0 names its own board.' },
    ],
    [
      'footprint.batch',
      { footprint: 'Project:X', ops: [{ op: 'board.place_footprint', args: PLACE }] },
      { code: 'not-found', message: 'Operation 0 names `board.place_footprint`, which a footprint batch cannot run.' },
    ],
    [
      'footprint.batch',
      {
        footprint: 'Project:X',
        ops: [{ op: 'items.update', args: { id: 'pad:1', record: { at: { x: 1, y: 1 } }, ...VIEW } }],
      },
      {
        code: 'invalid-args',
        message: 'Operation 0 (`items.update`): A symbol or footprint takes no viewport.',
        path: '/ops/0/args/viewport',
      },
    ],
    [
      'symbol.batch',
      { symbol: '', ops: [{ op: 'items.get' }] },
      { code: 'refused', message: 'symbol is required and must not be empty.' },
    ],
    [
      'symbol.batch',
      { symbol: 'Project:X', ops: [{ op: 'items.get', args: { ids: ['pin:1'], sheet: 'a.kicad_sch' } }] },
      { code: 'refused', message: 'Operation 0 names its own sheet.' },
    ],
    [
      'symbol.batch',
      { symbol: 'Project:X', ops: [{ op: 'items.get', args: { ids: ['pin:1'], checks: true } }] },
      { code: 'refused', message: 'Operation 0 asks for its own checks.' },
    ],
  ])('%s refuses %j', async (name, args, failure) => {
    const { result, sent } = await sendThrough(name, args);
    expect(failureOf(result)).toEqual(failure);
    expect(sent).toEqual([]);
  });
});

// The published examples are what an agent copies, so each one has to pass the same checks as a
// real call and reach the window as a single request.
test('every batch example is sent', async () => {
  for (const name of ['schematic.batch', 'board.batch', 'footprint.batch', 'symbol.batch'])
    for (const example of AGENT_OPERATIONS.get(name)!.examples) {
      const { result, sent } = await sendThrough(name, example.args);
      // The name is part of the compared value, so a failing run shows which batch the example
      // belongs to.
      expect([name, failureOf(result), sent.length]).toEqual([name, null, 1]);
    }
});

describe('outsized input', () => {
  // Wraps an object from the inside out: `nested(2)` gives `{ inner: { inner: { value: '1k' } }
  // }`. A loop builds it, so the helper cannot run out of stack at ten thousand levels.
  const nested = (depth: number) => {
    let value: Record<string, unknown> = { value: '1k' };
    for (let level = 0; level < depth; level++) value = { inner: value };
    return value;
  };

  test('a thousand entries are built and sent as one request', async () => {
    // The ids run from `R0` to `R999`, so no two entries are the same.
    const ops = Array.from({ length: 1000 }, (_, index) => ({ op: 'items.get', args: { ids: [`R${index}`] } }));
    for (const name of ['schematic.batch', 'board.batch']) {
      const { result, sent } = await sendThrough(name, { ops });
      // Counts the entries in the first request, which shows that a long batch arrives whole.
      expect([name, failureOf(result), (sent[0]?.ops as unknown[]).length]).toEqual([name, null, 1000]);
    }
  });

  test('arguments nested ten thousand levels answer without a throw, and names of ten thousand characters are refused', async () => {
    // The depth sits inside `record`, within the arguments of an otherwise ordinary update.
    const deep = [{ op: 'items.update', args: { id: 'R1', record: nested(10_000) } }];
    // 10,000 characters is well above the 4096 that a text argument allows, so the name should
    // fail in the schema, before it is looked up.
    const long = [{ op: 'i'.repeat(10_000) }];
    for (const name of ['schematic.batch', 'board.batch', 'footprint.batch', 'symbol.batch']) {
      // The footprint and symbol batches need a target. The other two find no entry here, get
      // undefined, and are given `VIEW` instead.
      const target = { 'footprint.batch': { footprint: 'Project:X' }, 'symbol.batch': { symbol: 'Project:X' } }[name];
      for (const ops of [deep, long]) {
        const { result, sent } = await sendThrough(name, { ...target, ops, ...(target ? {} : VIEW) });
        // Either outcome is accepted for the deep record, as long as it is an answer and not an
        // internal error. A refusal must also have sent nothing.
        expect(result.ok || result.error.code !== 'internal').toBe(true);
        if (!result.ok) expect(sent).toEqual([]);
      }
      // The long name is sent again on its own because its refusal is fixed for all four batches:
      // code, path and message are checked, where the loop above only rules out an internal error.
      const refused = await sendThrough(name, { ...target, ops: long });
      expect(failureOf(refused.result)).toMatchObject({
        code: 'invalid-args',
        path: '/ops/0/op',
        message: '`ops/0/op` must be at most 4096 characters.',
      });
      expect(refused.sent).toEqual([]);
    }
  });
});
