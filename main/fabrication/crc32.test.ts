/*
 * Checks the local `crc32` against zero for empty input, the well-known check value of
 * "123456789", and zlib's own result for longer and non-ASCII input.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { expect, test } from 'vitest';
import { crc32 } from './crc32.ts';

test('crc32 is 0 for no bytes and the standard CRC-32 otherwise', () => {
  expect(crc32(new Uint8Array())).toBe(0);
  expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256);
  expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  expect(crc32(Buffer.from('G04 µ copper*', 'utf8'))).toBe(zlibCrc32(Buffer.from('G04 µ copper*', 'utf8')));
});
