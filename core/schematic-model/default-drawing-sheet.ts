// The drawing sheet a sheet gets when its project names none: a frame at the margins with a second
// one inside it, grid references every 50 mm between the two, and the title block in the bottom
// right corner. Written in the drawing sheet format so that it reads as any project's file does.
import { type DrawingSheet, readDrawingSheet } from './drawing-sheet.ts';

/**
 * Distances are millimetres from the named corner, and the title block entries, which name none,
 * count from the bottom right. A cell's text starts 1 mm inside its left edge and its maxlen stops
 * 1 mm before the right one: the size cell runs from 110 to 75, so pos 109 with maxlen 33 ends at
 * 76. Moving a divider therefore means changing pos and maxlen of its neighbours. Labels start at
 * 25 and step by 50, midway between ticks. The backslash before each ${ keeps TypeScript from
 * filling it in, so the reader receives the variable itself.
 */
export const DEFAULT_DRAWING_SHEET_TEXT = `(kicad_wks (version 20220228) (generator "tarnwick")
  (setup (textsize 1.5 1.5) (linewidth 0.15) (textlinewidth 0.15)
    (left_margin 10) (right_margin 10) (top_margin 10) (bottom_margin 10))
  (rect (name "outer frame") (start 0 0 ltcorner) (end 0 0 rbcorner))
  (rect (name "inner frame") (start 2 2 ltcorner) (end 2 2 rbcorner))
  (line (name "top ticks") (start 50 0 ltcorner) (end 50 2 ltcorner) (repeat 40) (incrx 50))
  (line (name "bottom ticks") (start 50 0 lbcorner) (end 50 2 lbcorner) (repeat 40) (incrx 50))
  (line (name "left ticks") (start 0 50 ltcorner) (end 2 50 ltcorner) (repeat 40) (incry 50))
  (line (name "right ticks") (start 0 50 rtcorner) (end 2 50 rtcorner) (repeat 40) (incry 50))
  (tbtext "1" (name "top columns") (pos 25 1 ltcorner) (font (size 1.3 1.3)) (justify center) (repeat 40) (incrx 50))
  (tbtext "1" (name "bottom columns") (pos 25 1 lbcorner) (font (size 1.3 1.3)) (justify center) (repeat 40) (incrx 50))
  (tbtext "A" (name "left rows") (pos 1 25 ltcorner) (font (size 1.3 1.3)) (justify center) (repeat 26) (incry 50))
  (tbtext "A" (name "right rows") (pos 1 25 rtcorner) (font (size 1.3 1.3)) (justify center) (repeat 26) (incry 50))
  (rect (name "title block") (start 110 34) (end 2 2))
  (line (name "program row") (start 110 5) (end 2 5))
  (line (name "size row") (start 110 8) (end 2 8))
  (line (name "title row") (start 110 12) (end 2 12))
  (line (name "company row") (start 110 21) (end 2 21))
  (line (name "program cell") (start 60 2) (end 60 5))
  (line (name "size cell") (start 75 5) (end 75 8))
  (line (name "date cell") (start 30 5) (end 30 8))
  (tbtext "Tarnwick \${KICAD_VERSION}" (name "program") (pos 109 3.5) (maxlen 48))
  (tbtext "Id: \${#}/\${##}" (name "page id") (pos 59 3.5) (maxlen 56))
  (tbtext "Size: \${PAPER}" (name "size") (pos 109 6.5) (maxlen 33))
  (tbtext "Date: \${ISSUE_DATE}" (name "date") (pos 74 6.5) (maxlen 43))
  (tbtext "Rev: \${REVISION}" (name "revision") (pos 29 6.5) (font bold) (maxlen 26))
  (tbtext "Title: \${TITLE}" (name "title") (pos 109 10) (font bold (size 2 2)) (maxlen 106))
  (tbtext "File: \${FILENAME}" (name "file") (pos 109 13.5) (maxlen 106))
  (tbtext "Sheet: \${SHEETPATH}" (name "sheet") (pos 109 16.5) (maxlen 106))
  (tbtext "\${COMPANY}" (name "company") (pos 109 19.5) (font bold) (maxlen 106))
  (tbtext "\${COMMENT4}" (name "comment 4") (pos 109 23) (maxlen 106))
  (tbtext "\${COMMENT3}" (name "comment 3") (pos 109 26) (maxlen 106))
  (tbtext "\${COMMENT2}" (name "comment 2") (pos 109 29) (maxlen 106))
  (tbtext "\${COMMENT1}" (name "comment 1") (pos 109 32) (maxlen 106))
)
`;

/**
 * Stays undefined until the first successful read, so importing this module parses nothing.
 */
let parsed: DrawingSheet | undefined;

/**
 * Every caller receives the same object, so a change made to it would show up in all later calls.
 */
export function defaultDrawingSheet(): DrawingSheet {
  if (parsed !== undefined) return parsed;
  const reading = readDrawingSheet(DEFAULT_DRAWING_SHEET_TEXT);
  // The input is a constant, so this reports an edit that broke the text above rather than a
  // user's file. Nothing is stored before the throw, and the next call reads the text again.
  if (!reading.ok) throw new Error(`the default drawing sheet does not read: ${reading.reason}`);
  parsed = reading.sheet;
  return parsed;
}
