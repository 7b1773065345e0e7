// Disjoint sets over dense ids. Find walks without recursion, so a long parent chain cannot overflow.

export class UnionFind {
  private readonly parent: number[] = [];

  /** Makes ids up to `id` their own sets. */
  grow(id: number): void {
    while (this.parent.length <= id) this.parent.push(this.parent.length);
  }

  find(id: number): number {
    let root = id;
    while (this.parent[root] !== root) root = this.parent[root]!;
    let at = id;
    while (this.parent[at] !== root) {
      const next = this.parent[at]!;
      this.parent[at] = root;
      at = next;
    }
    return root;
  }

  /** Puts the set of `a` under the root of `b`'s. */
  union(a: number, b: number): void {
    const ra = this.find(a);
    const rb = this.find(b);
    if (ra !== rb) this.parent[ra] = rb;
  }
}
