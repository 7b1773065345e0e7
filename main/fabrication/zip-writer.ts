// A ZIP archive built in memory from texts: per file a local header and its raw deflate data, then the
// central directory and the end record. No data descriptors, extra fields, comments or ZIP64.

import { deflateRawSync } from 'node:zlib';
import { crc32 } from './crc32.ts';

export interface ZipEntry {
  name: string;
  content: string;
}

const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
const END_RECORD_SIGNATURE = 0x06054b50;
const LOCAL_HEADER_SIZE = 30;
const CENTRAL_HEADER_SIZE = 46;
const END_RECORD_SIZE = 22;
/** 2.0: deflate. The high byte 0 of "made by" says MS-DOS attributes. */
const VERSION = 20;
const DEFLATE = 8;
/** Every entry is dated 1 January 1980, 00:00: the same package gives the same bytes. */
const DOS_TIME = 0;
const DOS_DATE = 0x0021;
/** General purpose bit 11: the name is UTF-8. Unzip tools read names without it as code page 437. */
const UTF8_NAME_FLAG = 0x0800;

function nameFlags(name: string): number {
  return /^[\x00-\x7f]*$/.test(name) ? 0 : UTF8_NAME_FLAG;
}

interface PackedEntry {
  name: Buffer;
  flags: number;
  crc: number;
  compressed: Buffer;
  size: number;
  offset: number;
}

function localHeader(entry: PackedEntry): Buffer {
  const header = Buffer.alloc(LOCAL_HEADER_SIZE);
  header.writeUInt32LE(LOCAL_HEADER_SIGNATURE, 0);
  header.writeUInt16LE(VERSION, 4);
  header.writeUInt16LE(entry.flags, 6);
  header.writeUInt16LE(DEFLATE, 8);
  header.writeUInt16LE(DOS_TIME, 10);
  header.writeUInt16LE(DOS_DATE, 12);
  header.writeUInt32LE(entry.crc, 14);
  header.writeUInt32LE(entry.compressed.length, 18);
  header.writeUInt32LE(entry.size, 22);
  header.writeUInt16LE(entry.name.length, 26);
  header.writeUInt16LE(0, 28);
  return header;
}

function centralHeader(entry: PackedEntry): Buffer {
  const header = Buffer.alloc(CENTRAL_HEADER_SIZE);
  header.writeUInt32LE(CENTRAL_HEADER_SIGNATURE, 0);
  header.writeUInt16LE(VERSION, 4);
  header.writeUInt16LE(VERSION, 6);
  header.writeUInt16LE(entry.flags, 8);
  header.writeUInt16LE(DEFLATE, 10);
  header.writeUInt16LE(DOS_TIME, 12);
  header.writeUInt16LE(DOS_DATE, 14);
  header.writeUInt32LE(entry.crc, 16);
  header.writeUInt32LE(entry.compressed.length, 20);
  header.writeUInt32LE(entry.size, 24);
  header.writeUInt16LE(entry.name.length, 28);
  // Extra field, comment, disk number, internal and external attributes stay 0.
  header.writeUInt32LE(entry.offset, 42);
  return header;
}

function endRecord(count: number, directorySize: number, directoryOffset: number): Buffer {
  const record = Buffer.alloc(END_RECORD_SIZE);
  record.writeUInt32LE(END_RECORD_SIGNATURE, 0);
  record.writeUInt16LE(count, 8);
  record.writeUInt16LE(count, 10);
  record.writeUInt32LE(directorySize, 12);
  record.writeUInt32LE(directoryOffset, 16);
  return record;
}

/** The archive's bytes, entries in the given order. */
export function writeZip(entries: readonly ZipEntry[]): Uint8Array {
  const local: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const { name, content } of entries) {
    const data = Buffer.from(content, 'utf8');
    const entry: PackedEntry = {
      name: Buffer.from(name, 'utf8'),
      flags: nameFlags(name),
      crc: crc32(data),
      compressed: deflateRawSync(data),
      size: data.length,
      offset,
    };
    local.push(localHeader(entry), entry.name, entry.compressed);
    central.push(centralHeader(entry), entry.name);
    offset += LOCAL_HEADER_SIZE + entry.name.length + entry.compressed.length;
  }
  const directorySize = central.reduce((sum, part) => sum + part.length, 0);
  return Buffer.concat([...local, ...central, endRecord(entries.length, directorySize, offset)]);
}
