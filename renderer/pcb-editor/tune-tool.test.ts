// The tune tool on StickHub (Debian's kicad-demos) and the re-tune of test_project's tuning patterns
// (../shared/testdata/kicad): the meander keys stop at their floors, the settings form clamps what is
// typed and falls back to the rule's target, a tune lands as one step, and two target edits of one
// pattern join one step.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine, type KernelPoint } from '../../core/board-geometry/index.ts';
import { routeToolOver } from './tests/route-tool-harness.ts';

const HUB = '/usr/share/kicad/demos/stickhub/StickHub';
const TEST_PROJECT = fileURLToPath(
  new URL('../../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/test_project', import.meta.url),
);

// Returning the promise makes vitest wait for the engine to load before the first test routes
// anything.
beforeAll(() => loadGeometryEngine());

/** StickHub's longest straight segment: its net, its ends and a point along it (mm, y up). */
async function hubTune(customRules?: string) {
  const text = readFileSync(`${HUB}.kicad_pcb`, 'utf8');
  const made = await routeToolOver(
    text,
    readFileSync(`${HUB}.kicad_pro`, 'utf8'),
    customRules === undefined ? {} : { customRules },
  );
  const index = made.of(made.board()).index;
  // Net 0 and below is left out, since the tests look the net up by number and tune it. The sort
  // is longest first, so element 0 leaves the most room for meanders.
  const track = index.items
    .filter((item) => item.ref.type === 'segment' && item.shape.kind === 'capsule' && item.net > 0)
    .map((item) => {
      const s = item.shape as { x0: number; y0: number; x1: number; y1: number };
      return { item, s, length: Math.hypot(s.x1 - s.x0, s.y1 - s.y0) };
    })
    .sort((a, b) => b.length - a.length)[0]!;
  // Linear between the segment's ends: t = 0 is its start, 1 its end, so 0.1 and 0.9 span the
  // middle 80 % of the track.
  const along = (t: number): KernelPoint => ({
    x: track.s.x0 + (track.s.x1 - track.s.x0) * t,
    y: track.s.y0 + (track.s.y1 - track.s.y0) * t,
  });
  const name = made.board().nets.find((net) => net.number === track.item.net)!.name;
  return { made, along, name, width: track.item.shape.kind === 'capsule' ? 2 * track.item.shape.halfWidth : 0 };
}

describe.skipIf(!existsSync(`${HUB}.kicad_pcb`))('the tune tool on StickHub', () => {
  it('stops the amplitude at its minimum and the spacing at width plus clearance, then lands one step', async () => {
    const { made, along } = await hubTune();
    // Before any tuner runs, a key press changes no setting; it returns false and leaves a coach
    // key, which the successful start below clears.
    expect(made.tune.adjust('amplitude', -1)).toBe(false);
    expect(made.tune.state.coach).toBe('pcbEditor.tune.coach.selectFirst');
    expect(made.tune.arm('single')).toBe(true);
    made.live.cursor = along(0.9);
    expect(made.tune.startAt(along(0.1))).toBe(true);
    const tuner = made.tune.state.tuner!;
    // More presses than the floors need, so the extra ones show that a step at the floor stays
    // there. Each press also stores a copy of the settings as the mode's override.
    for (let i = 0; i < 40; i++) made.tune.adjust('amplitude', -1);
    for (let i = 0; i < 40; i++) made.tune.adjust('spacing', -1);
    expect(tuner.meanderSettings.maxAmplitude).toBe(tuner.meanderSettings.minAmplitude);
    expect(tuner.meanderSettings.spacing).toBeCloseTo(tuner.spacingFloor, 9);
    expect(made.tune.state.override).toEqual({ mode: 'single', settings: tuner.meanderSettings });
    expect(made.tune.reading()).toMatchObject({ mode: 'single', status: made.tune.state.result!.status });
    expect(made.tune.hints().card).toEqual(['spacing', 'amplitude']);
    // Counted before the commit, because landing replaces the straight track with the meander's
    // pieces and so raises the number.
    const segments = made.board().segments.length;
    expect(made.tune.commit()).toBe(true);
    expect(made.session.undoLabel()).toBe('Tune length');
    expect([made.board().tuningPatterns.length, made.board().segments.length > segments]).toEqual([1, true]);
    // A commit drops the tuner but keeps the mode armed for the next track; only putAway clears
    // the mode as well.
    expect([made.tune.state.tuner, made.tune.state.mode]).toEqual([null, 'single']);
    made.tune.putAway();
    expect(made.tune.active()).toBe(false);
  });

  it('stores a typed corner radius of 150 % as 100 % and values below 0 as 0', async () => {
    const { made } = await hubTune();
    made.tune.arm('skew');
    // Reading the fields also sets the form's mode to the armed one, which applyForm then writes
    // to. Without this call the values would land on 'single', the initial form mode.
    const fields = made.tune.formFields();
    made.tune.applyForm({ ...fields, cornerRadiusPercent: 150, minAmplitude: -1, spacing: -2 });
    expect(made.tune.effective('skew')).toMatchObject({ cornerRadiusPercent: 100, minAmplitude: 0, spacing: 0 });
    // The override belongs to one mode, so 'single' still reads its own settings.
    expect(made.tune.effective('single').cornerRadiusPercent).toBe(80);
  });

  it('aims at a typed target over the rule, and at the rule again once the target typed is 0', async () => {
    // This first board only supplies the net name for the rule's condition. The second load reads
    // the same file, so it picks the same track.
    const probe = await hubTune();
    const rule = `(version 1) (rule "len" (condition "A.NetName == '${probe.name}'") (constraint length (min 60mm) (opt 70mm) (max 80mm)))`;
    const { made, along } = await hubTune(rule);
    made.tune.arm('single');
    made.live.cursor = along(0.9);
    made.tune.startAt(along(0.1));
    const tuner = made.tune.state.tuner!;
    expect(tuner.target).toEqual({ min: 60, opt: 70, max: 80 });
    made.tune.applyForm({ ...made.tune.formFields(), target: 90, overrideRules: 1 });
    expect(tuner.target.opt).toBe(90);
    // Only a target above 0 counts as an override, so 0 becomes null and the window is worked out
    // again from the rule the gesture kept at its start.
    made.tune.applyForm({ ...made.tune.formFields(), target: 0, overrideRules: 0 });
    expect([tuner.target, made.tune.state.targetOverride]).toEqual([{ min: 60, opt: 70, max: 80 }, null]);
  });

  it('coaches a click beside every track, and ends a tune whose tuner throws with the tool armed', async () => {
    const { made, along } = await hubTune();
    made.tune.arm('pair');
    expect(made.tune.startAt({ x: -500, y: -500 })).toBe(false);
    expect(made.tune.coachText()).toBe('No track here');
    // 4000 ms is COACH_MS: the refusal's timer fires, and the text falls back to the one for an
    // armed pair mode.
    made.editor.clock.advance(4000);
    expect(made.tune.coachText()).toBe('Click a track of a pair where the meanders begin');
    made.tune.putAway();
    made.tune.arm('single');
    made.tune.startAt(along(0.1));
    // Replaced only after the start, which already proposes once; the next pointer move is then
    // the first call to throw.
    made.tune.state.tuner!.update = () => {
      throw new Error('broken tuner');
    };
    // The tool logs the caught error to the console, so the spy keeps the expected message out of
    // the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    made.tune.update(along(0.5));
    quiet.mockRestore();
    expect([made.tune.state.tuner, made.tune.state.mode, made.session.canUndo()]).toEqual([null, 'single', false]);
  });
});

describe.skipIf(!existsSync(`${TEST_PROJECT}.kicad_pcb`))('pattern re-tunes on test_project', () => {
  it('joins two target edits of one pattern into one "Reshape tuning pattern" step', async () => {
    const made = await routeToolOver(
      readFileSync(`${TEST_PROJECT}.kicad_pcb`, 'utf8'),
      readFileSync(`${TEST_PROJECT}.kicad_pro`, 'utf8'),
    );
    // The index is used again after both edits, so the pattern has to keep its place in the list.
    const at = made.board().tuningPatterns.findIndex((pattern) => pattern.mode === 'single');
    made.live.selection = [{ type: 'tuning_pattern', index: at }];
    expect(made.retunes.retuneSelected('target', 20)).toBe(true);
    expect(made.retunes.retuneSelected('target', 21)).toBe(true);
    expect(made.board().tuningPatterns[at]!.targetLength.opt).toBe(21);
    expect(made.session.undoLabel()).toBe('Reshape tuning pattern');
    // One undo must empty the history; had the edits to 20 and 21 stayed separate, a step would
    // remain.
    made.editor.controller.undoBoard();
    expect(made.session.canUndo()).toBe(false);
    made.live.readOnly = true;
    expect(made.retunes.retuneSelected('target', 22)).toBe(false);
  });
});
