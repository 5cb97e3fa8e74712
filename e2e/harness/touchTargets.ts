import type { Page } from 'playwright-core';

const TOUCH_TARGET = 44;

/**
 * The controls inside `scope` that a 44 × 44 px fingertip centred on them could miss: each is
 * scrolled to the middle of the view and pressed, in effect, round the edge of a fingertip of that
 * diameter (hit-testing, so an enlarged press area counts, and anything drawn over it does not).
 * Returns one line per such control, with its size.
 */
export async function smallTouchTargets(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ scope, size }) => {
      const controls = [...document.querySelectorAll<HTMLElement>(`${scope} :is(button, select, input:not([type=file]), [role=button], label:has(> input[type=file]))`)];
      const misses: string[] = [];
      for (const control of controls) {
        if (control.getClientRects().length === 0 || control.matches(':disabled') || control.closest('[inert], [aria-hidden="true"]')) continue;
        control.scrollIntoView({ block: 'center', inline: 'center' });
        const box = control.getBoundingClientRect();
        const [x, y, h] = [box.left + box.width / 2, box.top + box.height / 2, size / 2 - 1];
        // A round control's corners do not take presses: the fingertip is a disc of that diameter.
        const d = h * Math.SQRT1_2;
        const points = [[0, -h], [h, 0], [0, h], [-h, 0], [d, d], [d, -d], [-d, d], [-d, -d]];
        // A press on a field's label works the field: the label counts as its target.
        const targets = [control, ...((control as HTMLInputElement).labels ?? [])];
        const missed = points.filter(([dx, dy]) => {
          const hit = document.elementFromPoint(x + dx, y + dy);
          return !hit || !targets.some((target) => target.contains(hit));
        });
        if (missed.length) {
          const [dx, dy] = missed[0];
          const hit = document.elementFromPoint(x + dx, y + dy);
          const landed = hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing';
          const where = ` — a press ${Math.round(dx)}, ${Math.round(dy)} px from its middle lands on ${landed}`;
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
          misses.push(`${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}${where}`);
        }
      }
      window.scrollTo(0, 0);
      return misses;
    },
    { scope, size: TOUCH_TARGET },
  );
}
