// The editor's side of the 3D image export: the dialog opened at the 3D view's size, its preview, the
// picture saved where the user chooses (a failure told in a message dialog) and copied to the
// clipboard, with the dialog's status.
import type { BridgeApi } from '../../bridge/index.ts';
import { renderImageFileName, type PixelSize } from '../canvas/index.ts';
import type { MessageLookup } from './item-labels.ts';

export type ImageExportBridge = Pick<BridgeApi, 'saveFileDialog' | 'writeFileBase64' | 'chooseDialog'>;

export interface ImageExportState {
  /** The 3D view's pixel size while the dialog is open. */
  exportDialogSize: PixelSize | null;
  exportStatus: string;
}

export interface ImageExportHost {
  state: ImageExportState;
  viewMode(): 'visual' | '3d' | 'setup';
  /** The 3D view's pixel size, or null while it has none. */
  viewSize(): PixelSize | null;
  /** The 3D view drawn at the size as PNG bytes in Base64, or null. */
  renderPng(size: PixelSize): string | null;
  /** The 3D view drawn at the size and put on the clipboard; false when either failed. */
  copyPng(size: PixelSize): Promise<boolean>;
  bridge: Partial<ImageExportBridge> | null;
  filePath(): string | null;
  name(): string;
  translate: MessageLookup;
}

/** The path a save dialog answered, or undefined for none. */
function answeredPath(answer: unknown): string | undefined {
  return typeof answer === 'string' && answer !== '' ? answer : undefined;
}

/** Undefined for a write that succeeded, else its error ("" when it gave none). */
function writeError(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return '';
  const record = answer as { success?: unknown; error?: unknown };
  if (record.success === true) return undefined;
  return typeof record.error === 'string' ? record.error : '';
}

export function createImageExportHandlers(host: ImageExportHost) {
  const { state, translate } = host;

  /** In the 3D view with a size: the status cleared and the dialog opened at that size. */
  function open(): boolean {
    const size = host.viewSize();
    if (host.viewMode() !== '3d' || size === null) return false;
    state.exportStatus = '';
    state.exportDialogSize = { ...size };
    return true;
  }

  function close(): void {
    state.exportDialogSize = null;
  }

  /** The picture at the size as a data address, or null. */
  function preview(size: PixelSize): string | null {
    const data = host.renderPng(size);
    return data === null || data === '' ? null : `data:image/png;base64,${data}`;
  }

  /** True when the picture was written; a failure is told in a message dialog. */
  async function save(size: PixelSize): Promise<boolean> {
    const bridge = host.bridge;
    if (bridge?.saveFileDialog === undefined) return false;
    const proposal = renderImageFileName(host.filePath() ?? undefined, host.name());
    const path = answeredPath(await bridge.saveFileDialog(proposal));
    if (path === undefined) return false;
    let failure: string | undefined;
    try {
      const data = host.renderPng(size);
      failure = data === null || data === '' ? '' : writeError(await bridge.writeFileBase64?.(path, data));
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    if (failure === undefined) {
      close();
      return true;
    }
    await bridge.chooseDialog?.({
      message: translate('pcbEditor.viewport3d.exportImage.failed'),
      ...(failure === '' ? {} : { detail: failure }),
      buttons: [translate('common.ok')],
    });
    return false;
  }

  async function copy(size: PixelSize): Promise<boolean> {
    const copied = await host.copyPng(size).catch(() => false);
    state.exportStatus = translate(
      copied ? 'pcbEditor.viewport3d.exportImage.copied' : 'pcbEditor.viewport3d.exportImage.copyFailed',
    );
    return copied;
  }

  return { open, close, preview, save, copy };
}

export type ImageExportHandlers = ReturnType<typeof createImageExportHandlers>;
