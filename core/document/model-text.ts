// The two steps every text-backed session takes: reading its model from a text, and running an edit on
// the model to get the text it leaves.

export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** A text's model, or why it has none: the message of the failure that stopped its parse. */
export type ModelReading<M> = { model: M; error: undefined } | { model: undefined; error: string };

/** With emptyError, a text of white space alone has no model and that message instead of a parse. */
export function readModel<M>(parse: (text: string) => M, text: string, emptyError?: string): ModelReading<M> {
  if (emptyError !== undefined && text.trim() === '') return { model: undefined, error: emptyError };
  try {
    return { model: parse(text), error: undefined };
  } catch (failure) {
    return { model: undefined, error: messageOf(failure) };
  }
}

export interface ModelEdit<M> {
  label: string;
  model: M;
  /** The text the model was read from. */
  before: string;
  mutate(model: M): void;
  serialize(model: M): string;
  /** Brings the model back to its text after an edit that may have stopped half-way. */
  restore(): void;
}

/**
 * Runs an edit and gives the text it leaves; nothing when the text is unchanged or the edited model
 * could not be written. A failing edit is restored and thrown on; a failing write is restored and logged.
 */
export function editedText<M>(edit: ModelEdit<M>): string | undefined {
  try {
    edit.mutate(edit.model);
  } catch (failure) {
    edit.restore();
    throw failure;
  }
  let after: string;
  try {
    after = edit.serialize(edit.model);
  } catch (failure) {
    console.error(`Failed to serialize after ${edit.label}:`, failure);
    edit.restore();
    return undefined;
  }
  return after === edit.before ? undefined : after;
}
