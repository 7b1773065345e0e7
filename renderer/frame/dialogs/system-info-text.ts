// The system description as the feedback dialog shows it and the issue carries it, and the name of the
// graphics renderer, which only the page can ask for.

import type { FeedbackSystemInfo } from '../../../bridge/index.ts';

const SEPARATOR = ' · ';
/** The product names of the desktop shell and of its web engine. */
const SHELL_NAME = 'Tarnwick shell';
const ENGINE_NAME = 'Chromium';

export function systemInfoText(info: FeedbackSystemInfo, context: { uiLocale: string; gpu: string | null }): string {
  return [
    [`Tarnwick ${info.version}`, info.channel, info.commit].filter((part) => part !== '').join(SEPARATOR),
    [info.os, info.arch, info.install].join(SEPARATOR),
    `${SHELL_NAME} ${info.shellVersion}${SEPARATOR}${ENGINE_NAME} ${info.engineVersion}`,
    `Locale: ${info.systemLocale}${SEPARATOR}UI: ${context.uiLocale}`,
    `Display scale: ${info.scaleFactor}`,
    `GPU: ${context.gpu ?? 'unknown'}`,
  ].join('\n');
}

/**
 * The WebGL 2 renderer's name (the unmasked one where offered), or null; the context is released at
 * once. An offscreen canvas serves, so no element is made.
 */
export function gpuRendererName(
  createCanvas: () => { getContext(kind: 'webgl2'): WebGL2RenderingContext | null } = () => new OffscreenCanvas(1, 1),
): string | null {
  try {
    const gl = createCanvas().getContext('webgl2');
    if (!gl) return null;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}
