// Findings keep their identity across edits that do not touch them: the check worker's handler over
// sheets of a hundred capacitors on the power nets, on one sheet or two, edited one way at a time.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ercPinMatrix } from '../document/index.ts';
import { diffFindings } from './check-answers.ts';
import { SchematicCheckHandler } from './check-handler.ts';
import { checkSchematicProject } from './check-services.ts';
import { sortFindings, type FindingRecord } from './finding-record.ts';
import { TESTDATA } from '../../test/corpus-designs.ts';
import { LIBS, part, placed, power, sheetText } from './tests/check-sheets.ts';

const ALL_LIBS = [...LIBS, part('UNS', 'unspecified', 'unspecified'), part('FLAG', 'power_out', 'power_out')];

interface Edit {
  /** Capacitor number and its new reference. */
  renamed?: [number, string];
  /** Capacitor moved down with its two power symbols. */
  moved?: number;
  /** The part with the unspecified pin deleted. */
  isPartDeleted?: boolean;
}

/** Capacitors first to last, each between a VCC and a GND power symbol, in a row on the grid. */
function capacitors(first: number, last: number, edit: Edit): string[] {
  const items: string[] = [];
  for (let n = first; n <= last; n += 1) {
    const x = 12.7 * n;
    const y = edit.moved === n ? 25.4 : 0;
    const reference = edit.renamed?.[0] === n ? edit.renamed[1] : `C${n}`;
    items.push(
      placed('R', reference, x, y, `cap-${n}`),
      power('VCC', `#PWR${2 * n}`, x - 2.54, y),
      power('GND', `#PWR${2 * n + 1}`, x + 2.54, y),
    );
  }
  return items;
}

/**
 * A flag driving both power nets, and a part whose unspecified pin is on GND (a conflict with every
 * other pin there) and whose other pin is open.
 */
function drivers(edit: Edit): string[] {
  return [
    ...(edit.isPartDeleted === true ? [] : [placed('UNS', 'U1', -25.4, 0, 'part-u1')]),
    power('GND', '#PWR0', -22.86, 0),
    placed('FLAG', '#FLG1', -12.7, 0, 'flag-1'),
    power('VCC', '#PWR1', -15.24, 0),
    power('GND', '#PWR2', -10.16, 0),
  ];
}

const handler = new SchematicCheckHandler();
let job = 0;

function checked(sheets: 1 | 2, edit: Edit = {}): FindingRecord[] {
  const root = [...drivers(edit), ...capacitors(1, sheets === 1 ? 100 : 50, edit)];
  const texts: [string, string][] = [['/p/root.kicad_sch', sheetText(root, ALL_LIBS)]];
  const instances = [{ file: '/p/root.kicad_sch', sheetPath: '/', namePath: '/' }];
  if (sheets === 2) {
    texts.push(['/p/child.kicad_sch', sheetText(capacitors(51, 100, edit), ALL_LIBS)]);
    instances.push({ file: '/p/child.kicad_sch', sheetPath: '/child', namePath: '/child' });
  }
  job += 1;
  const reply = handler.handle({
    type: 'check',
    job,
    texts,
    drop: [],
    instances,
    naming: {},
    grid: 1_270_000,
    pinMap: ercPinMatrix,
  });
  if (reply.type !== 'checked') throw new Error(reply.message);
  return reply.results;
}

const brief = (findings: readonly FindingRecord[]) => findings.map((f) => [f.code, f.items]);

function changes(before: readonly FindingRecord[], after: readonly FindingRecord[]) {
  const { new: added, resolved } = diffFindings(before, after);
  return { new: brief(sortFindings(added)), resolved: brief(sortFindings(resolved)) };
}

describe.each([
  ['a hundred capacitors on one sheet', 1 as const],
  ['a hundred capacitors on two sheets', 2 as const],
])('%s', (_, sheets) => {
  const before = checked(sheets);

  it('names the conflicting pin and one pin of each kind it meets, not the whole ground net', () => {
    const conflicts = before.filter((f) => f.code === 'pin-conflict');
    expect(brief(conflicts)).toEqual([['pin-conflict', ['#FLG1.2', '#PWR0.1', 'C1.2', 'U1.2']]]);
    expect(conflicts[0]!.message).toBe(
      "Pins of type passive, power_in, power_out, unspecified share GND: #FLG1.2, #PWR0.1, C1.2, U1.2. The project's pin conflict map says they should not; fix the pin types or the wiring.",
    );
  });

  it('adds exactly the duplicate when a part named in a finding takes another part’s reference', () => {
    const after = checked(sheets, { renamed: [1, 'C100'] });
    expect(changes(before, after)).toEqual({ new: [['duplicate-reference', ['C100']]], resolved: [] });
    // The row reads today's reference.
    expect(after.find((f) => f.code === 'pin-conflict')!.items).toContain('C100.2');
  });

  it('changes nothing when a part that is in no finding moves', () => {
    expect(changes(before, checked(sheets, { moved: 60 }))).toEqual({ new: [], resolved: [] });
  });

  it('drops the findings of a deleted part with it, and only those', () => {
    expect(changes(before, checked(sheets, { isPartDeleted: true }))).toEqual({
      new: [],
      resolved: [
        ['pin-conflict', ['#FLG1.2', '#PWR0.1', 'C1.2', 'U1.2']],
        ['unconnected-pin', ['U1.1']],
      ],
    });
  });
});

const LIBRE_BOARD = join(TESTDATA, 'libre-board');

describe.skipIf(!existsSync(join(LIBRE_BOARD, 'libreboard.kicad_sch')))(
  'a real board-sized design (libre-board)',
  () => {
    it('gives one new finding, the duplicate, when a capacitor on the ground net takes another’s reference', async () => {
      const root = join(LIBRE_BOARD, 'libreboard.kicad_sch');
      const fs = (rename: boolean) => ({
        readFile: async (path: string) => {
          const text = existsSync(path) ? readFileSync(path, 'utf8') : undefined;
          return rename && text !== undefined ? text.replaceAll('"C30"', '"C29"') : text;
        },
        listSchematics: async () => [],
      });
      const before = await checkSchematicProject(fs(false), root);
      expect(before.find((f) => f.code === 'pin-conflict' && f.subject === 'GND')!.items).toContain('C30.1');
      const after = await checkSchematicProject(fs(true), root);
      expect(changes(before, after)).toEqual({ new: [['duplicate-reference', ['C29']]], resolved: [] });
    });
  },
);
