// The flashes of a Gerber file as a multiset: aperture template with its sizes to the nanometre and
// aperture function, counted per kind, so two plots of one layer can be compared.
const CONNECTOR_PAD = 'ConnectorPad';

function apertureKey(body: string): string {
  const [, template, params] = /^([A-Z]),?(.*)$/.exec(body) ?? [undefined, body, ''];
  const sizes = (params ?? '')
    .split('X')
    .filter((p) => p !== '')
    .map((p) => String(Math.round(Number(p) * 1e6) / 1e6));
  return `${template}${sizes.length > 0 ? `,${sizes.join('X')}` : ''}`;
}

/** Counts of "template,sizes|function" over every D03 of the file. */
export function flashCounts(content: string): Map<string, number> {
  const apertures = new Map<string, string>();
  const counts = new Map<string, number>();
  let aperFunction = '';
  let current = '';
  for (const line of content.split('\n')) {
    const attribute = /^%TA\.AperFunction,(.*)\*%$/.exec(line);
    if (attribute) {
      aperFunction = attribute[1] === CONNECTOR_PAD ? 'ComponentPad' : attribute[1]!;
      continue;
    }
    if (line.startsWith('%TD')) {
      aperFunction = '';
      continue;
    }
    const definition = /^%ADD(\d+)(.*)\*%$/.exec(line);
    if (definition) {
      apertures.set(definition[1]!, `${apertureKey(definition[2]!)}|${aperFunction}`);
      continue;
    }
    const select = /^(?:G54)?D(\d+)\*$/.exec(line);
    if (select && Number(select[1]) >= 10) {
      current = select[1]!;
      continue;
    }
    if (line.endsWith('D03*')) {
      const key = apertures.get(current) ?? `D${current}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return counts;
}

export function flashTotal(counts: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const n of counts.values()) total += n;
  return total;
}
