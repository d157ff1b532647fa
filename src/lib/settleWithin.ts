/**
 * Waits for `work` at most `limitMs`: true when it settled in time (either way), false when the
 * time ran out first. The work itself goes on; only the wait for it ends.
 */
export function settleWithin(work: Promise<unknown>, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    const settled = () => {
      clearTimeout(timer);
      resolve(true);
    };
    work.then(settled, settled);
  });
}
