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
  /** The longest stretch of reading between two turns of the event loop. */
  sliceMs: number;
  nextTurn(): Promise<void>;
  /** False once the work this is for has been given up. */
  isCurrent(): boolean;
}

function contextLost(renderer: ViewportRenderer): boolean {
  const gl = renderer.getContext() as WebGL2RenderingContext | undefined;
  return typeof gl?.isContextLost === 'function' && gl.isContextLost();
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the uniforms and attributes of each program the renderer has made and not yet used, once the
 * renderer has done the work asked of it so far and the program is linked (both looked at by timer,
 * never waited on), a slice of programs per turn. The next picture then asks the renderer nothing
 * about them.
 */
export async function readProgramsAhead(renderer: ViewportRenderer, options: ProgramReadOptions): Promise<void> {
  await rendererCaughtUp(renderer);
  let sliceStart = performance.now();
  for (const program of [...(renderer.info.programs ?? [])] as LinkingProgram[]) {
    if (readPrograms.has(program)) continue;
    while (program.isReady?.() === false) {
      await pause(LINK_POLL_MS);
      if (!options.isCurrent() || contextLost(renderer)) return;
    }
    if (!options.isCurrent() || contextLost(renderer)) return;
    // A program that went meanwhile has nothing to read.
    if (program.program === undefined) continue;
    // Reads the attributes with the uniforms.
    program.getUniforms();
    readPrograms.add(program);
    if (performance.now() - sliceStart >= options.sliceMs) {
      await options.nextTurn();
      sliceStart = performance.now();
    }
  }
}
