// A cheap signature of the parts of a sheet's text that shape the hierarchy: page numbers and the
// names and files of sheet symbols. The sheet session reloads the hierarchy only when it changes.

const QUOTED = '"(?:[^"\\\\]|\\\\.)*"';
// Sheet symbols of older files spell the keys "Sheet name" and "Sheet file".
const TOPOLOGY = new RegExp(
  `\\(page\\s+${QUOTED}|\\(property\\s+"(?:Sheetname|Sheetfile|Sheet name|Sheet file)"\\s+${QUOTED}`,
  'g',
);

export function sheetTopologyText(text: string): string {
  return [...text.matchAll(TOPOLOGY)].map((match) => match[0]).join('\n');
}
