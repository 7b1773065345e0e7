// What a model file holds and what a picture of it shows, read straight from their bytes, for the tests of
// the 3D pictures to compare the decoded models and drawn pictures with.
import type { PNG } from 'pngjs';

/** A VRML file's own box in mm (its unit is a tenth of an inch) and its faces split into triangles. */
export function vrmlFacts(text: string): { min: number[]; max: number[]; triangles: number } {
  const points = [...text.matchAll(/point\s*\[([^\]]*)\]/g)].flatMap((block) =>
    block[1]!
      .split(',')
      .map((triple) => triple.trim().split(/\s+/).map(Number))
      .filter((triple) => triple.length === 3),
  );
  const axis = (index: number) => points.map((point) => point[index]! * 2.54);
  const min = [0, 1, 2].map((index) => Math.min(...axis(index)));
  const max = [0, 1, 2].map((index) => Math.max(...axis(index)));
  const faces = [...text.matchAll(/coordIndex\s*\[([^\]]*)\]/g)].flatMap((block) =>
    block[1]!.split('-1').map((face) => face.split(',').filter((index) => index.trim() !== '').length),
  );
  return { min, max, triangles: faces.filter((count) => count >= 3).reduce((sum, count) => sum + count - 2, 0) };
}

/** A picture's distinct colours, and the share of its pixels off the colour of its top left corner. */
export function colourStats(png: PNG): { colours: number; offShare: number } {
  const colours = new Set<number>();
  const corner = png.data.readUInt32BE(0);
  let off = 0;
  for (let o = 0; o < png.data.length; o += 4) {
    const colour = png.data.readUInt32BE(o);
    colours.add(colour);
    if (colour !== corner) off += 1;
  }
  return { colours: colours.size, offShare: off / (png.width * png.height) };
}
