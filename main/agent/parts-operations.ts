// parts.status, parts.search, parts.compare_mpn and parts.open_settings: the distributors' catalogs
// searched through the main process's parts service, which holds the keys, counts the quota and caches.

import { argSchema, echoed } from './arg-schema.ts';
import { defineOperation } from './define-operation.ts';
import type { OperationContext } from './operation-context.ts';
import { errorResult, okResult, refusedResult, type ErrorResult } from './operation-results.ts';
import { PART_COLUMNS, partRow } from './part-rows.ts';
import {
  configuredDistributors,
  DISTRIBUTOR_CAPABILITIES,
  DISTRIBUTORS,
  distinctManufacturers,
  distributorName,
  lookupMpnEverywhere,
  NO_CREDENTIALS_HINT,
  PARTS_ERROR_HINTS,
  partsServiceRefusal,
  quotaSummary,
  rowsOfManufacturer,
  type AgentPartsService,
} from './parts-lookup.ts';
import { emptyFilters, type ProviderId } from '../../bridge/index.ts';

/**
 * An empty list fails the minimum of one, so a handler sees either undefined, which stands for all
 * keys, or at least one name from PART_COLUMNS. Both operations that take it hand the list to
 * partRow as it is.
 */
export const columnsSchema = argSchema
  .array(argSchema.enum(PART_COLUMNS))
  .min(1)
  .optional()
  .describe(
    'Keys each row answers; default all. mpn is always kept. "offers" keeps whole offers, "offers.stock" one key of each.',
  );

/**
 * The default of 1 is not part of the schema: each handler fills it in for itself, so a new
 * operation that uses this argument has to do the same. A quantity of 0 or 2.5 does not fit.
 */
export const qtySchema = argSchema
  .integer()
  .min(1)
  .optional()
  .describe("Build quantity, selecting each offer's priceAtQty. Default 1.");

/** The parts service of the context, or the refusal of a build without one. */
export function partsServiceOf(context: OperationContext): AgentPartsService | ErrorResult {
  // A context without a parts member and a parts function that yields nothing end in the same
  // error. It is returned, not thrown, so a caller must test the result with isRefusal before it
  // uses the service.
  const service = context.parts?.();
  return (
    service ??
    errorResult({
      code: 'internal',
      kind: 'parts-unavailable',
      message: 'This build of the server has no part search.',
    })
  );
}

/**
 * Only an ok that is exactly false counts, so a service object passes through, and so does a
 * result with ok true. Null is ruled out first because its typeof is also 'object' and reading ok
 * from it would throw.
 */
export const isRefusal = (value: unknown): value is ErrorResult =>
  typeof value === 'object' && value !== null && (value as { ok?: unknown }).ok === false;

/**
 * Joins the service's credential status, usage counters and provider info with the fixed
 * capability table, matched by provider id. It runs no catalog search, and it answers normally
 * when no key is installed.
 */
export const partsStatus = defineOperation({
  name: 'parts.status',
  summary: "Report the connected distributors, each catalog's capabilities, and today's API quota.",
  guidance:
    'Call it first in a part-selection task: it tells whether category browsing (DigiKey) or keyword search only (Mouser) is available. ' +
    'With nothing connected, tell the user how to connect one and do not invent parts.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({}),
  async run(_args, context) {
    const service = partsServiceOf(context);
    if (isRefusal(service)) return service;
    const statuses = await service.credentialStatus();
    const usage = service.usage();
    // Walking DISTRIBUTORS instead of the statuses keeps the order fixed and gives an entry even
    // to a distributor that the service reports nothing about. Such an entry falls back to its id
    // as the name, to configured false and to nulls.
    const providers = DISTRIBUTORS.map((provider) => {
      const info = service.providerInfo().find((entry) => entry.id === provider);
      const status = statuses.find((entry) => entry.provider === provider);
      const used = usage.find((entry) => entry.provider === provider);
      // Fields are copied one by one, so anything else that a status entry holds stays out of the
      // answer. A null quota means that no usage entry was found, which is not the same as a used
      // count of 0.
      return {
        provider,
        name: info?.name ?? provider,
        configured: status?.configured === true,
        keyHint: status?.hint ?? null,
        lastVerifiedAt: status?.lastVerifiedAt ?? null,
        encryptionAvailable: status?.encryptionAvailable ?? false,
        capabilities: DISTRIBUTOR_CAPABILITIES[provider],
        quota:
          used === undefined
            ? null
            : {
                minute: { used: used.minute.used, limit: used.minute.limit },
                day: { used: used.day.used, limit: used.day.limit, resetsAt: used.day.resetsAt },
              },
        registrationUrl: info?.registrationUrl ?? null,
      };
    });
    const connected = providers.filter((provider) => provider.configured);
    // With exactly one connected, index 0 is sure to exist, which is what the non-null assertion
    // on its name relies on.
    const guidance =
      connected.length === 0
        ? NO_CREDENTIALS_HINT
        : connected.length === 1
          ? `Only ${connected[0]!.name} is connected; say a shortlist comes from one catalog.`
          : 'Several distributors are connected. parts_search takes one; confirm a pick at each with parts_compare_mpn, and flag single-sourced candidates.';
    // Category browsing is looked up among the connected distributors only, so it is false when
    // the one that offers it has no key.
    return okResult({
      providers,
      connectedCount: connected.length,
      canBrowseCategories: connected.some((provider) => provider.capabilities.categoryBrowse),
      guidance,
    });
  },
});

/** The refusal for a distributor without a key, naming it. */
export function noKeyRefusal(provider: ProviderId, service: AgentPartsService): ErrorResult {
  // The message carries the display name, while data carries the provider id for code to act on.
  // The kind matches the one that parts.compare_mpn answers when no distributor is connected.
  return refusedResult(`No ${distributorName(service, provider)} key is installed.`, NO_CREDENTIALS_HINT, {
    kind: 'no-credentials',
    data: { provider, quota: quotaSummary(service) },
  });
}

/**
 * One call asks one distributor and merges nothing across catalogs. The query, the service and the
 * key are checked in that order, and the search is sent only after all three pass.
 */
export const partsSearch = defineOperation({
  name: 'parts.search',
  summary: "Search one distributor's catalog by keyword or manufacturer part number.",
  guidance:
    "Rows come in the distributor's own order, each with every offer it lists (DigiKey one per packaging) with its minimum, stock and price breaks. " +
    'Catalogs match part and family names, not descriptions: a family, or a kind plus a value, shows the variants; a sentence returns nothing. ' +
    'Distributor order codes match too, so check the manufacturer of each row. ' +
    'Use parts_compare_mpn to check one MPN at every distributor, and parts_search_category to search by specification. ' +
    'Pass qty for the price at the build quantity.',
  scope: 'app',
  mutates: false,
  examples: [
    {
      args: { distributor: 'digikey', query: 'SHT40', qty: 25 },
      note: 'A sensor family at DigiKey, priced for 25 boards.',
    },
    {
      args: { distributor: 'mouser', query: '10k 0402', inStock: true, limit: 10 },
      note: 'Stocked passives at Mouser.',
    },
    {
      args: {
        distributor: 'digikey',
        query: 'STM32F405RGT6',
        columns: ['manufacturer', 'lifecycle', 'offers.stock', 'offers.priceAtQty'],
      },
      note: 'Four columns only.',
    },
  ],
  input: argSchema.object({
    distributor: argSchema.enum(DISTRIBUTORS).describe('Catalog to search, from parts_status.'),
    query: argSchema
      .string()
      .trim()
      .describe('Family name, kind plus value, or MPN: "SHT40", "10k 0402", "STM32F405RGT6".'),
    inStock: argSchema.boolean().optional().describe('Only rows the distributor has in stock. Default false.'),
    rohs: argSchema.boolean().optional().describe('Only RoHS-compliant rows. Default false.'),
    qty: qtySchema,
    limit: argSchema.integer().min(1).max(50).optional().describe('Rows to return from this distributor. Default 20.'),
    offset: argSchema.integer().min(0).optional().describe('Rows to skip, to page. Default 0.'),
    columns: columnsSchema,
  }),
  async run(args, context) {
    // The schema trims but sets no minimum length, so a query of spaces arrives here as an empty
    // string and is stopped by the next test.
    const query = args.query as string;
    if (query === '')
      return refusedResult(
        'query is required and must not be empty.',
        'Pass a keyword or MPN, e.g. { distributor: "digikey", query: "STM32F405RGT6" }.',
      );
    const service = partsServiceOf(context);
    if (isRefusal(service)) return service;
    const provider = args.distributor as ProviderId;
    // Without this check a distributor that has no key would still be searched. Here the refusal
    // names it and says how to connect it.
    if (!(await configuredDistributors(service)).includes(provider)) return noKeyRefusal(provider, service);
    const inStock = args.inStock === true;
    const rohs = args.rohs === true;
    // With neither flag set, no filter object is passed at all. With one set, the other goes along
    // as false: inStock alone gives the empty filters plus inStock true and rohs false.
    const filters = inStock || rohs ? { ...emptyFilters(), inStock, rohs } : undefined;
    const offset = (args.offset as number | undefined) ?? 0;
    const qty = (args.qty as number | undefined) ?? 1;
    // Arguments are positional, so the unused fifth one has to be written as undefined for the
    // filters to land in the sixth place.
    const answer = await service.search(
      provider,
      query,
      (args.limit as number | undefined) ?? 20,
      offset,
      undefined,
      filters,
    );
    if (!answer.ok) return partsServiceRefusal(answer.error, service);
    const { total, parts } = answer.value;
    const columns = args.columns as string[] | undefined;
    // With a total of 120, offset 20 and 20 rows, 120 is more than 40 and the paging advice is
    // given. At offset 100 the sum is 120, nothing is left, and guidance stays undefined. An
    // offset beyond the end also gives no advice.
    const guidance =
      total === 0
        ? 'No rows. Catalogs match part and family names: shorten the query, or search a DigiKey category with parts_list_filters and parts_search_category.'
        : total > offset + parts.length
          ? `${total} rows match; ${parts.length} returned. Page with offset, or narrow the query.`
          : undefined;
    // total counts the matches and count the rows of this page. qty is answered even when it was
    // defaulted, so the reader knows which quantity the prices are for. The quota is read after
    // the search has finished.
    return okResult({
      distributor: distributorName(service, provider),
      query: echoed(query),
      qty,
      total,
      count: parts.length,
      offset,
      parts: parts.map((part) => partRow(part, qty, columns)),
      ...(guidance === undefined ? {} : { guidance }),
      quota: quotaSummary(service),
    });
  },
});

/**
 * Only connected distributors are asked, but the answer has an entry for each known one. A failure
 * at one stays inside its own entry and does not spoil the others.
 */
export const partsCompareMpn = defineOperation({
  name: 'parts.compare_mpn',
  summary: 'Look up one exact manufacturer part number at every connected distributor.',
  guidance:
    'One entry per distributor: part is its row whose MPN matches whole, ignoring case, with every offer. ' +
    'part is null when it lists none or several; manufacturers then names the makers it lists under that MPN, to pass as manufacturer. ' +
    'Find candidates with parts_search first.',
  scope: 'app',
  mutates: false,
  examples: [
    { args: { mpn: 'SHT40-AD1B-R2', qty: 100 }, note: 'One MPN at every distributor, priced for 100 boards.' },
    { args: { mpn: 'LM358D', manufacturer: 'Texas Instruments' }, note: 'An MPN two makers share, narrowed to one.' },
  ],
  input: argSchema.object({
    mpn: argSchema.string().trim().describe('Manufacturer part number, matched whole, ignoring case.'),
    manufacturer: argSchema
      .string()
      .trim()
      .optional()
      .describe('Maker name as a distributor reports it, ignoring case.'),
    qty: qtySchema,
    columns: columnsSchema,
  }),
  async run(args, context) {
    const mpn = args.mpn as string;
    if (mpn === '')
      return refusedResult(
        'mpn is required and must not be empty.',
        'Pass a manufacturer part number from parts_search.',
      );
    const service = partsServiceOf(context);
    if (isRefusal(service)) return service;
    const connected = await configuredDistributors(service);
    // The whole call is refused only when no key exists at all. With one key installed, a
    // distributor without one gets an error in its own entry further down.
    if (connected.length === 0)
      return refusedResult(NO_CREDENTIALS_HINT, NO_CREDENTIALS_HINT, {
        kind: 'no-credentials',
        data: { quota: quotaSummary(service) },
      });
    const manufacturer = args.manufacturer as string | undefined;
    const qty = (args.qty as number | undefined) ?? 1;
    const columns = args.columns as string[] | undefined;
    const lookups = await lookupMpnEverywhere(service, mpn, connected);
    const distributors = DISTRIBUTORS.map((provider) => {
      const distributor = distributorName(service, provider);
      const lookup = lookups.find((entry) => entry.provider === provider);
      // A missing lookup means that the distributor was not among the connected ones, so a
      // no-credentials error is made up for it. Both kinds of failure then take their remedy from
      // the same hint table.
      if (lookup === undefined || 'error' in lookup) {
        const error = lookup === undefined ? { kind: 'no-credentials' as const, detail: null } : lookup.error;
        return { distributor, part: null, error: { ...error, remedy: PARTS_ERROR_HINTS[error.kind].hint } };
      }
      // The maker is applied before the rows are counted. If two rows share the MPN and no maker
      // is given, part is null and matches is 2; a maker that leaves one row gets that row as
      // part.
      const kept = rowsOfManufacturer(lookup.rows, manufacturer);
      if (kept.length === 1) return { distributor, part: partRow(kept[0]!, qty, columns), matches: 1 };
      // The names come from all rows of the lookup, not from the kept ones. A misspelt maker that
      // leaves 0 matches is therefore still answered with the names that would have worked.
      return { distributor, part: null, matches: kept.length, manufacturers: distinctManufacturers(lookup.rows) };
    });
    return okResult({
      mpn,
      ...(manufacturer === undefined || manufacturer === '' ? {} : { manufacturer }),
      qty,
      distributors,
      quota: quotaSummary(service),
    });
  },
});

/**
 * Needs no parts service and takes no key as an argument; it only sends a notice to the window.
 */
export const partsOpenSettings = defineOperation({
  name: 'parts.open_settings',
  summary: "Open Tarnwick's Distributor APIs settings so the user can paste an API key.",
  guidance:
    'Use it after no-credentials or invalid-credentials. Keys cannot be set through this interface; the user pastes them.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({
    provider: argSchema.enum(DISTRIBUTORS).optional().describe('Provider to focus.'),
  }),
  async run(args, context) {
    const provider = (args.provider as ProviderId | undefined) ?? null;
    // Whether a live window took the notice: with none, nothing opened, and the agent must say so.
    const opened = context.emit?.({ kind: 'open-settings', provider }) === true;
    // A missing window is still an ok result, not a refusal. The caller has to read opened, and
    // the note gives the matching next step.
    return okResult({
      opened,
      provider,
      note: opened
        ? 'Settings are open. Ask the user to say when the key is saved, then call parts_status.'
        : 'No Tarnwick window is open to show the settings. Ask the user to open Tarnwick and add the key under Settings ▸ Distributor APIs, then call parts_status.',
    });
  },
});
