/**
 * Keeps the page-wide CSS variable `name` at the element's height in pixels while the element
 * lives, so fixed layers elsewhere can make room for it; returns a stop function that clears it.
 */
export function publishHeight(element: Element, name: `--${string}`): () => void {
  const root = document.documentElement;
  const observer = new ResizeObserver(() => root.style.setProperty(name, `${element.getBoundingClientRect().height}px`));
  observer.observe(element);
  return () => {
    observer.disconnect();
    root.style.removeProperty(name);
  };
}
