// What the viewers tell of a file by its name and size.

/** The largest image the viewer reads whole into the page. */
export const MAX_IMAGE_BYTES = 64 * 1024 * 1024;
export const IMAGE_TOO_LARGE = 'The image is larger than 64 MiB.';

/** The name's text after its last ".", in upper case; null for a name without one. */
export function extensionBadge(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toUpperCase();
}
