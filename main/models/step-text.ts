// The test that bytes begin as a STEP exchange file, before anything heavier reads them.

const HEADER_BYTES = 256;

export function isStepText(bytes: Uint8Array): boolean {
  const text = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes.subarray(0, HEADER_BYTES));
  return text
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('ISO-10303-21');
}
