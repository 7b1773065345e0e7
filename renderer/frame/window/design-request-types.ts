// The records of a design request's way through the window: the request, a handler's result and the reply.

/** A request as the page receives it: its kind and the operation's arguments. */
export type DesignRequestRecord = { readonly kind: string } & Readonly<Record<string, unknown>>;

/** What a dispatcher or handler answers: a record with a text `error` is a failure. */
export type DesignResult = Readonly<Record<string, unknown>>;

export type DesignReplyRecord =
  | { id: string; ok: true; payload: unknown }
  | { id: string; ok: false; error: string; detail?: string; candidates?: string[] };

export interface DesignDispatcher {
  claims(kind: string): boolean;
  dispatch(request: DesignRequestRecord): Promise<DesignResult> | DesignResult;
}
