/*
 * Runs custom rule text through the rule compiler on a real board and checks the track, via and
 * pair sizes that come out. The rule numbers are chosen so that optimum, minimum and maximum
 * conflict, which shows the order in which they are applied. The board supplies the net numbers
 * that the conditions match by name.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard, readBoardSettings } from '../../../board-model/index.ts';
import { compileRuleSet } from '../../../board-rules/index.ts';
import { pairSizesFromRules, trackWidthRule, viaSizeFromRules } from '../route-sizes.ts';

// Needs Debian's kicad-demos package.
const BASE = '/usr/share/kicad/demos/pic_programmer/pic_programmer';

/**
 * The GND optimum of 0.2 lies below its minimum of 0.3, and the VCC optimum of 0.5 above its
 * maximum of 0.4, so neither can be used as written.
 */
const RULES = `(version 1)
(rule "gnd_tracks" (condition "A.NetName == 'GND'") (constraint track_width (min 0.3mm) (opt 0.2mm) (max 0.35mm)))
(rule "vcc_tracks" (condition "A.NetName == 'VCC'") (constraint track_width (min 0.3mm) (opt 0.5mm) (max 0.4mm)))
(rule "vcc_vias" (condition "A.NetName == 'VCC'") (constraint via_diameter (min 1mm) (opt 1.2mm)) (constraint hole_size (min 0.7mm)))
(rule "pair_gap" (condition "A.NetName == 'GND'") (constraint diff_pair_gap (min 0.1mm) (opt 0.12mm)))`;

describe.skipIf(!existsSync(`${BASE}.kicad_pcb`))('route sizes from custom rules on pic_programmer', () => {
  // The existence check is repeated because the body of a skipped `describe` still runs while
  // tests are collected, and reading an absent file there would throw.
  const board = existsSync(`${BASE}.kicad_pcb`) ? parseBoard(readFileSync(`${BASE}.kicad_pcb`, 'utf8')) : undefined;
  const settings = existsSync(`${BASE}.kicad_pro`)
    ? readBoardSettings(readFileSync(`${BASE}.kicad_pro`, 'utf8'))!
    : undefined;
  const net = (name: string) => board!.nets.find((entry) => entry.name === name)!.number;

  it('raises the optimum to the minimum, cuts it at the maximum, and names the deciding rule', () => {
    const rules = compileRuleSet(board!, settings!, RULES);
    expect(trackWidthRule(rules, net('GND'), 'F.Cu', 0.25)).toEqual({
      value: 0.3,
      min: 0.3,
      max: 0.35,
      source: "rule 'gnd_tracks'",
    });
    expect(trackWidthRule(rules, net('VCC'), 'F.Cu', 0.25)).toMatchObject({ value: 0.4, max: 0.4 });
    // The caller's floor of 0.45 replaces the rule's minimum of 0.3, but the maximum is applied
    // last, so the value stays at 0.4.
    expect(trackWidthRule(rules, net('VCC'), 'F.Cu', 0.45)).toMatchObject({ value: 0.4, min: 0.45 });
    const via = viaSizeFromRules(rules, net('VCC'), ['F.Cu', 'B.Cu'], { diameter: 0.9, drill: 0.5 });
    // The rule gives the hole a minimum and no optimum, so 0.7 is expected as both value and
    // minimum. The diameter's floor of 0.9 gives way to the rule's 1.
    expect(via).toEqual({
      value: { diameter: 1.2, drill: 0.7 },
      min: { diameter: 1, drill: 0.7 },
      source: "rule 'vcc_vias'",
    });
    // The second net of the pair matches none of the rules, so the sizes below come from the GND
    // side alone.
    const other = board!.nets.find((entry) => entry.number > 0 && !['GND', 'VCC'].includes(entry.name))!.number;
    const pair = pairSizesFromRules(rules, { p: net('GND'), n: other }, 'F.Cu', { width: 0.25, clearance: 0.2 });
    // The gap's optimum of 0.12 is raised to the clearance of 0.2 passed in, and the source still
    // names the rule.
    expect(pair).toEqual({
      width: { value: 0.3, min: 0.3, max: 0.35, source: "rule 'gnd_tracks'" },
      gap: { value: 0.2, min: 0.2, source: "rule 'pair_gap'" },
    });
  });
});
