/**
 * Names a moment of the page's life on its performance timeline (a User Timing mark), where
 * traces and benchmarks find it; once per name.
 */
export function markMoment(name: string): void {
  if (typeof performance === 'undefined' || performance.getEntriesByName(name, 'mark').length > 0) return;
  performance.mark(name);
}
