// The board checks the fabrication outputs tab runs on the saved board, on the page's thread: the
// project's rules (or the defaults), the copper connectivity, the footprint libraries and the
// schematic's netlist, then every check pass. Work runs in short slices between which the page
// breathes; each run has a number, and a run that finds a newer one at a pause ends without results.
import { runBoardChecksInPage, type BoardFinding } from '../../board-checks/index.ts';
import { CopperIndex, boardRatsnestSteps } from '../../board-geometry/index.ts';
import { loadBoardSettings, readBoardSettings, type Board, type DesignSettings } from '../../board-model/index.ts';
import { findProjectFile, type ProjectFileIo } from '../../document/index.ts';

/** The page may hold the thread this long (ms) before a run hands it back. */
export const CHECK_SLICE_MS = 8;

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

const timerPause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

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
      let sliceStart = now();
      /** Runs the steps one by one, pausing once a slice is spent; null once overtaken. */
      async function drive<Value>(steps: Generator<unknown, Value>): Promise<{ value: Value } | null> {
        for (;;) {
          if (now() - sliceStart >= CHECK_SLICE_MS) {
            await pause();
            sliceStart = now();
            if (!isCurrent()) return null;
          }
          const step = steps.next();
          if (step.done === true) return { value: step.value };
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
      sliceStart = now();
      const index = CopperIndex.build(board);
      const connectivity = await drive(boardRatsnestSteps(board, index));
      if (connectivity === null) return null;
      const libraries = await host.libraries(board, boardPath).catch(() => undefined);
      if (!isCurrent()) return null;
      let schematic: unknown;
      if (host.schematic !== undefined) {
        const answer = await host.schematic().catch((): ExportSchematicState => ({ state: 'none' }));
        if (!isCurrent()) return null;
        if (answer.state === 'ready') schematic = answer.netlist;
      }
      sliceStart = now();
      const input = {
        board,
        index,
        connectivity: connectivity.value,
        settings,
        ...(libraries === undefined ? {} : { libraries }),
        ...(schematic === undefined ? {} : { schematic }),
      };
      const checked = await drive(runBoardChecksInPage(input, undefined, { sliceMs: CHECK_SLICE_MS, now }));
      if (checked === null) return null;
      return { findings: checked.value.results, textVariables };
    },
    dispose() {
      latest += 1;
    },
  };
}
