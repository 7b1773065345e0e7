// What the viewers tell of a file by its name and size.

/** The largest image the viewer reads whole into the page. */
export const MAX_IMAGE_BYTES = 64 * 1024 * 1024;
export const IMAGE_TOO_LARGE = 'The image is larger than 64 MiB.';

/** The name's text after its last ".", in upper case; null for a name without one. */
export function extensionBadge(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toUpperCase();
}

/** The bytes every complete file of a type ends with: the end chunk of a PNG, the end marker of a JPEG. */
const FINAL_BYTES: Readonly<Record<string, readonly number[]>> = {
  'image/png': [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82],
  'image/jpeg': [0xff, 0xd9],
};

/** Whether the Base64 data of a picture of that type stops before the file's end. */
export function isCutOff(type: string, base64: string): boolean {
  const final = FINAL_BYTES[type];
  if (final === undefined || base64.length === 0) return false;
  // The last 16 characters hold the last 10 to 12 bytes.
  const tail = atob(base64.slice(-16));
  const ending = Array.from(tail.slice(-final.length), (character) => character.charCodeAt(0));
  return ending.length !== final.length || ending.some((byte, index) => byte !== final[index]);
}
