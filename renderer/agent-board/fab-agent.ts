// The manufacturing requests of an agent: the export profiles, and the export of a saved board's
// Gerber, drill, BOM and placement files or of a whole fabrication package with its pre-flight, and a
// picture of a folder of such files. They read the saved file, not the open tab, and write through the
// main process.
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, DEFAULT_NET_CLASSES, parseBoard, type Board } from '../../core/board-model/index.ts';
import type { DesignSettings } from '../../core/board-model/index.ts';
import {
  FAB_OUTPUT_KINDS,
  FAB_PROFILES,
  buildBomOutput,
  buildDrillOutputs,
  buildFabPackage,
  buildGerberOutputs,
  buildPositionOutput,
  fabProfileById,
  type ExportProfile,
  type FabContext,
  type FabFile,
  type FabOutputKind,
  type FabOutputs,
} from '../../core/manufacture/index.ts';
import type { BoardFailureRecord } from './board-agent-failure.ts';
import { fabFileSummary, findingForm, profileForm } from './fab-agent-forms.ts';
import type { FabAgentHost } from './fab-agent-host.ts';
import { renderGerbers } from './fab-gerber-render.ts';
import { exportFolder, folderOf, isInsideFolder } from './fab-output-folder.ts';
import { runPackagePreflight } from './fab-preflight-run.ts';

/**
 * Arguments arrive as `unknown`, so a value may be cast below only after argumentFault or a type
 * check has passed it.
 */
type Request = { readonly kind: string } & Readonly<Record<string, unknown>>;
type Answer = Record<string, unknown>;

/**
 * Expected refusals come back as an answer with an `error` key and do not reject the promise; a
 * caller tells success from failure by looking for that key.
 */
export interface FabAgent {
  dispatch(request: Request): Promise<Answer>;
}

const WRITTEN_GUIDANCE = 'The files are on disk, not in this answer; read one only to check it.';
const DRY_RUN_GUIDANCE =
  "Nothing was written. findings are the Manufacture tab's review and blocking items; call again without dryRun to write the files.";

/**
 * Null and arrays also have the type "object", so both are ruled out by name. This lets `gerber:
 * []` be refused instead of being read as a record without options.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Splits at both kinds of slash, so paths from Windows and from other systems give the same bare
 * name.
 */
const fileName = (path: string) => path.split(/[/\\]/).at(-1) ?? path;
/**
 * Bounds how much of the caller's text an answer repeats: 200 characters pass unchanged, 201
 * become the first 200 and an ellipsis.
 */
const cut = (text: string) => (text.length > 200 ? `${text.slice(0, 200)}…` : text);
const invalid = (detail: string): BoardFailureRecord => ({ error: 'invalid-args', detail });

function profileNotFound(id: string): BoardFailureRecord {
  return {
    error: 'profile-not-found',
    detail: `No export profile is called ${cut(id)}.`,
    candidates: FAB_PROFILES.map((profile) => profile.id),
  };
}

function listProfiles(request: Request): Answer {
  const { profile } = request;
  if (profile === undefined) return { profiles: FAB_PROFILES.map(profileForm) };
  if (typeof profile !== 'string') return { ...invalid('profile is an export profile id.') };
  const found = fabProfileById(profile);
  if (found === null) return { ...profileNotFound(profile) };
  // The profile objects are shared by the whole module. Handing out a deep copy keeps a change to
  // an answer from altering later exports.
  return { ...profileForm(found), formats: structuredClone(found.outputs) };
}

/** The request's arguments that do not depend on the board, checked as they come from outside. */
function argumentFault(request: Request): BoardFailureRecord | null {
  // The checks run in a fixed order and the first fault is the one reported. The casts in
  // packageProfile and exportBoard rely on this having returned null.
  const { board, profile, archive, directory, dryRun } = request;
  if (board !== undefined && typeof board !== 'string') return invalid('board is a board file name.');
  if (profile !== undefined && typeof profile !== 'string') return invalid('profile is an export profile id.');
  // The output kinds double as the request's option keys, so one loop covers them. A null is
  // refused here as well, since it is not undefined and not a record.
  for (const kind of FAB_OUTPUT_KINDS) {
    if (request[kind] !== undefined && !isRecord(request[kind])) return invalid(`${kind} is a record of options.`);
  }
  // The loop above has already refused a `gerber` that is not a record, so what is left to handle
  // is its absence.
  const { precision } = (request.gerber ?? {}) as { precision?: unknown };
  // The Gerber format states coordinates with 4 to 6 decimals; more gives files no reader takes.
  if (
    precision !== undefined &&
    !(Number.isInteger(precision) && (precision as number) >= 4 && (precision as number) <= 6)
  )
    return invalid('gerber.precision is 4, 5 or 6 decimals.');
  // An empty list passes, because `every` holds for no elements; it then stands for "archive
  // nothing" in packageProfile.
  if (archive !== undefined && !(Array.isArray(archive) && archive.every((kind) => FAB_OUTPUT_KINDS.includes(kind))))
    return invalid(`archive is a list of ${FAB_OUTPUT_KINDS.join(', ')}.`);
  // Node's file calls reject a path with a NUL character, so it is caught here as a bad argument
  // and not later as a failed write.
  if (directory !== undefined && (typeof directory !== 'string' || directory === '' || directory.includes('\0')))
    return invalid('directory is a folder path.');
  if (dryRun !== undefined && typeof dryRun !== 'boolean') return invalid('dryRun is true or false.');
  return null;
}

/** The profile a package is built by: a built-in one with the request's outputs over its own, or a custom one. */
function packageProfile(request: Request): ExportProfile | BoardFailureRecord {
  const id = request.profile as string | undefined;
  // Null stands for two cases, no id given and an id that is unknown. The next line separates
  // them, so from there on a null base means a custom package.
  const base = id === undefined ? null : fabProfileById(id);
  if (id !== undefined && base === null) return profileNotFound(id);
  // A new object, because the loop below assigns to it; writing into the base's own outputs would
  // change the built-in profile for later requests.
  const outputs: FabOutputs = { ...base?.outputs };
  for (const kind of FAB_OUTPUT_KINDS) {
    // A record from the request replaces the profile's record for that kind as a whole, with no
    // merging of single options. Profile "oshpark" with `bom: {}` keeps its gerber and drill and
    // gains a BOM with default options.
    if (request[kind] !== undefined) Object.assign(outputs, { [kind]: structuredClone(request[kind]) });
  }
  if (FAB_OUTPUT_KINDS.every((kind) => outputs[kind] === undefined))
    return {
      error: 'nothing-to-export',
      detail: 'The package names no output: pass a profile, or the formats to write.',
    };
  // The request's list wins over the profile's, and a custom package without one archives nothing.
  // An empty list is not null, so it overrides the profile too.
  const archive = (request.archive as FabOutputKind[] | undefined) ?? base?.archive ?? [];
  if (base === null) return { id: 'custom', vendor: 'Custom', builtIn: false, outputs, archive, sources: [], todo: [] };
  return { ...base, outputs, archive: [...archive] };
}

/**
 * Used when the host has no settings for the board. The rules and the net class are copied into
 * new objects, so a caller that changes them leaves the shared defaults alone.
 */
function defaultSettings(): DesignSettings {
  return {
    rules: { ...DEFAULT_DESIGN_RULES } as DesignSettings['rules'],
    classes: DEFAULT_NET_CLASSES.filter((netClass) => netClass.name === 'Default').map((netClass) => ({ ...netClass })),
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
  };
}

/** Layer names the board does not define: the plotter would write an empty file for each. */
function unknownLayers(board: Board, path: string, options: unknown): BoardFailureRecord | null {
  // No `layers` key means no restriction and needs no check. The type test must come before the
  // lookup, since the options are still unchecked values from the request.
  const { layers } = (options ?? {}) as { layers?: unknown };
  if (layers === undefined) return null;
  if (!Array.isArray(layers) || !layers.every((layer) => typeof layer === 'string'))
    return invalid('gerber.layers is a list of layer names.');
  const known = board.layers.map((layer) => layer.name);
  const missing = layers.filter((layer) => !known.includes(layer));
  if (missing.length === 0) return null;
  // The text names at most five of the missing layers, each cut to length, so a request with
  // thousands of wrong names gets a short answer. The full list of known layers goes into
  // `candidates`.
  return {
    error: 'layer-not-found',
    detail: `${fileName(path)} has no layer ${missing.slice(0, 5).map(cut).join(', ')}.`,
    candidates: known,
  };
}

/**
 * The returned agent keeps nothing between requests. It asks the host anew at each step, so a
 * board saved between two calls is seen as saved by the second.
 */
export function createFabAgent(host: FabAgentHost): FabAgent {
  function chooseBoard(board: unknown): { path: string } | BoardFailureRecord {
    const files = host.boardFiles();
    // A named board is left to the host to resolve. An empty or missing name falls through to the
    // count below: none is an error, one is taken, several need a choice by the caller.
    if (typeof board === 'string' && board !== '') {
      const path = host.resolveBoard(board);
      if (path !== null) return { path };
      return {
        error: 'board-not-found',
        detail: `No board called ${cut(board)} is in this project.`,
        ...(files.length > 0 ? { candidates: [...files] } : {}),
      };
    }
    if (files.length === 0) return { error: 'no-board', detail: 'This project has no .kicad_pcb file.' };
    if (files.length === 1) return { path: files[0]! };
    return {
      error: 'board-ambiguous',
      detail: 'This project has several boards; pass board to say which.',
      candidates: [...files],
    };
  }

  async function loadBoard(path: string): Promise<{ board: Board } | BoardFailureRecord> {
    const name = fileName(path);
    // The state checks stand before the read, and unsaved edits before stale fills. Someone with
    // both problems is first told to save, and the file is not opened until both are settled.
    if (host.unsaved(path)) {
      // The host may lack this method or have no labels to give; the detail then reads "has
      // unsaved edits" without the list in brackets.
      const edits = host.unsavedEdits?.(path) ?? [];
      const named = edits.length === 0 ? '' : ` (${edits.map((label) => `"${cut(label)}"`).join(', ')})`;
      return {
        error: 'board-unsaved',
        detail: `${name} has unsaved edits${named} and an export writes the saved file. Call project_save first.`,
      };
    }
    if (host.staleZones(path).length > 0)
      return {
        error: 'zones-stale',
        detail: `The zone fills on ${name} are stale. Call board_refill, then project_save.`,
      };
    const text = await host.readText(path);
    if (text === null) return { error: 'board-unreadable', detail: path };
    // The parser throws on text it cannot take. Turning that into a board-unreadable answer keeps
    // a damaged file from rejecting the dispatch.
    try {
      return { board: parseBoard(text) };
    } catch (error) {
      return {
        error: 'board-unreadable',
        detail: `${path}: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
  }

  /** The files of a single output; a package is built apart, after its pre-flight. */
  function singleOutput(board: Board, request: Request, context: FabContext) {
    // A missing record becomes an empty one, so the builder applies its own defaults. The cast
    // passes the record on as it came; argumentFault and unknownLayers are the checks made on it.
    const options = (kind: FabOutputKind) => (request[kind] ?? {}) as never;
    switch (request.output) {
      case 'gerber': {
        const built = buildGerberOutputs(board, options('gerber'), context);
        // The empty map means no row count for these files; fabFileSummary is then called with
        // undefined and its summary goes without a number.
        return { files: built.files, warnings: built.warnings, rows: new Map<string, number>() };
      }
      case 'drill':
        return { files: buildDrillOutputs(board, options('drill'), context).files, warnings: [], rows: new Map() };
      case 'bom': {
        const built = buildBomOutput(board, options('bom'), context);
        // The count is keyed by file name, as in the package branch, and leaves out the header: a
        // matrix of 41 rows is stored as 40.
        return { files: built.files, warnings: [], rows: new Map([[built.files[0]!.name, built.matrix.length - 1]]) };
      }
      default: {
        // The request's `output` and its option key differ here: the placement file is asked for
        // as "positions", but its options are read from `cpl`.
        const built = buildPositionOutput(board, options('cpl'), context);
        return { files: built.files, warnings: [], rows: new Map([[built.files[0]!.name, built.matrix.length - 1]]) };
      }
    }
  }

  async function exportBoard(request: Request): Promise<Answer> {
    // The steps go from cheap to costly: arguments, board choice, profile, reading, folder,
    // layers, and then the build. A refusal therefore comes before the work it makes pointless,
    // and writing is the last step.
    const fault = argumentFault(request);
    if (fault !== null) return { ...fault };
    const chosen = chooseBoard(request.board);
    if ('error' in chosen) return { ...chosen };
    const { path } = chosen;
    const isPackage = request.output === 'package';
    // Settled before the board is read, so a package without outputs is refused without touching
    // the file. From here on a null profile marks a single output.
    const profile = isPackage ? packageProfile(request) : null;
    if (profile !== null && 'error' in profile) return { ...profile };
    const loaded = await loadBoard(path);
    if ('error' in loaded) return { ...loaded };
    const { board } = loaded;
    const settings = (await host.designSettings(path)) ?? defaultSettings();
    // The board name becomes the stem of the output names: "pic_programmer.kicad_pcb" loses its
    // extension, in either case of letters, and gives "pic_programmer-bom.csv".
    const context: FabContext = {
      boardName: fileName(path).replace(/\.kicad_pcb$/i, ''),
      ...(settings.textVariables === undefined ? {} : { textVariables: settings.textVariables }),
    };

    const directory = exportFolder(path, request.directory as string | undefined);
    const project = host.projectFolder?.() ?? null;
    // The limit is the project folder when the board lies in it. For a board elsewhere, or a host
    // that names no project, the limit shrinks to the board's own folder.
    const root = project !== null && isInsideFolder(path, project) ? project : folderOf(path);
    // The test is made on the resolved folder and not on the text of the request, so "../beside"
    // is accepted when it lands inside the project and "../../.." is refused when it climbs out.
    if (!isInsideFolder(directory, root))
      return {
        ...invalid(`${cut(String(request.directory))} is outside the project folder; exports are written inside it.`),
      };
    const layerFault = unknownLayers(board, path, request.gerber);
    if (layerFault !== null) return { ...layerFault };
    // The pre-flight and the builders come after this, so it has to be awaited first. It stands
    // behind the refusals above, which need no geometry.
    await loadGeometryEngine();

    let files: FabFile[];
    // Null and empty starting values serve the single outputs, which have no archive and no
    // findings; the package branch overwrites them.
    let archive: { name: string; files: string[] } | null = null;
    let warnings: string[];
    let rows: Map<string, number>;
    let shown: Answer[] = [];
    if (profile !== null) {
      // Libraries and schematic are optional on the host. Without them the pre-flight receives
      // undefined for both and runs on board, profile and settings.
      const findings = await runPackagePreflight(board, profile, settings, {
        libraries: await host.boardLibraries?.(board, path),
        schematic: await host.schematicNetlist?.(),
      });
      // Built even when a finding blocks the package, because a dry run lists the files and
      // warnings along with the verdict.
      const built = buildFabPackage(board, profile, context);
      ({ files, archive, warnings } = built);
      rows = new Map();
      for (const table of [built.bom, built.positions]) {
        if (table !== undefined) rows.set(table.files[0]!.name, table.matrix.length - 1);
      }
      // Everything that did not pass, so review and blocking items together. One review item gives
      // the verdict "review", one blocking item among them gives "blocked", and an empty list
      // gives "ready".
      const open = findings.filter((finding) => finding.level !== 'passed');
      shown = open.map((finding) => ({ ...findingForm(finding) }));
      const blocking = open.filter((finding) => finding.level === 'blocking');
      // This return has to stay before the blocking refusal below. In the other order a dry run of
      // a blocked package would lose its findings, which are the reason for asking.
      if (request.dryRun === true)
        return {
          board: path,
          profile: profileForm(profile),
          directory,
          verdict: blocking.length > 0 ? 'blocked' : open.length > 0 ? 'review' : 'ready',
          findings: shown,
          files: files.map((file) => ({ name: file.name, summary: fabFileSummary(file, rows.get(file.name)) })),
          ...(archive === null ? {} : { archive: { name: archive.name, files: [...archive.files] } }),
          ...(warnings.length > 0 ? { warnings: [...warnings] } : {}),
          guidance: DRY_RUN_GUIDANCE,
        };
      // A real export stops here with the names of the blocking checks. Review items do not stop
      // it; they travel along in the final answer.
      if (blocking.length > 0)
        return {
          error: 'export-blocked',
          detail: `The pre-flight blocks this package: ${blocking.map((finding) => finding.check).join(', ')}.`,
        };
    } else {
      ({ files, warnings, rows } = singleOutput(board, request, context));
    }
    // Both branches end here. A drill export of a board without holes gives no files, and refusing
    // now keeps the writer from being called with an empty list.
    if (files.length === 0)
      return {
        error: 'nothing-to-export',
        detail: `${fileName(path)} has nothing this export writes (no holes, no parts, or no layers).`,
      };

    let written;
    try {
      written = await host.write({
        directory,
        files: files.map(({ name, content }) => ({ name, content })),
        archive,
      });
    } catch (error) {
      // A writer that throws and one that returns a failure are brought to the same shape, so one
      // line below answers for both.
      written = { success: false as const, error: error instanceof Error ? error.message : String(error) };
    }
    // Uses `||` and not `??`, so that a failure with an empty message still gets a readable
    // sentence.
    if (!written.success) return { error: 'write-failed', detail: written.error || 'The files were not written.' };
    const byName = new Map(files.map((file) => [file.name, file]));
    return {
      board: path,
      ...(profile === null ? {} : { profile: profileForm(profile) }),
      directory,
      files: written.written.map((entry, at) => {
        // The writer's entries are matched back to the built files by name, because the summary
        // needs the built file. The position in the list is used when no name fits.
        const file = byName.get(fileName(entry.path)) ?? files[at]!;
        return { path: entry.path, bytes: entry.bytes, summary: fabFileSummary(file, rows.get(file.name)) };
      }),
      ...(written.archive === undefined
        ? {}
        : { archive: { path: written.archive.path, bytes: written.archive.bytes } }),
      ...(shown.length > 0 ? { findings: shown } : {}),
      ...(warnings.length > 0 ? { warnings: [...warnings] } : {}),
      guidance: WRITTEN_GUIDANCE,
    };
  }

  return {
    async dispatch(request) {
      if (request.kind === 'export-profiles') return listProfiles(request);
      // Rendering receives chooseBoard itself, so a picture request picks or refuses a board by
      // the same rules as an export.
      if (request.kind === 'render-gerbers') return renderGerbers(host, request, chooseBoard);
      return exportBoard(request);
    },
  };
}
