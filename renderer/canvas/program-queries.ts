// The renderer's questions about its programs, asked ahead of the picture that would ask them. A
// program's first use reads its uniforms and attributes from the renderer, and each answer waits for
// the program's link and for everything queued before it; on a software renderer that holds the page
// for tens of milliseconds in the middle of a frame.
import type { WebGLProgram as ThreeProgram } from 'three';
import { rendererCaughtUp } from './renderer-fence.ts';
import type { ViewportRenderer } from './viewport-renderer.ts';

/** How often a wait for a program's link looks again. */
const LINK_POLL_MS = 4;

interface LinkingProgram extends ThreeProgram {
  /** Whether the link is done, asked without waiting where the renderer can answer so. */
  isReady?(): boolean;
}

/** Programs whose uniforms and attributes have been read. */
const readPrograms = new WeakSet<object>();

export interface ProgramReadOptions {
  /** The longest stretch of reading before the renderer is waited for again. */
  sliceMs: number;
  /** False once the work this is for has been given up. */
  isCurrent(): boolean;
}

function contextLost(renderer: ViewportRenderer): boolean {
  const gl = renderer.getContext() as WebGL2RenderingContext | undefined;
  return typeof gl?.isContextLost === 'function' && gl.isContextLost();
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function unreadPrograms(renderer: ViewportRenderer): LinkingProgram[] {
  const programs = (renderer.info.programs ?? []) as LinkingProgram[];
  // A program that went has nothing to read.
  return programs.filter((program) => !readPrograms.has(program) && program.program !== undefined);
}

/**
 * Reads the uniforms and attributes of each program the renderer has made and not yet used, once the
 * programs are linked and the renderer has done the work asked of it so far (both looked at by timer,
 * never waited on), a slice of programs at a time with the renderer caught up before each. The next
 * picture then asks the renderer nothing about them.
 */
export async function readProgramsAhead(renderer: ViewportRenderer, options: ProgramReadOptions): Promise<void> {
  const given = () => !options.isCurrent() || contextLost(renderer);
  for (let unread = unreadPrograms(renderer); unread.length > 0; unread = unreadPrograms(renderer)) {
    while (unread.some((program) => program.isReady?.() === false)) {
      await pause(LINK_POLL_MS);
      if (given()) return;
    }
    // Whatever was queued meanwhile (uploads, pictures, other canvases' work) is done before the reads.
    await rendererCaughtUp(renderer);
    if (given()) return;
    const sliceStart = performance.now();
    for (const program of unread) {
      if (program.program === undefined) continue;
      // Reads the attributes with the uniforms.
      program.getUniforms();
      readPrograms.add(program);
      if (performance.now() - sliceStart >= options.sliceMs) break;
    }
  }
}
