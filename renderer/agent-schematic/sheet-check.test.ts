/*
 * Compares check-schematic answers with the checker run directly on the same project folder, and
 * then tests narrowing by codes, differences since a revision, and one sheet's share of the
 * findings. Requests go through dispatch on sessions opened from the demos. Some sessions are
 * prepared by writing a loose label into the root file before opening, so that the root has a
 * finding of its own. Without the demos the suite is skipped.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { withoutExcluded } from '../../core/document/index.ts';
import { moveSymbolBy, type SchematicFs } from '../../core/schematic-model/index.ts';
import { checkSchematicProject, summarizeFindings, SCHEMATIC_CHECK_RULES } from '../../core/schematic-checks/index.ts';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

type Answer = Record<string, unknown>;

/**
 * Lets the checker read the project straight from disk, independent of the session. A missing file
 * reads as undefined instead of throwing.
 */
const diskFs: SchematicFs = {
  readFile: async (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined),
  listSchematics: async (folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.kicad_sch'))
      .map((name) => join(folder, name)),
};

/** A label that touches nothing on complex_hierarchy's root, which is otherwise clean: a finding of the root's own. */
function looseLabelOnRoot(folder: string): void {
  // The same prepare step is passed for both demos, and pic_programmer has no such file, so there
  // it does nothing.
  if (!existsSync(join(folder, 'complex_hierarchy.kicad_sch'))) return;
  const root = join(folder, 'complex_hierarchy.kicad_sch');
  const label =
    '(label "LOOSE" (at 12.7 12.7 0) (effects (font (size 1.27 1.27))) (uuid 9b0a4c2e-0000-4000-8000-000000000001))';
  // The label goes just before the first sheet_instances block, which keeps it inside the root's
  // outer expression.
  writeFileSync(root, readFileSync(root, 'utf8').replace('(sheet_instances', `${label}\n  (sheet_instances`));
}

describe.skipIf(!hasDemos)('check-schematic on the demos (kicad-demos)', () => {
  test.each([
    ['pic_programmer', 'pic_programmer.kicad_sch'],
    ['complex_hierarchy', 'complex_hierarchy.kicad_sch'],
  ])('%s: one row per rule, as the checks called directly give them', async (folder, file) => {
    const open = await agentSession(folder, file, { prepare: looseLabelOnRoot });
    const answer = (await open.agent.dispatch({ kind: 'check-schematic' })) as Answer;
    expect(answer.checks).not.toEqual([]);
    // The direct run works on the folder the session was opened from, so it sees the added label
    // as well. Excluded findings are dropped because the agent's answer must not hold them.
    const direct = withoutExcluded(await checkSchematicProject(diskFs, dirname(open.path)));
    expect(answer.checks).toEqual(summarizeFindings(direct, SCHEMATIC_CHECK_RULES));
    expect(answer.counts).toEqual({
      error: direct.filter((finding) => finding.severity === 'error').length,
      warning: direct.filter((finding) => finding.severity === 'warning').length,
    });
    // Warnings alone leave ok true; a single error makes it false.
    expect(answer.ok).toBe(!direct.some((finding) => finding.severity === 'error'));
  });

  test('codes: an unknown one is refused with near codes; an asked code with no finding gets a zero row', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const unknown = (await open.agent.dispatch({ kind: 'check-schematic', codes: ['foo'] })) as Answer;
    expect(unknown).toMatchObject({ error: 'unknown-check-code', detail: 'No rule has the code "foo".' });
    expect((unknown.candidates as string[]).length).toBeLessThanOrEqual(8);
    const codes = Object.keys(SCHEMATIC_CHECK_RULES);
    const answer = (await open.agent.dispatch({ kind: 'check-schematic' })) as { checks: { code: string }[] };
    // Picks the first rule without a row in the full answer, so the zero row expected next can
    // only come from asking for its code.
    const absent = codes.find((code) => !answer.checks.some((row) => row.code === code))!;
    expect(await open.agent.dispatch({ kind: 'check-schematic', codes: [absent] })).toMatchObject({
      codes: [absent],
      ok: true,
      checks: [{ code: absent, count: 0, items: [] }],
      counts: { error: 0, warning: 0 },
    });
    // A bare string is not a list, and 1000 entries pass the limit of 200 even though they repeat
    // one code.
    for (const codes of ['unconnected-pin', Array.from({ length: 1000 }, () => 'unconnected-pin')])
      expect(await open.agent.dispatch({ kind: 'check-schematic', codes })).toMatchObject({ error: 'invalid-args' });
  });

  test('since: nothing new or resolved without an edit, what broke after one, and an unknown baseline', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const first = (await open.agent.dispatch({ kind: 'check-schematic' })) as Answer;
    // Nothing was edited in between, so the difference against the first run must be empty on both
    // sides.
    const again = (await open.agent.dispatch({ kind: 'check-schematic', since: first.revision })) as Answer;
    expect(again).toMatchObject({ since: first.revision, checks: { new: [], resolved: [] } });
    // Moves the first symbol alone, through a command, which must leave at least one finding that
    // the first check did not have.
    open.session.runCommand('edit', (model) => moveSymbolBy(model.symbols[0]!, { x: 25_400_000, y: 0 }));
    const moved = (await open.agent.dispatch({ kind: 'check-schematic', since: first.revision })) as {
      checks: { new: unknown[] };
      guidance: string;
    };
    expect(moved.checks.new.length).toBeGreaterThan(0);
    expect(moved.guidance).toMatch(/^checks is the change since that revision/);
    // No check answered with this revision, so there is nothing to compare against.
    expect(await open.agent.dispatch({ kind: 'check-schematic', since: 9999 })).toMatchObject({
      error: 'check-baseline-not-found',
    });
  });

  test("sheet: a child sheet's answer counts the root's findings as elsewhere", async () => {
    // Opens a child sheet while the loose label sits on the root, which guarantees a finding
    // outside the named sheet.
    const open = await agentSession('complex_hierarchy', 'ampli_ht.kicad_sch', { prepare: looseLabelOnRoot });
    const whole = (await open.agent.dispatch({ kind: 'check-schematic' })) as { counts: Record<string, number> };
    const named = (await open.agent.dispatch({ kind: 'check-schematic', sheet: 'ampli_ht.kicad_sch' })) as {
      counts: Record<string, number>;
      guidance: string;
    };
    expect(named.counts.elsewhere).toBeGreaterThan(0);
    // Narrowing to a sheet only splits the findings: the sheet's errors and warnings plus
    // elsewhere must add up to the whole design's count, with none lost or counted twice.
    expect(named.counts.error + named.counts.warning + named.counts.elsewhere).toBe(
      whole.counts.error + whole.counts.warning,
    );
    expect(named.guidance.endsWith('which schematic_check without sheet lists.')).toBe(true);
  });
});
