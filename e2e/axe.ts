/*
 * Runs axe-core inside the page under test and returns its findings as plain data. Both exported
 * checks go through runAxe, which first makes sure the library is loaded and then does either a
 * general scan or one for target size alone. The other exports filter the findings or turn them
 * into text for assertion messages.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/**
 * Read once when the module loads, then injected into each page that needs it.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeResult = {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: string[]; html: string; failureSummary?: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
  }[];
};

type Axe = {
  run(context: unknown, options: unknown): Promise<AxeResult>;
  configure(settings: unknown): void;
  reset(): void;
};

export type AxeNode = { target: string[]; html: string; failureSummary?: string; fg?: string; bg?: string };
export type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/**
 * Asks the page each time, because a reload or navigation drops the injected script.
 */
async function loadAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
}

async function runAxe(page: Page, options: { minTarget?: number } = {}): Promise<AxeViolation[]> {
  await loadAxe(page);
  // Runs in the page, so minTarget has to be passed in as an argument.
  return page.evaluate(async ({ minTarget }) => {
    const axe = (window as unknown as { axe: Axe }).axe;
    let result: AxeResult;
    if (minTarget) {
      axe.configure({
        checks: [
          { id: 'target-size', options: { minSize: minTarget } },
          { id: 'target-offset', options: { minOffset: minTarget } },
        ],
      });
      // configure changes the axe instance that stays in the page. Without the reset, even after a
      // failed run, the next general scan would still use the raised limits.
      try {
        result = await axe.run(document, { runOnly: ['target-size'], rules: { 'target-size': { enabled: true } } });
      } finally {
        axe.reset();
      }
    } else {
      result = await axe.run(document, { rules: { 'target-size': { enabled: true } }, resultTypes: ['violations'] });
    }
    // Copies just the needed fields and cuts the markup to 200 characters, which keeps messages
    // readable. The colours are filled in where a check reports them, as the contrast rule does.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        html: n.html.slice(0, 200),
        failureSummary: n.failureSummary,
        fg: n.any.find((check) => check.data?.fgColor)?.data?.fgColor,
        bg: n.any.find((check) => check.data?.bgColor)?.data?.bgColor,
      })),
    }));
  }, options);
}

/** Runs axe-core on the page as it is, with the target-size rule on (it is off by default). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  return runAxe(page);
}

/** Every touch target narrower or lower than `min` (44) that does not keep that far from the others. */
export async function smallTargets(page: Page, min = 44): Promise<AxeNode[]> {
  const violations = await runAxe(page, { minTarget: min });
  return violations.flatMap((v) => v.nodes);
}

/** The violations that count as failures: critical and serious. */
export const blocking = (violations: AxeViolation[]) =>
  violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');

export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => `${v.impact} ${v.id} (${v.nodes.length}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')} ${n.html}${n.fg ? ` [${n.fg} on ${n.bg}]` : ''}`).join('\n')}`)
    .join('\n');
}
