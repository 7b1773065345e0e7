// The shown symbol as a PNG picture: the suggested file name beside the library, the off-screen
// capture of the preview framed to its contents, and the write of its bytes.
import type { BridgeApi } from '../../bridge/index.ts';
import type { CaptureResult } from '../canvas/index.ts';
import { parentFolder } from '../explorer/index.ts';
import { renderSchematicOffscreen } from '../scenes/index.ts';
import type { SchematicDocument } from '../../core/schematic-model/index.ts';
import type { SymbolEditorContext } from './symbol-editor-state.ts';
import { answeredPath, fileAnswerError, safeFileStem } from './pin-table-commands.ts';

/** The longer side of an exported picture, in pixels. */
export const SYMBOL_PNG_MAX_PIXELS = 2048;

export type SymbolPictureBridge = Pick<BridgeApi, 'saveFileDialog' | 'writeFileBase64' | 'chooseDialog'>;
export type SymbolCapture = (preview: SchematicDocument, maxPixels: number) => CaptureResult | null;

/** The page's capture: the hidden schematic viewport, framed at least 25 mm each way. */
export const pageSymbolCapture: SymbolCapture = (preview, maxPixels) =>
  renderSchematicOffscreen(preview, undefined, maxPixels);

/** "{name}.png" in the library's folder, alone for a tab path that is an address ("://"). */
export function suggestedPngPath(symbol: string | null, filePath: string): string {
  const name = `${safeFileStem(symbol)}.png`;
  return filePath.includes('://') ? name : `${parentFolder(filePath).replace(/\/$/, '')}/${name}`;
}

export async function exportSymbolPng(
  context: SymbolEditorContext,
  filePath: string,
  bridge: Partial<SymbolPictureBridge>,
  capture: SymbolCapture | undefined,
): Promise<boolean> {
  const { preview, activeSymbol } = context.state;
  if (preview === null || activeSymbol === null || bridge.saveFileDialog === undefined) return false;
  const path = answeredPath(await bridge.saveFileDialog(suggestedPngPath(activeSymbol, filePath)));
  if (path === undefined) return false;
  let failure: string | undefined;
  try {
    const picture = capture?.(preview, SYMBOL_PNG_MAX_PIXELS) ?? null;
    const data = picture?.dataUrl.slice(picture.dataUrl.indexOf(',') + 1) ?? '';
    if (picture === null || data === '') failure = '';
    else failure = fileAnswerError(await bridge.writeFileBase64?.(path, data));
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }
  if (failure === undefined) return true;
  await bridge.chooseDialog?.({
    message: context.label('symbolEditor.export.failed'),
    ...(failure !== '' ? { detail: failure } : {}),
    buttons: [context.label('common.ok')],
  });
  return false;
}
