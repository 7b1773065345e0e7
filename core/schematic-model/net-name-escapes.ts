// Net names hold sheet paths joined by "/", so a "/" inside a name is written as its escape.

/** Every "/" as "{slash}"; carriage returns and line feeds dropped. */
export function escapeNetName(text: string): string {
  return escapeSlashes(text).replace(/[\r\n]/g, '');
}

/** Every "/" as "{slash}". */
export function escapeSlashes(text: string): string {
  return text.replaceAll('/', '{slash}');
}
