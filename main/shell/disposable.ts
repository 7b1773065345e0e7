/** Anything that holds a resource until disposed: a subscription, a route, a handler. */
export interface Disposable {
  dispose(): void;
}
