/** Marks a message key written as data, so every key literal can be found in the source. */
export function messageKey<Path extends string>(path: string & Path): Path {
  return path;
}
