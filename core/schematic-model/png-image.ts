// Size of embedded PNG pictures: pixel size and resolution from the header and the pHYs chunk.
export const IMAGE_DEFAULT_PPI = 300;
/** Files up to this version ignore a picture's own resolution. */
const PHYS_FIRST_VERSION = 20230121;
/** From this version the resolution in pixels per metre is no longer truncated to whole pixels per cm. */
const EXACT_PPM_VERSION = 20260623;

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

export interface PngInfo {
  width: number;
  height: number;
  phys?: { perUnit: number; unit: number };
}

function decodeBase64(text: string): Uint8Array | undefined {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return undefined;
  try {
    const binary = atob(clean);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

export function pngImageInfo(base64: string): PngInfo | undefined {
  const bytes = decodeBase64(base64);
  if (bytes === undefined || bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const info: PngInfo = { width: view.getUint32(16), height: view.getUint32(20) };
  let offset = 8;
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    if (type === 'IDAT' || type === 'IEND') break;
    if (type === 'pHYs' && offset + 8 + 9 <= bytes.length) {
      info.phys = { perUnit: view.getUint32(offset + 8), unit: bytes[offset + 16]! };
    }
    offset += 12 + length;
  }
  return info;
}

/** Pixels per inch of a picture in a file of the given version (no version: the newest rules). */
export function imagePpi(info: PngInfo, version?: number): number {
  const phys = info.phys;
  if (phys === undefined || (version !== undefined && version <= PHYS_FIRST_VERSION)) return IMAGE_DEFAULT_PPI;
  if (phys.unit !== 1) return phys.perUnit > 1 ? phys.perUnit : IMAGE_DEFAULT_PPI;
  let perCm = phys.perUnit / 100;
  if (version !== undefined && version < EXACT_PPM_VERSION) perCm = Math.trunc(perCm);
  return perCm > 1 ? Math.round(perCm * 2.54) : IMAGE_DEFAULT_PPI;
}

/** The drawn size in nm (not rounded); the image item is centred on its position. */
export function imageSize(info: PngInfo, scale: number, version?: number): { width: number; height: number } {
  const ppi = imagePpi(info, version);
  return { width: (info.width / ppi) * 25_400_000 * scale, height: (info.height / ppi) * 25_400_000 * scale };
}
