// The image tool: a picture is chosen and read before the tool becomes active; one click places it.
import { readImageAsDataUrl } from '../agent-schematic/index.ts';
import type { EditorContext } from './editor-context.ts';
import { selectTool } from './tool-choice.ts';

const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp'];

/**
 * Resolves to true only when the tool is active and its picture is stored; each earlier exit gives
 * false.
 */
export async function chooseImageTool(context: EditorContext): Promise<boolean> {
  if (context.isReadOnly()) return false;
  const { message } = context.platform;
  // A picker that fails is treated like one that was cancelled: no alert, and the current tool
  // stays.
  const path = await context.bridge
    .pickFile({
      title: message('schematicEditor.image.pickTitle'),
      filters: [{ name: message('schematicEditor.image.filter'), extensions: IMAGE_EXTENSIONS }],
    })
    .catch(() => null);
  if (typeof path !== 'string') return false;
  const data = await readImageAsDataUrl(path, context.bridge, context.decodePicture);
  if (data === null) {
    context.platform.alert(message('schematicEditor.image.unreadable'));
    return false;
  }
  if (!selectTool(context, 'image')) return false;
  // Set after the tool was accepted, so a refused choice does not store the new picture.
  context.state.imageData = data;
  return true;
}
