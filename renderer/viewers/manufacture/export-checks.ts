// The board checks the fabrication outputs tab runs on the saved board, on the page's thread: the
// project's rules (or the defaults), the copper connectivity, the footprint libraries and the
// schematic's netlist, then every check pass. Work runs in short slices between which the page
// breathes; each run has a number, and a run that finds a newer one at a pause ends without results.
import { runBoardChecksInPage, type BoardFinding } from '../../../core/board-checks/index.ts';
import { CopperIndex, boardRatsnestSteps } from '../../../core/board-geometry/index.ts';
import {
  loadBoardSettings,
  readBoardSettings,
  type Board,
  type DesignSettings,
} from '../../../core/board-model/index.ts';
import { findProjectFile, type ProjectFileIo } from '../../../core/document/index.ts';

/**
 * The work (ms) a run does before it hands the thread back. Short, since a step that starts near the
 * end of a slice runs past it, and a collection may land in any slice: the page's frames need slices
 * well under 12 ms.
 */
export const CHECK_SLICE_MS = 4;

/** What the schematic of the board's project answers: its netlist when it is ready. */
export type ExportSchematicState = { state: 'ready'; netlist: unknown } | { state: 'none' | 'unannotated' };

export interface ExportCheckHost {
  readonly io: Pick<ProjectFileIo, 'read' | 'list'>;
  loadGeometryEngine(): Promise<void>;
  /** The footprint libraries the board's footprints name, as the library checks read them. */
  libraries(board: Board, boardPath: string): Promise<unknown>;
  /** The schematic of the project, when the page has one to offer. */
  schematic?(): Promise<ExportSchematicState>;
  now?(): number;
  /** Hands the thread back to the page; a zero-delay timer by default. */
  pause?(): Promise<void>;
}

export interface ExportCheckResult {
  /** The findings with the project's severities and exclusions. */
  readonly findings: readonly BoardFinding[];
  readonly textVariables: Readonly<Record<string, string>>;
}

export interface ExportChecks {
  /** The results of this run, or null when a newer run or `dispose` overtook it. */
  run(board: Board, boardPath: string): Promise<ExportCheckResult | null>;
  dispose(): void;
}

/**
 * A zero-delay timer rather than a posted message: the few idle milliseconds a nested timer leaves
 * let the garbage collector work between slices instead of inside them.
 */
export const timerPause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The rules without a project file, or with one that cannot be read. */
export function defaultBoardSettings(): DesignSettings {
  return readBoardSettings('{}')!;
}

export function checkBoardForExport(
  host: ExportCheckHost,
  onTextVariables: (variables: Readonly<Record<string, string>>) => void = () => {},
): ExportChecks {
  const now = host.now ?? (() => performance.now());
  const pause = host.pause ?? timerPause;
  let latest = 0;

  return {
    async run(board, boardPath) {
      const mine = ++latest;
      const isCurrent = () => mine === latest;
      // The thread is held from the last pause (or the start) to the next, across awaits that answer
      // at once: only a pause ends a slice.
      let sliceStart = now();
      const isSpent = () => now() - sliceStart >= CHECK_SLICE_MS;
      /** Hands the thread back; false once a newer run or `dispose` overtook this one. */
      async function breathe(): Promise<boolean> {
        await pause();
        sliceStart = now();
        return isCurrent();
      }
      /** Runs short steps, several to a slice, pausing before a step once the slice is spent. */
      async function drive<Value>(steps: Generator<unknown, Value>): Promise<{ value: Value } | null> {
        for (;;) {
          if (isSpent() && !(await breathe())) return null;
          const step = steps.next();
          if (step.done === true) return { value: step.value };
        }
      }
      /**
       * Runs a job that keeps its own slice clock, from a fresh slice so that the two agree: each of
       * its yields ends a slice.
       */
      async function driveSliced<Value>(steps: Generator<void, Value>): Promise<{ value: Value } | null> {
        if (!(await breathe())) return null;
        for (;;) {
          const step = steps.next();
          if (step.done === true) return { value: step.value };
          if (!(await breathe())) return null;
        }
      }

      const projectFile = await findProjectFile(host.io, boardPath).catch(() => undefined);
      const loaded =
        projectFile === undefined ? undefined : await loadBoardSettings(host.io, projectFile).catch(() => undefined);
      if (!isCurrent()) return null;
      const settings = loaded ?? defaultBoardSettings();
      const textVariables = settings.textVariables ?? {};
      onTextVariables(textVariables);
      await host.loadGeometryEngine();
      if (!isCurrent()) return null;
      const index = await drive(CopperIndex.buildSteps(board));
      if (index === null) return null;
      const connectivity = await drive(boardRatsnestSteps(board, index.value));
      if (connectivity === null) return null;
      const libraries = await host.libraries(board, boardPath).catch(() => undefined);
      if (!isCurrent()) return null;
      let schematic: unknown;
      if (host.schematic !== undefined) {
        const answer = await host.schematic().catch((): ExportSchematicState => ({ state: 'none' }));
        if (!isCurrent()) return null;
        if (answer.state === 'ready') schematic = answer.netlist;
      }
      const input = {
        board,
        index: index.value,
        connectivity: connectivity.value,
        settings,
        ...(libraries === undefined ? {} : { libraries }),
        ...(schematic === undefined ? {} : { schematic }),
      };
      const checked = await driveSliced(runBoardChecksInPage(input, undefined, { sliceMs: CHECK_SLICE_MS, now }));
      if (checked === null) return null;
      return { findings: checked.value.results, textVariables };
    },
    dispose() {
      latest += 1;
    },
  };
}
