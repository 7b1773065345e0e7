/*
 * Runs detectFormatVersion on short hand-written texts, on padding that places a version list at
 * the sniffing limit and, where the KiCad demo files are installed, on real boards. The two tables
 * pair accepted texts with the full state expected and rejected texts with undefined. The demo
 * test walks the directory, sniffs the boards it finds and keys the results by relative path.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { detectFormatVersion, FORMAT_SNIFF_CHARS } from './format-sniffer.ts';

const DEBIAN_DEMOS = '/usr/share/kicad/demos';

function demoBoards(): string[] {
  // Filled by the recursive walk; sorting at the end makes the result independent of the order in
  // which the directory lists its entries.
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.kicad_pcb')) found.push(path);
    }
  };
  walk(DEBIAN_DEMOS);
  return found.sort();
}

describe('detectFormatVersion', () => {
  // Some rows leave the root unclosed on purpose: the sniffer needs the version list closed, not
  // the root.
  it.each([
    ['(kicad_pcb (version 20240108) (generator "pcbnew"))', 'kicad_pcb', 20240108, 'older', 8],
    ['\n (\tkicad_sch\n(version\t20230121 )', 'kicad_sch', 20230121, 'older', 7],
    ['(footprint "R_0603" (version 20251024)', 'footprint', 20251024, 'older', 10],
    ['(kicad_symbol_lib (version 20251024)', 'kicad_symbol_lib', 20251024, 'current', 10],
    ['(footprint "R (0603)" (version 20260206)', 'footprint', 20260206, 'current', 10],
    ['(footprint "say \\"(hi\\" \\\\" (version 20270101)', 'footprint', 20270101, 'newer', undefined],
  ])('reads %j', (text, format, version, status, release) => {
    expect(detectFormatVersion(text)).toEqual({ format, version, status, release });
  });

  // The rows stop at different steps: the empty text has no opening bracket, an upper-case head
  // has no head characters, and an unterminated name makes skipQuoted return -1.
  it.each([
    ['a version after another list', '(kicad_pcb (generator pcbnew) (version 20240108))'],
    ['a word for the version', '(kicad_pcb (version abc))'],
    ['no space after version', '(kicad_pcb (version20240108))'],
    ['an unknown head', '(module R (version 20240108))'],
    ['an upper-case head', '(KICAD_PCB (version 20240108))'],
    ['text before the root', 'x (kicad_pcb (version 20240108))'],
    ['an unterminated quoted name', '(footprint "R (version 20240108))'],
    ['an empty text', ''],
  ])('gives nothing for %s', (_name, text) => {
    expect(detectFormatVersion(text)).toBeUndefined();
  });

  it('reads only the first characters of the text', () => {
    // The literal has 24 characters, so 4072 spaces put the last digit at the end of the
    // 4096-character window and the closing bracket just past it.
    const pad = ' '.repeat(FORMAT_SNIFF_CHARS - '(kicad_pcb (version 2024'.length);
    expect(detectFormatVersion(`${pad}(kicad_pcb (version 2024)`)).toBeUndefined();
    // Four spaces fewer bring the closing bracket inside the window, so the same version is now
    // read.
    expect(detectFormatVersion(`${pad.slice(4)}(kicad_pcb (version 2024)`)?.version).toBe(2024);
  });

  it.skipIf(!existsSync(DEBIAN_DEMOS))('tells the Debian demo boards apart (needs the kicad-demos package)', () => {
    const states = new Map(
      demoBoards().map((path) => [
        path.slice(DEBIAN_DEMOS.length + 1),
        detectFormatVersion(readFileSync(path, 'utf8')),
      ]),
    );
    const atKicad6 = [...states.values()].filter((s) => s?.version === 20211014);
    // Without this count the loop below would pass even if no board matched.
    expect(atKicad6.length).toBeGreaterThan(5);
    for (const state of atKicad6)
      expect(state).toEqual({ format: 'kicad_pcb', version: 20211014, status: 'older', release: 6 });
    expect(states.get('microwave/microwave.kicad_pcb')).toEqual({
      format: 'kicad_pcb',
      version: 20171130,
      status: 'unsupported',
      release: 5,
    });
  });
});
