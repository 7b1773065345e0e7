// The notice shown above a document whose format version is not the current one: which message keys
// it shows and with which placeholders. The texts themselves live in the message catalogues.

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
  /** Fills `{line}` of the damaged notice. */
  readonly line?: number;
}

/** Where a text that the reader could not read whole stops making sense; such a file opens read-only. */
export interface FileDamage {
  /** 1-based: the line of a surplus ")", else the last line of a text that ends inside a list or a quote. */
  readonly line: number;
}

export type UpgradeWarningKind =
  'unplacedSymbolInstances' | 'unplacedSheetPages' | 'duplicateSheetFieldIds' | 'unknownPowerKinds';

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

export interface FormatNoticeContext {
  /**
   * The file belongs to an old hierarchy that stays unmigrated, and read-only, because some of its
   * sheets cannot be read: saving it would not migrate it, so the usual "older" notice would be wrong.
   */
  readonly isMigrationBlocked?: boolean;
  /** The upgrader's `upgradeWarningsOf` for the file; a current file with some gets a notice of them. */
  readonly warnings?: readonly UpgradeWarning[];
  /** The upgrader's `damageOf` for the file; a damaged file gets the damaged notice whatever its version. */
  readonly damage?: FileDamage;
}

/** The notice of a file whose text ends early or holds a surplus ")": saving it would lose the rest. */
export function damagedNoticeOf(format: FileFormat, damage: FileDamage): FormatNoticeMessage {
  return {
    titleKey: `${FORMAT_NOTICE_KEY_PREFIX}.damaged`,
    bodyKey: `${FORMAT_NOTICE_KEY_PREFIX}.damagedBody`,
    kindKey: KIND_KEYS[format],
    release: 0,
    line: damage.line,
  };
}

/** Nothing for a current file read as it stands; otherwise the keys of the title and body for its status. */
export function formatNoticeOf(state: FormatState, context: FormatNoticeContext = {}): FormatNoticeMessage | undefined {
  if (context.damage !== undefined)
    return { ...damagedNoticeOf(state.format, context.damage), release: state.release ?? 0 };
  const key = (name: string) => `${FORMAT_NOTICE_KEY_PREFIX}.${name}`;
  const common = { kindKey: KIND_KEYS[state.format], release: state.release ?? 0 };
  switch (state.status) {
    case 'current':
      return context.warnings !== undefined && context.warnings.length > 0
        ? { titleKey: key('readWarnings'), bodyKey: key('readWarningsBody'), ...common, warnings: context.warnings }
        : undefined;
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

/** Looks a message key up and fills its placeholders (the message formatter's `translate`). */
export type MessageLookup = (key: string, values: Readonly<Record<string, string | number>>) => string;

export function formatNoticeText(
  notice: FormatNoticeMessage,
  lookup: MessageLookup,
): { readonly title: string; readonly body: string; readonly warnings?: readonly string[] } {
  const values = {
    kind: lookup(notice.kindKey, {}),
    release: notice.release,
    ...(notice.line !== undefined ? { line: notice.line } : {}),
  };
  const text = { title: lookup(notice.titleKey, values), body: lookup(notice.bodyKey, values) };
  if (notice.warnings === undefined) return text;
  const warnings = notice.warnings.map((warning) =>
    lookup(`${FORMAT_NOTICE_KEY_PREFIX}.warnings.${warning.kind}`, { count: warning.count }),
  );
  return { ...text, warnings };
}
