// The notice shown above a document whose format version is not the current one: which message keys
// it shows and with which placeholders. The English texts below are the catalogue's source wording.

import type { FileFormat } from './file-formats.ts';
import type { FormatState } from './format-status.ts';

export const FORMAT_NOTICE_KEY_PREFIX = 'editorArea.formatNotice';

export interface FormatNoticeMessage {
  readonly titleKey: string;
  readonly bodyKey: string;
  /** The message key of the kind word that fills `{kind}`. */
  readonly kindKey: string;
  /** Fills `{release}`: 0 when the release cannot be told. */
  readonly release: number;
  /** What the upgrade met and could not carry over as it stands; shown with the "older" notice. */
  readonly warnings?: readonly UpgradeWarning[];
}

export type UpgradeWarningKind = 'unplacedSymbolInstances' | 'unplacedSheetPages' | 'duplicateSheetFieldIds';

/** Something the in-memory upgrade of a file met, with how many times; its text fills `{count}`. */
export interface UpgradeWarning {
  readonly kind: UpgradeWarningKind;
  readonly count: number;
}

const KIND_KEYS: Readonly<Record<FileFormat, string>> = {
  kicad_sch: `${FORMAT_NOTICE_KEY_PREFIX}.kinds.schematic`,
  kicad_pcb: `${FORMAT_NOTICE_KEY_PREFIX}.kinds.board`,
  kicad_symbol_lib: `${FORMAT_NOTICE_KEY_PREFIX}.kinds.symbolLibrary`,
  footprint: `${FORMAT_NOTICE_KEY_PREFIX}.kinds.footprint`,
};

export const FORMAT_NOTICE_MESSAGES_EN: Readonly<Record<string, string>> = {
  [`${FORMAT_NOTICE_KEY_PREFIX}.older`]: 'KiCad {release} {kind} format',
  [`${FORMAT_NOTICE_KEY_PREFIX}.olderBody`]: 'This {kind} will be migrated to KiCad 10 format upon save.',
  [`${FORMAT_NOTICE_KEY_PREFIX}.migrationBlocked`]: 'Read-only: KiCad {release} {kind} format',
  [`${FORMAT_NOTICE_KEY_PREFIX}.migrationBlockedBody`]:
    'Some sheets of this hierarchy could not be read, so it is not migrated and opens read-only until they can be.',
  [`${FORMAT_NOTICE_KEY_PREFIX}.newer`]: 'Read-only: KiCad {release} {kind} format',
  [`${FORMAT_NOTICE_KEY_PREFIX}.newerUnknown`]: 'Read-only: newer KiCad {kind} format',
  [`${FORMAT_NOTICE_KEY_PREFIX}.newerBody`]: 'Tarnwick saves KiCad 10 files, so this {kind} opens read-only.',
  [`${FORMAT_NOTICE_KEY_PREFIX}.unsupported`]: 'Read-only: pre-KiCad 6 {kind} format',
  [`${FORMAT_NOTICE_KEY_PREFIX}.unsupportedBody`]: 'Save it in KiCad first to edit it here.',
  [`${FORMAT_NOTICE_KEY_PREFIX}.warnings.unplacedSymbolInstances`]:
    "References and units of symbols on sheets outside this hierarchy, kept in the root sheet's table: {count}.",
  [`${FORMAT_NOTICE_KEY_PREFIX}.warnings.unplacedSheetPages`]:
    "Page numbers of sheets outside this hierarchy, kept in the root sheet's table: {count}.",
  [`${FORMAT_NOTICE_KEY_PREFIX}.warnings.duplicateSheetFieldIds`]:
    'Sheets with two fields claiming the id of their name or file, read by the first: {count}.',
  [KIND_KEYS.kicad_sch]: 'schematic',
  [KIND_KEYS.kicad_pcb]: 'board',
  [KIND_KEYS.kicad_symbol_lib]: 'symbol library',
  [KIND_KEYS.footprint]: 'footprint',
};

export interface FormatNoticeContext {
  /**
   * The file belongs to an old hierarchy that stays unmigrated, and read-only, because some of its
   * sheets cannot be read: saving it would not migrate it, so the usual "older" notice would be wrong.
   */
  readonly isMigrationBlocked?: boolean;
  /** The upgrader's `upgradeWarningsOf` for the file. */
  readonly warnings?: readonly UpgradeWarning[];
}

/** Nothing for a current file; otherwise the keys of the title and body for its status. */
export function formatNoticeOf(state: FormatState, context: FormatNoticeContext = {}): FormatNoticeMessage | undefined {
  const key = (name: string) => `${FORMAT_NOTICE_KEY_PREFIX}.${name}`;
  const common = { kindKey: KIND_KEYS[state.format], release: state.release ?? 0 };
  switch (state.status) {
    case 'current':
      return undefined;
    case 'older':
      return context.isMigrationBlocked === true
        ? { titleKey: key('migrationBlocked'), bodyKey: key('migrationBlockedBody'), ...common }
        : {
            titleKey: key('older'),
            bodyKey: key('olderBody'),
            ...common,
            ...(context.warnings !== undefined && context.warnings.length > 0 ? { warnings: context.warnings } : {}),
          };
    case 'newer':
      return {
        titleKey: key(state.release === undefined ? 'newerUnknown' : 'newer'),
        bodyKey: key('newerBody'),
        ...common,
      };
    case 'unsupported':
      return { titleKey: key('unsupported'), bodyKey: key('unsupportedBody'), ...common };
  }
}

/** Looks a message key up; answers the key itself when the catalogue lacks it. */
export type MessageLookup = (key: string) => string;

export function formatNoticeText(
  notice: FormatNoticeMessage,
  lookup: MessageLookup = (key) => FORMAT_NOTICE_MESSAGES_EN[key] ?? key,
): { readonly title: string; readonly body: string; readonly warnings?: readonly string[] } {
  const params: Record<string, string> = { kind: lookup(notice.kindKey), release: String(notice.release) };
  const fill = (template: string, extra: Record<string, string> = {}) =>
    template.replace(/\{(\w+)\}/g, (whole, name: string) => extra[name] ?? params[name] ?? whole);
  const text = { title: fill(lookup(notice.titleKey)), body: fill(lookup(notice.bodyKey)) };
  if (notice.warnings === undefined) return text;
  const warnings = notice.warnings.map((warning) =>
    fill(lookup(`${FORMAT_NOTICE_KEY_PREFIX}.warnings.${warning.kind}`), { count: String(warning.count) }),
  );
  return { ...text, warnings };
}
