// Component class assignments of the project file.
import { isJsonObject, objectAt, type JsonObject } from '../../document/index.ts';

export interface ComponentClassCondition {
  /**
   * The key under which the condition is stored in the file's `conditions` object.
   */
  type: string;
  primary: string;
  secondary: string;
}

export interface ComponentClassAssignment {
  className: string;
  /** Every condition must hold (else any). */
  all: boolean;
  conditions: ComponentClassCondition[];
}

export interface ComponentClassSettings {
  assignments: ComponentClassAssignment[];
  sheetClasses: boolean;
}

/**
 * A missing or non-text operand reads as an empty string, so the condition itself is kept.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readComponentClassSettings(root: JsonObject): ComponentClassSettings {
  const settings = objectAt(root, 'component_class_settings');
  const stored = Array.isArray(settings.assignments) ? settings.assignments : [];
  const assignments = stored.flatMap((entry) => {
    // An entry without a class name is dropped whole, while one with an empty or missing condition
    // list stays.
    if (!isJsonObject(entry) || typeof entry.component_class !== 'string') return [];
    const conditions = Object.entries(objectAt(entry, 'conditions')).flatMap(([type, condition]) =>
      isJsonObject(condition) ? [{ type, primary: text(condition.primary), secondary: text(condition.secondary) }] : [],
    );
    // Only the exact text `ALL` asks for every condition; any other operator, or none, reads as
    // any.
    return [{ className: entry.component_class, all: entry.conditions_operator === 'ALL', conditions }];
  });
  // Missing settings give an empty list and false, which the caller takes as nothing to attach.
  return { assignments, sheetClasses: objectAt(settings, 'sheet_component_classes').enabled === true };
}
