// The symbol and footprint listings over the real library index of Debian's kicad-symbols and
// kicad-footprints, with a copy of the StickHub demo as the open project.
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  DEBIAN_KICAD,
  hasDebianKicad,
  removeTemporaryFolders,
  startLibraryTest,
  temporaryFolder,
} from '../libraries/tests/library-harness.ts';
import { footprintListLibraries, footprintListLibrary, footprintSearch } from './footprint-listings.ts';
import { checkFootprintIdExists } from './footprint-operations.ts';
import { collation, mergedLibraryRecords } from './merged-library-records.ts';
import type { OperationContext } from './operation-context.ts';
import type { OperationResult } from './operation-results.ts';
import { symbolListLibraries, symbolListLibrary, symbolSearch } from './symbol-listings.ts';

const hasStickHub = hasDebianKicad;
/**
 * Unwraps a successful result. A refusal throws with its error printed, so a test that expected an
 * answer fails showing the reason instead of on a missing property.
 */
const valueOf = (result: OperationResult) => {
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.error)}`);
  return result.value as Record<string, any>;
};
/**
 * The mirror of valueOf: an operation that answers where a refusal was expected fails the test
 * with the answer printed.
 */
const errorOf = (result: OperationResult) => {
  if (result.ok) throw new Error(`answered: ${JSON.stringify(result.value)}`);
  return result.error;
};

/**
 * Filled once by beforeAll and only read by the tests after that. A test that needs a changed
 * project builds its own context, as the corrupt-library test does.
 */
let context: OperationContext;
let records: readonly any[];
const countOf = (type: string) => records.filter((record) => record.type === type).length;

/** A copy of the demo project, over the system index of the whole installation. */
function contextOn(folder: string, services: ReturnType<typeof startLibraryTest>['services']): OperationContext {
  // Both halves are looked up on each call, so the context holds no records itself. The path given
  // to library.project is the folder that project() returned.
  return {
    project: () => folder,
    library: {
      system: async () => (await services.systemIndex.getSystemIndex('cached')).records,
      project: (path) => services.projectIndexes.indexOf(path).records,
    },
  };
}

afterAll(removeTemporaryFolders);

// Skipped as a whole without the Debian installation, because the expected counts, such as 571
// symbols in Device, come from its real files.
describe.skipIf(!hasStickHub)("library listings over Debian's libraries and the StickHub demo", () => {
  let services: ReturnType<typeof startLibraryTest>['services'];
  beforeAll(async () => {
    services = startLibraryTest({ installRoots: [DEBIAN_KICAD] }).services;
    await services.libraries.resolveStandardLibraries();
    const folder = join(temporaryFolder(), 'StickHub');
    cpSync(join(DEBIAN_KICAD, 'demos', 'stickhub'), folder, { recursive: true });
    context = contextOn(folder, services);
    // mergedLibraryRecords gives null only when the context has no library, and contextOn sets
    // one, so the assertion holds.
    records = (await mergedLibraryRecords(context))!;
  }, 120_000);

  test('the project libraries come first; totals are the index counts; an embedded standard symbol makes its library project', async () => {
    const symbols = valueOf(await symbolListLibraries.invoke({}, context));
    const footprints = valueOf(await footprintListLibraries.invoke({}, context));
    // Both sides count merged records, so a standard symbol replaced by the project's copy counts
    // once, not twice.
    expect(symbols.totalSymbols).toBe(countOf('symbol'));
    expect(footprints.totalFootprints).toBe(countOf('footprint'));
    const projectSymbols = symbols.libraries.filter((entry: any) => entry.scope === 'project');
    // The power library is mostly standard records, yet it lists as project: librariesOf turns an
    // entry's scope to project as soon as one of its records has that scope. Collation then puts
    // power before RobotProtos.
    expect(projectSymbols.map((entry: any) => entry.library)).toEqual(['power', 'RobotProtos']);
    expect(symbols.libraries.slice(0, 2)).toEqual(projectSymbols);
    expect(footprints.libraries[0]).toEqual({ library: 'footprints', scope: 'project', footprints: 18 });
    expect(footprints.libraries.slice(1).every((entry: any) => entry.scope === 'system')).toBe(true);
    // The sheet's own copy of power:+5V stands where the standard record stood.
    const five = records.filter((record) => record.id === 'power:+5V');
    // Exactly one record may remain for the id. Two would mean that the project's record was
    // appended beside the standard one instead of taking its place.
    expect(five.map((record) => [record.scope, record.file.endsWith('.kicad_sch')])).toEqual([['project', true]]);
    const system = symbols.libraries
      .filter((entry: any) => entry.scope === 'system')
      .map((entry: any) => entry.library);
    // Sorting happens in place, so a copy is sorted; sorting the list itself would compare it with
    // itself and pass in whatever order it came.
    expect([...system].sort(collation.compare)).toEqual(system);
  });

  test('a library pages in collation order, with guidance only while rows follow', async () => {
    // The nickname is given in lower case and comes back as the library spells it. With no limit
    // passed the page holds the default 400 rows, so nextOffset is 400 and 571 - 400 = 171 symbols
    // are left for the guidance.
    const page = valueOf(await symbolListLibrary.invoke({ library: 'device' }, context));
    expect([page.library, page.scope, page.total, page.offset, page.nextOffset]).toEqual([
      'Device',
      'system',
      571,
      0,
      400,
    ]);
    expect(page.symbols).toHaveLength(400);
    const names = page.symbols.map((row: any) => row.libId.slice('Device:'.length));
    expect([...names].sort(collation.compare)).toEqual(names);
    expect(page.symbols.find((row: any) => row.libId === 'Device:C')).toEqual({
      libId: 'Device:C',
      description: 'Unpolarized capacitor',
      pins: 2,
    });
    expect(page.guidance).toBe(
      '171 more symbols in this library. Page with offset=400 only if none of these fit — the list is alphabetical, not ranked, so a later page is not a better page.',
    );
    const last = valueOf(await symbolListLibrary.invoke({ library: 'Device', offset: 400 }, context));
    // The test is for the key itself: guidance must be absent on the last page, not present with
    // an undefined value.
    expect([last.symbols.length, last.nextOffset, 'guidance' in last]).toEqual([171, null, false]);
    // 571 is the first offset past the end, since rows run from 0 to 570. That and a huge offset
    // both answer an empty page, not an error.
    for (const offset of [571, 1_000_000_000]) {
      const past = valueOf(await symbolListLibrary.invoke({ library: 'Device', offset }, context));
      expect([past.symbols, past.nextOffset, 'guidance' in past]).toEqual([[], null, false]);
    }
    // One record with models and one without show both row shapes: a count of 2 in the first case,
    // no models count at all in the second.
    const twoModels = records.find((record) => record.type === 'footprint' && record.models.length === 2);
    const plain = records.find((record) => record.type === 'footprint' && record.models.length === 0);
    for (const [record, models] of [
      [twoModels, 2],
      [plain, undefined],
    ]) {
      // The limit equals LIBRARY_PAGE_MAX. The record looked for must lie within the first 1000
      // names of its library, or the find below gives undefined.
      const rows = valueOf(await footprintListLibrary.invoke({ library: record.library, limit: 1000 }, context));
      expect(rows.footprints.find((row: any) => row.libId === record.id)).toEqual({
        libId: record.id,
        description: record.description,
        pads: record.pads,
        ...(models === undefined ? {} : { models }),
      });
    }
    const own = valueOf(await footprintListLibrary.invoke({ library: 'footprints' }, context));
    expect([own.scope, own.total, own.footprints.length, own.nextOffset]).toEqual(['project', 18, 18, null]);
  });

  test('an unknown nickname answers its look-alikes, regular-expression characters taken as text', async () => {
    // The stem is what stands before the first underscore or space, here "x". A stem under two
    // characters would match far too many nicknames, so recordsOfLibrary looks for no candidates.
    expect(errorOf(await symbolListLibrary.invoke({ library: 'X_foo' }, context))).toEqual({
      code: 'not-found',
      kind: 'unknown-library',
      message: 'No library has the nickname "X_foo".',
      fix: expect.stringContaining('symbol_list_libraries'),
      candidates: [],
    });
    // With no underscore the whole key "devic" is the stem, and "device" contains it.
    expect(errorOf(await symbolListLibrary.invoke({ library: 'Devic' }, context)).candidates).toContain('Device');
    // The stem here is "resistor", compared with a plain substring test, so the brackets, bar and
    // star have no special meaning. Collecting stops at 12 candidates.
    const odd = errorOf(await footprintListLibrary.invoke({ library: 'Resistor_(SMD|.*)' }, context));
    expect([odd.message, odd.candidates!.length <= 12]).toEqual([
      'No footprint library has the nickname "Resistor_(SMD|.*)".',
      true,
    ]);
  });

  test('search: every term a substring, the power filter, the cut, and footprint tags but not model paths', async () => {
    // The query splits into "usb" and "c", which may match anywhere and in any order. An id
    // holding USB_C satisfies both although the query has a space there.
    const usb = valueOf(await symbolSearch.invoke({ query: 'usb c', limit: 200 }, context));
    expect(usb.symbols.some((row: any) => row.libId.includes('USB_C'))).toBe(true);
    const power = valueOf(await symbolSearch.invoke({ query: 'gnd', limit: 200 }, context));
    const noPower = valueOf(await symbolSearch.invoke({ query: 'gnd', power: false, limit: 200 }, context));
    expect(power.symbols.some((row: any) => row.isPower)).toBe(true);
    expect(noPower.symbols.some((row: any) => row.isPower)).toBe(false);
    expect(noPower.total).toBeLessThan(power.total);

    // The total counts the matches before the cut, so it stays above 5 while only five rows come
    // back.
    const cut = valueOf(await symbolSearch.invoke({ query: 'resistor', limit: 5 }, context));
    expect([cut.symbols.length, cut.truncated, cut.total > 5]).toEqual([5, true, true]);
    expect(cut.guidance).toBe(
      `${cut.total} symbols match; 5 are shown. These results are unranked, so the shown ones are not the best ones — narrow the query or browse the library that owns them.`,
    );

    // Picks a footprint with a tag that appears in neither its id nor its description, so that a
    // hit on this word can only come from the tags.
    const tagged = records.find(
      (record) =>
        record.type === 'footprint' &&
        record.tags
          .split(' ')
          .some(
            (tag: string) =>
              tag.length > 6 && !`${record.id} ${record.description}`.toLowerCase().includes(tag.toLowerCase()),
          ),
    );
    const tag = tagged.tags
      .split(' ')
      .find(
        (word: string) =>
          word.length > 6 && !`${tagged.id} ${tagged.description}`.toLowerCase().includes(word.toLowerCase()),
      );
    // Adding the library name narrows the matches, because both terms must be found. The tag alone
    // might match more than 200 footprints and leave this one off the page.
    const byTag = valueOf(await footprintSearch.invoke({ query: `${tagged.library} ${tag}`, limit: 200 }, context));
    expect(byTag.footprints.map((row: any) => row.libId)).toContain(tagged.id);
    const modelled = records.find((record) => record.type === 'footprint' && record.models.length > 0);
    // Takes the folder that holds the model file: for a path ending in "A.3dshapes/B.step" the
    // word is "A.3dshapes".
    const modelWord = `${modelled.models[0]}`.split('/').at(-2)!;
    // Without this check a total of 0 would prove little: the word must be missing from the
    // record's searchable text and present in its model path.
    expect(`${modelled.id} ${modelled.description} ${modelled.tags}`.includes(modelWord)).toBe(false);
    expect(valueOf(await footprintSearch.invoke({ query: modelWord }, context)).total).toBe(0);

    // Finding nothing is an answer, not an error, and it still carries guidance, unlike an empty
    // page past the end of a library.
    const none = valueOf(await symbolSearch.invoke({ query: 'zzzqqq' }, context));
    expect([none.total, none.truncated, typeof none.guidance]).toEqual([0, false, 'string']);
  });

  test('long queries: 4,096 characters and 1,000 terms answer, echoing a short prefix; 10,000 characters are refused', async () => {
    // A single term of 4,096 letters is accepted and simply matches nothing. The echo is cut to 80
    // characters and an ellipsis, so a long query does not fill the answer.
    const long = valueOf(await symbolSearch.invoke({ query: 'r'.repeat(4096) }, context));
    expect(long.total).toBe(0);
    expect(long.query).toBe(`${'r'.repeat(80)}…`);
    const refused = await symbolSearch.invoke({ query: 'r'.repeat(10_000) }, context);
    expect(refused).toMatchObject({ ok: false, error: { code: 'invalid-args', path: '/query' } });
    // The bound shows that the refusal does not repeat the 10,000 characters it refuses.
    expect(JSON.stringify(refused).length).toBeLessThan(1_000);
    // A thousand times "smd" with 999 spaces makes 3,999 characters, so this query stays under the
    // 4,096 accepted above while testing the number of terms.
    const many = valueOf(await footprintSearch.invoke({ query: Array(1000).fill('smd').join(' ') }, context));
    expect(many.total).toBeGreaterThan(0);
  });

  test('a footprint id is refused when no library has it exactly, with the rightly spelt one among five candidates', async () => {
    // Only letter case differs from the real id. Listings accept a nickname in any case, but an id
    // to be written must match exactly.
    const refusal = await checkFootprintIdExists(context, 'Resistor_SMD:r_0603_1608metric');
    expect(refusal?.error).toMatchObject({
      code: 'refused',
      kind: 'unknown-footprint',
      message: 'No footprint library has "Resistor_SMD:r_0603_1608metric", so nothing was written.',
    });
    expect(refusal!.error.candidates!.length).toBeLessThanOrEqual(5);
    expect(refusal!.error.candidates).toContain('Resistor_SMD:R_0603_1608Metric');
    // An id from the project's own library passes like a standard one, and undefined or an empty
    // string means that there is no footprint to check. The second argument of expect names the id
    // that failed.
    for (const id of ['Resistor_SMD:R_0603_1608Metric', 'footprints:1608_C', undefined, ''])
      expect(await checkFootprintIdExists(context, id), String(id)).toBeUndefined();
    // An index without a single footprint record cannot show that an id is missing, so the check
    // lets the id through.
    const symbolsOnly = {
      library: { system: async () => records.filter((r) => r.type === 'symbol'), project: () => [] },
    };
    expect(await checkFootprintIdExists(symbolsOnly, 'Nothing:Here')).toBeUndefined();
  });

  test('a project table naming a corrupt symbol library adds nothing of it', async () => {
    const folder = join(temporaryFolder(), 'StickHub');
    // A fresh copy, because the next step overwrites a library file; the folder behind the shared
    // context must stay whole for the other tests.
    cpSync(join(DEBIAN_KICAD, 'demos', 'stickhub'), folder, { recursive: true });
    // The text breaks off with its parentheses still open, so the file cannot be parsed as a
    // complete library.
    writeFileSync(
      join(folder, 'RobotProtos.kicad_sym'),
      '(kicad_symbol_lib (symbol "Broken" (property "Reference" "U"',
    );
    const broken = contextOn(folder, services);
    const value = valueOf(await symbolListLibraries.invoke({}, broken));
    const robot = value.libraries.find((entry: any) => entry.library === 'RobotProtos');
    // Only the sheet's embedded copies remain; the library file itself gives no record.
    const merged = (await mergedLibraryRecords(broken))!;
    expect(merged.some((record: any) => record.library === 'RobotProtos' && record.file.endsWith('.kicad_sym'))).toBe(
      false,
    );
    expect(robot.symbols).toBe(
      merged.filter((record: any) => record.library === 'RobotProtos' && record.type === 'symbol').length,
    );
  });
});

// Stands outside the skipped block, since it needs no installed libraries: the empty context has
// no library, which makes mergedLibraryRecords return null.
describe('library listings without an index', () => {
  test.each([
    ['symbol.list_libraries', () => symbolListLibraries.invoke({}, {})],
    ['symbol.search', () => symbolSearch.invoke({ query: 'r' }, {})],
    ['footprint.list_library', () => footprintListLibrary.invoke({ library: 'x' }, {})],
  ])('%s answers library-index-unavailable', async (_name, call) => {
    expect(errorOf(await call())).toEqual({
      code: 'internal',
      kind: 'library-index-unavailable',
      message: 'The symbol library index is not available in this build of the server.',
      fix: 'Report it to the user; do not guess symbol names.',
    });
  });
});
