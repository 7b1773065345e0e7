// Interface presets applied to a copy of bitaxe-gamma (../shared/testdata/kicad), whose ESP32 sheet
// carries the USB data pair /ESP32/USB_D+ and /ESP32/USB_D-.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isFillableZone, readBoardSettings, zoneId } from '../../core/board-model/index.ts';
import { parseCustomRules } from '../../core/board-rules/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { NEWER_FILES_DIR, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const BITAXE = join(NEWER_FILES_DIR, 'bitaxe-gamma');
/**
 * A missing corpus file leaves this undefined and skips the suite, which is what makes the
 * non-null assertions in bitaxeAgent hold.
 */
const BOARD = readTextIf(join(BITAXE, 'bitaxeGamma.kicad_pcb'));
const PROJECT = readTextIf(join(BITAXE, 'bitaxeGamma.kicad_pro'));
const PATH = '/p/bitaxeGamma.kicad_pcb';
const PROJECT_PATH = '/p/bitaxeGamma.kicad_pro';
const RULES_PATH = '/p/bitaxeGamma.kicad_dru';
/**
 * The trailing wildcard covers both lines of the pair, the one ending in + and the one ending in
 * -. Tests spread this record rather than change it.
 */
const USB = { kind: 'apply-interface-preset', preset: 'usb2', netClass: 'USB', patterns: ['/ESP32/USB_D*'] };

/**
 * Builds a new host for each call, so what one test writes never reaches another. The project file
 * is supplied but no rules file, so a rules file found later was written by the request.
 */
async function bitaxeAgent() {
  const host = await testHost({ [PATH]: BOARD! }, { files: { [PROJECT_PATH]: PROJECT! } });
  return { host, agent: createBoardAgent(host), session: host.sessions.get(PATH)! };
}

describe.skipIf(BOARD === undefined || PROJECT === undefined)('interface presets on bitaxe-gamma', () => {
  it('answers the nets and pairs of a dry run and writes nothing', async () => {
    const { agent, host, session } = await bitaxeAgent();
    const answer = await agent.dispatch({ ...USB, dryRun: true });
    expect(answer).toMatchObject({
      dryRun: true,
      preset: 'usb2',
      netClass: 'USB',
      nets: ['/ESP32/USB_D+', '/ESP32/USB_D-'],
      pairs: [['/ESP32/USB_D+', '/ESP32/USB_D-']],
    });
    // The project text must be identical and the rules file must still not exist.
    expect([host.files.get(PROJECT_PATH) === PROJECT, host.files.has(RULES_PATH)]).toEqual([true, false]);
    expect(session.staleZones().size).toBe(0);
  });

  it('writes the class, its tuning profile and its rules, runs no board command and leaves the zones stale', async () => {
    const { agent, host, session } = await bitaxeAgent();
    // The board text before the request, compared below to show that the preset leaves the board
    // itself alone.
    const before = session.flushSync();
    const answer = await agent.dispatch(USB);
    expect(answer.written).toEqual([PROJECT_PATH, RULES_PATH]);
    const settings = readBoardSettings(host.files.get(PROJECT_PATH)!)!;
    const usb = settings.classes.find((entry) => entry.name === 'USB');
    // Checked first, as the next line uses the profile name to find its definition in the same
    // project file.
    expect(usb?.tuningProfile).toBeDefined();
    expect(settings.tuning?.definitions.map((profile) => profile.name)).toContain(usb!.tuningProfile);
    expect(settings.patterns).toContainEqual({ pattern: '/ESP32/USB_D*', netClass: 'USB' });
    const rules = parseCustomRules(host.files.get(RULES_PATH)!);
    expect(rules.rules.length).toBeGreaterThan(0);
    expect([session.canUndo(), session.flushSync() === before]).toEqual([false, true]);
    // Both lists are sorted because only membership matters: every fillable zone is stale, and no
    // other zone is.
    expect([...session.staleZones()].sort()).toEqual(session.board()!.zones.filter(isFillableZone).map(zoneId).sort());
  });

  it('refuses a board without a project file', async () => {
    // The same board as above but with no project file given to the host, so the request stops
    // before any planning.
    const host = await testHost({ [PATH]: BOARD! });
    expect(await createBoardAgent(host).dispatch(USB)).toEqual({
      error: 'no-project-file',
      detail: 'A preset writes net classes and rules, which live in the project file; this board has none.',
    });
  });
});
