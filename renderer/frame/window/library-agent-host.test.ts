// The window's library tools as agents call them, over Debian's libraries and a copy of pic_programmer
// written by the main process's file, table and trash handlers.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { hasDebianLibraries } from '../../../test/debian-library-records.ts';
import {
  listFootprintItems,
  footprintItemAnswer,
  parseFootprint,
  footprintBoxes,
} from '../../../core/board-model/index.ts';
import { SYMBOL_CHECK_RULES } from '../../agent-schematic/library-tools/index.ts';
import {
  checkLibrarySymbol,
  namespaceSymbolLibrary,
  parseKicadSymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import { createDesignRequestRouter, LIBRARY_TOOL_KINDS } from './design-request-routing.ts';
import { LIBRARY_TOOL_HANDLED_KINDS } from '../../agent-schematic/library-tools/index.ts';
import type { DesignReplyRecord } from './design-request-types.ts';
import { hasPicProgrammer, libraryToolWindow, readText } from '../../../test/library-tool-window.ts';
import { vrmlFacts } from '../../../test/model-picture-facts.ts';

/**
 * Drives the window's library tools through dispatch, the way an agent request reaches them, and
 * compares the answers with independent readings: the same checks run directly, the parsers on the
 * raw files, and recorded facts from fixtures. Most tests build their own window over a project
 * copy, so writes in one do not reach another. Within a test the order matters, because later
 * steps rely on symbols and footprints written earlier. The suites over installed libraries or the
 * sample project are skipped where those are absent.
 */
const DEVICE = '/usr/share/kicad/symbols/Device.kicad_sym';
const R0603 = '/usr/share/kicad/footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod';
const BGA = 'Package_BGA:Xilinx_FFG1926_FFG1927_FFG1928_FFG1930';
const FIXTURE_INSTALL = new URL('../../../test/fixtures/kicad-install', import.meta.url).pathname;
const RECORDS = new URL('../../../test/fixtures/kicad-footprint-records.json', import.meta.url);
// pcbnew's reading of each pad: number, x, y, angle, width, height (nm), shape, ...
const PCBNEW_PADS = new URL('../../../test/fixtures/kicad-footprint-pads.json', import.meta.url);

/**
 * The group of each pin must name an id in sensorGroups: p holds the two power pins and s the two
 * signal pins.
 */
const sensorPins = [
  { number: '1', name: 'VCC', type: 'power_in', group: 'p' },
  { number: '2', name: 'GND', type: 'power_in', group: 'p' },
  { number: '3', name: 'SDA', type: 'bidirectional', group: 's' },
  { number: '4', name: 'SCL', type: 'input', group: 's' },
];
const sensorGroups = [
  { id: 'p', role: 'power' },
  { id: 's', role: 'signal' },
];

/**
 * A complete land-pattern request that later tests spread and override one field at a time. Four
 * pins along y on each of two sides give the 8 pads that create-footprint reports further down.
 */
const soic8 = {
  kind: 'land-pattern',
  leadType: 'gullwing',
  density: 'nominal',
  body: { x: { nominal: 3.9 }, y: { nominal: 4.9 } },
  span: { x: { nominal: 6, tolerance: 0.2 } },
  lead: { length: { min: 0.4, max: 1.27 }, width: { min: 0.31, max: 0.51 } },
  pitch: 1.27,
  pins: { y: 4 },
};

describe('the library tool kinds', () => {
  test('are the routing kinds, and a check-symbol with a sheet and a board reaches only this dispatcher', async () => {
    // The routing list and the list of handled kinds are kept separately, so they are compared as
    // sorted sets. A kind in only one of them would be claimed and not handled, or handled and
    // never routed here.
    expect([...LIBRARY_TOOL_HANDLED_KINDS].sort()).toEqual([...LIBRARY_TOOL_KINDS].sort());
    const asked: string[] = [];
    const replies: DesignReplyRecord[] = [];
    // This dispatcher claims every kind, so it would answer if the router asked it first or went
    // on after the library one. Its place behind the library dispatcher is what the test relies
    // on.
    const other = { claims: () => true, dispatch: () => (asked.push('other'), { error: 'wrong' }) };
    const library = {
      claims: (kind: string) => (LIBRARY_TOOL_KINDS as readonly string[]).includes(kind),
      dispatch: () => (asked.push('library'), { note: 'n', warnings: ['w'] }),
    };
    const route = createDesignRequestRouter({ reply: (reply: DesignReplyRecord) => replies.push(reply) } as never, [
      library,
      other,
    ]);
    await route({
      id: '1',
      request: { kind: 'check-symbol', symbol: 'R1', sheet: 'a.kicad_sch', board: 'b.kicad_pcb' },
    });
    expect(asked).toEqual(['library']);
    // The warnings stay inside the payload, and the reply is marked ok because the result has no
    // error.
    expect(replies).toEqual([{ id: '1', ok: true, payload: { note: 'n', warnings: ['w'] } }]);
  });
});

describe.skipIf(!hasDebianLibraries || !hasPicProgrammer)('library tools over Debian libraries', () => {
  test('check-symbol loads Device on demand, filters codes and matches the checks run directly', async () => {
    const window = await libraryToolWindow();
    const answer = await window.dispatch({ kind: 'check-symbol', symbol: 'Device:R' });
    expect(answer).toMatchObject({ libId: 'Device:R', tier: 'standard', ok: true });
    // A code asked for by name gets a row even with zero findings, together with its rule text.
    // Without the codes filter, only codes that were found are listed, as the comparison below
    // expects.
    expect(await window.dispatch({ kind: 'check-symbol', symbol: 'Device:R', codes: ['off-grid-pin'] })).toMatchObject({
      codes: ['off-grid-pin'],
      ok: true,
      counts: { error: 0, warning: 0 },
      checks: [{ code: 'off-grid-pin', count: 0, items: [], rule: SYMBOL_CHECK_RULES['off-grid-pin'] }],
    });
    // A near miss is refused instead of ignored, and the real code is among the candidates.
    const unknown = await window.dispatch({ kind: 'check-symbol', symbol: 'Device:R', codes: ['off-grid'] });
    expect(unknown).toMatchObject({ error: 'unknown-check-code', detail: 'No rule has the code "off-grid".' });
    expect(unknown.candidates).toContain('off-grid-pin');
    // Each of the 1000 codes is valid, so it is the length of the list that makes the record
    // invalid.
    expect(
      await window.dispatch({ kind: 'check-symbol', symbol: 'Device:R', codes: Array(1000).fill('off-grid-pin') }),
    ).toMatchObject({ error: 'invalid-record' });

    // The keys of this map are passed straight back as symbol ids in the loop below, so they have
    // to be in the form the tool accepts.
    const library = namespaceSymbolLibrary(readText(DEVICE), 'Device');
    let differing = 0;
    for (const [name, symbol] of library.symbols) {
      // The grid is 1.27 mm in nanometres. The lookup gives the check access to the parent of a
      // derived symbol within the same library.
      const direct = checkLibrarySymbol(symbol, 1_270_000, (parent) => library.symbols.get(parent));
      const answered = await window.dispatch({ kind: 'check-symbol', symbol: name });
      const counts = (answered.checks as { code: string; count: number }[]).map((row) => `${row.code}:${row.count}`);
      // Both sides become text such as "off-grid-pin:2". Only the direct side is sorted here, so
      // an answer with its rows in another order also counts as differing.
      const expected = [...new Set(direct.map((finding) => finding.code))]
        .sort()
        .map((code) => `${code}:${direct.filter((finding) => finding.code === code).length}`);
      if (counts.join() !== expected.join()) differing += 1;
    }
    // Differences are counted over the whole library and asserted once, so one bad symbol does not
    // stop the comparison of the rest.
    expect(differing).toBe(0);
  });

  test('get-symbol reads pins, box, fields and filters in the agent frame', async () => {
    const window = await libraryToolWindow();
    const answer = await window.dispatch({ kind: 'get-symbol', symbol: 'Device:R' });
    // The box runs from -4.445 to 4.445 in y, since -4.445 + 8.89 = 4.445, and so encloses the
    // pins at -3.81 and 3.81.
    expect(answer).toMatchObject({
      libId: 'Device:R',
      tier: 'standard',
      description: 'Resistor',
      units: 1,
      unit: 1,
      box: { x: -1.651, y: -4.445, width: 3.302, height: 8.89 },
      fields: [
        { key: 'Reference', value: 'R' },
        { key: 'Value', value: 'R' },
      ],
      footprintFilters: ['R_*'],
    });
    // In this frame y grows downward: pin 1 at y -3.81 is the upper one and its free end points
    // up.
    expect(answer.pins).toEqual([
      { number: '1', name: '', type: 'passive', at: { x: 0, y: -3.81 }, angle: 270, free: 'up' },
      { number: '2', name: '', type: 'passive', at: { x: 0, y: 3.81 }, angle: 90, free: 'down' },
    ]);
    // Asking for one column drops the other details, but the identity, the tier and the guidance
    // stay in the answer.
    const columns = await window.dispatch({ kind: 'get-symbol', symbol: 'Device:R', columns: ['pins'] });
    expect(Object.keys(columns).sort()).toEqual(['guidance', 'libId', 'pins', 'tier']);
    // A unit that does not exist falls back to unit 1 instead of giving an error.
    for (const unit of [0, 99, Number.NaN])
      expect(await window.dispatch({ kind: 'get-symbol', symbol: 'Device:R', unit })).toMatchObject({ unit: 1 });
    // The derived symbol takes its pins and box from its parent but keeps its own Value, which
    // must not read C_Feedthrough.
    const derived = await window.dispatch({ kind: 'get-symbol', symbol: 'Device:Filter_EMI_C' });
    const parent = await window.dispatch({ kind: 'get-symbol', symbol: 'Device:C_Feedthrough' });
    expect(derived.pins).toEqual(parent.pins);
    expect(derived.box).toEqual(parent.box);
    expect((derived.fields as { key: string; value: string }[]).find((field) => field.key === 'Value')?.value).toBe(
      'Filter_EMI_C',
    );
    const numbers = (answer: Record<string, unknown>) => (answer.pins as { number: string }[]).map((pin) => pin.number);
    const mcu = await window.dispatch({ kind: 'get-symbol', symbol: 'Device:Q_NPN_BCE' });
    expect(numbers(mcu)).toEqual(['1', '2', '3']);
    // These ids lack a nickname, a name, or both. The exact error is left open; only its presence
    // is required.
    for (const symbol of [':R', 'Device:', ''])
      expect((await window.dispatch({ kind: 'get-symbol', symbol })).error).toBeTypeOf('string');
    expect(await window.dispatch({ kind: 'get-symbol', symbol: 'Device:NoSuchPart' })).toMatchObject({
      error: 'unknown-symbol',
      detail: 'Device:NoSuchPart',
    });
  });

  test('symbol writes create, refuse, copy and guard the standard libraries', async () => {
    const window = await libraryToolWindow();
    const libraryFile = join(window.project, 'pic_programmer.kicad_sym');
    const created = await window.dispatch({
      kind: 'create-symbol',
      name: 'Sensor',
      pins: sensorPins,
      groups: sensorGroups,
    });
    // The first write into a project without a library also creates the library file. The lines
    // below check what follows from it: a row in the symbol table, one tab opened behind, and one
    // file-created notice.
    expect(created).toMatchObject({
      libId: 'pic_programmer:Sensor',
      file: libraryFile,
      createdLibrary: true,
      changed: { created: ['pic_programmer:Sensor'], updated: [], deleted: [] },
      pinsDrawn: 4,
    });
    expect(readText(join(window.project, 'sym-lib-table'))).toContain('pic_programmer.kicad_sym');
    expect(window.behind).toEqual([libraryFile]);
    expect(window.notices).toEqual([`file-created ${libraryFile}`]);
    // The same request a second time must be refused, so creating never overwrites a symbol.
    const again = await window.dispatch({
      kind: 'create-symbol',
      name: 'Sensor',
      pins: sensorPins,
      groups: sensorGroups,
    });
    expect(again).toMatchObject({ error: 'symbol-exists', detail: 'Sensor' });

    // Without pins the symbol is left blank and the guidance says how to draw it. The power option
    // shows in the file as the reference #PWR.
    const power = await window.dispatch({ kind: 'create-symbol', name: 'VBUS', power: 'global' });
    expect(power.guidance).toBe(
      'Blank: draw its body and pins with symbol_batch (items_create with symbol libId), then look with render_symbol.',
    );
    const written = parseKicadSymbolLibrary(readText(libraryFile));
    expect(written.symbols.get('VBUS')?.properties.find((field) => field.key === 'Reference')?.value).toBe('#PWR');

    // Cuts the exact text of one symbol out of the file. The pattern wants a newline and a single
    // whitespace character before the next symbol, so units nested deeper do not end the cut. If
    // no symbol follows, exec gives null and the slice runs to the end of the text.
    const sensorText = () => {
      const text = readText(libraryFile);
      const start = text.indexOf('(symbol "Sensor"');
      const next = /\n\s(?=\(symbol ")/g;
      next.lastIndex = start + 1;
      return text.slice(start, next.exec(text)?.index);
    };
    const before = sensorText();
    const copied = await window.dispatch({ kind: 'copy-symbol', libId: 'Device:R', name: 'R_copy' });
    expect(copied).toMatchObject({ libId: 'pic_programmer:R_copy', source: 'Device:R', createdLibrary: false });
    const copy = parseKicadSymbolLibrary(readText(libraryFile)).symbols.get('R_copy');
    expect(copy?.properties.find((field) => field.key === 'Value')?.value).toBe('R_copy');
    // Adding a symbol must leave the text of its neighbours as it was, down to the whitespace,
    // which comparing parsed symbols would not show.
    expect(sensorText()).toBe(before);

    // The modification time and the folder listing are taken before the refusal, to show that
    // neither the standard library nor the project folder was touched.
    const mtime = statSync(DEVICE).mtimeMs;
    const projectBytes = readdirSync(window.project).map((name) => name);
    expect(await window.dispatch({ kind: 'delete-symbol', symbol: 'Device:R' })).toEqual({
      error: 'library-read-only',
      detail: 'Device:R is in the standard library.',
    });
    expect(statSync(DEVICE).mtimeMs).toBe(mtime);
    expect(readdirSync(window.project)).toEqual(projectBytes);

    // The names hold a path separator, the separator of a library id, and a NUL character. Both
    // the copy and the create must refuse them.
    for (const name of ['a/b', 'x:y', 'x\u0000y']) {
      expect(await window.dispatch({ kind: 'copy-symbol', libId: 'Device:R', name })).toMatchObject({
        error: 'bad-name',
      });
      expect(await window.dispatch({ kind: 'create-symbol', name })).toMatchObject({ error: 'bad-name' });
    }
    // Either outcome is accepted for 10,000 pins, but a refusal must leave no part of the symbol
    // in the file.
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      number: String(i + 1),
      name: `P${i + 1}`,
      type: 'passive',
    }));
    const huge = await window.dispatch({ kind: 'create-symbol', name: 'Huge', pins: many });
    if (typeof huge.error === 'string')
      expect(parseKicadSymbolLibrary(readText(libraryFile)).symbols.has('Huge')).toBe(false);

    // A symbol added in the open tab and not saved is found; the file does not hold it.
    await window.dispatch({ kind: 'delete-symbol', symbol: 'pic_programmer:VBUS' });
    // Once the library has an open tab, writes go into that tab and not to disk. The answer then
    // carries a revision, and the file on disk lacks the new symbol while get-symbol still finds
    // it.
    window.tabs.set(libraryFile, readText(libraryFile));
    const inTab = await window.dispatch({ kind: 'create-symbol', name: 'Unsaved' });
    expect(inTab).toMatchObject({ libId: 'pic_programmer:Unsaved', revision: 1 });
    expect(readText(libraryFile)).not.toContain('"Unsaved"');
    expect(await window.dispatch({ kind: 'get-symbol', symbol: 'pic_programmer:Unsaved' })).toMatchObject({
      tier: 'project',
    });
  });

  test('get-footprint lists pads, boxes and models, cut at maxPads', async () => {
    const window = await libraryToolWindow();
    const footprint = parseFootprint(readText(R0603));
    const answer = await window.dispatch({ kind: 'get-footprint', footprint: 'Resistor_SMD:R_0603_1608Metric' });
    const pads = listFootprintItems(footprint).filter((entry) => entry.kind === 'pad');
    const boxes = footprintBoxes(footprint);
    expect(answer).toMatchObject({ tier: 'system', file: R0603, padCount: 2, pads: pads.map(footprintItemAnswer) });
    // The parser measures in nanometres and the answer is in millimetres, hence the division by
    // 1e6.
    expect((answer.boxes as { courtyard: { width: number } }).courtyard.width).toBeCloseTo(
      (boxes.courtyard!.maxX - boxes.courtyard!.minX) / 1e6,
      3,
    );
    // This window is built without an installation folder, so the linked model is named but not
    // found. The next test passes the fixture installation and gets it resolved.
    expect((answer.models as { status: string }[]).map((row) => row.status)).toEqual(['not-installed']);

    const records = JSON.parse(readFileSync(RECORDS, 'utf8')) as Record<string, { pads: number }>;
    const bga = await window.dispatch({ kind: 'get-footprint', footprint: BGA, maxPads: 200 });
    // padCount stays the full number of pads even when the list is cut, so a caller can see how
    // many are left out: 200 listed of 1924.
    expect(bga).toMatchObject({
      truncated: true,
      padCount: records['Package_BGA/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930']!.pads,
    });
    expect(bga.pads).toHaveLength(200);
    expect(bga.guidance).toMatch(
      /^200 of 1924 pads listed; items_query with itemKind pad and number or box reaches the rest\. /,
    );
    // Zero does not mean an empty list: like a limit far above the pad count, it lists all 1924
    // pads.
    for (const maxPads of [0, 1e9])
      expect((await window.dispatch({ kind: 'get-footprint', footprint: BGA, maxPads })).pads).toHaveLength(1924);
    // The id is only the start of a real name, which must not be accepted as a match. It yields
    // candidates, at most five.
    const unknown = await window.dispatch({ kind: 'get-footprint', footprint: 'Resistor_SMD:R_0603' });
    expect(unknown.error).toBe('unknown-footprint');
    expect((unknown.candidates as string[]).length).toBeLessThanOrEqual(5);
    const full = await window.dispatch({
      kind: 'get-footprint',
      footprint: 'Resistor_SMD:R_0603_1608Metric',
      detail: 'full',
    });
    // Full detail adds the remaining items in file order. Pads are left out because they have
    // their own list, and so is the footprint entry itself.
    expect((full.items as { kind: string }[]).map((item) => item.kind)).toEqual(
      listFootprintItems(footprint)
        .filter((entry) => entry.kind !== 'pad' && entry.kind !== 'footprint')
        .map((entry) => entry.kind),
    );
  });

  test('the fixture installation resolves the model of R_0603', async () => {
    const window = await libraryToolWindow([FIXTURE_INSTALL]);
    const answer = await window.dispatch({ kind: 'get-footprint', footprint: 'Resistor_SMD:R_0603_1608Metric' });
    expect((answer.models as { status: string; resolved: string }[])[0]).toMatchObject({ status: 'resolved' });
  });

  test('footprint writes copy, create from a land pattern, refuse and move to the trash', async () => {
    const window = await libraryToolWindow();
    const copied = await window.dispatch({ kind: 'copy-footprint', libId: 'Resistor_SMD:R_0603_1608Metric' });
    const copyFile = join(window.project, 'pic_programmer.pretty', 'R_0603_1608Metric.kicad_mod');
    expect(copied).toMatchObject({ libId: 'pic_programmer:R_0603_1608Metric', file: copyFile, createdLibrary: true });
    // The copy keeps the text unchanged, including its model link, which is why the guidance then
    // tells how to repoint it.
    expect(readText(copyFile)).toBe(readText(R0603));
    const pcbnew = JSON.parse(readFileSync(PCBNEW_PADS, 'utf8')) as { footprints: Record<string, string[]> };
    // Only the first six tab-separated columns are compared: number, x, y, angle, width and
    // height. Both sides are strings, and a pad without an angle counts as 0.
    const padLines = pcbnew.footprints['Resistor_SMD/R_0603_1608Metric']!.map((line) => line.split('\t').slice(0, 6));
    expect(
      parseFootprint(readText(copyFile)).pads.map((pad) =>
        [pad.number, pad.position.x, pad.position.y, pad.position.angle ?? 0, pad.size.w, pad.size.h].map(String),
      ),
    ).toEqual(padLines);
    expect(copied.guidance).toMatch(/^It links a model: repoint it with items_update, footprint libId, id "model"/);
    expect(readText(join(window.project, 'fp-lib-table'))).toContain('pic_programmer.pretty');
    expect(
      await window.dispatch({ kind: 'get-footprint', footprint: 'pic_programmer:R_0603_1608Metric' }),
    ).toMatchObject({ tier: 'project', padCount: 2 });

    const pattern = await window.dispatch(soic8);
    expect(pattern.error).toBeUndefined();
    // The pads and body of the land pattern go into the create request unchanged, so this also
    // shows that the two tools fit together. The symbol named here does not exist, which turns
    // into a note in pinCheck and does not stop the write.
    const created = await window.dispatch({
      kind: 'create-footprint',
      name: 'SOIC-8_Test',
      attributes: 'smd',
      pads: pattern.pads,
      body: pattern.body,
      pin1: '1',
      symbol: 'Nope:Nothing',
    });
    expect(created).toMatchObject({
      libId: 'pic_programmer:SOIC-8_Test',
      padCount: 8,
      pinCheck: {
        symbol: 'Nope:Nothing',
        note: 'No library has that symbol, so no pins were compared. The footprint was written.',
      },
    });
    expect(created.checks).toMatchObject({ resolved: [] });
    const again = await window.dispatch({
      kind: 'create-footprint',
      name: 'SOIC-8_Test',
      attributes: 'smd',
      pads: pattern.pads,
      body: pattern.body,
      pin1: '1',
    });
    expect(again).toEqual({
      error: 'footprint-exists',
      detail: 'pic_programmer:SOIC-8_Test is already in this library.',
    });
    // The missing model is reported even though this window has no viewport, so the link is
    // checked before any drawing is tried.
    expect(
      await window.dispatch({ kind: 'render-footprint', footprint: 'pic_programmer:SOIC-8_Test', view: 'model' }),
    ).toEqual({ error: 'model-unresolved', detail: 'pic_programmer:SOIC-8_Test links no 3D model.' });

    const mtime = statSync(R0603).mtimeMs;
    expect(await window.dispatch({ kind: 'delete-footprint', footprint: 'Resistor_SMD:R_0603_1608Metric' })).toEqual({
      error: 'library-read-only',
      detail: 'Resistor_SMD:R_0603_1608Metric is in the system library.',
    });
    expect(statSync(R0603).mtimeMs).toBe(mtime);
    const deleted = await window.dispatch({ kind: 'delete-footprint', footprint: 'pic_programmer:R_0603_1608Metric' });
    expect(deleted).toMatchObject({
      changed: { created: [], updated: [], deleted: ['pic_programmer:R_0603_1608Metric'] },
      file: copyFile,
    });
    // The delete moves the file: it is gone from the library folder and present in the trash
    // folder.
    expect(existsSync(copyFile)).toBe(false);
    expect(existsSync(join(window.trash, 'R_0603_1608Metric.kicad_mod'))).toBe(true);

    // Beside the separator and NUL cases, two dots would name the parent folder instead of a file.
    for (const name of ['a/b', '..', 'x\u0000y'])
      expect(
        (await window.dispatch({ kind: 'copy-footprint', libId: 'Resistor_SMD:R_0603_1608Metric', name })).error,
      ).toBe('bad-name');
  });

  test('land-pattern answers its guidance, density source and the generator refusal', async () => {
    const window = await libraryToolWindow();
    // densitySource does not change the pattern request itself here; the test wants it handed back
    // in the notes beside the density.
    const jLead = await window.dispatch({ ...soic8, leadType: 'j_lead', densitySource: 'argument' });
    expect(jLead.guidance).toBe(
      "JEDEC-numbered: pin 1 top of the left side, counter-clockwise, exposed pad last; notes carry Z, G and X. Renumber if the part's pinout differs, then pass pads and body to footprint_create.",
    );
    expect(jLead.notes).toMatchObject({ densitySource: 'argument', density: 'nominal' });
    // The x range is negative and has its ends reversed, from -1 down to -2. It has to come back
    // as an answer with a detail and not as an exception.
    const bad = await window.dispatch({ ...soic8, body: { x: { min: -1, max: -2 }, y: { min: 1, max: 1 } } });
    expect(bad).toMatchObject({ error: 'bad-package' });
    expect(bad.detail).toBeTypeOf('string');
  });

  test('renders answer without a viewport, and render-model reads only model folders', async () => {
    const window = await libraryToolWindow();
    expect(await window.dispatch({ kind: 'render-symbol', symbol: 'Device:R' })).toEqual({
      error: 'renderer-failed',
      detail: 'The window has no viewport to draw into.',
    });
    // A limit of zero pixels makes no difference here: the answer is the same missing viewport.
    expect(
      await window.dispatch({ kind: 'render-footprint', footprint: 'Resistor_SMD:R_0603_1608Metric', maxPixels: 0 }),
    ).toEqual({ error: 'renderer-failed', detail: 'The window has no viewport to draw into.' });
    // An absolute path outside the model folders, a variable that is not a model root, a climb out
    // of the project and a NUL character all get the same answer.
    for (const path of ['/etc/passwd', '${HOME}/x.step', '${KIPRJMOD}/../../x.step', 'a\u0000b'])
      expect(await window.dispatch({ kind: 'render-model', path })).toMatchObject({ error: 'model-unresolved' });
  });
});

describe.skipIf(!hasPicProgrammer)("pic_programmer's own VRML models", () => {
  // Single quotes keep the variable as literal text, the form in which the footprint stores its
  // path.
  const RV1_MODEL = '${KIPRJMOD}/libs/3d_shapes/adjustable_rx2v4.wrl';

  test("a board's footprint read with modelFit answers its model's box, fit and triangles", async () => {
    const window = await libraryToolWindow();
    // These facts are read straight from the VRML text by a test helper, so the tool's triangles
    // and box are compared with a second reading.
    const file = vrmlFacts(readText(join(window.project, 'libs/3d_shapes/adjustable_rx2v4.wrl')));
    // With a board given, footprint is a reference on that board and not a library id.
    const answer = await window.dispatch({
      kind: 'get-footprint',
      footprint: 'RV1',
      board: 'pic_programmer.kicad_pcb',
      modelFit: true,
    });
    const [row] = answer.models as {
      status: string;
      bounds: { x: number; y: number; w: number; h: number; zMin: number; zMax: number };
      fit: { against: string; dx: number };
      triangles: number;
      meshes: number;
    }[];
    expect(row).toMatchObject({ path: RV1_MODEL, status: 'resolved', meshes: 6, fit: { against: 'courtyard' } });
    expect(row!.triangles).toBe(file.triangles);
    // The footprint's frame has y down; the model sits as stored, without offset or turn.
    const [minX, minY, minZ] = file.min as [number, number, number];
    const [maxX, maxY, maxZ] = file.max as [number, number, number];
    // Turning y over swaps its ends: a file range of -2 to 5 would become a box with y -5 and
    // height 7. The z range stays as it is.
    const expected = { x: minX, y: -maxY, w: maxX - minX, h: maxY - minY, zMin: minZ, zMax: maxZ };
    // The allowed difference is one percent of the largest dimension, so a thin model is not held
    // to a tolerance of almost nothing.
    const size = Math.max(expected.w, expected.h, maxZ - minZ);
    for (const [key, value] of Object.entries(expected))
      expect(Math.abs(row!.bounds[key as keyof typeof expected] - value), key).toBeLessThan(size * 0.01);
  });

  test('a model file that resolves but holds garbage answers that it could not be read', async () => {
    const window = await libraryToolWindow();
    const file = join(window.project, 'libs/3d_shapes/adjustable_rx2v4.wrl');
    // The text stops in the middle of a point list. The path still resolves, so the failure can
    // only come from reading the geometry.
    writeFileSync(file, '#VRML V2.0 utf8\nShape { geometry IndexedFaceSet { coord Coordinate { point [ 1 2');
    const board = { footprint: 'RV1', board: 'pic_programmer.kicad_pcb' };
    expect(await window.dispatch({ kind: 'render-footprint', ...board, view: 'model' })).toEqual({
      error: 'model-unresolved',
      detail: `${RV1_MODEL} is there but could not be read.`,
    });
    // The same broken file gives another error here than through a footprint: render-model names
    // the file it opened, while render-footprint names the link.
    expect(await window.dispatch({ kind: 'render-model', path: RV1_MODEL })).toEqual({
      error: 'not-step',
      detail: `${file} holds no geometry this app can read.`,
    });
    // Reading the footprint still succeeds. The model stays resolved, with null bounds and zero
    // counts to show that nothing could be measured.
    const read = await window.dispatch({ kind: 'get-footprint', ...board, modelFit: true });
    expect(read.models).toEqual([
      expect.objectContaining({ status: 'resolved', resolved: file, bounds: null, triangles: 0, meshes: 0 }),
    ]);
  });
});
