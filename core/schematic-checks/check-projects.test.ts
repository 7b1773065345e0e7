// Whole projects checked from their files, with their own severities and exclusions: the Debian demos
// (kicad-demos) and the newer test corpus, some with one fault seeded into a sheet's text.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { libraryPresence } from '../document/index.ts';
import { namespaceSymbolLibrary, type SchematicFs, type SymbolLibrary } from '../schematic-model/index.ts';
import { checkSchematicProject, type KeyedFinding } from './check-services.ts';
import { libraryIdParts, type LibSymbolLookup } from './library-links.ts';
import { flattenedLibSymbol } from './symbol-mismatch.ts';
import { DEMOS, TESTDATA, corpusDesign, corpusProjects, diskFs } from '../../test/corpus-designs.ts';

const FOOTPRINTS = '/usr/share/kicad/footprints';
const SYMBOLS = '/usr/share/kicad/symbols';
const TEST_PROJECT = join(TESTDATA, 'kicad-make-test-project/tests/test_project');
/**
 * Severity, key and message stay out of the identity, so a finding that only changes severity
 * still counts as the same one. A pin conflict becomes 'pin-conflict|U1.23,Y1.3'.
 */
const identity = (finding: KeyedFinding): string => `${finding.code}|${finding.items.join(',')}`;

/** Debian's symbol libraries (package kicad-symbols) by nickname, each read once, flattened within itself. */
function debianSymbols(): LibSymbolLookup {
  // A nickname without a file is stored as undefined, which is why the lookup asks has() and not
  // get(): a missing library is looked for on disk just once.
  const libraries = new Map<string, SymbolLibrary | undefined>();
  return (libId) => {
    const parts = libraryIdParts(libId);
    if (parts === undefined) return undefined;
    if (!libraries.has(parts.nickname)) {
      const file = join(SYMBOLS, `${parts.nickname}.kicad_sym`);
      libraries.set(
        parts.nickname,
        existsSync(file) ? namespaceSymbolLibrary(readFileSync(file, 'utf8'), parts.nickname) : undefined,
      );
    }
    const library = libraries.get(parts.nickname);
    const symbol = library?.symbols.get(libId);
    // A found symbol implies a loaded library, hence the assertion. Names handed to the callback
    // carry no nickname, so it is put back to match the map's namespaced keys.
    return symbol === undefined
      ? undefined
      : flattenedLibSymbol(symbol, (name) => library!.symbols.get(`${parts.nickname}:${name}`));
  };
}

/** The disk with some files' texts replaced. */
function overlaidFs(changes: Record<string, (text: string) => string>): SchematicFs {
  return {
    ...diskFs,
    readFile: async (path) => {
      const text = await diskFs.readFile(path);
      // Changes are keyed by file name alone, so sheets of the same name in different folders
      // would all get the change.
      const change = changes[basename(path)];
      if (text === undefined || change === undefined) return text;
      const changed = change(text);
      // A replace that matches nothing returns its input, and the test would then compare the
      // project with itself. This stops it as soon as the file is read; a file that is never read
      // is not noticed.
      expect(changed, path).not.toBe(text);
      return changed;
    },
  };
}

/**
 * Each change edits one sheet's text, and each expected row has the shape brief() gives: code,
 * severity, items, key.
 */
const SEEDS = [
  {
    folder: 'pic_programmer',
    file: 'pic_programmer.kicad_sch',
    // Takes out the no-connect mark on J1.1, leaving the pin with nothing attached. The pattern
    // runs to the end of the line, so it relies on the mark being written on a single line.
    change: (text: string) => text.replace(/\n\s*\(no_connect \(at 43\.18 81\.28\)[^\n]*/, ''),
    expected: [['unconnected-pin', 'error', ['J1.1'], 'pin_not_connected']],
  },
  {
    folder: 'stickhub',
    file: 'StickHub.kicad_sch',
    // The search starts at the crystal's own definition because replace() changes only the first
    // match, which could otherwise be a passive pin of an earlier symbol. If the definition is
    // absent, indexOf gives -1, the two slices join to the same text, and the overlay's check
    // fails the test.
    change: (text: string) => {
      const at = text.indexOf('(symbol "RobotProtos:Crystal_small_4P"');
      return (
        text.slice(0, at) +
        text.slice(at).replace('(pin passive line (at 2.54 0 180)', '(pin output line (at 2.54 0 180)')
      );
    },
    expected: [['pin-conflict', 'error', ['U1.23', 'Y1.3'], 'pin_to_pin']],
  },
  {
    folder: 'ecc83',
    file: 'ecc83-pp.kicad_sch',
    // The label goes in just before the sheet instances, at a spot of its own, and $1 repeats the
    // indentation found there.
    change: (text: string) =>
      text.replace(
        /\n(\s*)\(sheet_instances/,
        '\n$1(label "SEEDED" (at 10.16 10.16 0) (effects (font (size 1.27 1.27))) (uuid 5eeded00-0000-4000-8000-000000000001))\n$1(sheet_instances',
      ),
    expected: [['label-dangling', 'error', ['SEEDED'], 'label_dangling']],
  },
];

const brief = (found: readonly KeyedFinding[]) => found.map((f) => [f.code, f.severity, f.items, f.key]);

function newFindings(before: readonly KeyedFinding[], after: readonly KeyedFinding[]): KeyedFinding[] {
  // Only additions come out: findings that vanished after the change are not reported, and two new
  // ones with the same identity both stay.
  const old = new Set(before.map(identity));
  return after.filter((finding) => !old.has(identity(finding)));
}

describe.skipIf(!existsSync(DEMOS))('demo projects (needs the kicad-demos package)', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it.each(SEEDS)(
    '$file seeded gives exactly its finding, here and from the script',
    async (seed) => {
      const root = join(DEMOS, seed.folder, seed.file);
      const before = await checkSchematicProject(diskFs, root);
      const after = await checkSchematicProject(overlaidFs({ [seed.file]: seed.change }), root);
      expect(brief(newFindings(before, after))).toEqual(seed.expected);

      const copy = mkdtempSync(join(tmpdir(), 'check-schematic-'));
      // Noted before anything is copied, so the folder is removed even when a later step throws.
      folders.push(copy);
      cpSync(join(DEMOS, seed.folder), copy, { recursive: true });
      writeFileSync(join(copy, seed.file), seed.change(readFileSync(join(copy, seed.file), 'utf8')));
      // The script runs as its own process and cannot see the overlay, so it needs the seeded text
      // in real files, next to the rest of the project. A non-zero exit throws here, and so does
      // output beyond maxBuffer, whose Node default of 1 MiB is raised to 64 MiB.
      const printed = execFileSync('npx', ['tsx', 'scripts/check-schematic.ts', join(copy, seed.file)], {
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      // The baseline comes from the original folder and still fits, since identities hold just
      // codes and items.
      expect(brief(newFindings(before, JSON.parse(printed) as KeyedFinding[]))).toEqual(seed.expected);
    },
    120_000,
  );

  it("turns video's dangling wires into warnings, as its project sets", async () => {
    const root = join(DEMOS, 'video', 'video.kicad_sch');
    const lone = (text: string) =>
      text.replace(
        /\n(\s*)\(sheet_instances/,
        '\n$1(wire (pts (xy 10.16 10.16) (xy 20.32 10.16)) (stroke (width 0) (type default) (color 0 0 0 0)) (uuid 5eeded00-0000-4000-8000-000000000002))\n$1(sheet_instances',
      );
    const found = await checkSchematicProject(overlaidFs({ 'video.kicad_sch': lone }), root);
    const dangling = found.filter((f) => f.code === 'wire-dangling');
    expect(dangling.length).toBeGreaterThan(0);
    // Joined into strings because a Set tells arrays apart by reference; this way equal pairs
    // collapse and one entry proves that all the dangling wires agree.
    expect(new Set(dangling.map((f) => [f.severity, f.key].join()))).toEqual(new Set(['warning,wire_dangling']));
  });

  it('drops the rules that are off by default unless the project names them', async () => {
    const root = join(DEMOS, 'video', 'video.kicad_sch');
    const severities = (value: Record<string, string> | undefined) => (text: string) => {
      const project = JSON.parse(text) as { erc: Record<string, unknown> };
      if (value === undefined) delete project.erc.rule_severities;
      else project.erc.rule_severities = value;
      return JSON.stringify(project);
    };
    const offCodes = ['four-way-junction', 'single-global-label', 'footprint-filter'];
    const without = await checkSchematicProject(overlaidFs({ 'video.kicad_pro': severities(undefined) }), root);
    // Without this, a check that found nothing at all would pass the next expectation.
    expect(without.length).toBeGreaterThan(0);
    expect(without.filter((f) => offCodes.includes(f.code))).toEqual([]);
    // The whole severity map is replaced by this one entry, so the rule runs because it is named,
    // and with the severity given there.
    const named = await checkSchematicProject(
      overlaidFs({ 'video.kicad_pro': severities({ footprint_filter: 'error' }) }),
      root,
    );
    const filters = named.filter((f) => f.code === 'footprint-filter');
    expect(filters.length).toBeGreaterThan(0);
    expect(new Set(filters.map((f) => f.severity))).toEqual(new Set(['error']));
  });

  it("names, with Debian's footprint libraries, only footprints that are not on disk", async () => {
    const pretty = readdirSync(FOOTPRINTS).filter((name) => name.endsWith('.pretty'));
    // The presence index is built from folder and file names alone. Cutting 7 characters removes
    // '.pretty' and cutting 10 removes '.kicad_mod', so 'A.pretty/B.kicad_mod' becomes item B of
    // library A.
    const presence = libraryPresence({
      libraries: pretty.map((name) => ({ type: 'footprint', name: name.slice(0, -7), readable: true })),
      items: pretty.flatMap((folder) =>
        readdirSync(join(FOOTPRINTS, folder))
          .filter((file) => file.endsWith('.kicad_mod'))
          .map((file) => ({ type: 'footprint', library: folder.slice(0, -7), name: file.slice(0, -10) })),
      ),
    });
    const issues: KeyedFinding[] = [];
    for (const root of corpusProjects().filter((path) => path.startsWith(DEMOS)))
      issues.push(
        ...(await checkSchematicProject(diskFs, root, { presence })).filter((f) => f.code === 'footprint-link-issue'),
      );
    expect(issues.length).toBeGreaterThan(0);
    for (const issue of issues) {
      // The footprint is read back out of the message. The lazy group ends at a colon followed by
      // a space, so the colon inside 'Library:Name' does not cut it short. A message worded
      // otherwise gives null and fails the test.
      const footprint = /'s footprint (.*?): (?:the |')/.exec(issue.message)![1]!;
      const parts = libraryIdParts(footprint);
      // An id that does not split into library and name has no path to look up, so only its key is
      // checked.
      if (parts !== undefined)
        expect(existsSync(join(FOOTPRINTS, `${parts.nickname}.pretty`, `${parts.name}.kicad_mod`)), footprint).toBe(
          false,
        );
      expect(issue.key).toBe('footprint_link_issues');
    }
  }, 120_000);
});

describe.skipIf(!existsSync(TEST_PROJECT))('stored exclusions', () => {
  /** The ADV7611 as the library offers it: the sheet's own copy with its first pin renumbered. */
  async function changedLibrary() {
    const design = await corpusDesign(TEST_PROJECT);
    const copy = design.inputs
      .map((input) => input.schematic.libSymbols.get('Interface_HDMI:ADV7611'))
      .find((symbol) => symbol !== undefined)!;
    // Just the first variant that has pins is altered, and in it just the first pin, which becomes
    // 'X1'. Spreads build new objects, so the loaded design's own symbol keeps its number.
    const variants = copy.variants.map((variant, index) =>
      index === copy.variants.findIndex((v) => v.pins.length > 0)
        ? { ...variant, pins: variant.pins.map((pin, i) => (i === 0 ? { ...pin, number: 'X1' } : pin)) }
        : variant,
    );
    const library = { ...copy, variants };
    // Other ids get undefined, so the altered symbol is the only library symbol there is to differ
    // from.
    return (libId: string) => (libId === 'Interface_HDMI:ADV7611' ? library : undefined);
  }

  it("marks the ADV7611's mismatch excluded with its stored comment", async () => {
    const found = await checkSchematicProject(diskFs, TEST_PROJECT, { lookup: await changedLibrary() });
    const mismatch = found.filter((f) => f.code === 'symbol-library-mismatch');
    expect(
      mismatch.map((f) => [f.severity, f.key, f.kicadIds.includes('baad8821-f4ae-4a8f-bb9c-0f0a46ff4c53')]),
    ).toEqual([['error', 'lib_symbol_mismatch', true]]);
    // An excluded finding stays in the results at its severity; it gains the stored comment and
    // the exclusion entry that matched it.
    expect(mismatch[0]!.excluded).toEqual({
      comment: 'Changed pin to test alternative pin functions "@!#',
      exclusion:
        'lib_symbol_mismatch|2273300|838200|baad8821-f4ae-4a8f-bb9c-0f0a46ff4c53|00000000-0000-0000-0000-000000000000|||',
    });
  });

  it.skipIf(!existsSync(SYMBOLS))(
    "finds the copies behind Debian's symbol libraries, the ADV7611's excluded",
    async () => {
      const found = await checkSchematicProject(diskFs, TEST_PROJECT, { lookup: debianSymbols() });
      const mismatch = found.filter((f) => f.code === 'symbol-library-mismatch');
      expect(mismatch.length).toBeGreaterThan(0);
      const adv = mismatch.filter((f) => f.subject === 'Interface_HDMI:ADV7611');
      expect(adv.map((f) => [f.items, f.excluded?.comment])).toEqual([
        [['U2'], 'Changed pin to test alternative pin functions "@!#'],
      ]);
      // Comparing by reference works because both filters pass on the same objects, and the
      // expectation above has shown that adv[0] exists.
      expect(mismatch.filter((f) => f !== adv[0]).every((f) => f.excluded === undefined)).toBe(true);
    },
  );

  it('matches nothing with an exclusion that names only a position', async () => {
    // A string pattern replaces only its first occurrence. The entry keeps its rule key and
    // numbers but loses the item's id.
    const positionOnly = (text: string) => text.replace('baad8821-f4ae-4a8f-bb9c-0f0a46ff4c53', '');
    const found = await checkSchematicProject(overlaidFs({ 'test_project.kicad_pro': positionOnly }), TEST_PROJECT, {
      lookup: await changedLibrary(),
    });
    const mismatch = found.filter((f) => f.code === 'symbol-library-mismatch');
    // The length is checked first, so a missing finding cannot pass for one that is merely not
    // excluded.
    expect(mismatch).toHaveLength(1);
    expect(mismatch[0]!.excluded).toBeUndefined();
  });
});
