// Searches of the address-category tree. Ids match strictly: a numeric id finds only a numeric
// id, so "4" does not find the node 4.

/** A node as the searches read it; `children` may be missing, which counts as a leaf. */
export interface CategoryNode {
  id: unknown;
  children?: readonly CategoryNode[] | null;
}

/** The first node with the id, depth first in list order; nothing when none has it. */
export function findCategoryRecursively<Node extends CategoryNode>(
  id: unknown,
  nodes: readonly Node[],
): Node | undefined {
  for (const node of nodes) {
    if (node.id === id) return node;
    const found = findCategoryRecursively(id, (node.children ?? []) as readonly Node[]);
    if (found) return found;
  }
  return undefined;
}

/** The first node one of whose direct children has the id; null for a top-level id or none. */
export function findCategoryParentRecursively<Node extends CategoryNode>(
  id: unknown,
  nodes: readonly Node[],
): Node | null {
  for (const node of nodes) {
    const children = (node.children ?? []) as readonly Node[];
    if (children.some((child) => child.id === id)) return node;
    const found = findCategoryParentRecursively(id, children);
    if (found !== null) return found;
  }
  return null;
}
