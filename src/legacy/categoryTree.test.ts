/*
 * Runs both tree searches over one small fixed tree and checks which node comes back, including
 * for ids that are missing or of another type. The nodes are built once and shared, so results can
 * be compared by identity.
 */
import { findCategoryParentRecursively, findCategoryRecursively } from './categoryTree';

const leaf = (id: unknown, title: string) => ({ id, title, children: [] });
const D = leaf(4, 'D');
const deep = leaf(7, 'deep');
/**
 * The unnamed second child, F, puts `deep` three levels below A; the parent test reaches it as
 * `B.children[1]`.
 */
const B = { id: 2, title: 'B', children: [D, { id: 6, title: 'F', children: [deep] }] };
const C = leaf(3, 'C');
const A = { id: 1, title: 'A', children: [B, C] };
// A node without `children` counts as a leaf.
const E = { id: 5, title: 'E' };
const TREE = [A, E];

describe('findCategoryRecursively', () => {
  test.each<[string, unknown, readonly { id: unknown }[], unknown]>([
    ['a top-level node', 1, TREE, A],
    ['a node three levels down', 7, TREE, deep],
    ['a node without children', 5, TREE, E],
    ['an id given as text', '4', TREE, undefined],
    ['an id nobody has', 99, TREE, undefined],
    ['an empty list', 1, [], undefined],
  ])('%s', (_, id, nodes, found) => {
    // `toBe` asks for the very node of the tree, so an equal copy would fail.
    expect(findCategoryRecursively(id, nodes)).toBe(found);
  });

  it('returns the first node met depth first when two share an id', () => {
    const nested = leaf(9, 'nested');
    const later = leaf(9, 'later');
    // Node 1 does not match, but its children are searched before its sibling, so `nested` wins
    // over `later`.
    expect(findCategoryRecursively(9, [{ id: 1, children: [nested] }, later])).toBe(nested);
  });
});

describe('findCategoryParentRecursively', () => {
  test.each<[string, unknown, unknown]>([
    ['a top-level id has none', 1, null],
    ['a child of a top-level node', 2, A],
    ['a nested id gives the node directly above, not the top ancestor', 4, B],
    ['three levels down', 7, B.children[1]],
    ['an id given as text', '2', null],
    ['an id nobody has', 99, null],
  ])('%s', (_, id, parent) => {
    expect(findCategoryParentRecursively(id, TREE)).toBe(parent);
  });
});
