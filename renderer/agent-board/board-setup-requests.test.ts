// The board setup requests on Debian's pic_programmer and video demos with their projects (package
// kicad-demos); KiCad's own reading of their design settings is test/fixtures/kicad-board-setup.json,
// written once by scripts/kicad-board-setup.py.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boardConnectivity, CopperIndex, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { runBoardChecksInPage } from '../../core/board-checks/index.ts';
import {
  isFillableZone,
  readBoardSettings,
  zoneId,
  type Board,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import { RULE_SEVERITY_CATALOG } from '../../core/board-rules/index.ts';
import { allFabStackups, BOARD_SETUP_SECTION_KEYS, FAB_STACKUP_PROFILES } from '../../core/board-setup/index.ts';
import { parseSExpr, serializeSExpr } from '../../core/document/index.ts';
import { briefDiff, diffFindings } from '../../core/schematic-checks/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { isHeldBack } from './board-check-states.ts';
import { DEMOS_DIR, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const demo = (name: string) => ({
  board: readTextIf(join(DEMOS_DIR, name, `${name}.kicad_pcb`)),
  project: readTextIf(join(DEMOS_DIR, name, `${name}.kicad_pro`)),
});
const PIC = demo('pic_programmer');
const VIDEO = demo('video');
const HAS_DEMOS = [PIC, VIDEO].every((entry) => entry.board !== undefined && entry.project !== undefined);

const KICAD = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-board-setup.json', import.meta.url), 'utf8'),
) as { demos: Record<string, Record<string, number>> };

async function demoAgent(name: string, text: { board?: string; project?: string | null } = {}) {
  const source = demo(name);
  const board = `/p/${name}.kicad_pcb`;
  const project = `/p/${name}.kicad_pro`;
  const projectText = text.project === undefined ? source.project! : text.project;
  const host = await testHost(
    { [board]: text.board ?? source.board! },
    { files: projectText === null ? {} : { [project]: projectText } },
  );
  return { host, agent: createBoardAgent(host), session: host.sessions.get(board)!, board, project };
}

const fillableZones = (board: Board) => board.zones.filter(isFillableZone).map(zoneId).sort();

async function wholeRun(board: Board, settings: DesignSettings) {
  await loadGeometryEngine();
  const index = CopperIndex.build(board);
  const connectivity = boardConnectivity(board, index);
  const steps = runBoardChecksInPage({ board, index, connectivity, settings } as never);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value.results.filter((finding) => finding.excluded === undefined);
}

describe.skipIf(!HAS_DEMOS)('board setup reading on pic_programmer and video (kicad-demos)', () => {
  it.each(['pic_programmer', 'video'])(
    'reads the ten sections of %s as KiCad reads its design settings',
    async (name) => {
      const { agent, project } = await demoAgent(name);
      const answer = await agent.dispatch({ kind: 'get-board-setup' });
      const sections = Object.keys(answer).filter((key) =>
        (BOARD_SETUP_SECTION_KEYS as readonly string[]).includes(key),
      );
      expect(sections).toEqual([...BOARD_SETUP_SECTION_KEYS]);
      expect(answer.project).toBe(project);
      const kicad = KICAD.demos[name]!;
      const constraints = answer.constraints as Record<string, number>;
      for (const key of Object.keys(kicad).filter((key) => key !== 'copperLayers' && key !== 'boardThickness'))
        expect(Math.abs(Math.round(constraints[key]! * 1e6) - kicad[key]!), key).toBeLessThanOrEqual(1);
      const stackup = answer.stackup as { copperLayers: number; boardThickness: number };
      expect(stackup.copperLayers).toBe(kicad.copperLayers);
      expect(Math.abs(Math.round(stackup.boardThickness * 1e6) - kicad.boardThickness!)).toBeLessThanOrEqual(1);
      const severities = answer.severities as { rules: Record<string, string> };
      expect(Object.keys(severities.rules).sort()).toEqual(RULE_SEVERITY_CATALOG.map((row) => row.key).sort());
      expect(answer.noProject).toBeUndefined();
    },
  );

  it.each([
    {
      name: 'three copper rows',
      edit: (text: string) =>
        text.replace(
          '(layer "F.Cu" (type "copper") (thickness 0.035))',
          '(layer "F.Cu" (type "copper") (thickness 0.035))\n      (layer "In1.Cu" (type "copper") (thickness 0.035))',
        ),
      source: 'pic_programmer',
      copperLayers: 2,
    },
    {
      name: 'no stack-up rows',
      edit: (text: string) => text.replace(/\n {4}\(stackup[\s\S]*?\n {4}\)\n/, '\n'),
      source: 'video',
      copperLayers: 4,
    },
  ])('counts copper of a board with $name', async ({ edit, source, copperLayers }) => {
    const text = demo(source).board!;
    const edited = edit(text);
    expect(edited).not.toBe(text);
    const { agent } = await demoAgent(source, { board: edited });
    const answer = await agent.dispatch({ kind: 'get-board-setup', sections: ['stackup'] });
    expect((answer.stackup as { copperLayers: number }).copperLayers).toBe(copperLayers);
  });
});

const POINT_TEXT = 'gridOrigin is a point {x, y} in mm, or null to reset it to 0,0.';

describe.skipIf(!HAS_DEMOS)('board setup refusals on pic_programmer (kicad-demos)', () => {
  it.each([
    {
      changes: { exclusions: [] },
      error: 'not-applicable',
      detail: 'Exclusions are read-only here, as in Board Setup: they are made in KiCad.',
    },
    {
      changes: { constraints: { minClearance: 0.2 } },
      noProject: true,
      error: 'no-project-file',
      detail:
        "constraints live in the project file, and this board has none. The stackup and general settings are the board's own.",
    },
    {
      changes: { constraints: { zonesAllowExternalFillets: 1 } },
      error: 'invalid-record',
      detail: 'constraints.zonesAllowExternalFillets is true or false.',
    },
    {
      changes: { profile: FAB_STACKUP_PROFILES[0]!.id, stackup: { layers: [{ name: 'F.Cu', thickness: 0.07 }] } },
      error: 'not-applicable',
      detail:
        'stackup.layers, addDielectric and removeLayers edit rows in place; profile regenerate the build. Send them in separate calls.',
    },
    {
      changes: { general: { paper: 'A6' } },
      error: 'invalid-record',
      detail: 'paper is one of A5, A4, A3, A2, A1, A0, A, B, C, D, E, GERBER, USLetter, USLegal, USLedger.',
    },
    { changes: { general: { gridOrigin: { x: '1' } } }, error: 'invalid-record', detail: POINT_TEXT },
    {
      changes: { netClasses: { rename: [{ from: 'Default', to: 'Base' }] } },
      error: 'not-applicable',
      detail: 'Default is what every unassigned net falls back to, by that name; it keeps it.',
    },
    {
      changes: { netClasses: { remove: ['Default'] } },
      error: 'not-applicable',
      detail: 'Default cannot be removed.',
    },
    {
      changes: { teardrops: { round: { bestWidthRatio: 2 } } },
      error: 'invalid-record',
      detail: 'teardrops.round.bestWidthRatio is a fraction, 0 to 1.',
    },
    {
      changes: { constraints: { minTrackWidth: Number.NaN } },
      error: 'invalid-record',
      detail: 'constraints.minTrackWidth is a number in mm, 0 or more.',
    },
    {
      changes: Object.fromEntries(Array.from({ length: 10_000 }, (_, index) => [`key${index}`, 1])),
      error: 'not-applicable',
    },
    {
      changes: { netClasses: { upsert: Array.from({ length: 100_000 }, (_, index) => ({ name: `C${index}` })) } },
      error: 'invalid-record',
      detail: 'upsert holds at most 1000 classes in one call.',
    },
  ])('refuses $changes with $error, writing nothing', async ({ changes, noProject, error, detail }) => {
    const { agent, session, host, project } = await demoAgent('pic_programmer', noProject ? { project: null } : {});
    const before = session.flushSync();
    const projectBefore = host.files.get(project);
    const answer = await agent.dispatch({ kind: 'update-board-setup', changes });
    expect(answer.error).toBe(error);
    if (detail !== undefined) expect(answer.detail).toBe(detail);
    expect([session.flushSync() === before, session.canUndo(), host.files.get(project) === projectBefore]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('refuses a change nested 1,000 levels deep', async () => {
    const { agent } = await demoAgent('pic_programmer');
    let deep: unknown = 1;
    for (let level = 0; level < 1000; level += 1) deep = { minClearance: deep };
    expect(await agent.dispatch({ kind: 'update-board-setup', changes: { constraints: deep } })).toMatchObject({
      error: 'invalid-record',
    });
  });

  it('takes a length ratio above 1, and extra track sizes without touching the vias', async () => {
    const { agent, host, project } = await demoAgent('pic_programmer');
    const viasBefore = readBoardSettings(host.files.get(project)!)!.extraSizes?.vias;
    const answer = await agent.dispatch({
      kind: 'update-board-setup',
      changes: { teardrops: { round: { bestLengthRatio: 2 } }, netClasses: { extraSizes: { tracks: [0.3, 0.5] } } },
    });
    expect(answer.error).toBeUndefined();
    const after = readBoardSettings(host.files.get(project)!)!;
    expect(after.extraSizes?.tracks).toEqual([0.3, 0.5]);
    expect(after.extraSizes?.vias).toEqual(viasBefore);
    const read = await agent.dispatch({ kind: 'get-board-setup', sections: ['teardrops'] });
    expect((read.teardrops as { round: { bestLengthRatio: number } }).round.bestLengthRatio).toBe(2);
  });
});

describe.skipIf(!HAS_DEMOS)('board setup updates on pic_programmer (kicad-demos)', () => {
  it('writes a constraint to the project only, leaves the zones stale and takes before back', async () => {
    const { agent, session, host, project } = await demoAgent('pic_programmer');
    const original = readBoardSettings(host.files.get(project)!)!;
    const boardBefore = session.flushSync();
    const answer = await agent.dispatch({
      kind: 'update-board-setup',
      changes: { constraints: { minClearance: 0.3 } },
    });
    expect(answer).toMatchObject({
      written: project,
      sections: { constraints: ['minClearance'] },
      before: { constraints: { minClearance: 0 } },
      stale: { fills: true },
    });
    const written = readBoardSettings(host.files.get(project)!)!;
    expect(written.rules).toEqual({ ...original.rules, minClearance: 0.3 });
    // The writer adds each class's priority where the demo's older file leaves it out.
    const withoutPriority = (settings: DesignSettings) => settings.classes.map(({ priority: _p, ...entry }) => entry);
    expect(withoutPriority(written)).toEqual(withoutPriority(original));
    expect([session.canUndo(), session.flushSync() === boardBefore]).toEqual([false, true]);
    expect([...session.staleZones()].sort()).toEqual(fillableZones(session.board()!));
    await agent.dispatch({ kind: 'update-board-setup', changes: answer.before });
    expect(readBoardSettings(host.files.get(project)!)!.rules).toEqual(original.rules);
  });

  it('answers with checks what whole runs under the old and the new settings differ by', async () => {
    const { agent, session, host, project } = await demoAgent('pic_programmer');
    const old = readBoardSettings(host.files.get(project)!)!;
    const before = await wholeRun(session.board()!, old);
    const answer = await agent.dispatch({
      kind: 'update-board-setup',
      changes: { constraints: { minClearance: 0.3 } },
      checks: true,
    });
    const after = await wholeRun(session.board()!, readBoardSettings(host.files.get(project)!)!);
    const stale = session.staleZones();
    const kept = (findings: typeof before) =>
      findings
        .filter((finding) => !isHeldBack(finding, stale))
        .map(({ measure, ...finding }) => ({
          ...finding,
          message: finding.message ?? '',
          ...(measure === undefined ? {} : { measure: { ...measure } }),
        }));
    const expected = briefDiff(diffFindings(kept(before), kept(after)), true);
    expect(expected.new.length).toBeGreaterThan(0);
    expect(answer.checks).toEqual(expected);
  });

  it('writes severities alone without a board command and counts findings before and after', async () => {
    const { agent, session, host, project } = await demoAgent('pic_programmer');
    const answer = await agent.dispatch({
      kind: 'update-board-setup',
      changes: { severities: { text_height: 'ignore', text_thickness: 'ignore' } },
      checks: true,
    });
    expect(session.canUndo()).toBe(false);
    expect(readBoardSettings(host.files.get(project)!)!.severities).toMatchObject({
      text_height: 'ignore',
      text_thickness: 'ignore',
    });
    expect(answer.counts).toEqual({ before: { errors: 4, warnings: 4 }, after: { errors: 4, warnings: 0 } });
  });

  it('regenerates the stack-up as one undo step that gives the text back byte for byte', async () => {
    const { agent, session, host, project } = await demoAgent('pic_programmer');
    // Every edit taken back, the board is its file again.
    const before = PIC.board!;
    const answer = await agent.dispatch({ kind: 'update-board-setup', changes: { stackup: { copperLayers: 4 } } });
    expect(answer.error).toBeUndefined();
    expect(session.undoLabel()).toBe('pcbEditor.commands.editStackup');
    const copper = session
      .board()!
      .layers.filter((layer) => layer.name.endsWith('.Cu'))
      .map((layer) => layer.name);
    expect(copper).toEqual(['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu']);
    expect(answer.guidance).toContain('The stackup was regenerated, replacing per-layer hand edits.');
    expect(readBoardSettings(host.files.get(project)!)!.setupChoice).toBeUndefined();
    session.undo();
    expect(session.flushSync()).toBe(before);
  });

  it.each([
    { name: 'a preset alone', stackup: (preset: string) => ({ preset }), recorded: true },
    {
      name: 'a preset with a copper count',
      stackup: (preset: string) => ({ preset, copperLayers: 6 }),
      recorded: false,
    },
  ])('records the chosen stack-up for $name', async ({ stackup, recorded }) => {
    const { agent, host, project } = await demoAgent('pic_programmer');
    const preset = allFabStackups()[0]!.id;
    await agent.dispatch({
      kind: 'update-board-setup',
      changes: { stackup: stackup(preset) },
    });
    const root = JSON.parse(host.files.get(project)!) as { tarnwick?: { board_setup?: { stackup_preset?: string } } };
    expect(root.tarnwick?.board_setup?.stackup_preset).toBe(recorded ? preset : undefined);
  });

  it('sets the paper and grid origin as one board step, and before sent back gives the text back', async () => {
    const { agent, session } = await demoAgent('pic_programmer');
    const before = serializeSExpr(parseSExpr(PIC.board!)) + '\n';
    const answer = await agent.dispatch({
      kind: 'update-board-setup',
      changes: { general: { paper: 'A3', gridOrigin: { x: 10, y: 20.5 } } },
    });
    expect(answer).toMatchObject({ sections: { general: ['paper', 'gridOrigin'] } });
    expect(session.undoLabel()).toBe('pcbEditor.commands.editBoard');
    expect([session.board()!.paper, session.board()!.gridOrigin]).toEqual(['A3', { x: 10_000_000, y: 20_500_000 }]);
    await agent.dispatch({
      kind: 'update-board-setup',
      changes: { general: (answer.before as { general: unknown }).general },
    });
    expect(session.flushSync()).toBe(before);
  });

  it('adds a tuning profile solved for its impedance on video, and a rename carries its class along', async () => {
    const { agent, host, project } = await demoAgent('video');
    const added = await agent.dispatch({
      kind: 'update-board-setup',
      changes: {
        tuningProfiles: {
          upsert: [
            { name: 'Z50', targetImpedance: 50, layers: [{ layer: 'F.Cu', bottomReference: 'In1.Cu' }], solve: true },
          ],
        },
        netClasses: { upsert: [{ name: 'RF', tuningProfile: 'Z50' }] },
      },
    });
    expect(added).toMatchObject({ sections: { tuningProfiles: { added: ['Z50'] }, netClasses: { added: ['RF'] } } });
    const profile = readBoardSettings(host.files.get(project)!)!.tuning!.definitions.find(
      (entry) => entry.name === 'Z50',
    )!;
    expect(profile.layers[0]!.width).toBeGreaterThan(0);
    await agent.dispatch({
      kind: 'update-board-setup',
      changes: { tuningProfiles: { rename: [{ from: 'Z50', to: 'Z50-RF' }] } },
    });
    const settings = readBoardSettings(host.files.get(project)!)!;
    expect(settings.classes.find((entry) => entry.name === 'RF')?.tuningProfile).toBe('Z50-RF');
    expect(
      await agent.dispatch({
        kind: 'update-board-setup',
        changes: { tuningProfiles: { upsert: [{ name: 'Bad', layers: [{ layer: 'In5.Cu' }] }] } },
      }),
    ).toMatchObject({ error: 'invalid-record', detail: 'Bad: In5.Cu is not a copper layer of this board.' });
  });

  it('writes nothing for a dry run', async () => {
    const { agent, session, host, project } = await demoAgent('pic_programmer');
    const before = [session.flushSync(), host.files.get(project)];
    const answer = await agent.dispatch({
      kind: 'update-board-setup',
      changes: { stackup: { copperLayers: 4 }, constraints: { minClearance: 0.3 } },
      dryRun: true,
      checks: true,
    });
    expect(answer).toMatchObject({ dryRun: true, sections: { stackup: ['copperLayers'] } });
    expect([session.flushSync(), host.files.get(project)]).toEqual(before);
    expect(session.canUndo()).toBe(false);
  });

  it.each([
    {
      name: 'a project file that cannot be written',
      unwritable: true,
      detail: 'pic_programmer.kicad_pro was not written; the board half landed as one undoable step on its tab.',
      isStepLanded: true,
    },
    {
      name: 'a project text that is no JSON',
      project: '{ not json',
      detail: 'pic_programmer.kicad_pro could not be read as a project file, so nothing was written.',
      isStepLanded: false,
    },
  ])('answers write-failed for $name', async ({ unwritable, project: text, detail, isStepLanded }) => {
    const { agent, session, host, project } = await demoAgent(
      'pic_programmer',
      text === undefined ? {} : { project: text },
    );
    if (unwritable === true) host.unwritable.add(project);
    const before = host.files.get(project);
    const answer = await agent.dispatch({
      kind: 'update-board-setup',
      changes: { stackup: { copperLayers: 4 }, constraints: { minClearance: 0.3 } },
    });
    expect(answer).toEqual({ error: 'write-failed', detail });
    expect(session.canUndo()).toBe(isStepLanded);
    expect(host.files.get(project)).toBe(before);
  });
});
