import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type Mode = 'light' | 'dark';
const FAILING = new Set(['serious', 'critical']);

/**
 * Waits until every finite animation and transition on the page has run out, including those of
 * elements drawn a frame or two later (cards drawn by an effect after their screen's head).
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const deadline = performance.now() + 2000;
    for (;;) {
      await frames();
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
      const left = deadline - performance.now();
      if (running.length === 0 || left <= 0) return;
      await Promise.race([
        Promise.all(running.map((animation) => animation.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, left)),
      ]);
    }
  });
}

async function runAxe(page: Page): Promise<AxeResults> {
  // Evaluated through the debugging protocol, so a page's script policy cannot refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, { resultTypes: ['violations'] }),
  );
}

function describeNode(node: Result['nodes'][number]): string {
  const data = node.any.find((check) => check.data && typeof check.data === 'object')?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined;
  const contrast =
    data?.contrastRatio !== undefined
      ? ` — ${data.fgColor} on ${data.bgColor} is ${data.contrastRatio}:1, needs ${data.expectedContrastRatio}`
      : '';
  const snippet = node.html.length > 120 ? `${node.html.slice(0, 117)}…` : node.html;
  return `    ${node.target.join(' ')}${contrast}\n      ${snippet}`;
}

/** The serious and critical violations, one readable block per rule. */
function describeViolations(violations: Result[]): string {
  return violations
    .map((violation) => `  ${violation.id} (${violation.impact}): ${violation.help}\n${violation.nodes.map(describeNode).join('\n')}`)
    .join('\n');
}

async function violationsIn(page: Page, palette: { mode: Mode; tone?: string }): Promise<Result[]> {
  await page.evaluate(({ mode, tone }) => {
    document.documentElement.dataset.mode = mode;
    if (tone) document.documentElement.dataset.tone = tone;
  }, palette);
  await settle(page);
  const results = await runAxe(page);
  return results.violations.filter((violation) => FAILING.has(violation.impact ?? ''));
}

export const ALL_TONES = ['rose', 'green', 'blue', 'red', 'orange'] as const;

export interface AccessibleOptions {
  /** The modes to check in; both unless given. */
  modes?: readonly Mode[];
  /** The tones to check in; only the page's own unless given. */
  tones?: readonly string[];
}

/**
 * Runs axe-core over the page as it stands, in light and in dark mode (and in each tone given), and
 * throws a readable list of every serious or critical violation. The page's own palette is restored.
 */
export async function expectAccessible(page: Page, label: string, options: AccessibleOptions = {}): Promise<void> {
  const modes = options.modes ?? ['light', 'dark'];
  const tones: readonly (string | undefined)[] = options.tones ?? [undefined];
  const original = await page.evaluate(() => ({ ...document.documentElement.dataset }));
  const failures: string[] = [];
  try {
    for (const tone of tones) {
      for (const mode of modes) {
        const violations = await violationsIn(page, { mode, tone });
        const palette = tone ? `${tone} ${mode}` : `${mode} mode`;
        if (violations.length) failures.push(`${label}, ${palette}:\n${describeViolations(violations)}`);
      }
    }
  } finally {
    await page.evaluate(({ mode, tone }) => {
      if (mode) document.documentElement.dataset.mode = mode;
      if (tone) document.documentElement.dataset.tone = tone;
    }, original);
  }
  if (failures.length) throw new Error(`Accessibility violations\n${failures.join('\n')}`);
}
