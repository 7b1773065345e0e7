/*
 * Covers the project file code from text to disk: the defaults and sheet lists that
 * `writeTopLevelSheets` adds, the readers of single sections, the marking of findings by
 * exclusions, and the file access beneath them. The readers and writers work on plain strings, so
 * most cases need no files. Lookup and update run over an in-memory store, and the bridge cases
 * use a fake whose answers can refuse or throw. Expected defaults come from the same functions the
 * writer draws on, with counts and a few values fixed by hand.
 */
import { describe, expect, test } from 'vitest';
import { ercPinMatrix, ercSettingsDefaults, readErcSettings } from './erc-settings.ts';
import {
  applyExclusions,
  exclusionUseCounts,
  parseExclusion,
  readExclusions,
  withoutExcluded,
  type ExcludableFinding,
} from './exclusions.ts';
import { findProjectFile } from './project-file-lookup.ts';
import {
  bridgeProjectFileIo,
  updateProjectFile,
  type DirectoryEntry,
  type ProjectFileBridge,
} from './project-file-io.ts';
import { readRuleSeverities, writeRuleSeverities } from './rule-severities.ts';
import { schematicSettingsDefaults } from './schematic-settings-defaults.ts';
import {
  projectConnectionGrid,
  projectSubpartSettings,
  readBomSettings,
  readBusAliases,
} from './schematic-settings.ts';
import { writeTopLevelSheets } from './top-level-sheets.ts';

const info = {
  rootFile: 'main.kicad_sch',
  rootUuid: 'aaaaaaaa-0000-4000-8000-000000000001',
  rootName: 'main',
  sheets: [{ uuid: 'bbbbbbbb-0000-4000-8000-000000000002', name: 'power' }],
};

describe('writeTopLevelSheets', () => {
  test('on an empty object it writes exactly the checker and schematic defaults', () => {
    const written = JSON.parse(writeTopLevelSheets('{}', undefined)!);
    // Without sheet info no `sheets` key may appear, and the exact comparison would show one.
    expect(written).toEqual({ erc: ercSettingsDefaults(), schematic: schematicSettingsDefaults() });
    expect(written.erc.pin_map).toEqual(ercPinMatrix);
    expect(written.erc.pin_map.flat()).toHaveLength(144);
    expect(written.erc.rule_severities).toMatchObject({
      pin_to_pin: 'warning',
      unannotated: 'error',
      single_global_label: 'ignore',
    });
    expect(Object.keys(written.erc.rule_severities)).toHaveLength(46);
  });

  test('a file that has every default keeps its key order and gains the sheets', () => {
    const complete = JSON.parse(writeTopLevelSheets('{}', info)!);
    // `zeta` goes first on purpose, out of alphabetical order. If the writer sorted an object that
    // lacks nothing, the key would move and the text comparison below would fail.
    complete.schematic = { zeta: 1, ...complete.schematic };
    complete.erc = { zeta: 1, ...complete.erc };
    // Same indentation and closing line feed as `writeProjectJson`, so the comparison covers the
    // whole text and not just the parsed values.
    const text = JSON.stringify(complete, null, 2) + '\n';
    const again = writeTopLevelSheets(text, info)!;
    expect(again).toBe(text);
    // The root comes first and the sheets below it follow; `top_level_sheets` names the root file
    // alone.
    expect(complete.sheets).toEqual([
      [info.rootUuid, 'main'],
      [info.sheets[0]!.uuid, 'power'],
    ]);
    expect(complete.schematic.top_level_sheets).toEqual([
      { filename: 'main.kicad_sch', name: 'main', uuid: info.rootUuid },
    ]);
  });

  test('a missing key re-sorts the object that receives it; a nil root uuid is replaced', () => {
    // Three kinds of damage in one file: `schematic` lacks most defaults, its root entry has a nil
    // uuid, and `erc` is an array where an object belongs.
    const text = JSON.stringify({
      schematic: {
        zeta: 1,
        drawing: { pin_symbol_size: 10 },
        top_level_sheets: [{ filename: 'main.kicad_sch', uuid: '00000000-0000-0000-0000-000000000000' }],
      },
      erc: [],
    });
    const written = JSON.parse(writeTopLevelSheets(text, info)!);
    // `zeta` stood first in the input, so a default in front of it shows that the object was
    // sorted after the missing keys came in.
    expect(Object.keys(written.schematic)[0]).toBe('annotate_start_num');
    expect(written.schematic.drawing.pin_symbol_size).toBe(10);
    // Only the uuid is replaced; the stored entry has no name and gains none.
    expect(written.schematic.top_level_sheets).toEqual([{ filename: 'main.kicad_sch', uuid: info.rootUuid }]);
    expect(written.erc).toEqual(ercSettingsDefaults());
  });

  test('a text that is not a JSON object gives nothing', () => {
    // `[1]` is valid JSON but its root is an array, while `nope` already fails to parse. Both must
    // end the same way.
    expect(writeTopLevelSheets('[1]', info)).toBeUndefined();
    expect(writeTopLevelSheets('nope', info)).toBeUndefined();
  });
});

describe('schematic settings', () => {
  test.each([
    [{ schematic: { connection_grid_size: 50 } }, 1_270_000],
    [{ schematic: { connection_grid_size: 0 } }, undefined],
    [{}, undefined],
  ])('connection grid of %j', (root, expected) => {
    expect(projectConnectionGrid(JSON.stringify(root))).toBe(expected);
  });

  test('unit naming: a first id of 0 reads 65; nothing when both keys are missing', () => {
    expect(
      projectSubpartSettings(JSON.stringify({ schematic: { subpart_first_id: 0, subpart_id_separator: 46 } })),
    ).toEqual({ separator: 46, firstId: 65 });
    expect(projectSubpartSettings('{"schematic":{}}')).toBeUndefined();
  });

  test('pin map, BOM settings and bus aliases', () => {
    expect(readErcSettings(JSON.stringify({ erc: { pin_map: ercPinMatrix } }))).toEqual(ercPinMatrix);
    // Refused for having one row instead of 12, before the value 3 is looked at.
    expect(readErcSettings(JSON.stringify({ erc: { pin_map: [[3]] } }))).toBeUndefined();
    // The second column has no name and is dropped. The first takes its name as label, and the
    // missing sort and filter keys are filled in.
    expect(
      readBomSettings(
        JSON.stringify({
          schematic: { bom_settings: { fields_ordered: [{ name: 'Value', group_by: true, show: false }, {}] } },
        }),
      ),
    ).toEqual({
      fields_ordered: [{ name: 'Value', label: 'Value', show: false, group_by: true }],
      sort_field: 'Reference',
      sort_asc: true,
      filter_string: '',
    });
    expect(readBusAliases(JSON.stringify({ schematic: { bus_aliases: { D: ['D0', 1, 'D1'] } } }))).toEqual({
      D: ['D0', 'D1'],
    });
  });
});

describe('severities and exclusions', () => {
  test('severities keep known values and lay new ones over the stored map', () => {
    // `loud` is not a known severity, so the reader leaves `b` out and keeps `a`.
    const text = JSON.stringify({ erc: { rule_severities: { a: 'error', b: 'loud' } } });
    expect(readRuleSeverities(text, 'erc')).toEqual({ a: 'error' });
    // Writing the `drc` severities must leave the `erc` ones readable as before, since both live
    // in the same file.
    const written = writeRuleSeverities(text, 'drc', { c: 'ignore' })!;
    expect(readRuleSeverities(written, 'drc')).toEqual({ c: 'ignore' });
    expect(readRuleSeverities(written, 'erc')).toEqual({ a: 'error' });
  });

  const uuid = '12345678-abcd-4abc-8abc-1234567890ab';
  test('an exclusion needs three fields; ids are the uuids from the fourth on', () => {
    // Of the three fields after the first three, the nil uuid and `x` are dropped.
    expect(parseExclusion(`clearance|1|2|${uuid}|00000000-0000-0000-0000-000000000000|x`, '')!.ids).toEqual([uuid]);
    expect(parseExclusion(`clearance|${uuid}`, '')).toBeUndefined();
    expect(parseExclusion(`k|a|b|${uuid}|c|d|/s1/|e`, '')!.sheetPath).toBe('/s1/');
  });

  test('findings of the rule with a shared uuid are marked and counted', () => {
    // Of the three entries one survives: the pair of text and comment. The number is no entry, and
    // the last text has two fields where three are needed.
    const text = JSON.stringify({
      board: { design_settings: { drc_exclusions: [[`clearance|1|2|${uuid}`, 'known'], 5, `clearance|${uuid}`] } },
    });
    const exclusions = readExclusions(text, 'drc');
    expect(exclusions).toHaveLength(1);
    // The first finding contains the excluded uuid, and its extra item does no harm. The second
    // shares no item, and the third has the uuid but belongs to another rule, so two stay
    // unmarked.
    const findings: ExcludableFinding[] = [
      { code: 'copper-clearance', kicadIds: [uuid, 'other'] },
      { code: 'copper-clearance', kicadIds: ['other'] },
      { code: 'hole-clearance', kicadIds: [uuid] },
    ];
    // Exclusions are stored under the rule key while findings carry a code, so the two meet only
    // through this lookup.
    const ruleOf = (code: string) =>
      ({ 'copper-clearance': { key: 'clearance' }, 'hole-clearance': { key: 'hole_clearance' } })[code];
    const marked = applyExclusions(findings, exclusions, ruleOf);
    expect(marked[0]!.excluded).toEqual({ comment: 'known', exclusion: `clearance|1|2|${uuid}` });
    expect(withoutExcluded(marked)).toHaveLength(2);
    expect(exclusionUseCounts(marked).get(`clearance|1|2|${uuid}`)).toBe(1);
  });
});

describe('project file lookup and updates', () => {
  // A path that is not in `files` reads as undefined, the same answer as an unreadable file. The
  // listing ignores the folder asked for.
  const io = (files: Record<string, string>, listing: DirectoryEntry[] = []) => ({
    read: async (path: string) => files[path],
    write: async (path: string, text: string) => {
      files[path] = text;
      return true;
    },
    list: async () => listing,
  });

  test('the project named after the document, else the only one of the folder', async () => {
    expect(await findProjectFile(io({ '/d/board.kicad_pro': '{}' }), '/d/board.kicad_pcb')).toBe('/d/board.kicad_pro');
    // The extension is compared without regard to case, and the path comes back as listed.
    const listing = [{ name: 'Other.KICAD_PRO', path: '/d/Other.KICAD_PRO', isDirectory: false }];
    expect(await findProjectFile(io({}, listing), '/d/board.kicad_pcb')).toBe('/d/Other.KICAD_PRO');
    // With two projects and none named after the document, the choice would be a guess, so nothing
    // is returned.
    expect(
      await findProjectFile(
        io({}, [...listing, { ...listing[0]!, path: '/d/b.kicad_pro', name: 'b.kicad_pro' }]),
        '/d/x.kicad_sch',
      ),
    ).toBeUndefined();
    // A bare file name has no folder to search.
    expect(await findProjectFile(io({}), 'board.kicad_pcb')).toBeUndefined();
  });

  test('an unchanged text is not written when asked so', async () => {
    const files = { '/p.kicad_pro': '{}' };
    const store = io(files);
    let writes = 0;
    const counting = {
      read: store.read,
      // Counts the call, then hands it on to the store.
      write: async (path: string, text: string) => ((writes += 1), store.write(path, text)),
    };
    expect(await updateProjectFile(counting, '/p.kicad_pro', (text) => text, true)).toBe(true);
    expect(writes).toBe(0);
    // A writer that gives nothing is a failure, unlike unchanged text with the flag set.
    expect(await updateProjectFile(counting, '/p.kicad_pro', () => undefined)).toBe(false);
  });
});

describe('writes through the bridge', () => {
  test('one createFile call per write; a refusal, a throw or no bridge reads as a failed write', async () => {
    const calls: string[] = [];
    const bridge = {
      readFile: async () => ({ success: true, content: '{}' }),
      // The second entry is malformed, and the listing must drop it without losing the first.
      readDirectory: async () => [{ name: 'a.kicad_pro', path: '/a.kicad_pro', isDirectory: false }, { name: 3 }],
      createFile: async (path: string) => {
        calls.push(path);
        return { success: path !== '/refused.kicad_pro' };
      },
    };
    const io = bridgeProjectFileIo(bridge as unknown as ProjectFileBridge);
    expect(await io.write('/p.kicad_pro', '{}')).toBe(true);
    expect(await io.write('/refused.kicad_pro', '{}')).toBe(false);
    // One path per write, so a refused write is not tried again.
    expect(calls).toEqual(['/p.kicad_pro', '/refused.kicad_pro']);
    expect(await io.list('/')).toEqual([{ name: 'a.kicad_pro', path: '/a.kicad_pro', isDirectory: false }]);
    const gone = {
      ...bridge,
      // The rejected promise must come out as false, so callers handle a single kind of failure.
      createFile: async () => {
        throw new Error('gone');
      },
    };
    expect(await bridgeProjectFileIo(gone as unknown as ProjectFileBridge).write('/p', '')).toBe(false);
    expect(await bridgeProjectFileIo(undefined).write('/p', '')).toBe(false);
  });
});
