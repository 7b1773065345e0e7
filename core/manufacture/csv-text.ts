// Comma-separated tables as fabs read them: CR LF after every row, the last included, as text files
// end, no byte order mark, and a cell quoted only when it must be.

export type CsvTable = readonly (readonly string[])[];

const NEEDS_QUOTES = /[",\r\n]/;

export function csvCell(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvText(table: CsvTable): string {
  return table.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}
