// The connection points of the open sheet that drawn wires finish on and join: the pins of its
// placed symbols, and the sheet pins, labels and bus entry ends. Kept per parsed document, so a
// draft click does not walk the symbols again.
import {
  busAttachPoints,
  symbolPinPositions,
  wireAttachPoints,
  type Point,
  type SchematicDocument,
} from '../../core/schematic-model/index.ts';

interface SheetAnchors {
  pins: Point[];
  wireEnds: Point[];
  busEnds: Point[];
  wires: Point[][];
  buses: Point[][];
}

const anchorsByDocument = new WeakMap<SchematicDocument, SheetAnchors>();

export function sheetAnchors(document: SchematicDocument): SheetAnchors {
  let anchors = anchorsByDocument.get(document);
  if (anchors === undefined) {
    const pins = document.symbols.flatMap((symbol) => symbolPinPositions(document, symbol));
    anchors = {
      pins,
      wireEnds: [...pins, ...wireAttachPoints(document)],
      busEnds: busAttachPoints(document),
      wires: document.wires.map((wire) => wire.points),
      buses: document.buses.map((bus) => bus.points),
    };
    anchorsByDocument.set(document, anchors);
  }
  return anchors;
}
