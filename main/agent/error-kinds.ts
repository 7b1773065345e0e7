// The kinds by which a window, or the bridge to it, reports a failed design request: each kind's error
// code, by which clients branch, and its hint, which tells the agent what the kind means and what to do next.

import type { ErrorCode } from './operation-results.ts';

/** Kind, code and hint, in their fixed order. */
const KINDS: readonly (readonly [kind: string, code: ErrorCode, hint: string])[] = [
  ['no-window', 'no-document', 'Tarnwick has no open window. Ask the user to open their project.'],
  ['no-bridge', 'internal', 'This server cannot reach the app window. Report it; no argument works around it.'],
  [
    'no-schematic',
    'no-document',
    'No sheet was named, none is in front, and the project has no root sheet (the one named after the project, or its only one). Pass sheet with a file name, or ask the user which design they mean.',
  ],
  [
    'sheet-not-found',
    'not-found',
    'No sheet by that name is in the open project. Call schematic_describe with no arguments for the sheets.',
  ],
  [
    'unknown-symbol',
    'not-found',
    'No library symbol has that id; ids are exact and case-sensitive. Find it with symbol_search or symbol_list_library.',
  ],
  [
    'reference-taken',
    'conflict',
    'That reference is already used. Omit reference for the next free one, or pass unit with it to place another unit of that part.',
  ],
  [
    'unit-taken',
    'conflict',
    'That unit of the part is already placed; the candidates are its free units. Pass one of them as unit, or omit reference for a new part.',
  ],
  [
    'unit-not-found',
    'not-found',
    'The symbol has no unit of that number; the candidates are the free units of the part. Pass one of them as unit.',
  ],
  [
    'unit-required',
    'refused',
    'The reference names a part of several units, and this edit acts on one placement. Pass a unit id from the candidates (U5A); a field or value written on the reference reaches every unit.',
  ],
  [
    'too-few-units',
    'refused',
    'The new symbol lacks every unit the targets show, so nothing was written. Choose a symbol with as many units, or name parts that show a unit it has.',
  ],
  [
    'unit-symbol-mismatch',
    'conflict',
    'The reference names a part drawn from another symbol; the candidate is its symbol. Place the unit with that symbol, or omit reference for a new part.',
  ],
  [
    'unit-fields',
    'refused',
    "A unit takes its part's fields. Drop value and the field arguments, and change the part's fields with bom_update.",
  ],
  [
    'units-elsewhere',
    'refused',
    "The part has units on other sheets, and a field or flag belongs to every unit. Write it with bom_update on the part's reference.",
  ],
  [
    'reference-not-found',
    'not-found',
    'Nothing on the sheet or board carries that reference; it may have changed since you read it. Call schematic_describe or board_describe.',
  ],
  ['no-board', 'no-document', 'This project has no .kicad_pcb file.'],
  [
    'not-annotated',
    'conflict',
    'The schematic has unannotated parts (the candidates), and a sync matches parts by reference. Number them with schematic_annotate, then sync again.',
  ],
  [
    'check-baseline-not-found',
    'not-found',
    "No check of this document answered at that revision. Call the document's check without since for a baseline, and pass the revision it returns.",
  ],
  [
    'board-not-found',
    'not-found',
    'No board by that name is in the open project; the candidates are its boards. Omit board when there is only one.',
  ],
  [
    'board-ambiguous',
    'invalid-args',
    'This project has several boards, so board is required; the candidates are its boards.',
  ],
  [
    'board-unreadable',
    'internal',
    'The board file could not be read or parsed. Report the detail; a retry reads the same bytes.',
  ],
  [
    'board-unsaved',
    'conflict',
    "The board's tab has unsaved edits and an export writes the saved file. Call project_save, then export again.",
  ],
  [
    'zones-stale',
    'conflict',
    'Zone fills are out of date and this call reads them; the detail says what for. Call board_refill (then project_save, before an export), then call again.',
  ],
  [
    'profile-not-found',
    'not-found',
    'No export profile has that id; the candidates exist, and export_profiles lists them.',
  ],
  [
    'nothing-to-export',
    'invalid-args',
    'There was nothing to write; the detail says why. Name a profile or formats, or check the board holds what this export reads.',
  ],
  [
    'no-tuning-patterns',
    'not-found',
    'The board has no tuning patterns; nothing was written. Lay one with route_begin and tune.',
  ],
  [
    'nothing-to-update',
    'not-found',
    'No placed part has that lib id, or the document has none; nothing was written. Pass a lib id from the candidates as match, or references from schematic_describe or board_describe.',
  ],
  [
    'nothing-drawn',
    'invalid-args',
    'The render framed nothing: the board has no outline or parts in view. Call board_describe, then widen box, only or show.',
  ],
  [
    'export-blocked',
    'refused',
    'The pre-flight found a fabrication blocker; nothing was written. Run export_package with dryRun for the findings, fix and save the board, then export again.',
  ],
  ['read-only', 'refused', 'The sheet is open read-only; nothing was written. Tell the user.'],
  [
    'timeout',
    'timeout',
    'The app did not answer in time; the edit may still have landed. Read the document before retrying, or tell the user.',
  ],
  ['app-closing', 'refused', 'Tarnwick is shutting down. Nothing was written.'],
  [
    'token-changed',
    'refused',
    "The server's token was regenerated while this request waited; the window may still finish it. Connect again with the new token (Tarnwick's agent settings show it) and read the document before retrying.",
  ],
  ['send-failed', 'internal', 'The request never reached the window. Nothing was written.'],
  [
    'symbol-not-found',
    'not-found',
    'No symbol of that name is in the project library; the candidates are the nearest it holds.',
  ],
  ['library-not-found', 'not-found', 'This project has no library of that kind of its own yet.'],
  [
    'symbol-exists',
    'conflict',
    'A symbol of that name is already in the project library. Pass another name, or overwrite on symbol_create to replace it and its hand edits.',
  ],
  [
    'renderer-failed',
    'internal',
    'The app failed to complete the request. Report the detail; a retry is likely to fail the same way.',
  ],
  [
    'invalid-args',
    'invalid-args',
    'An argument is missing or does not fit this request; the detail names it. Fix that argument and call again.',
  ],
  [
    'item-not-found',
    'not-found',
    'No item has that id; the candidates exist. Ids come from schematic_describe, board_describe and items_query: a reference, a unit (U5A), a pin id, <reference>#<field>, a pad <reference>.<number> (a uuid where the number repeats), or a uuid.',
  ],
  [
    'pad-ambiguous',
    'refused',
    "That <reference>.<number> names several pads, since the number repeats in the footprint, and KiCad names such pads by uuid only. Pass the id of the pad you mean from the candidates; the detail gives each one's position.",
  ],
  [
    'invalid-record',
    'invalid-args',
    'A record value has the wrong shape; the detail names the key. Read the item with items_get for its shape.',
  ],
  [
    'locked',
    'refused',
    'The item is locked by the user. Send "locked": false in the same record only if the user means it to move, and say so.',
  ],
  [
    'net-not-found',
    'not-found',
    'No net by that name is on the board; the candidates are the nearest. board_sync carries a new schematic net over; pass "" for no net.',
  ],
  [
    'layer-not-found',
    'not-found',
    'The board has no layer by that name; the candidates are its layers (F.Cu, In1.Cu…, B.Cu, Edge.Cuts).',
  ],
  [
    'net-conflict',
    'conflict',
    'The copper would short two nets. Route to a pad of the net you mean, or omit net to take it from the pads.',
  ],
  ['board-changed', 'conflict', 'The board changed during the call; nothing was written. Call it again.'],
  [
    'project-exists',
    'conflict',
    'The folder already holds the project the candidates name. Open it with project_open.',
  ],
  [
    'files-exist',
    'conflict',
    'The folder already holds the schematics the candidates name. Pass adopt with the root sheet, or blank: true for a new sheet beside them.',
  ],
  [
    'no-project-file',
    'no-document',
    'This board has no project file (.kicad_pro) to hold these settings; its stackup and general settings are its own. project_create makes a project.',
  ],
  [
    'would-cross',
    'refused',
    'The wire would run through the symbol the candidates name. Move a part with items_update, wire in two runs through a free point, or connect by label.',
  ],
  [
    'would-overlap',
    'refused',
    'The run would lie along another wire, the detail names it. End the run on that wire if they belong together, or route through a free point.',
  ],
  [
    'would-touch-pin',
    'refused',
    'The wire would cross the pin the candidates name, joining it to the net. Wire in two runs through a free point, or move the part.',
  ],
  [
    'off-grid',
    'refused',
    'That origin puts a pin off the 2.54 mm grid; nothing was placed. Pass the origin the message names, or one that puts every pin on grid (pins at ±3.81 mm need an odd multiple of 1.27 mm).',
  ],
  [
    'sheet-too-small',
    'refused',
    'The size would no longer reach past a sheet pin; the detail names the smallest size and the pins that set it. Pass at least that, or move or delete those pins with items_update or items_delete first.',
  ],
  [
    'not-transformable',
    'refused',
    "That transform does not take an item of this kind; the detail names it. Drop its id: a symbol's fields only move, a footprint's model and fields do not duplicate, a pad with a padstack does not flip; on a board a pad goes with its footprint, and only graphics, texts and zones mirror.",
  ],
  [
    'not-applicable',
    'refused',
    'That argument does not apply to an item of this kind; the detail says which. Read it with items_get and send only its keys.',
  ],
  [
    'pin-not-found',
    'not-found',
    'That pin id does not resolve on this sheet; the candidates do. A pin name is accepted only when it names exactly one pad.',
  ],
  [
    'would-merge',
    'conflict',
    'Both nets are already named, so connecting them merges them. Pass merge: true only after reading both names and meaning to combine them.',
  ],
  [
    'file-not-open',
    'not-found',
    'No open tab has that file; the candidates are the open tabs. A name matching several tabs needs its full path.',
  ],
  [
    'save-failed',
    'internal',
    'The write to disk failed; the detail says which file and why, and nothing after it was written. Tell the user.',
  ],
  ['file-not-found', 'not-found', 'No file by that name is in the project tree; the candidates are real files.'],
  [
    'unsaved-edits',
    'conflict',
    'That tab has unsaved edits. Save it with project_save, or pass discard: true if the user wants them dropped.',
  ],
  [
    'unknown-footprint',
    'not-found',
    'No footprint library has that id; ids are exact and case-sensitive. Pick a candidate or find it with footprint_search or footprint_list_library.',
  ],
  [
    'unknown-check-code',
    'not-found',
    "No rule of this document's checks has that code; the candidates are the nearest. A full check's rows name every code it found.",
  ],
  [
    'footprint-unreadable',
    'internal',
    'The indexed footprint file could not be read or parsed. Tell the user which file; a library rebuild (Settings) refreshes a moved file.',
  ],
  [
    'field-not-found',
    'not-found',
    "No part has a column by that name; the candidates are the design's columns. Add a new field by writing it with bom_update.",
  ],
  [
    'field-spelling',
    'conflict',
    'The design already has that field under another spelling. Use the spelling the candidates name.',
  ],
  ['no-project', 'no-document', 'No project is open to write into. Ask the user to open their project.'],
  [
    'no-active-project',
    'no-document',
    'The folder holds several projects and none is active. Ask the user to choose the active project in the sidebar.',
  ],
  [
    'footprint-exists',
    'conflict',
    'A footprint of that name already exists in the project library. Pass another name, or overwrite on footprint_create to replace it and its hand edits.',
  ],
  [
    'footprint-not-found',
    'not-found',
    'No footprint of that name is in the project library; the candidates are the nearest it holds.',
  ],
  [
    'footprint-unsaved',
    'conflict',
    "The footprint's tab has unsaved edits, which this would overwrite. Save them with project_save, or ask the user to revert the tab, then call again.",
  ],
  ['blank-name', 'invalid-args', 'The name is empty. Name it the way the library names its neighbors.'],
  ['bad-name', 'invalid-args', 'The name is not a legal file name. Drop slashes, colons and similar characters.'],
  ['no-pads', 'invalid-args', 'The pad table is empty. Transcribe every pad from the land pattern drawing.'],
  [
    'bad-pad',
    'invalid-args',
    'A pad has no size, or a hole no drill; the detail names it. Read it from the land pattern.',
  ],
  [
    'bad-array',
    'invalid-args',
    'A pad array needs count 2 or more and a numeric first number; the detail names it. Pass named pads (MP, SH) one by one.',
  ],
  [
    'pads-overlap',
    'refused',
    'Two differently numbered pads share copper, a short by construction; the detail names them. Check the pitch and origin against the drawing.',
  ],
  [
    'bad-pin1',
    'invalid-args',
    'pin1 must be a pad number from the table, and is required with more than one pad. Pass the pad the drawing marks.',
  ],
  [
    'bad-body',
    'invalid-args',
    'The body is empty. Pass the top-view outline: a rect with positive size, or a polygon of three or more points.',
  ],
  ['write-failed', 'internal', 'The file could not be written; the detail says why. Tell the user.'],
  [
    'name-taken',
    'conflict',
    'The project already has a file or library of that name, the candidate. Pass another name, or open the file with project_open.',
  ],
  [
    'register-failed',
    'internal',
    "The file was written but the project's library table could not be updated; the detail says why. Tell the user.",
  ],
  [
    'library-unparseable',
    'internal',
    'The project library could not be parsed; nothing was written. Tell the user which file.',
  ],
  ['symbol-unreadable', 'internal', 'The symbol could not be read or parsed. Tell the user which file.'],
  [
    'library-read-only',
    'refused',
    "Only the project's own library is editable. For a standard footprint, take a copy with footprint_copy and assign it with bom_update. For a standard symbol, take a copy with symbol_copy, or edit a placed part's copy (symbol with its reference and sheet).",
  ],
  [
    'bad-package',
    'invalid-args',
    'The package lacks a dimension this lead type needs; the detail names it. Read it off the package drawing.',
  ],
  [
    'model-unresolved',
    'not-found',
    "No 3D model to draw: the footprint links none, or its file is not on this machine (footprint_get reports each link's status). Add one with footprint_cache_model and items_create, or render the layers (render_footprint with no view).",
  ],
  [
    'refused',
    'refused',
    'The edit does not apply to the item as it is; act on the detail. A footprint that already links a model changes it with items_update on the id "model".',
  ],
  [
    'not-step',
    'refused',
    'The file holds no geometry this app reads. Use a STEP or .wrl file; convert or replace anything else.',
  ],
  [
    'route-session-not-found',
    'not-found',
    'No routing session has that id. The candidates are live; or call route_begin.',
  ],
  [
    'route-session-ended',
    'conflict',
    'The routing session ended; the detail says why (its viewport closed, its board closed, it sat idle, or route_begin replaced it). Call route_begin again.',
  ],
  ['viewport-not-found', 'not-found', 'No viewport has that id. The candidates are open; or call viewport_open.'],
  [
    'viewport-closed',
    'not-found',
    'The viewport closed; the detail says why (the user closed it, its tab closed, it sat idle, viewport_close, or its routing session ended). Call viewport_open for a new one.',
  ],
  [
    'route-start-refused',
    'refused',
    'The via armed for the start breaks clearance or a keepout there; nothing began. Begin elsewhere, or without the via.',
  ],
  [
    'pad-not-found',
    'not-found',
    'That footprint has no pad by that id; the candidates are its pads: <reference>.<number>, or a uuid where the number repeats.',
  ],
  [
    'count-mismatch',
    'conflict',
    'The target matched a different number than expect; nothing was written. Read the matches with the same filter (bom_get for parts, items_query for items), then narrow it or pass the count you mean.',
  ],
  [
    'keepout-shape',
    'invalid-args',
    'keepout is a boolean: true makes the zone a rule area. What it keeps out goes beside it in rules, e.g. "keepout": true, "rules": {"tracks": "not_allowed", "vias": "not_allowed"}.',
  ],
  [
    'revision-moved',
    'conflict',
    'The document changed since the revision passed, so the pages read so far do not join this one. Read again from offset 0 and pin the revision that answers.',
  ],
  [
    'nothing-to-undo',
    'refused',
    'The undo list holds fewer steps than asked (the detail says how many), so nothing was undone. Pass steps within it.',
  ],
  [
    'nothing-to-redo',
    'refused',
    'The redo list holds fewer steps than asked (the detail says how many), so nothing was redone. Only steps undone since the last edit can be redone.',
  ],
  [
    'no-pins',
    'invalid-args',
    'Groups were given with no pins. Pass the pin table, or neither pins nor groups for a blank symbol.',
  ],
  ['blank-pin-number', 'invalid-args', 'Every pin needs the pad number the datasheet prints for it.'],
  [
    'duplicate-pin-number',
    'invalid-args',
    'Two pins carry the same pad number. For pins on the same net, use stackWith.',
  ],
  ['unknown-group', 'invalid-args', 'Every pin needs a group, declared in groups. Assign each from the datasheet.'],
  ['everything-omitted', 'invalid-args', 'Every pin was omitted, which would leave an empty symbol.'],
  [
    'no-power-pins',
    'refused',
    'No group has role power or ground, which usually means a partial pin table. Check whether supply pins were labeled as signals.',
  ],
  ['stack-target-missing', 'invalid-args', 'A stackWith names a pad that is not in the table (or was omitted).'],
  ['stack-self', 'invalid-args', 'A pin cannot stack on itself.'],
  ['stack-cycle', 'invalid-args', 'Those stackWith references form a loop.'],
  [
    'rail-name-too-long',
    'refused',
    'A long top or bottom pin name makes a tall, empty symbol. Move that group to a side with side: "left" or "right", or use a shorter datasheet name.',
  ],
];

/**
 * Built once when the module loads, by taking the first two entries of each row, so
 * 'board-ambiguous' gives 'invalid-args' and 'board-not-found' gives 'not-found'. Several kinds
 * share one code, so a code can't be turned back into its kind. A kind must stay unique in KINDS:
 * Object.fromEntries keeps the later of two rows with the same key and reports nothing. The Record
 * type accepts any string as a key, but a kind without a row reads as undefined, so a caller
 * holding an arbitrary kind needs a fallback. The freeze makes a stray assignment throw in module
 * code instead of changing the code for every importer.
 */
export const ERROR_KIND_CODES: Readonly<Record<string, ErrorCode>> = Object.freeze(
  Object.fromEntries(KINDS.map(([kind, code]) => [kind, code])),
);

/**
 * The empty slot in the pattern skips the code, so the hint is read from the third position. Kind
 * and hint are both plain strings to the type checker, so swapping them in a row would compile and
 * file the kind under its own hint text; the fixed order of the row is what prevents that. Both
 * maps come from the same rows and so hold the same keys: a kind added to KINDS gets its code and
 * its hint together, and a kind found in one map is found in the other. As with the codes, a kind
 * that has no row reads as undefined despite the declared string type.
 */
export const ERROR_KIND_HINTS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(KINDS.map(([kind, , hint]) => [kind, hint])),
);
