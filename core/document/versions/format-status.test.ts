/*
 * Checks formatStatus and kicadReleaseOf together on one table of formats and version numbers.
 */
import { describe, expect, it } from 'vitest';
import type { FileFormat } from './file-formats.ts';
import { formatStatus, kicadReleaseOf } from './format-status.ts';

describe('format status and release', () => {
  // Neighbouring numbers pin the borders: schematic 20211122 is unsupported while 20211123 is
  // older, and 20230121 belongs to release 7 while 20230122 already counts as 8. Version 0 lies
  // below the first release entry and so gives 5.
  it.each<[FileFormat, number, string, number | undefined]>([
    ['kicad_pcb', 20240108, 'older', 8],
    ['kicad_pcb', 20260207, 'newer', undefined],
    ['kicad_pcb', 20260206, 'current', 10],
    ['kicad_pcb', 20221019, 'older', 8],
    ['kicad_pcb', 20211014, 'older', 6],
    ['kicad_pcb', 20171130, 'unsupported', 5],
    ['kicad_sch', 20211122, 'unsupported', 5],
    ['kicad_sch', 20211123, 'older', 6],
    ['kicad_sch', 20230121, 'older', 7],
    ['kicad_sch', 20230122, 'older', 8],
    ['kicad_symbol_lib', 20251024, 'current', 10],
    ['footprint', 20251024, 'older', 10],
    ['kicad_pcb', 0, 'unsupported', 5],
  ])('%s at %d is %s, release %s', (format, version, status, release) => {
    expect(formatStatus(format, version)).toBe(status);
    expect(kicadReleaseOf(format, version)).toBe(release);
  });
});
