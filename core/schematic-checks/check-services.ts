// The schematic checks as a sheet session uses them, and a whole project checked at once from its
// files: the design as the editor opens it, every check, then the project's severities and exclusions.
import { applyExclusions, applySeverities, type ExclusionMark, type LibraryPresence } from '../document/index.ts';
import {
  loadSchematicDesign,
  type SchematicCheckServices,
  type SchematicFinding,
  type SchematicFs,
} from '../schematic-model/index.ts';
import { SCHEMATIC_CHECK_KEYS, ercRuleOf } from './check-catalogue.ts';
import { schematicCheckRunner } from './check-runner.ts';
import { collectSchematicFindings, schematicLibraryFindings } from './check-runs.ts';
import type { SchematicConnectivity } from './connectivity-types.ts';
import { sortFindings, type FindingRecord } from './finding-record.ts';
import { noLibrarySymbols, type LibSymbolLookup } from './library-links.ts';
import { buildSchematicNets } from './schematic-nets.ts';

/** The session's face of the checks; the shared runner answers a superseded run with nothing. */
export function schematicCheckServices(): SchematicCheckServices {
  return {
    buildSchematicNets,
    collectSchematicFindings: (connectivity, inputs, lookup, grid, pinMap, options) =>
      collectSchematicFindings(connectivity as SchematicConnectivity, inputs, lookup, grid, pinMap, options),
    schematicLibraryFindings: (inputs, lookup, options) => schematicLibraryFindings(inputs, lookup, options),
    sortFindings: (findings) =>
      sortFindings([...findings] as unknown as FindingRecord[]) as unknown as SchematicFinding[],
    ercRuleOf,
    runWorkerChecks: async (asker, request, texts) =>
      (await schematicCheckRunner().run(asker, request, texts)) ?? undefined,
  };
}

export interface ProjectCheckOptions {
  lookup?: LibSymbolLookup;
  presence?: LibraryPresence;
}

/** A finding with the KiCad rule key its severity and exclusions are stored under. */
export type KeyedFinding = FindingRecord & { key: string | undefined; excluded?: ExclusionMark };

/** Every finding of the design in the folder (or of the root sheet named), judged by its project file. */
export async function checkSchematicProject(
  fs: SchematicFs,
  folder: string,
  { lookup = noLibrarySymbols, presence = {} }: ProjectCheckOptions = {},
): Promise<KeyedFinding[]> {
  const { inputs, settings } = await loadSchematicDesign(fs, folder);
  if (inputs.length === 0) return [];
  const found = collectSchematicFindings(
    buildSchematicNets(inputs, settings.naming),
    inputs,
    lookup,
    settings.connectionGrid,
    settings.pinMap,
    {
      ...presence,
      ...(settings.netclasses === undefined ? {} : { netclasses: settings.netclasses }),
      ...(settings.textVariables === undefined ? {} : { textVariables: settings.textVariables }),
    },
  );
  const judged = applyExclusions(
    applySeverities(found, ercRuleOf, settings.ercSeverities),
    settings.ercExclusions,
    ercRuleOf,
  );
  return judged.map((finding) => ({ ...finding, key: SCHEMATIC_CHECK_KEYS[finding.code] }));
}
