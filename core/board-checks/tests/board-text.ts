// Small boards written as text, checked whole with plain rules, for the tests of the check passes.
import { boardConnectivity, copperIndexOf } from '../../board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard, type DesignSettings } from '../../board-model/index.ts';
import { drain, runBoardChecks, type BoardFinding } from '../index.ts';

export function boardText(items: string): string {
  return `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (36 "B.SilkS" user) (37 "F.SilkS" user "Top Legend")
    (44 "Edge.Cuts" user) (49 "F.Fab" user))
  (net 0 "") (net 1 "GND") (net 2 "VCC")
  ${items}
)`;
}

export function settingsOf(customRules = '', extra: Partial<DesignSettings> = {}): DesignSettings {
  return {
    rules: { ...DEFAULT_DESIGN_RULES },
    classes: [{ ...freshNetClass('Default'), clearance: 0.2, trackWidth: 0.25 }],
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
    customRules,
    ...extra,
  };
}

/** The findings of a whole run over the board. */
export function checkBoard(items: string, settings = settingsOf()): BoardFinding[] {
  const board = parseBoard(boardText(items));
  const index = copperIndexOf(board);
  return [...drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null))];
}

/** The findings of these codes only. */
export function findingsOf(items: string, codes: readonly string[], settings = settingsOf()): BoardFinding[] {
  return checkBoard(items, settings).filter((finding) => codes.includes(finding.code));
}
