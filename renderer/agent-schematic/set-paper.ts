// Setting the page of a sheet: a named size (turned for portrait) or a User size in mm, with the
// items the new page leaves outside. An unknown size is refused before anything is written.
import { MAX_LENGTH_MM } from '../../core/document/index.ts';
import { paperSizeNames, setPaper as writePaper } from '../../core/schematic-model/index.ts';
import { EDIT_LABELS, editReplyTail } from './edit-replies.ts';
import { isFailure, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline, editableSheet, mmOf } from './sheet-edit-basics.ts';
import { listedItems, sheetItemContextOf } from './sheet-item-context.ts';

/**
 * Zero, negatives, NaN, infinities and numeric strings all fail; MAX_LENGTH_MM itself is still
 * allowed.
 */
const isPageLength = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_LENGTH_MM;

/**
 * Checks the request, writes the page as one command, then measures the items against the page now
 * in the model.
 */
export function setPaper(context: SheetAgentContext, request: OperationRequest) {
  const sheet = editableSheet(context);
  if (isFailure(sheet)) return sheet;
  const size = typeof request.size === 'string' ? request.size : '';
  const isUser = size === 'User';
  // Checked before the command, so that an unknown page writes nothing.
  if (!isUser && !paperSizeNames().includes(size))
    return { error: 'invalid-args', detail: `size: ${size} is not a page KiCad names.` };
  // Both lengths are required, so a width of 600 alone is refused. For a named size they are
  // ignored.
  if (isUser && !(isPageLength(request.width) && isPageLength(request.height)))
    return { error: 'invalid-args', detail: `width and height: a User page takes both, in mm up to ${MAX_LENGTH_MM}.` };
  const { core } = context;
  // Has to be taken before the command, while the sheet is still in its earlier state.
  const before = checksBaseline(context, request);
  core.runCommand(core.label(EDIT_LABELS.setPaper, 1), (model) =>
    writePaper(model, {
      size,
      ...(isUser ? { width: request.width as number, height: request.height as number } : {}),
      ...(!isUser && request.portrait === true ? { portrait: true } : {}),
    }),
  );
  // Built after the command so that paper is the new page. Only the boxes matter here, so nets are
  // left out.
  const items = sheetItemContextOf(core)({ withNets: false })!;
  const paper = items.schematic.paper;
  const width = paper?.width ?? 0;
  const height = paper?.height ?? 0;
  // On a 100 mm wide page an item spanning 95 to 105 mm is listed, while one ending exactly at 100
  // is not. The Set names each id once, and the comparison stays in model units; mmOf converts
  // only for the reply.
  const outside = [
    ...new Set(
      listedItems(items)
        .filter(({ box }) => box.minX < 0 || box.minY < 0 || box.maxX > width || box.maxY > height)
        .map((entry) => entry.id),
    ),
  ];
  // The change lists stay empty because the page is not an item, and outside is omitted when
  // everything fits.
  return {
    paper: {
      size,
      portrait: paper?.portrait ?? false,
      box: { x: 0, y: 0, width: mmOf(width), height: mmOf(height) },
    },
    ...(outside.length > 0 ? { outside, counts: { outside: outside.length } } : {}),
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created: [], updated: [], deleted: [] }),
    guidance:
      outside.length > 0
        ? 'Set. Items under "outside" fall off the page, which only matters for printing.'
        : 'Set. Everything drawn fits on the page.',
  };
}
