// Property groups of an item in two revisions, merged into one list for review: fields and groups
// only after are added, only before removed (filed where they stood), and fields whose shown value
// differs carry the value they had.
import { isMixed, type PropertyField, type PropertyGroup } from '../../base/index.ts';

const groupIdentity = (group: PropertyGroup): string => group.id ?? group.type;

/** The text a field's value is compared by: what the table would show, not how the value is held. */
export function propertyValueText(field: PropertyField): string {
  const { value, editor } = field;
  if (isMixed(value)) return '\u0000mixed';
  const options = 'options' in editor ? editor.options : undefined;
  if (options !== undefined && typeof value === 'string') {
    const parts = editor.kind === 'multiselect' ? value.split(',') : [value];
    return parts.map((part) => options.find((option) => option.value === part)?.label ?? part).join(',');
  }
  if (options !== undefined && typeof value === 'number') {
    const option = options.find((entry) => entry.value === String(value));
    if (option !== undefined) return option.label;
  }
  return JSON.stringify(value) ?? String(value);
}

/** Among fields or groups of one identity the last counts, standing where it stands. */
function lastOfEach<T>(entries: readonly T[], identity: (entry: T) => string): T[] {
  const last = new Map(entries.map((entry, at) => [identity(entry), at]));
  return entries.filter((entry, at) => last.get(identity(entry)) === at);
}

export function mergeReviewFields(before: readonly PropertyField[], after: readonly PropertyField[]): PropertyField[] {
  const previous = new Map(before.map((field) => [field.key, field]));
  const afterKeys = new Set(after.map((field) => field.key));
  // Removed fields are filed under the last before field still there; '' files them first.
  const filed = new Map<string, PropertyField[]>();
  let anchor = '';
  for (const field of lastOfEach(before, (entry) => entry.key)) {
    if (afterKeys.has(field.key)) anchor = field.key;
    else filed.set(anchor, [...(filed.get(anchor) ?? []), { ...field, change: 'removed' }]);
  }
  const merged: PropertyField[] = [...(filed.get('') ?? [])];
  for (const field of after) {
    const was = previous.get(field.key);
    if (was === undefined) merged.push({ ...field, change: 'added' });
    else if (propertyValueText(was) === propertyValueText(field)) merged.push(field);
    else merged.push({ ...field, change: 'changed', was });
    merged.push(...(filed.get(field.key) ?? []));
    filed.delete(field.key);
  }
  return merged;
}

export function mergeReviewGroups(before: readonly PropertyGroup[], after: readonly PropertyGroup[]): PropertyGroup[] {
  const previous = new Map(before.map((group) => [groupIdentity(group), group]));
  const afterIdentities = new Set(after.map(groupIdentity));
  const merged: PropertyGroup[] = after.map((group) => {
    const was = previous.get(groupIdentity(group));
    return was === undefined
      ? { ...group, change: 'added' }
      : { ...group, fields: mergeReviewFields(was.fields, group.fields) };
  });
  for (const group of lastOfEach(before, groupIdentity))
    if (!afterIdentities.has(groupIdentity(group))) merged.push({ ...group, change: 'removed' });
  return merged;
}
