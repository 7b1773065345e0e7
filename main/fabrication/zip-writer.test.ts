/*
 * Checks the bytes of `writeZip` by reading the archive back field by field, with zlib as an
 * independent source for checksums and decompression. Further cases cover repeatable output,
 * duplicate names and the UTF-8 name flag. A last test hands an archive to the `unzip` tool and is
 * skipped where that tool cannot be run. The three shared entries cover a repetitive, a short and
 * an empty content.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateRawSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { writeZip } from './zip-writer.ts';

/**
 * `execFileSync` throws if the tool is missing or exits with an error; both count as not
 * available.
 */
const hasUnzip = (() => {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!hasUnzip) console.warn('Skipping the unzip listing test: it needs the unzip tool (apt-get install unzip).');

const ENTRIES = [
  { name: 'board-F_Cu.gbr', content: 'G04 front copper*\n%FSLAX46Y46*%\n'.repeat(40) },
  { name: 'board.drl', content: 'M48\nMETRIC\n' },
  { name: 'empty.txt', content: '' },
];

describe('writeZip', () => {
  test('writes the local headers, the central directory and the end record as laid out', () => {
    const zip = Buffer.from(writeZip(ENTRIES));
    // Walks through the archive from header to header, so a wrong length in one entry makes the
    // next signature check fail.
    let at = 0;
    const offsets: number[] = [];
    for (const entry of ENTRIES) {
      const data = Buffer.from(entry.content, 'utf8');
      offsets.push(at);
      expect(zip.readUInt32LE(at)).toBe(0x04034b50);
      // Version 2.0 needed to extract, no flags, and method 8, which is deflate.
      expect([zip.readUInt16LE(at + 4), zip.readUInt16LE(at + 6), zip.readUInt16LE(at + 8)]).toEqual([20, 0, 8]);
      // Time 0 is midnight. The date packs years since 1980, month and day as 0 × 512 + 1 × 32 + 1
      // = 33, which is 1980-01-01.
      expect([zip.readUInt16LE(at + 10), zip.readUInt16LE(at + 12)]).toEqual([0, 33]);
      expect(zip.readUInt32LE(at + 14)).toBe(crc32(data));
      expect(zip.readUInt32LE(at + 22)).toBe(data.length);
      const nameLength = zip.readUInt16LE(at + 26);
      // With no extra field, the compressed data starts right after the name, at 30 plus the
      // name's length.
      expect(zip.readUInt16LE(at + 28)).toBe(0);
      expect(zip.toString('utf8', at + 30, at + 30 + nameLength)).toBe(entry.name);
      const compressedLength = zip.readUInt32LE(at + 18);
      const start = at + 30 + nameLength;
      expect(inflateRawSync(zip.subarray(start, start + compressedLength)).toString('utf8')).toBe(entry.content);
      at = start + compressedLength;
    }
    const directoryOffset = at;
    for (const [index, entry] of ENTRIES.entries()) {
      expect(zip.readUInt32LE(at)).toBe(0x02014b50);
      expect([
        zip.readUInt16LE(at + 4),
        zip.readUInt16LE(at + 6),
        zip.readUInt16LE(at + 8),
        zip.readUInt16LE(at + 10),
      ]).toEqual([20, 20, 0, 8]);
      expect(zip.readUInt32LE(at + 38)).toBe(0);
      // Each central record must point back to the local header found in the first pass.
      expect(zip.readUInt32LE(at + 42)).toBe(offsets[index]);
      // A central record has 46 fixed bytes, followed here by the name alone.
      at += 46 + Buffer.byteLength(entry.name);
    }
    const end = zip.subarray(at);
    // The end record is 22 bytes only when no archive comment follows.
    expect(end.length).toBe(22);
    expect(end.readUInt32LE(0)).toBe(0x06054b50);
    expect([end.readUInt16LE(8), end.readUInt16LE(10)]).toEqual([3, 3]);
    expect(end.readUInt32LE(12)).toBe(at - directoryOffset);
    expect(end.readUInt32LE(16)).toBe(directoryOffset);
  });

  test('gives the same bytes for the same entries on every run', () => {
    const first = writeZip(ENTRIES);
    // The entries are copied to show that the output depends on their values and not on object
    // identity.
    expect(Buffer.from(writeZip(ENTRIES.map((entry) => ({ ...entry })))).equals(Buffer.from(first))).toBe(true);
  });

  test('packs a name given twice once, with its last content', () => {
    const zip = Buffer.from(
      writeZip([
        { name: 'a.txt', content: 'old' },
        { name: 'b.txt', content: 'b' },
        { name: 'a.txt', content: 'new' },
      ]),
    );
    const end = zip.subarray(zip.length - 22);
    expect(end.readUInt16LE(8)).toBe(2);
    const compressedLength = zip.readUInt32LE(18);
    // The data follows the 30 header bytes and the five of `a.txt`. Reading the first record shows
    // that the duplicate keeps its first place but takes the later content.
    expect(inflateRawSync(zip.subarray(30 + 5, 30 + 5 + compressedLength)).toString('utf8')).toBe('new');
  });

  test('flags non-ASCII names as UTF-8 and leaves ASCII names at flags 0', () => {
    const zip = Buffer.from(
      writeZip([
        { name: 'Stückliste-µ.csv', content: 'Ref;Wert\n' },
        { name: 'bom.csv', content: 'x' },
      ]),
    );
    // Bit 11 of the flags marks the name as UTF-8; the central record checked below has to carry
    // it as well.
    expect(zip.readUInt16LE(6)).toBe(0x0800);
    // Skips the first entry's fixed header, its name in bytes and its compressed data.
    const second = 30 + zip.readUInt16LE(26) + zip.readUInt32LE(18);
    expect(zip.readUInt16LE(second + 6)).toBe(0);
    const directory = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    expect(zip.readUInt16LE(directory + 8)).toBe(0x0800);
  });

  test.skipIf(!hasUnzip)('opens in unzip with every entry dated 1980-01-01 00:00 and its UTF-8 size', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnwick-zip-'));
    const path = join(dir, 'package.zip');
    const entries = [...ENTRIES, { name: 'bom.csv', content: 'R1;10 kΩ\n' }];
    writeFileSync(path, writeZip(entries));
    const listing = execFileSync('unzip', ['-l', path], { encoding: 'utf8' });
    // Only entry rows have a date after the size, which drops the heading and the totals line.
    const rows = listing.split('\n').filter((line) => /^\s*\d+\s+\d{4}-\d{2}-\d{2}/.test(line));
    expect(rows).toHaveLength(entries.length);
    for (const [index, row] of rows.entries()) {
      // The rest is joined again so that a name containing blanks would survive the split.
      const [size, date, time, ...name] = row.trim().split(/\s+/);
      expect({ size: Number(size), date, time, name: name.join(' ') }).toEqual({
        size: Buffer.byteLength(entries[index]!.content),
        date: '1980-01-01',
        time: '00:00',
        name: entries[index]!.name,
      });
    }
    expect(execFileSync('unzip', ['-p', path, 'bom.csv'], { encoding: 'utf8' })).toBe('R1;10 kΩ\n');
    // Has `unzip` verify the stored checksums; a failure exits with an error, which throws and
    // fails the test.
    execFileSync('unzip', ['-tq', path]);
  });
});
