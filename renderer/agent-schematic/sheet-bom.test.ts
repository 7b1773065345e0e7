/*
 * Opens the pic_programmer demo in an agent session and reads get-bom answers back through
 * dispatch, the way an agent gets them. One test covers refusals and a cut table. The other edits
 * footprints in the session before asking, and supplies its own host function for the model
 * statuses so that it can record what was asked of it. Without the demos the suite is skipped.
 */
import { describe, expect, test } from 'vitest';
import { symbolReference, type SheetSession } from '../../core/schematic-model/index.ts';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

type Table = { columns: string[]; rows: unknown[][]; total: number; guidance?: string; available: string[] };

/**
 * The symbol is found by its reference on the session's own sheet path, since a reference belongs
 * to an instance of a sheet. A missing symbol or Footprint property throws here.
 */
function setFootprint(session: SheetSession, reference: string, footprint: string): void {
  const sheetPath = session.sheetPath();
  session.runCommand('edit', (model) => {
    const symbol = model.symbols.find((each) => symbolReference(each, sheetPath) === reference)!;
    symbol.properties.find((property) => property.key === 'Footprint')!.value = footprint;
  });
}

describe.skipIf(!hasDemos)('get-bom on pic_programmer (kicad-demos)', () => {
  test('an unknown field is refused with the columns the design has; a cut table says how to narrow', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const refused = (await open.agent.dispatch({ kind: 'get-bom', fields: ['Value', 'Tolerance'] })) as {
      candidates: string[];
    };
    // Value is a known column, so the refusal names Tolerance alone.
    expect(refused).toMatchObject({
      error: 'field-not-found',
      detail: 'No part in the design has a field named "Tolerance".',
    });
    expect(refused.candidates.slice(0, 4)).toEqual(['Reference', 'Value', 'Footprint', 'Datasheet']);
    expect(refused.candidates.at(-1)).toBe('${EXCLUDE_FROM_BOARD}');
    const cut = (await open.agent.dispatch({ kind: 'get-bom', limit: 10 })) as Table;
    expect(cut.rows).toHaveLength(10);
    expect(cut).toMatchObject({
      truncated: true,
      guidance: `The first 10 of ${cut.total} rows. Narrow with where, merge with groupBy, or raise limit.`,
    });
    expect(cut.columns[0]).toBe('Reference');
    // Below the range, above 10,000, not an integer and not a number: each must be refused rather
    // than clamped.
    for (const limit of [0, 1e9, Number.NaN, 'ten'])
      expect(await open.agent.dispatch({ kind: 'get-bom', limit })).toMatchObject({ error: 'invalid-args' });
  });

  test("MODEL holds each footprint's model status: asked once per footprint, unknown when none came, empty without one", async () => {
    const asked: string[][] = [];
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      host: {
        footprintModelStatus: async (ids: unknown) => {
          asked.push([...(ids as string[])]);
          return new Map([['Resistor_SMD:R_0603_1608Metric', 'resolved']]);
        },
      },
    });
    setFootprint(open.session, 'R1', 'Resistor_SMD:R_0603_1608Metric');
    setFootprint(open.session, 'R2', '');
    setFootprint(open.session, 'R3', 'Nowhere:Nothing');
    const table = (await open.agent.dispatch({ kind: 'get-bom', fields: ['Footprint', '${MODEL}'] })) as Table;
    // Two fields were asked, yet the model status sits at index 2: Reference leads the row, then
    // Footprint, then the status.
    const model = (reference: string) => table.rows.find((row) => row[0] === reference)?.[2];
    // R1 is in the host's map, R2 has a blank footprint, and R3 has one the host gave no answer
    // for.
    expect([model('R1'), model('R2'), model('R3')]).toEqual(['resolved', '', 'unknown']);
    expect(asked).toHaveLength(1);
    // Symbols sharing a footprint must send its id only once.
    expect(new Set(asked[0]).size).toBe(asked[0]!.length);
    expect(asked[0]).not.toContain('');
  });
});
