/** The values of `rows` by their key, each list in the rows' order. */
export function groupBy<T, V>(
  rows: readonly T[],
  key: (row: T) => number,
  value: (row: T) => V,
): Map<number, V[]> {
  const groups = new Map<number, V[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(value(row));
    else groups.set(key(row), [value(row)]);
  }
  return groups;
}
