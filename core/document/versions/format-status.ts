// Whether a file of a given format and version is edited as it is, upgraded in memory when read,
// or opened read-only.

import {
  CURRENT_FORMAT_VERSIONS,
  KICAD_RELEASE_VERSIONS,
  OLDEST_FORMAT_VERSIONS,
  type FileFormat,
} from './file-formats.ts';

/**
 * "older" files are upgraded in memory and stay pending until saved; "newer" and "unsupported"
 * files open read-only.
 */
export type FormatStatus = 'unsupported' | 'older' | 'newer' | 'current';

export interface FormatState {
  readonly format: FileFormat;
  readonly version: number;
  readonly status: FormatStatus;
  /** The KiCad major release that wrote the version: 5 for anything before 6, none past 10. */
  readonly release: number | undefined;
}

export function formatStatus(format: FileFormat, version: number): FormatStatus {
  if (version < OLDEST_FORMAT_VERSIONS[format]) return 'unsupported';
  const current = CURRENT_FORMAT_VERSIONS[format];
  if (version < current) return 'older';
  if (version > current) return 'newer';
  return 'current';
}

/** A version between two releases' last versions counts as the later release. */
export function kicadReleaseOf(format: FileFormat, version: number): number | undefined {
  const table = KICAD_RELEASE_VERSIONS[format];
  if (version < table[0]!.lastVersion) return 5;
  return table.find((entry) => entry.lastVersion >= version)?.release;
}

export function formatStateOf(format: FileFormat, version: number): FormatState {
  return { format, version, status: formatStatus(format, version), release: kicadReleaseOf(format, version) };
}
