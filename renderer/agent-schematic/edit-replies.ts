// What every agent edit of a sheet answers besides its own fields: the ids it changed, the difference
// of the design's check findings when asked, and the revision; the findings themselves; and the
// message keys its undo step is labelled with.
import { applyExclusions, applySeverities, withoutExcluded } from '../../core/document/index.ts';
import { briefDiff, collectSchematicFindings, diffFindings, ercRuleOf } from '../../core/schematic-checks/index.ts';
import type { SchematicConnectivity } from '../../core/schematic-checks/index.ts';
import type { SchematicFinding, SheetSessionCore } from '../../core/schematic-model/index.ts';

/** A finding as the agent answers read it. */
export type DesignFinding = SchematicFinding & { message: string; items: readonly string[] };

export interface ChangeEntry {
  id: string;
  kind?: string;
  [field: string]: unknown;
}

export interface ChangeSet {
  created: readonly ChangeEntry[];
  updated: readonly ChangeEntry[];
  deleted: readonly ChangeEntry[];
}

export interface ChangedIds {
  created: string[];
  updated: string[];
  deleted: string[];
}

export const emptyChangeSet = (): ChangeSet => ({ created: [], updated: [], deleted: [] });

const distinctIds = (entries: readonly (ChangeEntry | string)[]): string[] => [
  ...new Set(entries.map((entry) => (typeof entry === 'string' ? entry : entry.id))),
];

export function changeSetIds(changes: ChangeSet | ChangedIds): ChangedIds {
  return {
    created: distinctIds(changes.created),
    updated: distinctIds(changes.updated),
    deleted: distinctIds(changes.deleted),
  };
}

/**
 * The design's findings now: the schematic checks over the net graph with the project's severities
 * applied and its excluded findings dropped; none without a net graph.
 */
export function designFindings(core: SheetSessionCore): DesignFinding[] {
  const connectivity = core.connectivity() as SchematicConnectivity | undefined;
  if (connectivity === undefined) return [];
  const netclasses = core.netclasses();
  const textVariables = core.textVariables();
  const found = collectSchematicFindings(
    connectivity,
    core.connectivityInputs(),
    core.librarySymbolLookup,
    core.connectionGrid(),
    core.pinMap(),
    {
      ...(core.ercLibraries() ?? {}),
      ...(netclasses === undefined ? {} : { netclasses }),
      ...(textVariables === undefined ? {} : { textVariables }),
    },
  );
  const judged = applyExclusions(
    applySeverities(found, ercRuleOf, core.ercSeverities()),
    core.ercExclusions(),
    ercRuleOf,
  );
  return withoutExcluded(judged) as DesignFinding[];
}

/** The grouped difference between the findings before and those now. */
export function checksDifference(before: readonly DesignFinding[], now: readonly DesignFinding[]) {
  return briefDiff(diffFindings(before, now));
}

export function editReplyTail(
  core: SheetSessionCore,
  before: readonly DesignFinding[] | undefined,
  changes: ChangeSet,
) {
  return {
    changed: changeSetIds(changes),
    ...(before === undefined ? {} : { checks: checksDifference(before, designFindings(core)) }),
    revision: core.revision(),
  };
}

/** The undo labels of the graphic kinds' edits that are not moves. */
export const GRAPHIC_EDIT_LABELS: Readonly<Record<string, string>> = {
  rect: 'schematicEditor.commands.editGraphic',
  polyline: 'schematicEditor.commands.editGraphic',
  circle: 'schematicEditor.commands.editGraphic',
  arc: 'schematicEditor.commands.editGraphic',
  bezier: 'schematicEditor.commands.editGraphic',
  rule_area: 'schematicEditor.commands.editGraphic',
  text_box: 'schematicEditor.commands.editTextBox',
  image: 'schematicEditor.commands.editImage',
  table: 'schematicEditor.commands.editTable',
  bus: 'schematicEditor.commands.editBus',
  bus_entry: 'schematicEditor.commands.editBusEntry',
  directive_label: 'schematicEditor.commands.editDirectiveLabel',
};

/** The undo labels of the graphic kinds' creation. */
export const GRAPHIC_CREATE_LABELS: Readonly<Record<string, string>> = {
  rect: 'commandLabels.addRectangle',
  polyline: 'commandLabels.addLine',
  circle: 'commandLabels.addCircle',
  arc: 'commandLabels.addArc',
  bezier: 'commandLabels.addBezier',
  rule_area: 'commandLabels.addRuleArea',
  text_box: 'commandLabels.addTextBox',
  image: 'commandLabels.addImage',
  table: 'commandLabels.addTable',
  bus_entry: 'commandLabels.addBusEntry',
  directive_label: 'commandLabels.addDirectiveLabel',
};

/** The undo labels of the other edits, by what they do. */
export const EDIT_LABELS = {
  addSymbol: 'commandLabels.addSymbol',
  move: 'commandLabels.move',
  delete: 'commandLabels.delete',
  addLabel: 'commandLabels.addLabel',
  addText: 'commandLabels.addText',
  addNoConnect: 'commandLabels.addNoConnect',
  addJunction: 'commandLabels.addJunction',
  addSheetPin: 'commandLabels.addSheetPin',
  bindPart: 'commandLabels.bindPart',
  addWire: 'commandLabels.addWire',
  addBus: 'commandLabels.addBus',
  addSheet: 'commandLabels.addSheet',
  setPaper: 'commandLabels.setPaper',
  cleanup: 'commandLabels.cleanup',
  annotate: 'commandLabels.annotate',
  updateSymbols: 'commandLabels.updateSymbols',
  changeSymbols: 'commandLabels.changeSymbols',
  editComponents: 'commandLabels.editComponents',
  agentBatch: 'commandLabels.agentBatch',
} as const;
