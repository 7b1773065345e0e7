// What the item operations send a window, and what they refuse before anything is sent, against a
// window that records every request.
import { describe, expect, test } from 'vitest';
import type { DesignRequest } from './design-request.ts';
import { itemsCreate } from './item-create-operation.ts';
import { itemsDelete } from './item-delete-operation.ts';
import { itemsGet, itemsQuery } from './item-read-operations.ts';
import { itemsTransform } from './item-transform-operation.ts';
import { itemsUpdate } from './item-update-operation.ts';
import { OperationRegistry } from './operation-registry.ts';
import type { OperationResult } from './operation-results.ts';

/**
 * One registry serves all the tests, and rows name their operation by string. An operation tested
 * here has to be in this list, or send cannot find it.
 */
const OPERATIONS = new OperationRegistry([itemsGet, itemsQuery, itemsUpdate, itemsDelete, itemsCreate, itemsTransform]);

/**
 * Runs an operation the way a caller would, through invoke, so the argument schema and the
 * operation's own request function both take part. The window is replaced by a function that
 * records what it is handed.
 */
async function send(name: string, args: Record<string, unknown>) {
  // The non-null assertion relies on the name being one of those registered above; a misspelt name
  // in a row breaks the test instead of producing a refusal.
  const operation = OPERATIONS.get(name)!;
  // Made afresh on every call, so requests from one row cannot show up in the next.
  const sent: DesignRequest[] = [];
  const result = await operation.invoke(args, {
    // The comma expression records the request and then answers success. Echoing the request's
    // kind in the payload lets a test see that the window's answer finds its way back into the
    // result.
    design: async (request) => (sent.push(request), { ok: true, payload: { done: request.kind } }),
  });
  // Both halves are needed: the result shows what the caller is told, and the list shows whether
  // anything reached the window.
  return { result, sent };
}

/**
 * Reduces a failed result to the three parts that the rows spell out, leaving anything else in the
 * error unchecked. A success becomes null, which cannot equal the expected object, so an operation
 * that wrongly succeeds fails its row.
 */
const failure = (result: OperationResult) =>
  result.ok ? null : { code: result.error.code, message: result.error.message, path: result.error.path };

/**
 * The pair that layout writes on a sheet or board require. Rows spread it in when they are after a
 * later check, and leave out one or both parts when the viewport rule itself is under test.
 * Expected requests spread it as well, because the pair is passed on to the window.
 */
const VIEW = { viewport: 'viewport-1', action: 'Edit' };

// A row holds the operation, its arguments, the error code, the exact message and, where the error
// points at an argument, its path. Several rows sit one past a limit: 51 ids for get, 401 rows for
// query, 501 ids for transform. Others fix the order of checks: an unknown colour key on a board
// is reported although the viewport is missing too, while on a symbol an unwanted viewport is
// reported ahead of an unknown record key. The row with modelFit false shows that giving the
// argument is what counts, not its value.
describe('refusals that reach no window', () => {
  test.each<[string, Record<string, unknown>, string, string, string?]>([
    [
      'items.get',
      { board: 'a.kicad_pcb', sheet: 'a.kicad_sch', ids: ['U1'] },
      'refused',
      'sheet and board name different documents.',
    ],
    [
      'items.get',
      { symbol: 'U1', footprint: 'Device:R', ids: ['U1'] },
      'refused',
      'symbol and footprint name different documents.',
    ],
    ['items.get', { board: 'a.kicad_pcb', ids: ['U1'], modelFit: true }, 'refused', 'modelFit is for a footprint.'],
    ['items.get', { ids: ['U1'], modelFit: false }, 'refused', 'modelFit is for a footprint.'],
    [
      'items.get',
      { ids: Array.from({ length: 51 }, (_, i) => `R${i}`) },
      'invalid-args',
      '`ids` must have at most 50 entries.',
      '/ids',
    ],
    [
      'items.query',
      { symbol: 'Device:R', sheet: 'a.kicad_sch', revision: 3 },
      'refused',
      'A footprint or symbol query answers no revision to pin.',
    ],
    [
      'items.query',
      { board: 'a.kicad_pcb', number: '3' },
      'refused',
      'A board is searched by item, not by pin or pad number.',
    ],
    ['items.query', { layer: 'F.Cu' }, 'refused', 'layer and number filter footprint and board items.'],
    ['items.query', { near: { id: 'U1.3' } }, 'refused', 'near.id is for board items.'],
    ['items.query', { unit: 1 }, 'refused', 'unit is for symbol items.'],
    ['items.query', { kind: 'track' }, 'refused', 'A sheet has no track items.'],
    ['items.query', { footprint: 'Device:R', net: 'GND' }, 'refused', 'A footprint has no nets or pins to search by.'],
    ['items.query', { limit: 401 }, 'invalid-args', '`limit` must be at most 400.', '/limit'],
    [
      'items.update',
      { board: 'a.kicad_pcb', id: 'U1', record: { at: { x: 120, y: 85 } } },
      'invalid-args',
      '`viewport` is required: a record with layout keys sets layout.',
      '/viewport',
    ],
    [
      'items.update',
      { board: 'a.kicad_pcb', id: 'TP1', record: { spacing: 0.5 } },
      'invalid-args',
      '`viewport` is required: a record with layout keys sets layout.',
      '/viewport',
    ],
    [
      'items.update',
      { board: 'a.kicad_pcb', id: 'U1', record: { at: { x: 120, y: 85 }, colour: 'red' } },
      'refused',
      'No board item takes colour.',
      '/record/colour',
    ],
    [
      'items.update',
      { symbol: 'Device:R', id: 'pin:1', viewport: 'viewport-1', record: { nonsense: 1 } },
      'invalid-args',
      'A symbol or footprint takes no viewport.',
      '/viewport',
    ],
    [
      'items.update',
      { footprint: 'Device:R', id: 'pad:1', action: 'Square pad 1', record: { shape: 'rect' } },
      'invalid-args',
      'A symbol or footprint takes no action.',
      '/action',
    ],
    [
      'items.update',
      { id: 'R1#Reference', record: { value: 'R2' } },
      'refused',
      'The Reference is assigned by annotation and is not written through its field.',
    ],
    [
      'items.update',
      { id: 'R1', record: { fields: { Reference: 'R2' } } },
      'refused',
      'The Reference is assigned by annotation and is not written through fields.',
    ],
    ['items.update', { id: ' ', record: { value: '1k' } }, 'refused', 'id is required and must not be empty.'],
    ['items.update', { id: 'R1' }, 'refused', 'Nothing to change: record is absent.'],
    ['items.update', { id: 'R1', record: {} }, 'refused', 'Nothing to change: record is empty.'],
    [
      'items.update',
      { board: 'a.kicad_pcb', id: 'U1', record: {} },
      'refused',
      'Nothing to change: record is absent or empty.',
    ],
    [
      'items.update',
      { id: 'R1', tracks: 'follow', record: { value: '1k' } },
      'invalid-args',
      'tracks is for a footprint on a board.',
      '/tracks',
    ],
    [
      'items.update',
      { symbol: 'Device:R', id: 'pin:1', wires: 'leave', record: { type: 'passive' } },
      'refused',
      'wires is for sheet items, not symbol, footprint or board items.',
    ],
    [
      'items.update',
      { id: 'R1', record: { at: { x: 1, y: 2 } }, viewport: 'viewport-1' },
      'invalid-args',
      "`action` is required: a record with layout keys moves the viewport's box.",
      '/action',
    ],
    ['items.delete', { ...VIEW }, 'refused', 'Name the items one way: ids, or filters (kind, layer, net, box).'],
    [
      'items.delete',
      { ...VIEW, ids: ['C8'], net: 'GND' },
      'refused',
      'Name the items one way: ids, or filters (kind, layer, net, box).',
    ],
    ['items.delete', { ...VIEW, net: 'GND', expect: 3 }, 'refused', 'Delete by filter is for a board.'],
    ['items.delete', { ...VIEW, board: 'a.kicad_pcb', net: 'GND' }, 'refused', 'A delete by filter needs expect.'],
    ['items.delete', { ...VIEW, ids: ['C8'], expect: 1 }, 'refused', 'expect goes with the filters.'],
    ['items.delete', { ...VIEW, ids: ['C8', ''] }, 'refused', 'ids[1] is empty.'],
    [
      'items.delete',
      { board: 'a.kicad_pcb', viewport: 'viewport-1', net: 'GND' },
      'invalid-args',
      "`action` is required: deleting a sheet or board item moves the viewport's box.",
      '/action',
    ],
    [
      'items.delete',
      { board: 'a.kicad_pcb', net: 'GND' },
      'invalid-args',
      '`viewport` is required: deleting a sheet or board item sets layout.',
      '/viewport',
    ],
    [
      'items.create',
      { ...VIEW, board: 'a.kicad_pcb', kind: 'pad', record: {} },
      'refused',
      'A pad cannot be created on a board.',
    ],
    ['items.create', { ...VIEW, kind: 'pad', record: {} }, 'refused', 'A sheet has no pad items.'],
    [
      'items.create',
      { ...VIEW, kind: 'wire', record: {} },
      'invalid-args',
      '`kind` must be one of: label, text, no_connect, junction, rect, sheet_pin, polyline, circle, arc, bezier, text_box, rule_area, image, table, bus_entry, directive_label, pad, line, poly, property, model, zone, point, track, via, pin, field.',
      '/kind',
    ],
    ['items.create', { ...VIEW, kind: 'label' }, 'refused', 'A label needs record.'],
    [
      'items.create',
      { ...VIEW, kind: 'label', record: { text: '', pin: 'C8.2' } },
      'refused',
      'A label needs text in record.',
    ],
    ['items.create', { ...VIEW, kind: 'image', record: {} }, 'refused', 'A image needs at in record.'],
    ['items.create', { symbol: 'Device:R', kind: 'pad', record: {} }, 'refused', 'A symbol has no pad items.'],
    ['items.create', { footprint: 'Device:R', kind: 'line' }, 'refused', 'A footprint item needs record.'],
    [
      'items.create',
      { ...VIEW, board: 'a.kicad_pcb', kind: 'via', record: { at: { x: 1, y: 2, z: 0 } } },
      'invalid-args',
      'via.at must be {x, y} in millimeters, or a pad or via id.',
      '/record/at',
    ],
    [
      'items.transform',
      { sheet: 'a.kicad_sch', transform: 'move', ids: ['U1'], by: { x: 1, y: 0 } },
      'invalid-args',
      'items_transform acts on a symbol, a footprint or a board.',
      '/symbol',
    ],
    [
      'items.transform',
      { board: 'a.kicad_pcb', transform: 'move', ids: ['U1'], by: { x: 1, y: 0 } },
      'invalid-args',
      '`viewport` is required: items_transform on a board sets layout.',
      '/viewport',
    ],
    [
      'items.transform',
      { footprint: 'Device:R', transform: 'rotate', ids: ['pad:1'], angle: 90, viewport: 'viewport-1' },
      'invalid-args',
      'A symbol or footprint takes no viewport.',
      '/viewport',
    ],
    [
      'items.transform',
      {
        ...VIEW,
        board: 'a.kicad_pcb',
        transform: 'move',
        ids: Array.from({ length: 501 }, () => 'U1'),
        by: { x: 1, y: 0 },
      },
      'invalid-args',
      '`ids` must have at most 500 entries.',
      '/ids',
    ],
  ])('%#: %s', async (operation, args, code, message, path) => {
    // The title placeholders print the row's index and operation name, which is how a failing row
    // is found among many for the same operation.
    const { result, sent } = await send(operation, args);
    // Messages are compared word for word, so rewording a refusal means editing its row. A row
    // without a path expects undefined, and an error that does carry a path would then fail.
    expect(failure(result)).toEqual({ code, message, path });
    // Checks that the refusal came before any sending. An operation that sent its request and then
    // reported an error would pass the line above and fail here.
    expect(sent).toEqual([]);
  });
});

// Each row pairs arguments with the whole request expected from them. They pin the small
// conversions: " U1 " is trimmed to "U1"; on a symbol, near {x: 1} is dropped for want of y, while
// unit 0 and number "" are kept; on a board, net "" is kept and layer " " is dropped. Sheet writes
// spread the record's fields into the request, whereas board, symbol and footprint writes keep
// them under record. An anchor transform without ids is sent with an empty list.
describe('requests as the window receives them', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['items.get', { ids: [' U1 '], sheet: 'a.kicad_sch' }, { kind: 'get-items', ids: ['U1'], sheet: 'a.kicad_sch' }],
    [
      'items.get',
      { footprint: 'J1', board: 'a.kicad_pcb', ids: ['pad:1'], modelFit: true },
      { kind: 'get-footprint-items', footprint: 'J1', board: 'a.kicad_pcb', ids: ['pad:1'], modelFit: true },
    ],
    [
      'items.query',
      { symbol: 'Device:R', near: { x: 1 }, unit: 0, number: '' },
      { kind: 'query-symbol-items', symbol: 'Device:R', unit: 0, number: '' },
    ],
    [
      'items.query',
      { board: 'a.kicad_pcb', near: { id: 'U1.3' }, radius: 2, net: '', layer: ' ' },
      { kind: 'query-board-items', board: 'a.kicad_pcb', net: '', near: { id: 'U1.3' }, radius: 2 },
    ],
    [
      'items.query',
      { kind: 'label', net: 'GND', near: { pin: 'U3.8' }, revision: 4 },
      { kind: 'query-items', itemKind: 'label', near: { pin: 'U3.8' }, net: 'GND', revision: 4 },
    ],
    [
      'items.update',
      { id: 'R1', record: { at: { x: 1, y: 2 } }, wires: 'leave', ...VIEW },
      { kind: 'update-item', id: 'R1', at: { x: 1, y: 2 }, wires: 'leave', ...VIEW },
    ],
    ['items.update', { id: 'R1', record: { value: '1k' } }, { kind: 'update-item', id: 'R1', value: '1k' }],
    [
      'items.update',
      { board: 'a.kicad_pcb', id: 'U1', record: { at: { x: 120, y: 85 } }, tracks: 'follow', checks: true, ...VIEW },
      {
        kind: 'update-board-item',
        board: 'a.kicad_pcb',
        id: 'U1',
        record: { at: { x: 120, y: 85 } },
        tracks: 'follow',
        checks: true,
        ...VIEW,
      },
    ],
    [
      'items.update',
      { symbol: 'U1', sheet: 'a.kicad_sch', id: 'pin:1', record: { type: 'power_in' } },
      { kind: 'update-symbol-item', symbol: 'U1', sheet: 'a.kicad_sch', id: 'pin:1', record: { type: 'power_in' } },
    ],
    [
      'items.delete',
      { board: 'a.kicad_pcb', kind: 'track', net: '', expect: 12, ...VIEW },
      { kind: 'delete-board-items', board: 'a.kicad_pcb', itemKind: 'track', net: '', expect: 12, ...VIEW },
    ],
    [
      'items.delete',
      { footprint: 'Device:R', ids: ['model'] },
      { kind: 'delete-footprint-items', footprint: 'Device:R', ids: ['model'] },
    ],
    [
      'items.create',
      { kind: 'label', record: { text: 'GND', pin: 'C8.2' }, ...VIEW },
      { kind: 'create-item', itemKind: 'label', text: 'GND', pin: 'C8.2', ...VIEW },
    ],
    [
      'items.create',
      { board: 'a.kicad_pcb', kind: 'track', record: { layer: 'F.Cu', points: ['U1.3', 'C4.1'] }, ...VIEW },
      {
        kind: 'create-board-item',
        board: 'a.kicad_pcb',
        itemKind: 'track',
        record: { layer: 'F.Cu', points: ['U1.3', 'C4.1'] },
        ...VIEW,
      },
    ],
    [
      'items.transform',
      { footprint: 'Device:R', transform: 'rotate', ids: ['pad:1'], angle: 90, about: { x: 0, y: 0 } },
      {
        kind: 'transform-footprint-items',
        footprint: 'Device:R',
        transform: 'rotate',
        ids: ['pad:1'],
        angle: 90,
        about: { x: 0, y: 0 },
      },
    ],
    [
      'items.transform',
      { footprint: 'J1', board: 'a.kicad_pcb', transform: 'anchor', at: { x: 1, y: 0 } },
      {
        kind: 'transform-footprint-items',
        footprint: 'J1',
        board: 'a.kicad_pcb',
        transform: 'anchor',
        ids: [],
        at: { x: 1, y: 0 },
      },
    ],
  ])('%#: %s', async (operation, args, request) => {
    // The arguments are given as a caller would write them, untrimmed and with kind instead of
    // itemKind, so that the conversion is part of what is tested.
    const { result, sent } = await send(operation, args);
    // The window's payload comes back as value. Since the recorder echoes the kind it received,
    // this also ties the result to the expected request.
    expect(result).toEqual({ ok: true, value: { done: request.kind } });
    // Comparing with a list of one proves that the window was called exactly once. An extra key
    // with a defined value fails the row, so a new request field has to be added to the expected
    // side too.
    expect(sent).toEqual([request]);
  });

  // Covers the accepting side of the limits, which the refusal rows cannot show: a bound that was
  // one too strict would pass every row above and fail here.
  test('a transform of 500 ids and ids at the length bound go as given; a longer id is refused', async () => {
    // Gives C0 to C499, all different, so that a lost, repeated or reordered id would be noticed.
    const ids = Array.from({ length: 500 }, (_, index) => `C${index}`);
    // The count equals TRANSFORM_IDS_MAX, the largest list the operation takes. The row with 501
    // ids above is its counterpart.
    const { sent } = await send('items.transform', {
      ...VIEW,
      board: 'a.kicad_pcb',
      transform: 'move',
      ids,
      by: { x: 1, y: 0 },
    });
    // The partial match leaves the other fields alone, but the ids array inside it is still
    // compared in full, length and order included.
    expect(sent[0]).toMatchObject({ kind: 'transform-board-items', ids });
    // The longest id that is accepted. idList sets no length for a single id, so this bound is not
    // found beside the list limits in item-arguments.ts.
    const long = 'U'.repeat(4096);
    // At the bound the id must arrive whole, neither cut short nor refused.
    expect((await send('items.get', { ids: [long] })).sent).toEqual([{ kind: 'get-items', ids: [long] }]);
    // One character more, 4097 in all, is the shortest id that has to fail.
    const past = await send('items.get', { ids: [`${long}U`] });
    // An overlong id stops the call before the window is asked, like the refusals in the first
    // group.
    expect(past.sent).toEqual([]);
    // The path names the entry and not just the list, so a caller with many ids learns which one
    // is too long. The message is left open here.
    expect(past.result).toMatchObject({ ok: false, error: { code: 'invalid-args', path: '/ids/0' } });
  });
});
