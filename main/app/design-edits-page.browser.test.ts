// A part placed, wired, given a value and numbered by an agent in the real application, headless, on a
// throw-away copy of Debian's pic_programmer demo (kicad-demos, with kicad-symbols for Device:R): the
// saved sheet holds the part on the net it was wired to and keeps every other item's text, and each
// request is one step of the editor's undo list, which its keys walk back to the opening text.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildSchematicNets } from '../../core/schematic-checks/index.ts';
import { loadSchematicDesign, parseSchematic, propertyValue } from '../../core/schematic-model/index.ts';
import { diskSchematicFs, topLevelItems, upgradedText } from './tests/sheet-texts.ts';
import {
  hasPicProgrammer,
  openPicProgrammerCopy,
  sheetDrawn,
  stopApplication,
  type PicProgrammerCopy,
} from './tests/window-page.ts';

const have = hasPicProgrammer && existsSync('/usr/share/kicad/symbols/Device.kicad_sym');
if (!have) console.warn("Skipping the design edits page: it needs Debian's kicad-demos and kicad-symbols packages.");

describe.skipIf(!have)("an agent's part, wire, value and numbering in the application", () => {
  let copy: PicProgrammerCopy | null = null;
  let sheet: string;
  const send: PicProgrammerCopy['send'] = (request) => copy!.send(request);

  beforeAll(async () => {
    copy = await openPicProgrammerCopy('tarnwick-design-edits-');
    sheet = join(copy.folder, 'pic_programmer.kicad_sch');
    expect(await send({ kind: 'open-file', file: 'pic_programmer.kicad_sch' })).toMatchObject({ ok: true });
    await sheetDrawn(copy.driver);
  }, 180_000);

  afterAll(() => stopApplication(copy?.running ?? null));

  test('the saved sheet holds R22 on the jumper’s net, every other item as it was, one undo step a request', async () => {
    const opening = await upgradedText(sheet);
    // The part stands in free space below and to the right of the jumper JP1, whose pin 2 is wired
    // down to the sockets' supply.
    const placed = await send({
      kind: 'place-symbol',
      libId: 'Device:R',
      reference: 'R?',
      pin: '1',
      at: { x: 228.6, y: 85.09 },
    });
    expect(placed).toMatchObject({ ok: true, payload: { placed: { id: 'R?', libId: 'Device:R' } } });
    // Up first, then across onto the jumper's pin.
    const wired = await send({ kind: 'draw-wire', start: { pin: 'R?.1' }, end: { pin: 'JP1.2' }, posture: 'vh' });
    expect(wired, JSON.stringify(wired)).toMatchObject({
      ok: true,
    });
    expect(await send({ kind: 'update-item', id: 'R?#Value', value: '4k7' })).toMatchObject({ ok: true });
    expect(await send({ kind: 'annotate-schematic' })).toMatchObject({
      ok: true,
      payload: { renamed: [{ from: 'R?', to: 'R22' }] },
    });
    expect(await send({ kind: 'save-files' })).toMatchObject({ ok: true, payload: { written: [{ path: sheet }] } });

    const saved = readFileSync(sheet, 'utf8');
    const r22 = parseSchematic(saved).symbols.find((symbol) => propertyValue(symbol, 'Reference') === 'R22');
    expect(r22 && propertyValue(r22, 'Value')).toBe('4k7');
    const design = await loadSchematicDesign(diskSchematicFs(), sheet);
    const nets = buildSchematicNets(design.inputs, design.settings.naming);
    const netOf = (reference: string, pin: string) =>
      nets.nets.find((net) => net.pins.some((each) => each.reference === reference && each.pin.number === pin));
    expect(netOf('R22', '1')).toBeDefined();
    expect(netOf('R22', '1')).toBe(netOf('JP1', '2'));
    expect(nets.dangling).toContainEqual(expect.objectContaining({ kind: 'pin', reference: 'R22', pinNumber: '2' }));
    // What the requests did not touch keeps its text: only the embedded library symbols grew.
    const kept = topLevelItems(saved);
    const lost = topLevelItems(opening).filter((item) => !kept.includes(item));
    expect(lost.map((item) => item.trim().slice(0, 12))).toEqual(['(lib_symbols']);

    for (let step = 0; step < 4; step += 1) await copy!.driver.press('z', { ctrl: true });
    await vi.waitFor(async () => expect((await send({ kind: 'get-items', ids: ['R22'] })).ok).toBe(false), {
      timeout: 15_000,
    });
    // Exactly four steps: the list is empty now, and the sheet written again is the opening text.
    expect(await send({ kind: 'undo-sheet', steps: 1 })).toMatchObject({ ok: false, error: 'nothing-to-undo' });
    expect(await send({ kind: 'save-files' })).toMatchObject({ ok: true });
    expect(readFileSync(sheet, 'utf8')).toBe(opening);
  }, 180_000);
});
