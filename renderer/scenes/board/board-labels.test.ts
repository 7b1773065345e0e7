/*
 * Checks, without a browser, that labels put off by a rebuild end up the same as labels drawn at
 * once. Each test builds scenes over a fake atlas, runs a rebuild with a given first pixel size,
 * and then lets a zoom, a selection, a diff paint or a direct call bring the waiting labels in.
 * The outcome is compared with a scene rebuilt plainly, both by its debug snapshot and by the
 * glyph instances in its batches. The geometry engine has to be loaded before any scene is
 * rebuilt.
 */
import { existsSync, readFileSync } from 'node:fs';
import { Scene, type Box3, type InstancedBufferGeometry } from 'three';
import { beforeAll, describe, expect, test } from 'vitest';
import { FakeAtlas } from '../../../test/fake-atlas.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { parseBoard, type Board } from '../../../core/board-model/index.ts';
import { HIDE_REQUESTED, LABEL_HIDDEN_HALF_HEIGHT_PX } from '../../canvas/index.ts';
import { BoardScene } from './board-scene.ts';

const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

beforeAll(() => loadGeometryEngine());

function newScene(): BoardScene {
  return new BoardScene(new Scene(), { atlas: new FakeAtlas() });
}

/** Runs the rebuild whole, putting labels off for a first picture of that pixel size. */
function rebuildFor(scene: BoardScene, board: Board, pixelSize: number | null): Box3 {
  const steps = scene.rebuildSteps(board, undefined, undefined, { firstPixelSize: () => pixelSize });
  // The box is the generator's return value, which a `for...of` loop would drop, so the steps are
  // taken by hand.
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

function drawLater(scene: BoardScene): void {
  scene.labelPass.drawAll();
}

/** Every glyph drawn, as `set|slot|key|words`. */
function glyphs(scene: BoardScene): string[] {
  const { labels, trackLabels } = scene.debugSnapshot();
  const out: string[] = [];
  for (const [name, table] of [
    ['pad', labels],
    ['track', trackLabels],
  ] as const)
    for (const [entry, words] of table) for (const text of words) out.push(`${name}|${entry}|${text}`);
  // Sorted because labels drawn later come in another order than those drawn at once.
  return out.sort();
}

/** Every glyph instance of each label set as position and meta words, whatever order the batches hold them in. */
function glyphRows(scene: BoardScene): string[][] {
  return scene.labelBatches.map((set) => {
    const rows: string[] = [];
    for (const { slot, batch } of set.slots()) {
      const geometry = batch.mesh.geometry as InstancedBufferGeometry;
      const pos = geometry.getAttribute('iPos').array;
      const meta = geometry.getAttribute('iMeta').array;
      for (let i = 0; i < geometry.instanceCount; i++) {
        // An instance whose fourth position word is 0 has no height, so it is left out and need
        // not match between scenes.
        if (pos[i * 4 + 3] === 0) continue;
        rows.push(`${slot}|${[...pos.slice(i * 4, i * 4 + 4)]}|${[...meta.slice(i * 4, i * 4 + 4)]}`);
      }
    }
    return rows.sort();
  });
}

/** A glyph's half height, the last of its position words. */
const halfHeightOf = (glyph: string) => Number(glyph.slice(glyph.lastIndexOf(',') + 1));

describe.runIf(existsSync(VIDEO))('labels put off until after the first picture', () => {
  const board = parseBoard(readFileSync(VIDEO, 'utf8'));
  // One plainly rebuilt scene serves as the reference for the whole group; the tests only read it.
  const plain = newScene();
  const plainBox = plain.rebuild(board);
  const all = glyphs(plain);

  // The pixel size sets the cut: a label is a candidate for waiting when its half height is at
  // most LABEL_HIDDEN_HALF_HEIGHT_PX times that size. A small size therefore puts off none and a
  // large one nearly all.
  test.each([
    ['none at a close zoom', 0.001],
    ['most at the board fitted', 0.15],
    ['every one far out', 100],
  ])('%s: the first picture lacks only glyphs it would not show; then the scene is the same', (_, pixelSize) => {
    const scene = newScene();
    const box = rebuildFor(scene, board, pixelSize);
    // The box must not shrink for the missing labels: `settle` draws at once any that would reach
    // outside it.
    expect(box).toEqual(plainBox);
    const first = new Set(glyphs(scene));
    const missing = all.filter((glyph) => !first.has(glyph));
    for (const glyph of missing)
      expect(halfHeightOf(glyph)).toBeLessThanOrEqual(LABEL_HIDDEN_HALF_HEIGHT_PX * pixelSize);
    if (pixelSize === 0.001) expect(scene.labelPass.pending).toBe(0);
    else expect(missing.length).toBeGreaterThan(all.length / 2);
    drawLater(scene);
    expect(scene.labelPass.pending).toBe(0);
    expect(scene.debugSnapshot()).toEqual(plain.debugSnapshot());
    expect(glyphRows(scene)).toEqual(glyphRows(plain));
    scene.dispose();
  });

  test('a zoom draws at once the labels it would show, and no others', () => {
    const scene = newScene();
    rebuildFor(scene, board, 0.15);
    const pending = scene.labelPass.pending;
    // 0.2 is coarser than the 0.15 of the rebuild, so `showAt` returns without looking at a
    // record. At 0.05 the cut falls to a third and some labels are drawn, while 0.0001 brings in
    // the rest.
    scene.labelPass.showAt(0.2);
    expect(scene.labelPass.pending).toBe(pending);
    scene.labelPass.showAt(0.05);
    expect(scene.labelPass.pending).toBeLessThan(pending);
    expect(scene.labelPass.pending).toBeGreaterThan(0);
    const drawn = new Set(glyphs(scene));
    for (const glyph of all.filter((glyph) => !drawn.has(glyph)))
      expect(halfHeightOf(glyph)).toBeLessThanOrEqual(LABEL_HIDDEN_HALF_HEIGHT_PX * 0.05);
    scene.labelPass.showAt(0.0001);
    expect(scene.labelPass.pending).toBe(0);
    expect(scene.debugSnapshot()).toEqual(plain.debugSnapshot());
    expect(glyphRows(scene)).toEqual(glyphRows(plain));
    scene.dispose();
  });
});

describe.runIf(existsSync(PIC))('labels put off and the scene around them', () => {
  const board = parseBoard(readFileSync(PIC, 'utf8'));

  test('a selection draws them first; a new rebuild forgets them; no first picture draws all at once', () => {
    const fresh = newScene();
    fresh.rebuild(board);
    const scene = newScene();
    rebuildFor(scene, board, 1);
    const pending = scene.labelPass.pending;
    expect(pending).toBeGreaterThan(0);
    // An empty selection lifts nothing: the labels stay put off.
    scene.highlightSelection([]);
    expect(scene.labelPass.pending).toBe(pending);
    // A real selection has to find the labels of what it lifts, so all of them are drawn, not just
    // those of footprint 0.
    scene.highlightSelection([{ type: 'footprint', index: 0 }]);
    expect(scene.labelPass.pending).toBe(0);
    // Puts labels off again so that the plain rebuild after it has something to forget; any record
    // surviving would show as a doubled label in the snapshot.
    rebuildFor(scene, board, 1);
    scene.rebuild(board);
    expect(scene.labelPass.pending).toBe(0);
    expect(scene.debugSnapshot()).toEqual(fresh.debugSnapshot());
    // With null there is no cut, so every label is drawn before the rebuild ends.
    rebuildFor(scene, board, null);
    expect(scene.labelPass.pending).toBe(0);
    expect(scene.debugSnapshot()).toEqual(fresh.debugSnapshot());
  });

  test("the diff paint draws none of them, and hides a removed item's labels when they are drawn", () => {
    // The keys of all elements that have label instances now, in any set and any slot.
    const labelled = (scene: BoardScene) =>
      new Set(scene.labelBatches.flatMap((set) => [...set.batches.values()].flatMap((batch) => batch.elementKeys())));
    // A footprint and a track whose labels the first picture puts off.
    const probe = newScene();
    rebuildFor(probe, board, 1);
    const first = labelled(probe);
    drawLater(probe);
    const later = [...labelled(probe)].filter((key) => !first.has(key));
    // A pad's label carries a key like `footprint:3/pad:1`, and its part before the slash is the
    // item a diff names. A segment's key is already a top key.
    const removed = [
      later.find((key) => key.startsWith('footprint:'))!.split('/')[0]!,
      later.find((key) => key.startsWith('segment:'))!,
    ];
    // A label that was put off too but belongs to neither removed item. The slash in the prefix
    // keeps `footprint:1` from also matching `footprint:12`.
    const kept = later.find((key) => !removed.some((top) => key === top || key.startsWith(`${top}/`)))!;

    const scene = newScene();
    rebuildFor(scene, board, 1);
    const pending = scene.labelPass.pending;
    // The pass remembers the removed keys and hides their labels as each is drawn, which is why
    // the count of waiting labels must not move.
    scene.applyDiffPaint({ changed: new Set(), removed: new Set(removed) });
    expect(scene.labelPass.pending).toBe(pending);
    drawLater(scene);
    /** Of the label instances of the key and its children, how many there are and how many show. */
    const shown = (key: string) => {
      let count = 0;
      let showing = 0;
      for (const set of scene.labelBatches)
        for (const batch of set.batches.values())
          for (const element of batch.elementKeys())
            if (element === key || element.startsWith(`${key}/`))
              for (const i of batch.instancesOf(element) ?? []) {
                count += 1;
                if (!batch.hides.isHiddenFor(i, HIDE_REQUESTED)) showing += 1;
              }
      return { count, showing };
    };
    for (const key of removed) {
      // Some instances must exist, or none showing would hold trivially.
      expect(shown(key).count).toBeGreaterThan(0);
      expect(shown(key).showing).toBe(0);
    }
    expect(shown(kept).showing).toBeGreaterThan(0);
  });

  // A record holds the meta words its set had when the label was put off, and drawing puts them
  // back for that one label. The rows compared here include those words, so a label drawn with
  // another item's words would differ.
  test('later labels keep each item their meta words', () => {
    const scene = newScene();
    rebuildFor(scene, board, 1);
    expect(scene.labelPass.pending).toBeGreaterThan(0);
    drawLater(scene);
    const fresh = newScene();
    fresh.rebuild(board);
    expect(scene.debugSnapshot()).toEqual(fresh.debugSnapshot());
    expect(glyphRows(scene)).toEqual(glyphRows(fresh));
  });
});
