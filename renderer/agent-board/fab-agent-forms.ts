// How the manufacturing requests show what they deal in: export profiles, pre-flight findings and the
// files of an export, each cut down to what an agent reads.
import {
  FAB_OUTPUT_KINDS,
  profileOutputKinds,
  type ExportProfile,
  type FabFile,
  type PreflightFinding,
} from '../../core/manufacture/index.ts';

export const FAB_REQUEST_KINDS = ['export-board', 'export-profiles', 'render-gerbers'] as const;

const FAB_KIND_SET: ReadonlySet<string> = new Set(FAB_REQUEST_KINDS);

export function isFabRequest(request: { kind: string }): boolean {
  return FAB_KIND_SET.has(request.kind);
}

/** A finding lists at most this many rules or subjects. */
export const FAB_FINDING_LIST_LIMIT = 20;

export interface ProfileForm {
  id: string;
  vendor: string;
  outputs: string[];
  archive: string[];
  sources: string[];
  todo?: string[];
}

export function profileForm(profile: ExportProfile): ProfileForm {
  return {
    id: profile.id,
    vendor: profile.vendor,
    outputs: profileOutputKinds(profile),
    archive: FAB_OUTPUT_KINDS.filter((kind) => profile.archive.includes(kind)),
    sources: [...profile.sources],
    ...(profile.todo.length > 0 ? { todo: [...profile.todo] } : {}),
  };
}

export interface FindingForm {
  check: string;
  level: string;
  count: number;
  rules?: { subject: string; count: number }[];
  subjects?: string[];
  actual?: number;
  limit?: number;
}

export function findingForm(finding: PreflightFinding): FindingForm {
  const { check, level, count, breakdown, subjects, actual, limit } = finding;
  return {
    check,
    level,
    count,
    ...(breakdown !== undefined && breakdown.length > 0
      ? { rules: breakdown.slice(0, FAB_FINDING_LIST_LIMIT).map((row) => ({ ...row })) }
      : subjects.length > 0
        ? { subjects: subjects.slice(0, FAB_FINDING_LIST_LIMIT) }
        : {}),
    ...(actual === undefined ? {} : { actual }),
    ...(limit === undefined ? {} : { limit }),
  };
}

/** What a written file holds, in a few words; `rows` are the table rows below the header of a CSV file. */
export function fabFileSummary(file: Pick<FabFile, 'name' | 'output' | 'kicadLayer'>, rows = 0): string {
  switch (file.output) {
    case 'gerber':
      return file.kicadLayer === undefined ? 'Gerber job file' : `${file.kicadLayer} Gerber`;
    case 'drill':
      return 'Excellon drill';
    case 'bom':
      return `BOM, ${rows} rows`;
    case 'cpl':
      return `positions, ${rows} placements`;
  }
}
