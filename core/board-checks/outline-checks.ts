// The outline checks: the board's Edge.Cuts drawings must form clean closed outlines, and so must
// each side of each footprint's courtyard. Both report what `findOutlineProblems` finds, in its words.
import {
  boardOutlineDrawings,
  courtyardPaths,
  findingPosition,
  findOutlineProblems,
  OUTLINE_PROBLEM_TEXTS,
  type OutlineProblem,
} from '../board-geometry/index.ts';
import type { BoardFootprint } from '../board-model/index.ts';
import { defaultSeverity, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

/** Ends of board edges closer than this (mm) join. */
const EDGE_EPSILON = 0.01;
/** Courtyards are drawn more loosely: their ends join within this (mm). */
const COURTYARD_EPSILON = 0.02;

export function* boardEdgePass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const { all, outline } = boardOutlineDrawings(context.board);
  yield;
  const code = 'invalid-outline';
  if (all.length === 0) {
    findings.push({
      code,
      severity: defaultSeverity(code),
      items: ['Edge.Cuts'],
      targets: [],
      kicadIds: [],
      position: { x: 0, y: 0 },
      message: 'No edges were found on the Edge.Cuts layer.',
      subject: 'Edge.Cuts',
    });
    return;
  }
  for (const problem of findOutlineProblems(outline, { epsilon: EDGE_EPSILON, board: { all } })) {
    const text = OUTLINE_PROBLEM_TEXTS[problem.reason];
    findings.push({
      code,
      severity: defaultSeverity(code),
      items: problem.shapes.map((id) => context.ids.byUuid.get(id) ?? id),
      targets: [...problem.shapes],
      kicadIds: [...problem.shapes],
      position: findingPosition(problem.at),
      message: `The Edge.Cuts outline ${text}.`,
      detail: text,
      subject: 'Edge.Cuts',
    });
  }
}

/** Each footprint record's courtyard problems per side, kept for the runs after it. */
const courtyardProblems = new WeakMap<BoardFootprint, readonly (readonly [string, OutlineProblem])[]>();

function problemsOf(placed: BoardFootprint): readonly (readonly [string, OutlineProblem])[] {
  const cached = courtyardProblems.get(placed);
  if (cached !== undefined) return cached;
  const problems = (['F', 'B'] as const).flatMap((side) =>
    findOutlineProblems(courtyardPaths(placed, side), { epsilon: COURTYARD_EPSILON }).map(
      (problem) => [side, problem] as const,
    ),
  );
  courtyardProblems.set(placed, problems);
  return problems;
}

export function* courtyardShapePass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const code = 'malformed-courtyard';
  for (const placed of context.board.footprints) {
    const name = context.ids.byObject.get(placed) ?? '';
    const uuids = placed.uuid === undefined ? [] : [placed.uuid];
    for (const [side, problem] of problemsOf(placed)) {
      const text = OUTLINE_PROBLEM_TEXTS[problem.reason];
      findings.push({
        code,
        severity: defaultSeverity(code),
        items: [name],
        targets: uuids,
        kicadIds: uuids,
        position: findingPosition(problem.at),
        layer: `${side}.CrtYd`,
        message: `${name}: the ${side}.CrtYd outline ${text}.`,
        detail: `${side}.CrtYd ${text}`,
      });
    }
    if (context.clock.tick()) yield;
  }
}
