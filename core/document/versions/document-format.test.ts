/*
 * Parses one-line documents and checks the version and status read from their root list. A version
 * that is no number reads as 0 and ranks as unsupported, while a root without the version child
 * gives undefined for both.
 */
import { describe, expect, it } from 'vitest';
import { parseSExpr } from '../sexpr/reader.ts';
import { documentFormatStatus, formatVersionOf } from './document-format.ts';
import { detectFormatVersion } from './format-sniffer.ts';

describe('format of a parsed document', () => {
  it.each([
    ['(kicad_pcb (version 20240108))', 20240108, 'older'],
    ['(kicad_sch (generator x) (version 20260306))', 20260306, 'current'],
    ['(kicad_pcb (version abc))', 0, 'unsupported'],
    ['(kicad_pcb (version))', 0, 'unsupported'],
    ['(kicad_pcb (generator x))', undefined, undefined],
    ['(module R (version 20211014))', 20211014, undefined],
  ])('%s has version %s and status %s', (text, version, status) => {
    // The module root still yields its version, but its head names no format, so the status stays
    // undefined.
    const root = parseSExpr(text);
    expect(formatVersionOf(root)).toBe(version);
    expect(documentFormatStatus(root)).toBe(status);
  });

  it('reads a word version as 0 from the tree while the sniffer gives nothing', () => {
    expect(detectFormatVersion('(kicad_pcb (version abc))')).toBeUndefined();
  });
});
