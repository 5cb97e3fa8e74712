import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type Mode = 'light' | 'dark';
const FAILING = new Set(['serious', 'critical']);

/** Waits until every finite animation and transition on the page has run out. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.race([
      Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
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
export function describeViolations(violations: Result[]): string {
  return violations
    .map((violation) => `  ${violation.id} (${violation.impact}): ${violation.help}\n${violation.nodes.map(describeNode).join('\n')}`)
    .join('\n');
}

async function violationsIn(page: Page, mode: Mode): Promise<Result[]> {
  await page.evaluate((next) => {
    document.documentElement.dataset.mode = next;
  }, mode);
  await settle(page);
  const results = await runAxe(page);
  return results.violations.filter((violation) => FAILING.has(violation.impact ?? ''));
}

/**
 * Runs axe-core over the page as it stands, in light and in dark mode (or the modes given), and
 * throws a readable list of every serious or critical violation. The page's own mode is restored.
 */
export async function expectAccessible(page: Page, label: string, modes: readonly Mode[] = ['light', 'dark']): Promise<void> {
  const original = await page.evaluate(() => document.documentElement.dataset.mode);
  const failures: string[] = [];
  try {
    for (const mode of modes) {
      const violations = await violationsIn(page, mode);
      if (violations.length) failures.push(`${label}, ${mode} mode:\n${describeViolations(violations)}`);
    }
  } finally {
    await page.evaluate((mode) => {
      if (mode) document.documentElement.dataset.mode = mode;
    }, original);
  }
  if (failures.length) throw new Error(`Accessibility violations\n${failures.join('\n')}`);
}
