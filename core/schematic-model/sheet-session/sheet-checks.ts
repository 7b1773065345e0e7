// The design's connectivity and check findings for one sheet session, each reused while the inputs it
// came from are the same objects, so that repeated reads between edits cost nothing.
import { applyExclusions, applySeverities } from '../../document/index.ts';
import type { LibSymbol } from '../schematic-types.ts';
import type { SheetSettings } from './sheet-settings.ts';
import { isCheckFailure } from './sheet-session-host.ts';
import type {
  CheckFailure,
  CheckOptions,
  CheckWorkerInstance,
  ConnectivityInput,
  OfferedSymbol,
  SchematicCheckServices,
  SchematicConnectivity,
  SchematicFinding,
} from './sheet-session-host.ts';

/**
 * Read anew on each request rather than captured once. Results are reused by comparing what these
 * return with `===`, so a source that built a new array or object on each call would force a new
 * run each time.
 */
export interface SheetCheckSources {
  /** Nothing without a model. */
  inputs(): ConnectivityInput[] | undefined;
  workerInputs(): { instances: CheckWorkerInstance[]; texts: Map<string, string> } | undefined;
  modelRevision(): number;
  siblingsVersion(): number;
  settings(): SheetSettings;
  tableSymbols(): readonly OfferedSymbol[];
  standardSymbols(): readonly OfferedSymbol[];
  ercLibraries(): Readonly<Record<string, unknown>> | undefined;
  lookup(libId: string): LibSymbol | undefined;
  asker: string;
}

export interface SheetChecks {
  connectivity(): SchematicConnectivity | undefined;
  /**
   * An empty list also comes back when there is no connectivity, so it does not prove that the
   * checks ran.
   */
  checks(): SchematicFinding[];
  /** The findings, why the checks could not run, or nothing when a newer run replaced this one. */
  backgroundChecks(): Promise<SchematicFinding[] | CheckFailure | undefined>;
}

/**
 * Compares by identity and position, not by content: an equal but newly built array counts as a
 * change.
 */
const sameItems = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/**
 * Compared field by field because `connectivityInputsOf` builds new input objects on each call;
 * only the model inside has to be the same object.
 */
const sameInput = (a: ConnectivityInput, b: ConnectivityInput): boolean =>
  a.schematic === b.schematic &&
  a.sheetPath === b.sheetPath &&
  a.namePath === b.namePath &&
  a.sheetName === b.sheetName &&
  a.page === b.page &&
  a.filePath === b.filePath;

/**
 * Undefined on either side counts as different, even when both are, and a changed instance order
 * does too.
 */
const sameInputs = (
  a: readonly ConnectivityInput[] | undefined,
  b: readonly ConnectivityInput[] | undefined,
): boolean =>
  a !== undefined && b !== undefined && a.length === b.length && a.every((input, i) => sameInput(input, b[i]!));

/**
 * Each result has one slot holding only the latest run, so going back to an earlier state computes
 * it again.
 */
export function createSheetChecks(sources: SheetCheckSources, services: SchematicCheckServices): SheetChecks {
  let nets:
    | {
        key: string;
        naming: object;
        siblingsVersion: number;
        inputs: ConnectivityInput[] | undefined;
        namingText: string;
        value: SchematicConnectivity | undefined;
      }
    | undefined;
  let findings: { from: unknown[]; value: SchematicFinding[] } | undefined;
  let request: { key: unknown[]; pending: Promise<SchematicFinding[] | CheckFailure | undefined> } | undefined;

  // Spread order decides: the project's netclasses and text variables replace entries of the same
  // name from the libraries. An undefined setting is left out rather than spread, since an
  // undefined value would erase the libraries' entry.
  const options = (settings: SheetSettings): CheckOptions => ({
    ...(sources.ercLibraries() ?? {}),
    ...(settings.netclasses === undefined ? {} : { netclasses: settings.netclasses }),
    ...(settings.textVariables === undefined ? {} : { textVariables: settings.textVariables }),
  });
  const judged = (found: readonly SchematicFinding[], settings: SheetSettings): SchematicFinding[] =>
    applyExclusions(
      applySeverities(found, services.ercRuleOf, settings.ercSeverities),
      settings.ercExclusions,
      services.ercRuleOf,
    );

  // Reuse is tried in two steps. With model revision 4 and siblings version 2 the key is "4|2",
  // and a repeated read returns at once. If the revision moves to 5, the key "5|2" misses, but
  // equal inputs and equal naming text still keep the old nets.
  const connectivity = (): SchematicConnectivity | undefined => {
    const siblingsVersion = sources.siblingsVersion();
    const key = `${sources.modelRevision()}|${siblingsVersion}`;
    const naming = sources.settings().naming;
    if (nets !== undefined && nets.key === key && nets.naming === naming) return nets.value;
    const inputs = sources.inputs();
    const namingText = JSON.stringify(naming);
    // Every edit gives its sheet a new model, so the same models under the same paths and names make
    // the same nets: a notice that changed none (the hierarchy and the project's settings read again
    // after an open) does not build them again.
    if (
      nets !== undefined &&
      nets.siblingsVersion === siblingsVersion &&
      nets.namingText === namingText &&
      sameInputs(nets.inputs, inputs)
    ) {
      // Storing the new key and naming lets the next read take the quick path. The value stays the
      // same object, which `checks` relies on to reuse its findings.
      nets = { ...nets, key, naming };
      return nets.value;
    }
    let value: SchematicConnectivity | undefined;
    if (inputs !== undefined && inputs.length > 0) {
      try {
        value = services.buildSchematicNets(inputs, naming);
      } catch {
        // The failure is stored like a result, so a design whose nets cannot be built is not tried
        // again on each read, only once its key or naming changes and the inputs differ too.
        value = undefined;
      }
    }
    nets = { key, naming, siblingsVersion, inputs, namingText, value };
    return value;
  };

  const checks = (): SchematicFinding[] => {
    const nets = connectivity();
    if (nets === undefined) return [];
    const settings = sources.settings();
    // Everything the findings depend on by identity; the nets stand in for the models and the
    // hierarchy. The order is fixed because `sameItems` compares by position.
    const from = [
      nets,
      sources.tableSymbols(),
      sources.standardSymbols(),
      settings.connectionGrid,
      settings.pinMap,
      settings.netclasses,
      settings.textVariables,
      sources.ercLibraries(),
      settings.ercSeverities,
      settings.ercExclusions,
    ];
    if (findings !== undefined && sameItems(findings.from, from)) return findings.value;
    const found = services.collectSchematicFindings(
      nets,
      sources.inputs() ?? [],
      sources.lookup,
      settings.connectionGrid,
      settings.pinMap,
      options(settings),
    );
    const value = judged(found, settings);
    findings = { from, value };
    return value;
  };

  const backgroundChecks = (): Promise<SchematicFinding[] | CheckFailure | undefined> => {
    const worker = sources.workerInputs();
    if (worker === undefined) return Promise.resolve([]);
    const key = [
      sources.modelRevision(),
      sources.siblingsVersion(),
      sources.tableSymbols(),
      sources.standardSymbols(),
      sources.ercLibraries(),
    ];
    // A run still pending is shared as well as a finished one, so two asks in the same state start
    // one worker run.
    if (request !== undefined && sameItems(request.key, key)) return request.pending;
    const settings = sources.settings();
    const checkOptions = options(settings);
    // Computed here because it needs the `lookup` function, which is not part of the body given to
    // the worker. The result waits in this closure until the worker's findings arrive.
    const linkFindings = services.schematicLibraryFindings(sources.inputs() ?? [], sources.lookup, checkOptions);
    const body = {
      instances: worker.instances,
      naming: settings.naming,
      grid: settings.connectionGrid,
      pinMap: settings.pinMap,
      ...(settings.netclasses === undefined ? {} : { netclasses: settings.netclasses }),
      ...(settings.textVariables === undefined ? {} : { textVariables: settings.textVariables }),
    };
    const kept: { key: unknown[]; pending: Promise<SchematicFinding[] | CheckFailure | undefined> } = {
      key,
      pending: services.runWorkerChecks(sources.asker, body, worker.texts).then((found) => {
        // A failed run is not kept either: the next ask tries again.
        if (found === undefined || isCheckFailure(found)) {
          // Only this run's own slot is cleared: a newer request may have taken its place
          // meanwhile and must stay. The callback runs after `request = kept` below, since promise
          // callbacks never run synchronously.
          if (request === kept) request = undefined;
          return found;
        }
        // Both groups are merged and sorted before severities and exclusions apply, so the link
        // findings are judged by the same rules as the worker's.
        return judged(services.sortFindings([...found, ...linkFindings]), settings);
      }),
    };
    request = kept;
    return kept.pending;
  };

  return { connectivity, checks, backgroundChecks };
}
