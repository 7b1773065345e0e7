// Prints, as JSON, the tune of pic_programmer's Net-(RV1-Pad2) that the tuning tests land
// (test/tuned-pic-net.ts): its net, target and length, the tracks it replaces
// by uuid and the pieces it writes, in board nanometres. scripts/kicad-tuned-lengths.py reads it.
//   npx tsx scripts/tuned-pic-pieces.ts
import { TUNED_NET, TUNED_TARGET, tunedPieces, tunePicNet } from '../test/tuned-pic-net.ts';

const tuned = tunePicNet();
console.log(
  JSON.stringify({ net: TUNED_NET, target: TUNED_TARGET, length: tuned.result.length, ...tunedPieces(tuned) }),
);
