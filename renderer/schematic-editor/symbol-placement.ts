// Placing library symbols with the symbol and power tools: the chooser's pick, the placement record,
// its preview sheet, the next free reference and the unit sequence.
import {
  addPlacedSymbol,
  embedLibSymbols,
  extendsChain,
  nextFreeReference,
  parseSchematic,
  propertyValue,
  serializeSchematic,
  transformOrientation,
  unitCount,
  unitPins,
  isEmbeddedSymbol,
  type LibSymbol,
  type Point,
  type SchematicDocument,
  type TransformOp,
} from '../../core/schematic-model/index.ts';
import { runEditorCommand } from './command-runner.ts';
import type { EditorContext } from './editor-context.ts';
import type { ChooserKind, SymbolPlacement } from './editor-state.ts';
import { selectTool } from './tool-choice.ts';

const DEFAULT_REFERENCE_PREFIX = 'U';

/** Opens the placement chooser; the active tool waits for the pick. */
export function openSymbolChooser(
  context: EditorContext,
  kind: ChooserKind,
  loadIndex?: () => Promise<unknown>,
): boolean {
  if (context.isReadOnly()) return false;
  context.state.chooserKind = kind;
  loadIndex?.().catch(() => undefined);
  return true;
}

export function closeSymbolChooser(context: EditorContext): void {
  delete context.state.chooserKind;
}

/** The definition chain of an offered symbol: an embedded one from its sheet, a library one flattened. */
function definitionOf(context: EditorContext, libId: string): LibSymbol[] | undefined {
  const entry = context.session.availableSymbols().find((offered) => offered.libId === libId);
  if (entry === undefined) return undefined;
  if (isEmbeddedSymbol(entry)) {
    const sheet = entry.sheet;
    const symbol = sheet.libSymbols.get(libId);
    return symbol === undefined ? undefined : extendsChain(symbol, (name) => sheet.libSymbols.get(name));
  }
  const symbol = context.catalog?.lookup(libId);
  return symbol === undefined ? undefined : [symbol];
}

export async function pickSymbol(context: EditorContext, libId: string, footprint?: string): Promise<boolean> {
  const { state } = context;
  const kind = state.chooserKind ?? (state.tool === 'power' ? 'power' : 'symbol');
  delete state.chooserKind;
  if (context.isReadOnly()) return false;
  let chain = definitionOf(context, libId);
  if (chain === undefined) {
    await context.catalog?.ensureStandardLibrary(libId).catch(() => undefined);
    chain = definitionOf(context, libId);
  }
  if (chain === undefined || !selectTool(context, kind)) return false;
  state.placement = {
    libId,
    chain,
    presetFields: footprint === undefined || footprint === '' ? {} : { Footprint: footprint },
    angle: 0,
    unit: 1,
    unitCount: unitCount(chain),
  };
  return true;
}

/** The Reference property's prefix without trailing digits and question marks, "U" when nothing is left. */
export function referencePrefix(chain: readonly LibSymbol[]): string {
  for (const symbol of chain) {
    const value = propertyValue(symbol, 'Reference');
    if (value !== undefined) return value.replace(/[0-9?]+$/, '') || DEFAULT_REFERENCE_PREFIX;
  }
  return DEFAULT_REFERENCE_PREFIX;
}

export function placementReference(context: EditorContext, placement: SymbolPlacement): string {
  return (
    placement.keptReference ?? nextFreeReference(context.session.existingReferences(), referencePrefix(placement.chain))
  );
}

export function transformPlacement(context: EditorContext, operation: TransformOp): boolean {
  const { placement } = context.state;
  if (placement === undefined) return false;
  const next = transformOrientation({ angle: placement.angle, mirror: placement.mirror }, operation);
  placement.angle = next.angle;
  if (next.mirror === undefined) delete placement.mirror;
  else placement.mirror = next.mirror;
  return true;
}

interface PlacedAt {
  sheet: Pick<SchematicDocument, '_root' | 'libSymbols'>;
  placement: SymbolPlacement;
  point: Point;
  reference: string;
  instances: readonly { project: string; path: string }[];
}

function writePlacement({ sheet, placement, point, reference, instances }: PlacedAt): void {
  embedLibSymbols(sheet, placement.chain);
  const held = sheet.libSymbols.get(placement.libId) ?? placement.chain[0]!;
  addPlacedSymbol(sheet, held, {
    placement: { x: point.x, y: point.y, angle: placement.angle, mirror: placement.mirror ?? 'none' },
    reference,
    pins: unitPins(placement.chain, placement.unit, 1),
    instances,
    unit: placement.unit,
    bodyStyle: 1,
    // Without instances the reference lives in the field alone, which a symbol without one gets hidden.
    fieldValues: instances.length === 0 ? { ...placement.presetFields, Reference: reference } : placement.presetFields,
  });
}

export function placeSymbol(context: EditorContext, point: Point): void {
  const { placement } = context.state;
  if (placement === undefined) return;
  const { session } = context;
  const reference = placementReference(context, placement);
  const project = session.instanceProjectName();
  const instances = session.instancePaths().map((path) => ({ project, path }));
  // A pin landing on a wire's middle breaks the wire there and gets its junction, as drawing does.
  runEditorCommand(
    context,
    'commandLabels.addSymbol',
    (model) => writePlacement({ sheet: model, placement, point, reference, instances }),
    { cleanup: true },
  );
  if (placement.unit < placement.unitCount) {
    placement.unit += 1;
    placement.keptReference = reference;
  } else {
    placement.unit = 1;
    delete placement.keptReference;
  }
}

const PREVIEW_SHEET =
  '(kicad_sch (version 20231120) (generator "tarnwick") (generator_version "1.0") ' +
  '(uuid "00000000-0000-0000-0000-000000000000") (paper "A4") (lib_symbols))';

/** A sheet that holds only the placement at the given point (the origin by default), as it would be placed. */
export function placementPreviewSheet(
  context: EditorContext,
  placement: SymbolPlacement,
  point: Point = { x: 0, y: 0 },
): SchematicDocument {
  const sheet = parseSchematic(PREVIEW_SHEET);
  writePlacement({ sheet, placement, point, reference: placementReference(context, placement), instances: [] });
  return parseSchematic(serializeSchematic(sheet));
}
