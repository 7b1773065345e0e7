// Net classes, their patterns and their net assignments in the project file's `net_settings`.
import {
  cssColor,
  editProjectFile,
  ensureObject,
  isJsonObject,
  objectAt,
  parseCssColor,
  type JsonObject,
  type JsonValue,
} from '../../document/index.ts';
import {
  DEFAULT_NET_CLASS_NAME,
  DEFAULT_NET_CLASS_PRIORITY,
  NET_CLASS_RULE_FIELDS,
  NET_LINE_STYLES,
  freshNetClass,
  type NetClass,
  type NetClassAssignment,
  type NetClassPattern,
} from '../net-classes.ts';

/**
 * The file stores wire and bus widths in mils, while the records hold millimetres.
 */
const MM_PER_MIL = 0.0254;

/** Conversions between mils and millimetres would otherwise leave binary noise in the file. */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Drops entries that are not objects, so positions and generated class names count only the real
 * ones.
 */
function classEntries(root: JsonObject): JsonObject[] {
  const classes = objectAt(root, 'net_settings').classes;
  return Array.isArray(classes) ? classes.filter(isJsonObject) : [];
}

/**
 * Reads one class entry. `inherited` is the finished Default record, or undefined while Default
 * itself is being read; a size the entry lacks is copied from it and noted in `unset`, so that the
 * writer can leave it out again. Default keeps the values of a fresh class instead.
 */
function readOne(entry: JsonObject, position: number, inherited: NetClass | undefined): NetClass {
  const name = typeof entry.name === 'string' && entry.name !== '' ? entry.name : `Class ${position + 1}`;
  const isDefault = name === DEFAULT_NET_CLASS_NAME;
  const record = freshNetClass(name);
  const unset: NetClass['unset'] = [];
  for (const [field, key] of NET_CLASS_RULE_FIELDS) {
    const value = entry[key];
    if (isFiniteNumber(value)) record[field] = value;
    else if (!isDefault && inherited !== undefined) {
      record[field] = inherited[field];
      unset.push(field);
    }
  }
  // The field is present only when something was inherited, so a class with all its own sizes has
  // no `unset`.
  if (unset.length > 0) record.unset = unset;
  if (isFiniteNumber(entry.priority)) record.priority = entry.priority;
  const pcbColor = !isDefault && typeof entry.pcb_color === 'string' ? parseCssColor(entry.pcb_color) : undefined;
  if (pcbColor !== undefined) record.pcbColor = pcbColor;
  const schematicColor = typeof entry.schematic_color === 'string' ? parseCssColor(entry.schematic_color) : undefined;
  if (schematicColor !== undefined) record.schematicColor = schematicColor;
  if (isFiniteNumber(entry.wire_width)) record.wireWidth = round6(entry.wire_width * MM_PER_MIL);
  if (isFiniteNumber(entry.bus_width)) record.busWidth = round6(entry.bus_width * MM_PER_MIL);
  // The stored number is an index into the style list; one outside the list gives undefined and
  // leaves the style unset.
  const lineStyle = typeof entry.line_style === 'number' ? NET_LINE_STYLES[entry.line_style] : undefined;
  if (lineStyle !== undefined) record.lineStyle = lineStyle;
  if (typeof entry.tuning_profile === 'string' && entry.tuning_profile !== '')
    record.tuningProfile = entry.tuning_profile;
  return record;
}

/** The project's classes, Default first; classes that leave a size out inherit it from Default. */
export function readNetClasses(root: JsonObject): NetClass[] {
  const entries = classEntries(root);
  const defaultEntry = entries.find((entry) => entry.name === DEFAULT_NET_CLASS_NAME);
  // Default must be read before the others, wherever it stands in the file, because they copy its
  // sizes. Without an entry a fresh Default takes its place, so the result is never empty.
  const inherited =
    defaultEntry === undefined ? freshNetClass(DEFAULT_NET_CLASS_NAME) : readOne(defaultEntry, 0, undefined);
  // The position is the one in the file, with Default counted: a nameless second entry is Class 2
  // even when Default comes last.
  const others = entries.flatMap((entry, position) =>
    entry === defaultEntry ? [] : [readOne(entry, position, inherited)],
  );
  return [inherited, ...others];
}

export function readNetClassPatterns(root: JsonObject): NetClassPattern[] {
  const patterns = objectAt(root, 'net_settings').netclass_patterns;
  if (!Array.isArray(patterns)) return [];
  return patterns.flatMap((entry) => {
    if (!isJsonObject(entry)) return [];
    const pattern = typeof entry.pattern === 'string' ? entry.pattern : '';
    const netClass = typeof entry.netclass === 'string' ? entry.netclass : '';
    // A pattern needs both its text and a class; half an entry matches nothing and is dropped.
    return pattern === '' || netClass === '' ? [] : [{ pattern, netClass }];
  });
}

/**
 * The nets assigned to classes by name: the `netclass_assignments` map, then the member lists that
 * KiCad 6 projects keep in each class's `nets`.
 */
export function readNetClassAssignments(root: JsonObject): NetClassAssignment[] {
  const settings = objectAt(root, 'net_settings');
  const assignments = settings.netclass_assignments;
  const result: NetClassAssignment[] = [];
  if (isJsonObject(assignments)) {
    for (const [net, value] of Object.entries(assignments)) {
      // A net's value may be a single class name or a list of them.
      const names = Array.isArray(value) ? value : [value];
      for (const name of names) if (typeof name === 'string' && name !== '') result.push({ net, netClass: name });
    }
  }
  // Goes through the stored entries, not the read classes, so a class without a name in the file
  // contributes no members. A net found in both places is returned twice.
  for (const entry of Array.isArray(settings.classes) ? settings.classes : []) {
    if (!isJsonObject(entry) || typeof entry.name !== 'string' || !Array.isArray(entry.nets)) continue;
    for (const net of entry.nets) if (typeof net === 'string' && net !== '') result.push({ net, netClass: entry.name });
  }
  return result;
}

/** Nets in order, each with its sorted class names; null when there are none. */
function groupAssignments(assignments: readonly NetClassAssignment[]): JsonObject | null {
  // Sets fold the duplicates that arise when a net stands in the map and in a member list.
  const byNet = new Map<string, Set<string>>();
  for (const { net, netClass } of assignments) {
    if (!byNet.has(net)) byNet.set(net, new Set());
    byNet.get(net)!.add(netClass);
  }
  if (byNet.size === 0) return null;
  const grouped: JsonObject = {};
  // Sorting nets and class names gives equal assignments the same JSON text, which
  // `writeNetClassAssignments` uses as its comparison.
  for (const net of [...byNet.keys()].sort()) grouped[net] = [...byNet.get(net)!].sort();
  return grouped;
}

/** Writes the assignments; the same assignments in any order give the text back unchanged. */
export function writeNetClassAssignments(text: string, assignments: readonly NetClassAssignment[]): string | undefined {
  let isSame = false;
  const next = editProjectFile(text, (root) => {
    const grouped = groupAssignments(assignments);
    // Compares with everything the file assigns, member lists included, so a project that uses
    // only `nets` is also recognised as unchanged.
    if (JSON.stringify(groupAssignments(readNetClassAssignments(root))) === JSON.stringify(grouped)) {
      isSame = true;
      return;
    }
    const netSettings = ensureObject(root, 'net_settings');
    netSettings.netclass_assignments = grouped;
    // Needed in the same edit as the map, since the reader joins both sources.
    dropUnassignedMembers(netSettings, grouped);
  });
  // Returns the original text itself, so an edit without effect cannot even change the formatting.
  return isSame ? text : next;
}

/**
 * Older projects also list a class's members in its `nets`, which are read as assignments too: a member
 * no longer assigned to that class leaves the list, or it would come back on the next read. The members
 * that stay keep older readers of the file in step.
 */
function dropUnassignedMembers(netSettings: JsonObject, grouped: JsonObject | null): void {
  for (const entry of Array.isArray(netSettings.classes) ? netSettings.classes : []) {
    if (!isJsonObject(entry) || typeof entry.name !== 'string' || !Array.isArray(entry.nets)) continue;
    const name = entry.name;
    entry.nets = entry.nets.filter((net) => {
      // With no assignments left `grouped` is null, so every member list is emptied.
      const classes = typeof net === 'string' && grouped !== null ? grouped[net] : undefined;
      return Array.isArray(classes) && classes.includes(name);
    });
  }
}

/** The class entries of `net_settings`.`classes` for the given records; file keys of each class stay. */
export function writeNetClassEntries(root: JsonObject, classes: readonly NetClass[]): JsonValue[] {
  // When two entries share a name, the first one supplies the stored keys.
  const stored = new Map<string, JsonObject>();
  for (const entry of classEntries(root))
    if (typeof entry.name === 'string' && !stored.has(entry.name)) stored.set(entry.name, entry);
  // Settles the known priorities before any entry is built, because new numbers must start above
  // all of them. A record's own priority wins over the one in the file, and Default's is fixed.
  const kept = classes.map((record) => {
    if (record.name === DEFAULT_NET_CLASS_NAME) return DEFAULT_NET_CLASS_PRIORITY;
    const filePriority = stored.get(record.name)?.priority;
    return record.priority ?? (isFiniteNumber(filePriority) ? filePriority : undefined);
  });
  // Default's fixed value is left out, or numbering would continue above it; negative priorities
  // are kept but do not count.
  const counted = kept.filter(
    (value): value is number => value !== undefined && value >= 0 && value !== DEFAULT_NET_CLASS_PRIORITY,
  );
  // With priorities 4 and 2 in use the first unnumbered class gets 5; with none in use it gets 0.
  let next = counted.length === 0 ? 0 : Math.max(...counted) + 1;

  return classes.map((record, index) => {
    const before = stored.get(record.name);
    // Starting from a copy keeps the keys this code does not know and leaves the parsed entry
    // untouched.
    const entry: JsonObject = before === undefined ? {} : structuredClone(before);
    const isDefault = record.name === DEFAULT_NET_CLASS_NAME;
    entry.name = record.name;
    for (const [field, key] of NET_CLASS_RULE_FIELDS) entry[key] = record[field];
    // A key already in the file stays even when the record has no colour; it is then written as
    // the text `cssColor` gives for undefined, a transparent black.
    if (record.pcbColor !== undefined || 'pcb_color' in entry) entry.pcb_color = cssColor(record.pcbColor);
    if (record.schematicColor !== undefined || 'schematic_color' in entry)
      entry.schematic_color = cssColor(record.schematicColor);
    if (record.wireWidth !== undefined) entry.wire_width = round6(record.wireWidth / MM_PER_MIL);
    if (record.busWidth !== undefined) entry.bus_width = round6(record.busWidth / MM_PER_MIL);
    if (record.lineStyle !== undefined) entry.line_style = NET_LINE_STYLES.indexOf(record.lineStyle);
    if (record.tuningProfile !== undefined || 'tuning_profile' in entry)
      entry.tuning_profile = record.tuningProfile ?? '';
    const priority = kept[index];
    if (priority !== undefined) entry.priority = priority;
    else entry.priority = next++;
    // Has to follow the loop that wrote all sizes: inherited ones are taken out again, so the
    // class goes on following Default.
    for (const field of record.unset ?? []) {
      const key = NET_CLASS_RULE_FIELDS.find(([name]) => name === field)![1];
      delete entry[key];
    }
    // The copied entry may still hold old values, so clearing a field on an ordinary class must
    // delete its key. Default keeps what the file had.
    if (!isDefault) {
      if (record.wireWidth === undefined) delete entry.wire_width;
      if (record.busWidth === undefined) delete entry.bus_width;
      if (record.lineStyle === undefined) delete entry.line_style;
    }
    return entry;
  });
}
