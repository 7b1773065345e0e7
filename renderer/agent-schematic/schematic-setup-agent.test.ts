/*
 * Exercises the schematic setup agent against a copy of the pic_programmer project: reading
 * severities and exclusions, refusing bad changes, dry runs, real writes and overlapping updates.
 * Every test builds its own rig, whose host reads and writes the project file on disk and hands
 * the agent the open root sheet's session. Requests go in through dispatch, and the outcome is
 * judged from the reply and, where writing is at stake, from the file read back. A write has to
 * reach both the disk and the document store, because the session looks in the store first.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  agentSession,
  hasDemos,
  type AgentSession,
  type AgentSessionOptions,
} from '../../test/sheet-agent-sessions.ts';
import { ercRuleOf } from '../../core/schematic-checks/index.ts';
import { createSchematicSetupAgent, type SchematicSetupAgentHost } from './schematic-setup-agent.ts';

/**
 * dispatch answers unknown, so replies are cast to this to reach into nested fields.
 */
type Reply = Record<string, any>;

interface SetupRig {
  open: AgentSession;
  project: string;
  agent: ReturnType<typeof createSchematicSetupAgent>;
  /** How often the root sheet was asked for. */
  roots: number;
  /**
   * Reads the disk again at each call, so it shows what the agent has just written.
   */
  file(): string;
}

/** The setup agent over a copy of pic_programmer: its project file on disk, its root sheet's session. */
async function setupRig(options: AgentSessionOptions & { host?: Partial<SchematicSetupAgentHost> } = {}) {
  const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', options);
  const project = join(dirname(open.path), 'pic_programmer.kicad_pro');
  // The cast covers the missing agent, which is set in the next statement; the host's methods
  // close over rig, so rig has to exist first.
  const rig = { open, project, roots: 0, file: () => readFileSync(project, 'utf8') } as SetupRig;
  // options.host is spread last, so a test can replace one host method and keep the rest.
  rig.agent = createSchematicSetupAgent({
    projectFile: () => project,
    readText: async (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null),
    async writeProject(path, text) {
      writeFileSync(path, text);
      // The sessions read the project through the document store before the disk.
      const open = rig.open.documents.get(path);
      // This open is the stored project document, not the session outside. A first write puts the
      // project in the store; a later one replaces the text held there.
      if (open === undefined) rig.open.documents.open(path, text);
      else open.setText(text);
      // The agent takes true as the sign that the file was written; false would turn its answer
      // into write-failed.
      return true;
    },
    async rootSheet() {
      rig.roots += 1;
      return open.session;
    },
    ...options.host,
  });
  return rig;
}

/**
 * Expects each no_connect flag whole on its own line. The match takes in the indentation and the
 * line break, so the neighbouring lines stay as they were.
 */
function withoutNoConnects(folder: string): void {
  const path = join(folder, 'pic_programmer.kicad_sch');
  writeFileSync(path, readFileSync(path, 'utf8').replace(/^\s*\(no_connect .*\)\n/gm, ''));
}

describe.skipIf(!hasDemos)('the schematic setup of pic_programmer (kicad-demos)', () => {
  test('the severities: the file values over the defaults, without opening the root sheet', async () => {
    const rig = await setupRig();
    const answer = (await rig.agent.dispatch({ kind: 'get-schematic-setup', sections: ['severities'] })) as Reply;
    // getSetup asks for the root sheet only for the exclusions section, so a severities read must
    // not cause a tab to be opened.
    expect(rig.roots).toBe(0);
    expect(answer).not.toHaveProperty('exclusions');
    const { rules, changed } = answer.severities;
    // The view is built from the ERC catalogue, so a rule added there or taken out changes this
    // number.
    expect(Object.keys(rules)).toHaveLength(44);
    // The file sets pin_to_pin and no_connect_connected to error; lib_symbol_mismatch keeps its default.
    expect([rules.pin_to_pin, rules.no_connect_connected, rules.lib_symbol_mismatch]).toEqual([
      'error',
      'error',
      'warning',
    ]);
    // arrayContaining lets changed name further rules; these two must be among them.
    expect(changed).toEqual(expect.arrayContaining(['pin_to_pin', 'no_connect_connected']));
    expect(changed).not.toContain('pin_not_connected');
    expect(answer.guidance).toMatch(/^schematic_update_setup takes severities in this shape\./);
  });

  test('an exclusion of a present finding counts what it hides', async () => {
    const rig = await setupRig();
    // An exclusion names its items by id, so a finding without kicadIds could not be written as
    // one.
    const finding = rig.open.session.checks().find((each) => (each.kicadIds ?? []).length > 0)!;
    // The checker's own code differs from the key that the project file uses, hence the lookup.
    const key = ercRuleOf(finding.code)!.key;
    const root = JSON.parse(rig.file());
    // An entry is a pair of one string joined by bars and a comment. A finding with ids a and b
    // becomes "key|0|0|a|b", and the reply gives back only a and b as items.
    root.erc.erc_exclusions = [[`${key}|0|0|${finding.kicadIds!.join('|')}`, 'on purpose']];
    const text = `${JSON.stringify(root, null, 2)}\n`;
    writeFileSync(rig.project, text);
    // As the window does when it hears of the changed file: the session reads the settings again.
    rig.open.documents.open(rig.project, text);
    await rig.open.session.reloadHierarchy();
    const answer = (await rig.agent.dispatch({ kind: 'get-schematic-setup' })) as Reply;
    expect(answer.exclusions).toEqual([{ rule: key, items: finding.kicadIds, comment: 'on purpose', hides: 1 }]);
    // Leaving out sections asks for both; the exclusions part then fetches the root sheet once,
    // for the findings that hides is counted from.
    expect(rig.roots).toBe(1);
  });

  test('refusals leave the file byte for byte', async () => {
    const rig = await setupRig();
    // Taken before any request and compared at the end, so one stray write among all these cases
    // would show.
    const text = rig.file();
    const many = Object.fromEntries(Array.from({ length: 10_000 }, (_, index) => [`rule_${index}`, 'error']));
    // Each pair holds a changes value and the part of the refusal it must bring. The last two name
    // only the error, which is enough because the loop matches partially.
    const cases: [unknown, Reply][] = [
      [
        { severities: { lib_symbol_mismatch: 'error' } },
        {
          error: 'not-applicable',
          detail:
            'lib_symbol_mismatch grades each finding itself, so a project can only turn it off ("ignore") or back on.',
        },
      ],
      [
        { severities: { pin_not_conected: 'error' } },
        { error: 'invalid-record', detail: 'No rule is keyed pin_not_conected.' },
      ],
      [
        { severities: { pin_not_connected: 'maybe' } },
        { error: 'invalid-record', detail: 'severities.pin_not_connected is one of error, warning, ignore.' },
      ],
      [{ exclusions: [] }, { error: 'not-applicable', detail: 'Exclusions are read-only; they are made in KiCad.' }],
      [
        { netClasses: {} },
        { error: 'not-applicable', detail: 'schematic_update_setup takes severities; not netClasses.' },
      ],
      [{ severities: [] }, { error: 'invalid-record' }],
      [{ severities: many }, { error: 'invalid-record' }],
    ];
    for (const [changes, refusal] of cases)
      expect(await rig.agent.dispatch({ kind: 'update-schematic-setup', changes })).toMatchObject(refusal);
    const misspelt = (await rig.agent.dispatch({
      kind: 'update-schematic-setup',
      changes: { severities: { pin_not_conected: 'error' } },
    })) as Reply;
    // The length is checked first because every is true for an empty list and would pass without a
    // single suggestion.
    expect(misspelt.candidates.length).toBeGreaterThan(0);
    expect(misspelt.candidates.every((key: string) => key.includes('pin'))).toBe(true);
    const dry = await rig.agent.dispatch({
      kind: 'update-schematic-setup',
      changes: { severities: { pin_not_connected: 'warning' } },
      dryRun: true,
    });
    // Compared whole, so a written path or a checks result in a dry reply would fail here.
    expect(dry).toEqual({
      project: rig.project,
      changed: { severities: ['pin_not_connected'] },
      before: { severities: { pin_not_connected: 'error' } },
      dryRun: true,
      guidance: 'Nothing was written; send again without dryRun to apply it.',
    });
    expect(rig.file()).toBe(text);
  });

  test('unreadable projects are refused: none open, missing, not JSON, an erc that is a list', async () => {
    // The change itself is valid, so each refusal below must come from reading or writing the
    // project.
    const change = { kind: 'update-schematic-setup', changes: { severities: { pin_not_connected: 'ignore' } } };
    const none = await setupRig({ host: { projectFile: () => null } });
    expect(await none.agent.dispatch({ kind: 'get-schematic-setup' })).toEqual({
      error: 'no-project',
      detail: 'No project is open; project_open one first.',
    });
    const missing = await setupRig({ host: { readText: async () => null } });
    expect(await missing.agent.dispatch(change)).toEqual({
      error: 'write-failed',
      detail: `${missing.project} could not be read.`,
    });
    // The first text breaks off and does not parse. The second is valid JSON, but writing
    // severities would replace its erc list whole, so it is refused too.
    for (const text of ['{"erc": ', '{"erc": [1, 2]}\n']) {
      const rig = await setupRig();
      writeFileSync(rig.project, text);
      expect(await rig.agent.dispatch(change)).toEqual({
        error: 'write-failed',
        detail: `${rig.project} could not be read as a project file.`,
      });
      expect(rig.file()).toBe(text);
    }
    // Reading and validation succeed here and only the last step fails, which must not be answered
    // as a success.
    const unwritten = await setupRig({ host: { writeProject: async () => false } });
    expect(await unwritten.agent.dispatch(change)).toEqual({
      error: 'write-failed',
      detail: `${unwritten.project} was not written.`,
    });
  });

  test('a write keeps every other key, answers what was before, and with checks tells what it hid', async () => {
    // Without the root sheet's no-connect flags its pins are open.
    const rig = await setupRig({ prepare: withoutNoConnects });
    const original = JSON.parse(rig.file());
    const pinFindings = rig.open.session.checks().filter((each) => each.code === 'unconnected-pin');
    // Guards the subtraction further down: with no open pins it would hold even if nothing had
    // been hidden.
    expect(pinFindings.length).toBeGreaterThan(0);
    const answer = (await rig.agent.dispatch({
      kind: 'update-schematic-setup',
      changes: { severities: { pin_not_connected: 'ignore', lib_symbol_mismatch: 'ignore' } },
      checks: true,
    })) as Reply;
    expect(answer).toMatchObject({
      project: rig.project,
      written: rig.project,
      before: { severities: { pin_not_connected: 'error', lib_symbol_mismatch: 'warning' } },
      guidance:
        'Written to the project file, not undoable: send before back to revert. checks lists findings hidden or restored; counts shows the re-ranking.',
    });
    expect(answer.checks.resolved.map((row: Reply) => row.code)).toContain('unconnected-pin');
    expect(answer.checks.new).toEqual([]);
    // With 12 errors of which 5 are open pins, 7 must remain. This holds only while none of the
    // pin findings is already excluded, since the counts leave excluded ones out, and while the
    // mismatch findings hidden by the same change are not errors.
    expect(answer.counts.after.errors).toBe(answer.counts.before.errors - pinFindings.length);
    const text = rig.file();
    expect(text.endsWith('}\n')).toBe(true);
    // Parsing and printing again gives the same text, which pins the file to two-space indentation
    // and one closing line break.
    expect(text).toBe(`${JSON.stringify(JSON.parse(text), null, 2)}\n`);
    // A clone with just the two rules changed, so any other key that the write lost or altered
    // makes the comparison fail.
    const expected = structuredClone(original);
    expected.erc.rule_severities = {
      ...original.erc.rule_severities,
      pin_not_connected: 'ignore',
      lib_symbol_mismatch: 'ignore',
    };
    expect(JSON.parse(text)).toEqual(expected);
    // Turned off, a graded rule may come back on at its default.
    expect(
      await rig.agent.dispatch({
        kind: 'update-schematic-setup',
        changes: { severities: { lib_symbol_mismatch: 'warning' } },
      }),
    ).toMatchObject({
      before: { severities: { lib_symbol_mismatch: 'ignore' } },
      guidance:
        'Written to the project file, not undoable: send before back to revert. No checks ran; pass checks: true or call schematic_check.',
    });
  });

  test('two updates sent at once both land', async () => {
    const rig = await setupRig();
    const send = (key: string) =>
      rig.agent.dispatch({ kind: 'update-schematic-setup', changes: { severities: { [key]: 'ignore' } } });
    // Neither is awaited before the other is sent. Each update reads the whole file and writes it
    // whole, so without the agent's queue the later write could put back the old value of the
    // other rule.
    await Promise.all([send('pin_not_driven'), send('similar_labels')]);
    const severities = JSON.parse(rig.file()).erc.rule_severities;
    expect([severities.pin_not_driven, severities.similar_labels]).toEqual(['ignore', 'ignore']);
  });
});
