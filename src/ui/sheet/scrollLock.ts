// Open Sheets share one page-scroll lock: the page scrolls again only when the last one closes.
let openSheets = 0;

function setPageScroll(locked: boolean): void {
  const value = locked ? 'hidden' : '';
  document.documentElement.style.overflow = value;
  document.body.style.overflow = value;
}

export function lockPageScroll(): void {
  if (openSheets === 0) setPageScroll(true);
  openSheets += 1;
}

export function unlockPageScroll(): void {
  openSheets -= 1;
  if (openSheets <= 0) {
    openSheets = 0;
    setPageScroll(false);
  }
}
