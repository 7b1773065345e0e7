// The board editor's operation list: enabling in read-only mode, the current tool during a pair route,
// the corner entry with a drawing tool armed, and what a picked entry runs.
import { describe, expect, it } from 'vitest';
import { shortcutLabel } from '../base/index.ts';
import { translate } from '../../test/tidy-editor.ts';
import { operationCatalogue, runOperation, type CatalogueActions, type CatalogueFacts } from './operation-catalogue.ts';

/**
 * A baseline in which the board is writable, everything is selected or available and no route or
 * tuning is running. The patch is spread last and wins, so each test names just the facts it is
 * about.
 */
const facts = (patch: Partial<CatalogueFacts> = {}): CatalogueFacts => ({
  isWritable: true,
  hasBoard: true,
  activeTool: 'select',
  isPairActive: false,
  isTuneActive: false,
  armedTuneMode: null,
  hasSelection: true,
  // A function, unlike the plain flags around it; here it agrees to whatever it is asked.
  canTransform: () => true,
  canFlip: true,
  canFanout: true,
  hasRouteStarts: true,
  isRouteLive: false,
  hasTuningPatterns: true,
  isOneSegment: true,
  hasSelectedTracks: true,
  hasSelectedCopper: true,
  hasSelectedFootprints: true,
  hasFootprints: true,
  queuedRoutes: 0,
  routeMode: 'walkaround',
  routerCorner: '45',
  freeAngle: false,
  lineMode: '45',
  posture: 'diagonal',
  trackWidth: '0.25',
  viaSize: '0.6 / 0.3',
  hasGridOrigin: true,
  hasDrillOrigin: true,
  viewMode: 'visual',
  view: {
    zoneFills: true,
    sketchTracks: false,
    sketchVias: false,
    sketchPads: false,
    ratsnest: true,
    boardArea: false,
    fpReferences: true,
    fpValues: true,
    fpText: true,
  },
  isAssemblyShown: false,
  nonActive: 'show',
  isFlipped: false,
  ...patch,
});

const TOOLS = ['select', 'footprint', 'route', 'via', 'line', 'arc', 'circle', 'polygon', 'bezier', 'text'];
/**
 * The assertion hides a missing id from the type checker, yet reading a field of the result then
 * throws, so an operation dropped from the list fails the test instead of passing as not disabled.
 */
const entry = (list: ReturnType<typeof operationCatalogue>, id: string) => list.find((op) => op.id === id)!;

describe('the operation catalogue', () => {
  it('leaves only select among the tools on a read-only board, and display, find, fit and checks on', () => {
    const list = operationCatalogue(facts({ isWritable: false }), translate);
    const tools = [...TOOLS, 'rectangle', 'textBox', 'point', 'zone', 'gridOrigin', 'drillOrigin'];
    // Entries that leave disabled undefined count as enabled. Filtering down to ids makes a
    // failure print which tools were wrongly left on.
    expect(tools.filter((id) => entry(list, id).disabled !== true)).toEqual(['select']);
    const open = [
      'zoneFills',
      'sketchTracks',
      'ratsnest',
      'assembly',
      'nonActive',
      'flip',
      'find',
      'fitView',
      'rerunChecks',
    ];
    // The opposite filter: it collects the display and search entries that are disabled, and
    // expects none.
    expect(open.filter((id) => entry(list, id).disabled === true)).toEqual([]);
    for (const id of ['cleanup', 'editTeardrops', 'setSizes', 'refill', 'routeDiffPair', 'tune:single'])
      expect(entry(list, id).disabled).toBe(true);
    // Ids must be unique, because runOperation receives nothing but the id and the lookup above
    // takes the first match.
    expect(new Set(list.map((op) => op.id)).size).toBe(list.length);
  });

  it('shows the pair route as current while the armed tool stays what it was', () => {
    // Both facts point at a row: the armed tool is route while a pair route runs. The pair route
    // has to win, with no second row marked current.
    const list = operationCatalogue(facts({ activeTool: 'route', isPairActive: true }), translate);
    expect(entry(list, 'routeDiffPair').state).toBe('current');
    expect(list.filter((op) => op.state === 'current').map((op) => op.id)).toEqual(['routeDiffPair']);
    // The armed tool is still select from the baseline, but active tuning takes over the mark, and
    // the mode skew picks the row tune:skew.
    const tuning = operationCatalogue(facts({ isTuneActive: true, armedTuneMode: 'skew' }), translate);
    expect(tuning.filter((op) => op.state === 'current').map((op) => op.id)).toEqual(['tune:skew']);
  });

  // One entry, cornerMode, changes its group and shortcut with the armed tool. The label is the
  // same in all four rows because the baseline sets both the router corner and the line mode to
  // 45, so group and hotkey are what tell the cases apart.
  it.each([
    ['route', 'routeOptions', 'pcb.routeCorner', 'Corner mode: 45°'],
    ['line', 'draw', 'pcb.lineMode', 'Corner mode: 45°'],
    ['polygon', 'draw', 'pcb.lineMode', 'Corner mode: 45°'],
    ['zone', 'draw', 'pcb.lineMode', 'Corner mode: 45°'],
  ] as const)('with %s armed the corner entry stands in %s under %s', (tool, group, key, label) => {
    const corner = entry(operationCatalogue(facts({ activeTool: tool }), translate), 'cornerMode');
    // The expected hotkey is worked out from the shortcut's key rather than written out, so the
    // test follows a changed binding.
    expect(corner).toMatchObject({ group, hotkey: shortcutLabel(key), label });
  });

  it('names a rounded or free router corner', () => {
    // The armed tool is select here, and the entry still describes the router's corner rather than
    // the line mode.
    const rounded = entry(operationCatalogue(facts({ routerCorner: 'arc90' }), translate), 'cornerMode');
    expect([rounded.icon, rounded.label]).toEqual(['corner-arc90', 'Corner mode: rounded 90°']);
    // The router corner is still 45 from the baseline, so this shows that a free angle in
    // highlight mode overrides it in both icon and label.
    const free = entry(operationCatalogue(facts({ routeMode: 'highlight', freeAngle: true }), translate), 'cornerMode');
    expect([free.icon, free.label]).toEqual(['corner-free', 'Corner mode: free']);
  });

  it('runs a picked entry, and makes an id that no row names the active tool', () => {
    const calls: string[] = [];
    // Whatever action is looked up, the proxy hands back a recorder that notes its name and
    // arguments, such as rotate(-90). No action has to be listed, so a wrong name shows up only in
    // the comparison at the end.
    const actions = new Proxy({} as CatalogueActions, {
      get:
        (_, name: string) =>
        (...args: unknown[]) =>
          void calls.push(`${name}(${args.join(',')})`),
    });
    // The ids cover different shapes: a fixed argument (rotateCW), a mode after a colon
    // (tune:pair), a view flag, a view command, a layer step, plain tools and an id without a row.
    for (const id of [
      'rotateCW',
      'tune:pair',
      'sketchVias',
      'zoomIn',
      'trackLayerPrev',
      'route',
      'gridOrigin',
      'no-such-op',
    ])
      runOperation(id, actions);
    // Eight ids give eight calls in the same order, so each entry runs exactly one action. The
    // unknown id arrives at setTool unchanged, which means that a new operation without a row of
    // its own would be treated as a tool.
    expect(calls).toEqual([
      'rotate(-90)',
      'selectTuneTool(pair)',
      'toggleView(sketchVias)',
      'viewCommand(zoomIn)',
      'moveTracksToLayer(-1)',
      'setTool(route)',
      'setTool(gridOrigin)',
      'setTool(no-such-op)',
    ]);
  });
});
