/*
 * Compares the route sizes computed for the demo boards with figures recorded from KiCad in a JSON
 * fixture. For each installed board it parses the board and project, compiles the rules without
 * custom text, and then checks the board minimums, the track and via size of each recorded net,
 * and the extra sizes a user can pick. Boards that are not installed are left out, and with none
 * left the whole block is skipped.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard, readBoardSettings } from '../../../board-model/index.ts';
import { compileRuleSet } from '../../../board-rules/index.ts';
import { trackWidthRule, viaRuleList, viaSizeFromRules, widthRuleList } from '../route-sizes.ts';

// Needs Debian's kicad-demos package; the KiCad figures come from scripts/kicad-route-sizes.py.
const DEMOS = '/usr/share/kicad/demos';

interface KicadBoardSizes {
  m_TrackWidthList: number[];
  m_ViasDimensionsList: { diameter: number; drill: number }[];
  m_TrackMinWidth: number;
  m_ViasMinSize: number;
  m_MinThroughDrill: number;
  netClasses: Record<string, { trackWidth: number; viaDiameter: number; viaDrill: number }>;
  /** Net name to class name. */
  nets: Record<string, string>;
}

/**
 * Resolving against the module's own URL keeps the read independent of the working directory. The
 * cast checks nothing at run time.
 */
const fixture = JSON.parse(readFileSync(new URL('./kicad-route-sizes.json', import.meta.url), 'utf8')) as {
  boards: Record<string, KicadBoardSizes>;
};
/**
 * A KiCad 5 board keeps its size minimums in the board file's setup, which KiCad moves into the
 * project as it loads the board; the project alone, which is what is compared here, has none.
 */
const LEGACY_SETUP = new Set(['microwave/microwave.kicad_pcb']);
const boards = Object.entries(fixture.boards).filter(
  ([name]) => !LEGACY_SETUP.has(name) && existsSync(join(DEMOS, name)),
);
/**
 * Rounds to six decimals, one nanometre in mm, so that floating-point noise does not fail an exact
 * comparison.
 */
const close = (value: number) => Math.round(value * 1e6) / 1e6;

describe.skipIf(boards.length === 0)('route sizes of the demo boards against KiCad', () => {
  it.each(boards)('%s', (name, kicad) => {
    // The board and project files share this base name and differ only in their extension.
    const base = join(DEMOS, name).replace(/\.kicad_pcb$/, '');
    const board = parseBoard(readFileSync(`${base}.kicad_pcb`, 'utf8'));
    const settings = readBoardSettings(readFileSync(`${base}.kicad_pro`, 'utf8'))!;
    const rules = compileRuleSet(board, settings);
    const floor = settings.rules.minTrackWidth;
    const viaFloor = { diameter: settings.rules.minViaDiameter, drill: settings.rules.minThroughHoleDiameter };
    // The minimums are compared first because they serve as floors in all the size checks below.
    expect([floor, viaFloor.diameter, viaFloor.drill].map(close)).toEqual([
      kicad.m_TrackMinWidth,
      kicad.m_ViasMinSize,
      kicad.m_MinThroughDrill,
    ]);
    const numbers = new Map(board.nets.map((net) => [net.name, net.number]));
    for (const [netName, className] of Object.entries(kicad.nets)) {
      const expected = kicad.netClasses[className]!;
      const net = numbers.get(netName)!;
      const width = trackWidthRule(rules, net, 'F.Cu', floor);
      const via = viaSizeFromRules(rules, net, ['F.Cu', 'B.Cu'], viaFloor);
      // The net name is part of the compared list so that a failure inside the loop shows which
      // net it was.
      expect([netName, close(width.value), width.source]).toEqual([
        netName,
        close(Math.max(expected.trackWidth, floor)),
        `netclass '${className}'`,
      ]);
      // Diameter and drill are each raised to their own floor, independently of the other.
      expect([close(via.value.diameter), close(via.value.drill), via.source]).toEqual([
        close(Math.max(expected.viaDiameter, viaFloor.diameter)),
        close(Math.max(expected.viaDrill, viaFloor.drill)),
        `netclass '${className}'`,
      ]);
    }
    const extras = settings.extraSizes ?? { tracks: [], vias: [] };
    // The first row comes from the rule passed in, not from the extra sizes, so it is cut off here
    // and from KiCad's list alike; the value of 0 therefore never reaches the comparison.
    const widths = widthRuleList({ value: 0, min: floor }, extras.tracks).slice(1);
    const vias = viaRuleList({ value: { diameter: 0, drill: 0 }, min: viaFloor }, extras.vias).slice(1);
    expect(widths.map((row) => row.size)).toEqual(kicad.m_TrackWidthList.slice(1));
    expect(vias.map((row) => row.size)).toEqual(kicad.m_ViasDimensionsList.slice(1));
  });

  // Pins two lists that are not empty, since the comparison above would also hold if both sides
  // had no extra widths.
  it('lists the extra widths of video and pic_programmer as KiCad does', () => {
    expect(fixture.boards['video/video.kicad_pcb']!.m_TrackWidthList.slice(1)).toEqual([0.2, 0.5]);
    expect(fixture.boards['pic_programmer/pic_programmer.kicad_pcb']!.m_TrackWidthList.slice(1)).toEqual([0.4, 0.5]);
  });
});
