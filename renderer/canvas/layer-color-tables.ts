// The board layer colours of the two themes, built once when the module loads. Inner copper layers
// past the eighth and user layers past the ninth repeat the first ones.
import { INNER_COPPER_COUNT, USER_LAYER_COUNT } from '../../core/board-model/index.ts';

export type LayerColorTable = Readonly<Record<string, string>>;

const DARK_INNER = ['#639059', '#b0702c', '#3a8d93', '#a8557a', '#9633cc', '#279b27', '#cc339e', '#5460d4'];
const LIGHT_INNER = ['#5a8650', '#ad6d28', '#33878d', '#b46085', '#ad4de5', '#138f16', '#d43ca5', '#6170e5'];
const DARK_USER = ['#c2c2c2', '#89d0a0', '#71b0d8', '#b899d8', '#d89999', '#99d8c8', '#d8c899', '#a8d871', '#d871a8'];
const LIGHT_USER = ['#474747', '#105d34', '#27678b', '#6d508a', '#834b4c', '#00493d', '#4b3d0f', '#304c00', '#a13f76'];

/** Layer, dark, light. */
const NAMED: readonly (readonly [string, string, string])[] = [
  ['F.Cu', '#c83434', '#db4744'],
  ['B.Cu', '#4a6fae', '#567bbb'],
  ['F.SilkS', '#00cccc', '#006565'],
  ['B.SilkS', '#cc00cc', '#c400c4'],
  ['F.Mask', '#ff55ff', '#9a009b'],
  ['B.Mask', '#990099', '#ed69ea'],
  ['F.Paste', '#cccccc', '#3a3a3a'],
  ['B.Paste', '#888888', '#707070'],
  ['F.CrtYd', '#ffb834', '#573a00'],
  ['B.CrtYd', '#aa7510', '#9c6900'],
  ['F.Fab', '#cca250', '#7b5900'],
  ['B.Fab', '#aa8530', '#8c6801'],
  ['Edge.Cuts', '#d0d2cd', '#313634'],
  ['Margin', '#ff26e2', '#ad0099'],
  ['Dwgs.User', '#6b9fd4', '#396b9d'],
  ['Cmts.User', '#7bc0f4', '#065886'],
  ['Eco1.User', '#84cc44', '#376400'],
  ['Eco2.User', '#e8c04c', '#544100'],
  ['F.Adhes', '#a34fa3', '#b862b7'],
  ['B.Adhes', '#3545a8', '#97aeff'],
];

function buildTable(column: 1 | 2, inner: readonly string[], user: readonly string[]): LayerColorTable {
  const table: Record<string, string> = {};
  for (const row of NAMED) table[row[0]] = row[column];
  for (let n = 1; n <= INNER_COPPER_COUNT; n += 1) table[`In${n}.Cu`] = inner[(n - 1) % inner.length]!;
  for (let n = 1; n <= USER_LAYER_COUNT; n += 1) table[`User.${n}`] = user[(n - 1) % user.length]!;
  return Object.freeze(table);
}

const DARK_TABLE = buildTable(1, DARK_INNER, DARK_USER);
const LIGHT_TABLE = buildTable(2, LIGHT_INNER, LIGHT_USER);

/** The shared table of a theme: callers must not change it. */
export function layerColorsFor(theme: string): LayerColorTable {
  return theme === 'light' ? LIGHT_TABLE : DARK_TABLE;
}
