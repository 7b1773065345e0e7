// Operations on one folder run one after another; those on different folders run side by side.

export class FolderQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(folder: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(folder) ?? Promise.resolve();
    const result = previous.then(operation, operation);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(folder, tail);
    void tail.then(() => {
      if (this.tails.get(folder) === tail) this.tails.delete(folder);
    });
    return result;
  }
}
