// A ZIP archive built in memory from texts, by fflate: per file a local header and its raw deflate
// data, then the central directory and the end record.

import { strToU8, zipSync, type Zippable } from 'fflate';

export interface ZipEntry {
  name: string;
  content: string;
}

/**
 * Every entry is dated 1 January 1980, 00:00, so the same package gives the same bytes. The date is
 * built in local time because the archive's DOS date field is read back in local time.
 */
const FIXED_MODIFICATION_TIME = new Date(1980, 0, 1, 0, 0, 0);

/**
 * The archive's bytes, entries in the given order. A name given twice is packed once, with the last
 * content, as the folder beside the archive holds it.
 */
export function writeZip(entries: readonly ZipEntry[]): Uint8Array {
  const files: Zippable = {};
  for (const { name, content } of entries) files[name] = strToU8(content);
  return zipSync(files, { mtime: FIXED_MODIFICATION_TIME });
}
