/** Calls `onChange` after any element is added to or removed from under `root`; returns a stop function. */
export function watchSubtree(root: Node, onChange: () => void): () => void {
  const observer = new MutationObserver(() => onChange());
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
