// The init prompt: a short conversation through which an agent records the board's design context in
// board-intent.md and points AGENTS.md at it. The text is fixed but for a lead-in quoting what the user
// said when they ran it.

import { SOURCE_CODE_URL } from '../../bridge/index.ts';
import { AGENT_SERVER_NAME } from './agent-clients.ts';
import type { AgentPrompt } from './agent-server-record.ts';

/**
 * Feeds both the prompt's registered name and INIT_PROMPT_COMMAND, so changing it changes the
 * command users type as well.
 */
export const INIT_PROMPT_NAME = 'init';
/** The slash command under which agent clients offer the prompt of a server registered as "tarnwick". */
export const INIT_PROMPT_COMMAND = `/mcp__${AGENT_SERVER_NAME}__${INIT_PROMPT_NAME}`;

/** Every text argument, trimmed, blanks dropped, joined by single spaces, whatever its name. */
export function promptArgumentText(args: Readonly<Record<string, unknown>>): string {
  // Values are taken in key order, and the type guard drops non-strings before trim is called on
  // them. Blanks are filtered after trimming, so a value of spaces disappears too. For example, {
  // about: ' USB hub ', note: '  ', count: 5 } gives "USB hub", and an empty object gives ''.
  // Spaces and line breaks inside a value are kept.
  return Object.values(args)
    .filter((value): value is string => typeof value === 'string')
    .map((value) => value.trim())
    .filter((value) => value !== '')
    .join(' ');
}

/**
 * Comes first and has no heading, so the prompt opens with the task itself; the lead-in quoting
 * the user, when there is one, follows directly after it.
 */
const OPENING =
  "Set up this board's design context: its purpose, how it will be assembled, how many will be built, how parts are sourced, the budget and the house conventions. Record it in `board-intent.md` in the project root.";

/**
 * Placed ahead of the sections that spell out field names, so the agent knows before reading them
 * that they are for its own use. It also says who writes the file: the agent has to do it, since
 * no Tarnwick tool will.
 */
const RULES = `The user types plain English only. Never show them a schema and never ask them to fill in a field: hold a short conversation, then write the file yourself. Tarnwick does not write it.`;

/**
 * The call to project_context comes first because its result decides between a new file and an
 * update. The backticks are escaped here and in the sections below, since a bare one would end the
 * template literal.
 */
const READ_FIRST = `## Read before asking

Call \`project_context\` first. If \`board-intent.md\` already exists, this is an update: ask only about what changed.

Read the project directory, and ask nothing that can be read:

| What | Where |
|---|---|
| Layer count, stack-up, design rules | the \`.kicad_pcb\` and \`.kicad_pro\` files |
| Board outline size | the Edge.Cuts layer of the board |
| Placed parts and their packages | the schematic sheets and the board |
| Connected distributors | \`parts_status\` |
| Other contents, existing agent instructions | the directory, \`AGENTS.md\`, \`CLAUDE.md\` |

On an existing board, propose what it implies ("0402 passives and a QFN: reflow, not hand soldering?") rather than asking open questions.`;

/**
 * The two questions are the ones the other defaults hang on: the assembly method sets the smallest
 * passive, the quantity sets the packaging. The sample in TEMPLATE shows such a result, with
 * hand-solder beside "0603" and a quantity of 5 beside cut-tape.
 */
const EMPTY_FOLDER = `## In an empty directory

Ask only two questions: how the board will be assembled, and roughly how many will be built. Default everything else and say so: the smallest passive from the assembly method, cut tape or reel from the quantity, lifecycle active-only, RoHS required, distributors from \`parts_status\`, an indoor temperature range. Leave an unknown budget open. Never ask for a layer count, a board size or design rules.`;

/**
 * Stands before the file format on purpose of sequence: the agent reads back and gets agreement
 * first, and only then writes both files. The guesses named aloud here are the fields TEMPLATE
 * asks to have listed under assumed.
 */
const READ_BACK = `## Read back, then write

Read the result back in sentences, not as a table of fields, and name each guess. Mention the section you will add to \`AGENTS.md\`. Write both files once the user agrees.`;

/**
 * Other sections refer to these keys and headings by name, so a rename has to be carried through
 * DATASHEETS, FOOTPRINTS and CONVENTIONS. The five headings after Goal are the ones CONVENTIONS
 * fills, in the same order. The quotes around "0603" matter: YAML would read the bare digits as a
 * number and lose the leading zero. The <project> marks are literal text for the agent to replace;
 * nothing here substitutes them.
 */
const TEMPLATE = `## The file

Write the front matter, then the body headings, each with a line of what goes there:

\`\`\`markdown
---
goal: One line: what the board is for
stage: prototype            # prototype | pilot | production
scale: { quantity: 5, anticipated: null }
budget: { bom_target_usd: null }
assembly:
  method: hand-solder       # hand-solder | hotplate | manual-pnp | pcba | turnkey
  house: null
  min_passive: "0603"
  fine_pitch_ok: false
  bga_ok: false
sourcing:
  packaging: cut-tape       # cut-tape | tape-reel | either
  distributors: [digikey, mouser]
  second_source: preferred  # required | preferred | dont-care
  lifecycle: active-only    # active-only | avoid-obsolete | dont-care
  origin: dont-care         # dont-care | prefer-us | avoid-cn
  rohs: required            # required | dont-care
environment:
  temp_range_c: [0, 40]
  supply: One line: where the power comes from
datasheets:
  path: datasheets/
  committed: true
  extra_paths: []
models:
  path: <project>.3dshapes/
  committed: true
footprints:
  density: most             # least | nominal | most
  pin1_marker: chevron      # chevron | dot | line
committed_parts: []         # parts chosen for a reason worth keeping, with the reason
assumed: []                 # every field filled in without being told
open_questions: []          # what could not be settled
---

## Goal
The user's own description, in their words.

## Schematic conventions
How sheets are drawn here.

## Footprint conventions
How footprints are chosen and drawn.

## Working on the schematic
How an agent works through a sheet.

## Board conventions
How the board is laid out and routed.

## Choosing parts
How parts are chosen.
\`\`\`

List every defaulted field under \`assumed\`: a default that is not listed later reads as a decision. \`origin\` is recorded but can never be claimed as met: neither distributor exposes where a part is made.`;

/**
 * The defaults it mentions are the values in TEMPLATE's datasheets block: path datasheets/,
 * committed true and an empty extra_paths. Changing them there changes what this section tells the
 * agent to write.
 */
const DATASHEETS = `## Datasheets live in the repository

Write the \`datasheets\` block with its defaults without asking: datasheets are committed, never ignored by version control. Datasheets kept elsewhere go into \`extra_paths\`, or replace \`path\`.`;

/**
 * The "four keys" are density and pin1_marker under footprints, and path and committed under
 * models; adding a key to either block makes that count wrong. Density follows the assembly
 * method: hand-solder gives most, as in the sample, while pcba gives nominal.
 */
const FOOTPRINTS = `## Footprints and models

Write the \`footprints\` and \`models\` blocks without asking: density "most" for hand soldering, else "nominal"; pin 1 marker "chevron"; models in \`<project>.3dshapes/\` beside the project file, committed. Line widths, texts and courtyards follow the library. List all four keys under \`assumed\`, and say so in the read-back.`;

/**
 * The sections repeat TEMPLATE's headings with their default wording, and the count of five in the
 * opening sentence has to match them. The tool names are plain text, so renaming an operation
 * raises no type error here and the wording must be updated by hand. On an existing design these
 * are only a fallback, because what its sheets already do takes precedence.
 */
const CONVENTIONS = `## Conventions

Write the five convention sections without asking, in these words, and say in the read-back that they were defaulted and can be changed. On an existing design, what the sheets already do wins: write that instead, and say it comes from the sheet.

\`\`\`markdown
## Schematic conventions
- Values as the BOM reads them: 10k, 4.7u, 100n; a tolerance or rating only where it matters.
- References by letter (R, C, U, J…), numbered by sheet: 1xx on the first sheet, 2xx on the second.
- Net names in capitals for power (VBUS, 3V3), descriptive for signals (I2C_SDA); a label on every net that leaves a block.
- Wires to pins, never through them; labels rather than long wires across a sheet.
- Signals flow left to right, power at the top, ground at the bottom.
- One sheet per function, on A4 or A3 paper; a sheet symbol for each child.
- A title over each block, and a note for anything a reviewer would ask about.

## Footprint conventions
- Search the standard library first with footprint_search; draw one only when it has none.
- Draw a footprint from the datasheet's recommended land pattern with footprint_create, and check it with footprint_get before use.
- Name drawn footprints after the package and its pitch, as the library does.
- Read the footprint report of every footprint you drew, and fix what it flags.
- Attach a 3D model from the maker or the library with footprint_cache_model; look at it with render_model before attaching.
- A standard footprint whose model is missing gets a project copy with footprint_copy, and the model added there.
- Check each drawn footprint with render_footprint; add silkscreen and fab items with items_create.

## Working on the schematic
- Follow the conventions above on every sheet.
- After each block, look at it with render_schematic and run schematic_check; fix what it finds before the next block.
- Before layout, every part has a footprint and schematic_check is clean.
- Before ordering, bom_get lists every part with an MPN that parts_compare_mpn confirmed.
- When the user corrects a convention, record it in this file.

## Board conventions
- Layer roles: signals on the outer layers, unbroken ground planes inside.
- Route with route_begin, route_step, route_preview and route_finish, and fan out with board_fanout, rather than drawing tracks.
- Route power and critical signals first, then the rest.
- Track widths come from net classes (board_get_setup), never set by hand.
- Review copper and silkscreen renders after routing, and run board_check until it is clean.

## Choosing parts
- State the requirements before searching: value, rating, package, quantity.
- Generic before specific: a kind of part, then a family, then the ordering code.
- An exact MPN only confirms a choice (parts_compare_mpn); it is not how to search.
- Short queries: a family or a kind plus a value.
- Stock at the build quantity, lifecycle, price at quantity and second sources decide a pick.
- Every claim about a part comes from a tool answer or its datasheet, never from memory.
- Offer a shortlist of two to four; record the choice and the reason under committed_parts; make a new symbol with symbol_create only when the library has none.
\`\`\``;

/**
 * The link to board-intent.md must keep the same spelling in the instruction and in the example,
 * since the text tells the agent that project_context recognises the section by it. The project
 * address comes from SOURCE_CODE_URL in both places, but the server name tarnwick is written out,
 * so a change to AGENT_SERVER_NAME does not reach this text.
 */
const AGENTS = `## AGENTS.md

Agent clients load \`AGENTS.md\` at the start of every session. Add a short section that routes rather than holds, and says three things:

1. This is a Tarnwick project (${SOURCE_CODE_URL}), worked on through the \`tarnwick\` MCP tools, which edit what is open in Tarnwick as undoable steps. The \`.kicad_*\` files are its on-disk format: never edit them by hand. Without the tools, ask the user to open the project in Tarnwick.
2. The design context lives in [board-intent.md](board-intent.md): read it with \`project_context\` before choosing a part, editing a sheet or drawing a footprint. Write the link exactly so; it is how \`project_context\` recognises the section.
3. Where the project keeps its datasheets, 3D models and footprints, all committed.

Make it this project's own: the board's name and purpose, the real folder paths, a line for each other part of the repository. Keep out what the file or the tools already say. Use plain Markdown links, never an include of a file. Stay under about 20 lines. For example:

\`\`\`markdown
## Tarnwick board: sensor-node

A battery sensor node for greenhouse monitoring. This is a [Tarnwick](${SOURCE_CODE_URL}) project: work on it through the \`tarnwick\` MCP tools, which edit what is open in Tarnwick as undoable steps. Never edit the \`.kicad_*\` files by hand; without the tools, ask the user to open the project in Tarnwick.

- Design context: [board-intent.md](board-intent.md). Read it with \`project_context\` before choosing a part, editing a sheet or drawing a footprint.
- Datasheets: \`datasheets/\`; 3D models: \`sensor-node.3dshapes/\`; project footprints: \`sensor-node.pretty/\`. All committed.
- Firmware lives in \`firmware/\`, outside this board.
\`\`\`

Edit an existing \`AGENTS.md\`; never replace it. When the project has a \`CLAUDE.md\` and no \`AGENTS.md\`, write \`AGENTS.md\` and add one line to \`CLAUDE.md\` that points at it.`;

/**
 * Depends on nothing but its arguments and the fixed sections, so equal arguments give equal text.
 * Only the lead-in varies; the arguments do not select or alter any other section.
 */
export function renderInitPrompt(args: Readonly<Record<string, unknown>>): string {
  const said = promptArgumentText(args);
  // An array rather than a string, so that silence adds no element at all. An empty string in the
  // list would still be joined and leave a doubled gap between OPENING and RULES. With { about:
  // 'USB hub' } the prompt has eleven parts, without it ten.
  const leadIn = said === '' ? [] : [`**What the user said so far: "${said}"**`];
  // The order follows the work: the task and its rules, what to read, what to ask, the read-back,
  // then the contents of the two files. The blank line between parts keeps each Markdown heading
  // apart from the paragraph before it.
  return [
    OPENING,
    ...leadIn,
    RULES,
    READ_FIRST,
    EMPTY_FOLDER,
    READ_BACK,
    TEMPLATE,
    DATASHEETS,
    FOOTPRINTS,
    CONVENTIONS,
    AGENTS,
  ].join('\n\n');
}

/**
 * The argument is optional because the prompt is complete without it: running the bare command
 * just leaves out the lead-in. The name "about" is only what clients display and send;
 * promptArgumentText reads values under any key, so renaming it would not break the rendering.
 */
export const initPrompt: AgentPrompt = {
  name: INIT_PROMPT_NAME,
  description:
    "Set up or update this board's design context (purpose, assembly, quantity, sourcing, conventions) through a short conversation, recorded in board-intent.md with a pointer in AGENTS.md.",
  arguments: [{ name: 'about', description: 'Anything about the project, in your own words.', required: false }],
  // The text is built on each call, so what one user typed never carries over into the next
  // prompt.
  render: (args) => renderInitPrompt(args),
};
