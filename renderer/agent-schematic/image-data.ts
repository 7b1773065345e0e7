// Pictures as the sheets embed them: Base64 PNG data. A PNG file is kept byte for byte; any other
// picture the page can decode is drawn again as PNG; anything else is no picture.
import type { BridgeApi } from '../../bridge/index.ts';

export type ImageReadBridge = Pick<BridgeApi, 'readFileBase64'>;

/** Redraws a picture as PNG; answers its Base64 data, or null when the page cannot decode it. */
export type PictureDecoder = (base64: string, mime: string) => Promise<string | null>;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function leadingBytes(base64: string, count: number): number[] {
  try {
    const text = atob(base64.slice(0, Math.ceil(count / 3) * 4));
    return Array.from(text, (char) => char.charCodeAt(0));
  } catch {
    return [];
  }
}

const startsWith = (bytes: readonly number[], signature: readonly number[], at = 0): boolean =>
  signature.every((byte, index) => bytes[at + index] === byte);
const ascii = (text: string): number[] => Array.from(text, (char) => char.charCodeAt(0));

/** The picture type by its first bytes, not by the file's name. */
export function pictureMime(base64: string): string | undefined {
  const bytes = leadingBytes(base64, 12);
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF8'))) return 'image/gif';
  if (startsWith(bytes, ascii('BM'))) return 'image/bmp';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return undefined;
}

export async function readImageAsDataUrl(
  path: string,
  bridge: ImageReadBridge,
  decode: PictureDecoder,
): Promise<string | null> {
  const answer = await bridge.readFileBase64(path).catch(() => undefined);
  if (answer === undefined || !('success' in answer) || !answer.success || answer.data === '') return null;
  const mime = pictureMime(answer.data);
  if (mime === undefined) return null;
  if (mime === 'image/png') return answer.data;
  return decode(answer.data, mime).catch(() => null);
}

/** The page's own decoder: the picture drawn onto a canvas of its size and read back as PNG. */
export const pagePictureDecoder: PictureDecoder = async (base64, mime) => {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: mime }));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0);
    const url = canvas.toDataURL('image/png');
    const comma = url.indexOf(',');
    return comma < 0 ? null : url.slice(comma + 1);
  } finally {
    bitmap.close();
  }
};
