// The project's electrical rules settings as an agent reads and changes them: the ERC severities and
// the exclusions made in KiCad, read from the project file afresh each time; a severity change is
// written to the project file at once, outside every undo list, one change per project at a time.
import {
  exclusionsView,
  findingCounts,
  severitiesView,
  updateSeverities,
  type SeverityCatalogRow,
} from '../../core/board-setup/index.ts';
import {
  isJsonObject,
  parseProjectRoot,
  readExclusions,
  readRuleSeverities,
  withoutExcluded,
  writeRuleSeverities,
  type ExcludableFinding,
} from '../../core/document/index.ts';
import { ERC_RULES } from '../../core/schematic-checks/index.ts';
import type { SchematicFinding } from '../../core/schematic-model/index.ts';
import { checksDifference, type DesignFinding } from './edit-replies.ts';
import type { OperationFailure, OperationRequest } from './sheet-agent-context.ts';

/** What the setup agent reads of the root sheet's session. */
export interface SetupRootSheet {
  /** The design's findings with the project's severities applied and the exclusion marks kept. */
  checks(): SchematicFinding[];
  /** Reads the hierarchy and the project settings again. */
  reloadHierarchy(): Promise<void>;
}

export interface SchematicSetupAgentHost {
  /** The open project's .kicad_pro path, or null. */
  projectFile(): string | null;
  /** The file's text read through the main process, or null when it cannot be read. */
  readText(path: string): Promise<string | null>;
  /** True when the main process wrote the file (the window is then told that it changed). */
  writeProject(path: string, text: string): Promise<boolean>;
  /** The root schematic's session, opened in a tab when no tab holds it; null when there is none. */
  rootSheet(): Promise<SetupRootSheet | null>;
}

export interface SchematicSetupAgent {
  dispatch(request: OperationRequest): Promise<unknown>;
}

export const SETUP_SECTIONS = ['severities', 'exclusions'] as const;

export const SCHEMATIC_SETUP_REQUEST_KINDS = ['get-schematic-setup', 'update-schematic-setup'] as const;

const SETUP_KIND_SET: ReadonlySet<string> = new Set(SCHEMATIC_SETUP_REQUEST_KINDS);

export function isSchematicSetupRequest(request: { kind: string }): boolean {
  return SETUP_KIND_SET.has(request.kind);
}

/** The ERC rules as the severity views and checks read a rule catalogue. */
const ERC_CATALOG: readonly (SeverityCatalogRow & { codes: readonly string[] })[] = ERC_RULES.map((rule) => ({
  key: rule.key,
  severity: rule.severity,
  codes: rule.codes,
  ...(rule.graded === true ? { ranksOthers: true } : {}),
}));

const GET_GUIDANCE =
  'schematic_update_setup takes severities in this shape. Exclusions are read-only (made in KiCad); hides counts the current findings each keeps out of schematic_check.';
const DRY_GUIDANCE = 'Nothing was written; send again without dryRun to apply it.';
const WRITTEN_GUIDANCE = 'Written to the project file, not undoable: send before back to revert. ';
const CHECKED_NOTE = 'checks lists findings hidden or restored; counts shows the re-ranking.';
const UNCHECKED_NOTE = 'No checks ran; pass checks: true or call schematic_check.';

const failure = (error: string, detail: string, candidates?: readonly string[]): OperationFailure => ({
  error,
  detail,
  ...(candidates === undefined || candidates.length === 0 ? {} : { candidates: [...candidates] }),
});

const notJson = (path: string) => failure('write-failed', `${path} could not be read as a project file.`);

/** The project's path and text, or the refusal. */
async function readProject(host: SchematicSetupAgentHost): Promise<{ path: string; text: string } | OperationFailure> {
  const path = host.projectFile();
  if (path === null) return failure('no-project', 'No project is open; project_open one first.');
  const text = await host.readText(path);
  if (text === null) return failure('write-failed', `${path} could not be read.`);
  return { path, text };
}

async function getSetup(host: SchematicSetupAgentHost, request: OperationRequest) {
  const sections = request.sections ?? SETUP_SECTIONS;
  if (!Array.isArray(sections) || !sections.every((section) => SETUP_SECTIONS.includes(section)))
    return failure('invalid-args', `sections is a list of ${SETUP_SECTIONS.join(', ')}.`);
  const project = await readProject(host);
  if ('error' in project) return project;
  const { path, text } = project;
  if (parseProjectRoot(text) === undefined) return notJson(path);
  const answer: Record<string, unknown> = { project: path };
  if (sections.includes('severities'))
    answer.severities = severitiesView(ERC_CATALOG, readRuleSeverities(text, 'erc') ?? {});
  if (sections.includes('exclusions')) {
    const root = await host.rootSheet();
    const findings = root === null ? undefined : (root.checks() as unknown as ExcludableFinding[]);
    answer.exclusions = exclusionsView(readExclusions(text, 'erc'), findings);
  }
  return { ...answer, guidance: GET_GUIDANCE };
}

async function updateSetup(host: SchematicSetupAgentHost, request: OperationRequest) {
  const project = await readProject(host);
  if ('error' in project) return project;
  const { path, text } = project;
  const changes = request.changes;
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes))
    return failure('invalid-args', 'changes is {severities: {rule key: severity}}.');
  const others = Object.keys(changes).filter((key) => key !== 'severities');
  if (others.includes('exclusions'))
    return failure('not-applicable', 'Exclusions are read-only; they are made in KiCad.');
  if (others.length > 0)
    return failure('not-applicable', `schematic_update_setup takes severities; not ${others.join(', ')}.`);
  const root = parseProjectRoot(text);
  // A section of another type would be replaced whole by the write: the file is left as it is.
  if (root === undefined || (root.erc !== undefined && !isJsonObject(root.erc))) return notJson(path);
  const current = readRuleSeverities(text, 'erc') ?? {};
  const checked = updateSeverities(ERC_CATALOG, current, (changes as { severities?: unknown }).severities);
  if (!checked.ok) return failure(checked.error, checked.detail, checked.candidates);
  const written = writeRuleSeverities(text, 'erc', checked.set);
  if (written === undefined) return notJson(path);
  const base = {
    project: path,
    changed: { severities: Object.keys(checked.set) },
    before: { severities: checked.before },
  };
  if (request.dryRun === true) return { ...base, dryRun: true, guidance: DRY_GUIDANCE };

  const sheet = await host.rootSheet();
  const isChecked = request.checks === true && sheet !== null;
  const earlier = isChecked
    ? (withoutExcluded(sheet.checks() as unknown as ExcludableFinding[]) as unknown as DesignFinding[])
    : [];
  if (!(await host.writeProject(path, written))) return failure('write-failed', `${path} was not written.`);
  if (!isChecked) return { ...base, written: path, guidance: `${WRITTEN_GUIDANCE}${UNCHECKED_NOTE}` };
  await sheet.reloadHierarchy();
  const later = withoutExcluded(sheet.checks() as unknown as ExcludableFinding[]) as unknown as DesignFinding[];
  return {
    ...base,
    written: path,
    checks: checksDifference(earlier, later),
    counts: { before: findingCounts(earlier), after: findingCounts(later) },
    guidance: `${WRITTEN_GUIDANCE}${CHECKED_NOTE}`,
  };
}

export function createSchematicSetupAgent(host: SchematicSetupAgentHost): SchematicSetupAgent {
  /** Updates of one project file run one after another, so that neither loses the other's keys. */
  const queues = new Map<string, Promise<unknown>>();
  return {
    dispatch(request) {
      if (request.kind === 'get-schematic-setup') return getSetup(host, request);
      const key = host.projectFile() ?? '';
      const work = () => updateSetup(host, request);
      const turn = (queues.get(key) ?? Promise.resolve()).then(work, work);
      const settled = turn.catch(() => undefined);
      queues.set(key, settled);
      void settled.then(() => {
        if (queues.get(key) === settled) queues.delete(key);
      });
      return turn;
    },
  };
}
