// The text of a new, empty board file.
import { documentText, generatorChildren, quotedAtom, templateList, type SExprList } from '../document/index.ts';

type LayerRow = readonly [number: number, name: string, type: 'signal' | 'user', userName?: string];

const INNER_LAYERS: readonly LayerRow[] = [
  [4, 'In1.Cu', 'signal'],
  [6, 'In2.Cu', 'signal'],
];

const TECHNICAL_LAYERS: readonly LayerRow[] = [
  [2, 'B.Cu', 'signal'],
  [9, 'F.Adhes', 'user', 'F.Adhesive'],
  [11, 'B.Adhes', 'user', 'B.Adhesive'],
  [13, 'F.Paste', 'user'],
  [15, 'B.Paste', 'user'],
  [5, 'F.SilkS', 'user', 'F.Silkscreen'],
  [7, 'B.SilkS', 'user', 'B.Silkscreen'],
  [1, 'F.Mask', 'user'],
  [3, 'B.Mask', 'user'],
  [17, 'Dwgs.User', 'user', 'User.Drawings'],
  [19, 'Cmts.User', 'user', 'User.Comments'],
  [25, 'Edge.Cuts', 'user'],
  [27, 'Margin', 'user'],
  [31, 'F.CrtYd', 'user', 'F.Courtyard'],
  [29, 'B.CrtYd', 'user', 'B.Courtyard'],
  [35, 'F.Fab', 'user'],
  [33, 'B.Fab', 'user'],
];

function layerEntry([number, name, type, userName]: LayerRow): SExprList {
  return templateList(
    String(number),
    quotedAtom(name),
    type,
    ...(userName === undefined ? [] : [quotedAtom(userName)]),
  );
}

/** A board with two copper layers, or four when asked for four; any other count gives two. */
export function newBoardText(copperLayers = 2): string {
  const rows = [[0, 'F.Cu', 'signal'] as const, ...(copperLayers === 4 ? INNER_LAYERS : []), ...TECHNICAL_LAYERS];
  return documentText(
    templateList(
      'kicad_pcb',
      ...generatorChildren('kicad_pcb'),
      templateList('general', templateList('thickness', '1.6'), templateList('legacy_teardrops', 'no')),
      templateList('paper', quotedAtom('A4')),
      templateList('layers', ...rows.map(layerEntry)),
      templateList('setup', templateList('pad_to_mask_clearance', '0')),
    ),
  );
}
