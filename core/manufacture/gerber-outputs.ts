// The Gerber files of a fabrication package, one per plotted layer, and the Gerber job file that
// describes them.
import { EXPORT_METADATA } from '../board-geometry/index.ts';
import type { Board } from '../board-model/index.ts';
import { plotBoardLayers } from './board-layer-plot.ts';
import type { PlottedLayer } from './board-layer-plot.ts';
import { copperLayerCount, defaultFabLayers, gerberFileName } from './fab-layers.ts';
import type { FabOutputKind, GerberNaming, GerberOutputOptions } from './fab-profiles.ts';

export interface FabContext {
  /** The board file's name without its ".kicad_pcb" ending. */
  boardName: string;
  /** The project's text variables. */
  textVariables?: Readonly<Record<string, string>>;
}

export interface FabFile {
  /** A plain file name. */
  name: string;
  content: string;
  output: FabOutputKind;
  kicadLayer?: string;
}

export interface GerberOutputs {
  files: FabFile[];
  layers: PlottedLayer[];
  warnings: string[];
}

/**
 * The job file: JSON indented by two spaces, no final line feed. `copperLayers` is the board's copper
 * layer count, whichever of its layers were plotted.
 */
export function writeGerberJob(
  boardName: string,
  layers: readonly Pick<PlottedLayer, 'kicadLayer' | 'fileFunction'>[],
  naming: GerberNaming,
  copperLayers: number,
): string {
  const { vendor, app, version } = EXPORT_METADATA;
  return JSON.stringify(
    {
      Header: { GenerationSoftware: { Vendor: vendor, Application: app, Version: version } },
      GeneralSpecs: {
        ProjectId: { Name: boardName, GUID: '', Revision: '' },
        Size: {},
        LayerNumber: copperLayers,
      },
      FilesAttributes: layers.map((layer) => ({
        Path: gerberFileName(layer.kicadLayer, boardName, naming),
        FileFunction: layer.fileFunction ?? '',
        // As the layer files state it: a solder mask's image is its openings.
        FilePolarity: layer.fileFunction?.startsWith('Soldermask,') ? 'Negative' : 'Positive',
      })),
    },
    null,
    2,
  );
}

export function buildGerberOutputs(board: Board, options: GerberOutputOptions, context: FabContext): GerberOutputs {
  const naming = options.naming ?? 'kicad';
  // A layer named twice would give two files of one name; it is plotted once, at its first place.
  const layerNames = [...new Set(options.layers ?? defaultFabLayers(board))];
  const layers = plotBoardLayers(board, layerNames, {
    decimals: options.precision ?? 6,
    subtractMaskFromSilk: options.subtractMaskFromSilk ?? true,
    textVariables: context.textVariables ?? {},
  });
  const files: FabFile[] = layers.map((layer) => ({
    name: gerberFileName(layer.kicadLayer, context.boardName, naming),
    content: layer.content,
    output: 'gerber',
    kicadLayer: layer.kicadLayer,
  }));
  if ((options.jobFile ?? naming === 'kicad') && layers.length > 0) {
    files.push({
      name: `${context.boardName}.gbrjob`,
      content: writeGerberJob(context.boardName, layers, naming, copperLayerCount(board)),
      output: 'gerber',
    });
  }
  const warnings = [...new Set(layers.flatMap((layer) => layer.warnings))];
  return { files, layers, warnings };
}
