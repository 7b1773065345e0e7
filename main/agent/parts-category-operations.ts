// parts.browse_categories, parts.list_filters and parts.search_category: DigiKey's category tree and
// its parametric search, whose filter ids are checked against the facets the category last answered.

import type { Category, SearchFacets, SearchSort } from '../../bridge/index.ts';
import { argSchema } from './arg-schema.ts';
import {
  categoryFacetCache,
  checkCategoryFilters,
  rememberCategoryFacets,
  type FilterArguments,
} from './category-filters.ts';
import { defineOperation } from './define-operation.ts';
import type { OperationContext } from './operation-context.ts';
import { notFoundResult, okResult, refusedResult, type ErrorResult } from './operation-results.ts';
import { partRow } from './part-rows.ts';
import {
  configuredDistributors,
  NO_CREDENTIALS_HINT,
  partsServiceRefusal,
  quotaSummary,
  type AgentPartsService,
} from './parts-lookup.ts';
import { columnsSchema, isRefusal, partsServiceOf, qtySchema } from './parts-operations.ts';

/**
 * The spellings the sort argument of parts_search_category accepts. The chosen one goes into
 * SearchSort.field unchanged, so a new entry here must be a field the service's search
 * understands.
 */
export const SORT_FIELDS = [
  'Price',
  'QuantityAvailable',
  'Manufacturer',
  'ManufacturerProductNumber',
  'ProductStatus',
  'Packaging',
  'Supplier',
] as const;

/**
 * Checks no more than that the id is an integer. Whether such a category exists is settled later,
 * by the service's answer or by the remembered facets.
 */
const categoryIdSchema = argSchema.integer().describe('Category id from parts_browse_categories.');

/** The service when a DigiKey key is installed, else the refusal that says the category tools are DigiKey's. */
async function digikeyService(context: OperationContext): Promise<AgentPartsService | ErrorResult> {
  // partsServiceOf gives either the service or a ready refusal, which is handed on untouched.
  // Callers can therefore cover a missing service and a missing key with one isRefusal test.
  const service = partsServiceOf(context);
  if (isRefusal(service)) return service;
  // Asked again on every call and kept nowhere here, so a change in the credential status counts
  // from the next operation on.
  if ((await configuredDistributors(service)).includes('digikey')) return service;
  return refusedResult(
    'Category browsing and parametric filtering are DigiKey-only, and no DigiKey key is installed.',
    `${NO_CREDENTIALS_HINT} Meanwhile parts_search works by keyword or part number.`,
    { kind: 'no-credentials', data: { provider: 'digikey', quota: quotaSummary(service) } },
  );
}

/** The first node with the id, a node before its children. */
function findCategory(nodes: readonly Category[], id: number): Category | null {
  // Depth first: a node's whole subtree is searched before its next sibling. For id 52 in a tree
  // where 1 holds 52, node 1 does not match, the call on its children returns 52, and the loop
  // ends there. An empty list gives null.
  for (const node of nodes) {
    if (node.id === id) return node;
    const found = findCategory(node.children, id);
    if (found) return found;
  }
  return null;
}

/**
 * Both the top level and a descent read the same tree from the service; parentId merely selects
 * which node's children are listed. An agent repeats the call with an id from the previous answer
 * until hasChildren is false.
 */
export const partsBrowseCategories = defineOperation({
  name: 'parts.browse_categories',
  summary: "Walk DigiKey's own category tree, one level at a time.",
  guidance:
    'Call with no argument for the top level, then with parentId to descend. Use it when the kind of part is known but not a part number: filters exist only within a category. ' +
    'DigiKey only; the tree is fetched once, and descending costs no quota.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({
    parentId: argSchema.integer().optional().describe('Category id whose children to list; omit for the top level.'),
  }),
  async run(args, context) {
    const service = await digikeyService(context);
    if (isRefusal(service)) return service;
    // The whole tree comes back even when one level is wanted, because a parentId may sit at any
    // depth.
    const tree = await service.categories('digikey');
    if (!tree.ok) return partsServiceRefusal(tree.error, service);
    const parentId = args.parentId as number | undefined;
    // Null stands for the top level from here on, which is why an id that is not found must return
    // below: falling through with null would list the top level as if it were that category's
    // children.
    let parent: Category | null = null;
    if (parentId !== undefined) {
      parent = findCategory(tree.value, parentId);
      if (parent === null)
        return notFoundResult(
          `No category with id ${parentId}.`,
          'Take ids from this tool; call parts_browse_categories with no argument for the top level.',
          { kind: 'unknown-category', data: { quota: quotaSummary(service) } },
        );
    }
    // An empty list is a valid answer and marks a leaf; it also switches the next hint from
    // descending to listing filters.
    const children = parent === null ? tree.value : parent.children;
    return okResult({
      parent: parent === null ? null : { id: parent.id, name: parent.name, productCount: parent.productCount },
      categories: children.map((node) => ({
        id: node.id,
        name: node.name,
        productCount: node.productCount,
        hasChildren: node.children.length > 0,
      })),
      next:
        children.length === 0
          ? 'A leaf category: call parts_list_filters with its id.'
          : 'Descend with parts_browse_categories(parentId), or call parts_list_filters on a leaf.',
      quota: quotaSummary(service),
    });
  },
});

/**
 * Typed by the packaging facet, yet status and series go through it too, so the three must keep
 * compatible shapes. Fields other than id and label are dropped from the answer.
 */
const idLabels = (values: SearchFacets['packaging']) => values.map(({ id, label }) => ({ id, label }));

/**
 * Gives the agent the ids and, as a side effect, stores the same facets for parts.search_category
 * to check against. The two operations are tied by categoryFacetCache, not by anything the agent
 * passes along.
 */
export const partsListFilters = defineOperation({
  name: 'parts.list_filters',
  summary: "List a DigiKey category's filter parameters and values, each with its product count.",
  guidance:
    'Call it before parts_search_category, which accepts only the ids returned here and refuses any other. ' +
    'The product counts show which choice would narrow to nothing.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({ categoryId: categoryIdSchema }),
  async run(args, context) {
    const service = await digikeyService(context);
    if (isRefusal(service)) return service;
    const categoryId = args.categoryId as number;
    // A search for one row at offset 0 and without filters: the facets and the total are what is
    // wanted, and the row itself is not read.
    const answer = await service.search('digikey', '', 1, 0, categoryId);
    if (!answer.ok) return partsServiceRefusal(answer.error, service);
    const { facets, total } = answer.value;
    // Done after the error return, so a failed request leaves what was remembered for the category
    // as it was.
    rememberCategoryFacets(categoryFacetCache, categoryId, facets);
    return okResult({
      categoryId,
      totalProducts: total,
      parameters: facets.parametric.map((facet) => ({
        parameterId: facet.parameterId,
        name: facet.name,
        values: facet.values.map(({ id, label, productCount }) => ({ valueId: id, label, productCount })),
      })),
      manufacturers: facets.manufacturers.map(({ id, label, productCount }) => ({ id, label, productCount })),
      packaging: idLabels(facets.packaging),
      status: idLabels(facets.status),
      series: idLabels(facets.series),
      next: 'Pass parameterId → [valueId] to parts_search_category, ids exactly as given.',
      quota: quotaSummary(service),
    });
  },
});

/**
 * Ids are strings here, matching the facet ids that parts.list_filters returns; parameterId is the
 * numeric one and appears as a record key in parameters.
 */
const idList = argSchema.array(argSchema.string()).optional();

/**
 * Runs in a fixed order: key check, filter check against the remembered facets, the request, then
 * remembering the facets of the new answer. Each of the first three steps can end the call with a
 * refusal.
 */
export const partsSearchCategory = defineOperation({
  name: 'parts.search_category',
  summary: 'Search one DigiKey category with parametric filters, to find a part by specification.',
  guidance:
    'Call parts_list_filters first: ids come from there, and an id the category does not offer is refused at no quota cost. ' +
    'Filter by inStock and hasDatasheet routinely. has3dModel says only that the distributor lists a model, which these tools cannot fetch: do not choose a part by it.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({
    categoryId: categoryIdSchema,
    keyword: argSchema.string().trim().optional().describe('Keyword within the category.'),
    filters: argSchema
      .object({
        inStock: argSchema.boolean().optional(),
        rohs: argSchema.boolean().optional(),
        hasDatasheet: argSchema.boolean().optional(),
        has3dModel: argSchema.boolean().optional(),
        manufacturerIds: idList,
        packagingIds: idList,
        statusIds: idList,
        seriesIds: idList,
        parameters: argSchema.record(argSchema.array(argSchema.string())).optional(),
      })
      .optional()
      .describe('Filters; parameters maps a parameterId to its valueIds, from parts_list_filters.'),
    sort: argSchema
      .object({ field: argSchema.enum(SORT_FIELDS), order: argSchema.enum(['asc', 'desc']).optional() })
      .optional(),
    qty: qtySchema,
    limit: argSchema.integer().min(1).max(50).optional(),
    offset: argSchema.integer().min(0).optional(),
    columns: columnsSchema,
  }),
  async run(args, context) {
    const service = await digikeyService(context);
    if (isRefusal(service)) return service;
    const categoryId = args.categoryId as number;
    // Comes before the search so that a wrong id is refused without spending a request. From here
    // on check.filters is used, not the raw arguments.
    const check = checkCategoryFilters(categoryFacetCache, categoryId, args.filters as FilterArguments | undefined);
    if (!check.ok)
      return refusedResult(check.reason, `Call parts_list_filters(${categoryId}) and use the ids it returns.`, {
        kind: 'invalid-filter',
      });
    // A missing order sorts ascending, as does anything but 'desc'. Without a sort argument,
    // undefined is passed and no order is requested.
    const given = args.sort as { field: string; order?: string } | undefined;
    const sort: SearchSort | undefined =
      given === undefined ? undefined : { field: given.field, order: given.order === 'desc' ? 'desc' : 'asc' };
    // Defaults are the first row and a quantity of 1. The quantity does not filter parts; it picks
    // the price break that partRow shows as priceAtQty.
    const offset = (args.offset as number | undefined) ?? 0;
    const qty = (args.qty as number | undefined) ?? 1;
    const answer = await service.search(
      'digikey',
      (args.keyword as string | undefined) ?? '',
      (args.limit as number | undefined) ?? 20,
      offset,
      categoryId,
      check.filters,
      sort,
    );
    if (!answer.ok) return partsServiceRefusal(answer.error, service);
    const { parts, total, facets } = answer.value;
    // The remembered facets now come from the narrowed answer. If filtering leaves Resistance with
    // just 10k, a following call with 4k7 is refused until parts_list_filters is called again.
    rememberCategoryFacets(categoryFacetCache, categoryId, facets);
    // Undefined gives full rows. The count, the note and narrowedBy do not depend on the columns:
    // 40 matches with 1 row returned give the note, while 1 match with 1 row gives null.
    const columns = args.columns as string[] | undefined;
    return okResult({
      categoryId,
      distributor: 'DigiKey',
      total,
      count: parts.length,
      offset,
      qty,
      parts: parts.map((part) => partRow(part, qty, columns)),
      narrowedBy: facets.parametric.map((facet) => ({
        parameterId: facet.parameterId,
        name: facet.name,
        remainingValues: facet.values.length,
      })),
      note:
        total > parts.length
          ? `${total} products match. Narrow with parts_list_filters values rather than paging.`
          : null,
      quota: quotaSummary(service),
    });
  },
});
