// A glyph source of fixed advances, so label layout runs in Node: every character advances 100 raster
// px in a 148 px cell; a space has no ink.
import { DataTexture } from 'three';
import type { GlyphRecord, GlyphSource } from '../renderer/canvas/index.ts';

export class FakeAtlas implements GlyphSource {
  readonly texture = new DataTexture(new Uint8Array(4), 2, 2);
  readonly asked: string[] = [];

  getGlyph(character: string): GlyphRecord {
    this.asked.push(character);
    return { u0: 0, v0: 0, u1: 0.1, v1: 0.06, cellWr: 148, advance: 100, empty: character === ' ' };
  }
}
