/** Starts the whole app again from the store: after an import, a restore, a reset or an erase. */
export function reloadApp(): void {
  window.location.reload();
}
