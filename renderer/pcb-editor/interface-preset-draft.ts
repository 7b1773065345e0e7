// The board editor's side of an interface preset draft: which request a draft opens with, the plan of
// a request against the current setup with what it would change, and applying the plan to the
// project file and then the custom rules file. The project's part is one write (tuning profiles,
// classes and patterns together), so a failure never leaves a class's profile without the class.
import { DEFAULT_NET_CLASS_NAME, type NetClassAssignment } from '../../core/board-model/index.ts';
import {
  INTERFACE_PRESETS,
  interfacePresetProjectText,
  interfacePresetRulesText,
  planInterfacePreset,
  type BoardSetupModel,
  type InterfacePresetPlan,
  type PresetError,
  type PresetLineSolver,
} from '../../core/board-setup/index.ts';
import { updateProjectFile } from '../../core/document/index.ts';
import { interfacePresetDiff, type PresetDiff } from './panels/interface-preset-diff.ts';
import type { PresetDraftRequest } from './panels/preset-request-edits.ts';
import type { ProjectFileWrites } from './project-file-writes.ts';

export interface PresetDraftGate {
  isReadOnly: boolean;
  hasBoard: boolean;
  projectFile: string | null;
  isDraftOpen: boolean;
}

/**
 * The request a new draft opens with: the first interface in its default mode, for the class the
 * interface names when the setup has it, else the first class but Default; nothing without one.
 */
export function startPresetDraft(model: BoardSetupModel, gate: PresetDraftGate): PresetDraftRequest | undefined {
  if (gate.isReadOnly || !gate.hasBoard || gate.projectFile === null || gate.isDraftOpen) return undefined;
  const preset = INTERFACE_PRESETS[0];
  if (preset === undefined) return undefined;
  const named = model.classes.find((entry) => entry.name === preset.className);
  const target = named ?? model.classes.find((entry) => entry.name !== DEFAULT_NET_CLASS_NAME);
  if (target === undefined) return undefined;
  return { preset: preset.id, mode: preset.defaultMode, netClass: target.name };
}

export interface PresetPlanContext {
  model: BoardSetupModel;
  copperLayers: readonly string[];
  netNames: readonly string[];
  assignments: readonly NetClassAssignment[];
  rulesText: string | null;
  solve: PresetLineSolver;
}

export type PresetPlanResult = { ok: true; plan: InterfacePresetPlan } | PresetError;

/** The plan of the request, and for a plan the setup as it would stand after applying it. */
export function planPresetDraft(
  request: PresetDraftRequest,
  context: PresetPlanContext,
): { result: PresetPlanResult; view: PresetDiff | null } {
  const { model } = context;
  // The class's own non-blank patterns are the nets it sets up; the panel does not edit them.
  const patterns = model.patterns
    .filter((row) => row.netClass === request.netClass && row.pattern.trim() !== '')
    .map((row) => row.pattern);
  const result = planInterfacePreset(
    {
      copperLayers: context.copperLayers,
      netNames: context.netNames,
      classes: model.classes,
      patterns: model.patterns,
      assignments: context.assignments,
      tuningProfiles: model.tuningProfiles,
      minClearance: model.rules.minClearance,
      minTrackWidth: model.rules.minTrackWidth,
    },
    { ...request, patterns },
    context.solve,
  );
  return { result, view: result.ok ? interfacePresetDiff(model, context.rulesText, result.plan) : null };
}

export interface PresetApply {
  writes: ProjectFileWrites;
  projectFile: string;
  rulesFile: string;
  rulesText: string | null;
  plan: InterfacePresetPlan;
}

/** Success with the custom rules text now on disk, or the file that could not be written. */
export type PresetApplyResult = { ok: true; rulesText: string | null } | { ok: false; file: string };

export async function applyPresetPlan({
  writes,
  projectFile,
  rulesFile,
  rulesText,
  plan,
}: PresetApply): Promise<PresetApplyResult> {
  // Rows whose pattern is still blank live only in the editor until they are filled in.
  const written = { ...plan, patterns: plan.patterns.filter((row) => row.pattern.trim() !== '') };
  const isProjectWritten = await writes.write(projectFile, (io) =>
    updateProjectFile(io, projectFile, (text) => interfacePresetProjectText(text, written)),
  );
  if (!isProjectWritten) return { ok: false, file: projectFile };
  const nextRules = interfacePresetRulesText(rulesText, plan);
  if (nextRules === (rulesText ?? '')) return { ok: true, rulesText };
  const isRulesWritten = await writes.write(rulesFile, (io) => io.write(rulesFile, nextRules));
  return isRulesWritten ? { ok: true, rulesText: nextRules } : { ok: false, file: rulesFile };
}
