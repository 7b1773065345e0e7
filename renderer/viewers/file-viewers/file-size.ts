// A file's size as people read it: bytes below a kibibyte, else the largest unit of 1024 that keeps
// the value under 1024, with one decimal below 100.

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // The unit is chosen before rounding, so 1048575 bytes read "1024 KB", not "1 MB".
  const digits = value >= 100 ? Math.round(value).toString() : (Math.round(value * 10) / 10).toFixed(1);
  return `${digits} ${UNITS[unit]}`;
}
