// The requests that change a sheet: an update or a create carries the record's keys at the top level
// of the request, as the sheet's own edit requests take them, once the record has been checked here.

import type { OperationArgs } from './define-operation.ts';
import type { DesignRequest } from './design-request.ts';
import { givenText } from './document-targets.ts';
import { refusedResult, type ErrorResult } from './operation-results.ts';
import { checkItemRecord } from './record-check.ts';
import { checkSheetCreateKeys } from './sheet-create-keys.ts';

type Record_ = Readonly<Record<string, unknown>>;

const sheetField = (args: OperationArgs) => {
  const sheet = givenText(args.sheet);
  return sheet === '' ? {} : { sheet };
};

const ANNOTATION_FIX = 'Renumber with schematic_annotate';

/**
 * The record is present (the caller refuses an absent one). A refusal the caller holds back, that of the
 * viewport rule, is answered only once the record itself has passed.
 */
export function buildSheetUpdateRequest(args: OperationArgs, heldRefusal?: ErrorResult): DesignRequest | ErrorResult {
  const record = args.record as Record_;
  if (Object.keys(record).length === 0)
    return refusedResult(
      'Nothing to change: record is empty.',
      'Send the keys that change inside record, e.g. {"record": {"at": {"x": 100.33, "y": 50.8}}}.',
    );
  const refusal = checkItemRecord('sheet', undefined, record, 'update');
  if (refusal) return refusal;
  const fields = record.fields as Record_ | undefined;
  if (fields !== undefined && Object.hasOwn(fields, 'Reference'))
    return refusedResult(
      'The Reference is assigned by annotation and is not written through fields.',
      `${ANNOTATION_FIX}.`,
    );
  const id = args.id as string;
  if (id.endsWith('#Reference') && record.value !== undefined)
    return refusedResult(
      'The Reference is assigned by annotation and is not written through its field.',
      `${ANNOTATION_FIX}; the field takes at, angle and hidden.`,
    );
  if (heldRefusal) return heldRefusal;
  // The record has passed its key check, so none of its keys is one of the request's own.
  return {
    kind: 'update-item',
    id,
    ...sheetField(args),
    ...record,
    ...(args.wires === undefined ? {} : { wires: args.wires }),
  };
}

export function buildSheetCreateRequest(args: OperationArgs): DesignRequest | ErrorResult {
  const kind = args.kind as string;
  const record = args.record as Record_ | undefined;
  if (record === undefined)
    return refusedResult(
      `A ${kind} needs record.`,
      'Pass its fields in record, e.g. {"kind": "label", "record": {"text": "GND", "pin": "C8.2"}}.',
    );
  const refusal = checkItemRecord('sheet', kind, record, 'create') ?? checkSheetCreateKeys(kind, record);
  if (refusal) return refusal;
  return { kind: 'create-item', itemKind: kind, ...sheetField(args), ...record };
}
