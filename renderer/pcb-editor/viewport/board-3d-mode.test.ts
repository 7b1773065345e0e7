/*
 * Drives Board3DMode without a renderer, using a fake engine whose frame requests pile up in a
 * queue and a fake overlay that records what it is told. A test calls sync, runs queued frames by
 * hand, and supplies the overlay's bounds when the wait for 3D should be able to end. The boxes
 * handed to enter3D and the steps left in the queue then show whether an entry happened, was
 * cancelled or is still waiting.
 */
import { describe, expect, test } from 'vitest';
import { Box3, Vector3 } from 'three';
import { default3DViewOptions } from '../../../core/manufacture/index.ts';
import type { AssemblyPresentation } from './assembly-overlay.ts';
import { Board3DMode, type BoardModeInputs, type ModeEngine, type ModeOverlay } from './board-3d-mode.ts';

function fakeEngine() {
  const frames: (() => void)[] = [];
  const entered: Box3[] = [];
  // The intersection makes mode and destroyed writable here, though ModeEngine declares them
  // readonly, so that a test can destroy the engine itself.
  const engine: ModeEngine & { mode: '2d' | '3d'; destroyed: boolean } = {
    mode: '2d',
    destroyed: false,
    enter3D: (bounds) => {
      entered.push(bounds);
      engine.mode = '3d';
    },
    exit3D: () => (engine.mode = '2d'),
    requestFrame: (step) => frames.push(step),
  };
  /** Runs the frames asked for so far, and those they ask for, up to a count. */
  const runFrames = (count: number) => {
    // The length is read anew each turn, so a step that asks for another frame is served in the
    // same call. A wait without bounds uses up all of runFrames(5) and leaves a sixth step queued.
    for (let i = 0; i < count && frames.length > 0; i++) frames.shift()!();
  };
  return { engine, entered, runFrames, frames };
}

function fakeOverlay() {
  const overlay = {
    bounds: null as Box3 | null,
    presentation: 'assembly' as AssemblyPresentation,
    opacity: 1,
    enabled: false,
    setSources: () => {},
    setPresentation: (presentation: AssemblyPresentation) => (overlay.presentation = presentation),
    setOpacity: (opacity: number) => (overlay.opacity = opacity),
    setEnabled: (on: boolean) => (overlay.enabled = on),
    getBounds: () => overlay.bounds,
  };
  // Checks the fake against ModeOverlay but keeps its own type, so tests can still set bounds and
  // read the recorded fields.
  return overlay satisfies ModeOverlay;
}

const inputs = (patch: Partial<BoardModeInputs> = {}): BoardModeInputs => ({
  mode: 'layout',
  renderLayer: false,
  renderLayerOpacity: 0.6,
  sources: {
    board: null,
    filePath: undefined,
    projectDir: undefined,
    flipped: false,
    nonActiveDisplay: 'show',
    options: default3DViewOptions(),
  },
  ...patch,
});

const BOX = new Box3(new Vector3(0, 0, 0), new Vector3(10, 5, 1.6));

describe('the board viewport modes', () => {
  test('3D waits in 2D until the overlay has bounds, then enters framed on them', () => {
    const { engine, entered, runFrames } = fakeEngine();
    const overlay = fakeOverlay();
    const mode = new Board3DMode(engine, overlay);
    mode.sync(inputs({ mode: '3d' }));
    expect(overlay).toMatchObject({ presentation: '3d', opacity: 1, enabled: true });
    runFrames(5);
    expect(engine.mode).toBe('2d');
    expect(mode.isEntryPending).toBe(true);
    // A repeated sync while waiting starts no second entry.
    mode.sync(inputs({ mode: '3d' }));
    overlay.bounds = BOX;
    runFrames(5);
    expect(entered).toEqual([BOX]);
    expect(mode.isEntryPending).toBe(false);

    mode.sync(inputs({ mode: 'layout', renderLayer: true }));
    expect(engine.mode).toBe('2d');
    expect(overlay).toMatchObject({ presentation: 'assembly', opacity: 0.6, enabled: true });
    mode.sync(inputs({ mode: 'layout' }));
    expect(overlay.enabled).toBe(false);
  });

  test('leaving before the bounds come cancels the entry, and so does a dispose', () => {
    const { engine, entered, runFrames, frames } = fakeEngine();
    const overlay = fakeOverlay();
    const mode = new Board3DMode(engine, overlay);
    mode.sync(inputs({ mode: '3d' }));
    // Both steps find no bounds and ask again, so one step of entry 1 is still queued when the
    // layout sync moves the counter to 2. That step then sees 1 against 2 and returns without
    // asking for another frame, which empties the queue.
    runFrames(2);
    mode.sync(inputs({ mode: 'layout' }));
    overlay.bounds = BOX;
    runFrames(5);
    expect(entered).toEqual([]);
    expect(frames).toEqual([]);

    mode.sync(inputs({ mode: '3d' }));
    mode.dispose();
    runFrames(5);
    expect(entered).toEqual([]);
  });

  test('a destroyed engine drops the wait', () => {
    const { engine, entered, runFrames, frames } = fakeEngine();
    const overlay = fakeOverlay();
    const mode = new Board3DMode(engine, overlay);
    mode.sync(inputs({ mode: '3d' }));
    engine.destroyed = true;
    // With bounds present and 3D still wanted, only the destroyed flag can stop the entry.
    overlay.bounds = BOX;
    runFrames(2);
    expect(entered).toEqual([]);
    expect(frames).toEqual([]);
  });
});
