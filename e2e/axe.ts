/*
 * Checks a page's accessibility with axe-core from inside a Playwright test.
 * expectNoSeriousViolations injects the library, runs it, filters the findings in the test process
 * and reports the rest as text lines. Contrast findings are dropped node by node when their
 * colours are a listed brand pair.
 */
import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

import brandContrast from '../src/theme/brand-contrast.json';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** A colour-contrast finding caused by a colour pair that the chain's brand fixes. */
function isBrandPair(node: AxeNode): boolean {
  // Without a contrast check or without both colours the answer is false, so the finding is kept.
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  // The pair is directional: the same two colours with text and background swapped are still
  // reported.
  return brandContrast.pairs.some(
    (pair) => pair.foreground.toLowerCase() === fg && pair.background.toLowerCase() === bg,
  );
}

function describe(violation: AxeViolation, nodes: AxeNode[]): string {
  return nodes
    .map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data;
      const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}]` : '';
      return `${violation.impact} ${violation.id}: ${violation.help}${colours}\n    ${node.target.join(' ')}\n    ${node.html.slice(0, 200)}`;
    })
    .join('\n');
}

/**
 * Runs axe-core over the page as it stands and fails on every critical or serious finding, except
 * colour-contrast findings whose colour pair the brand fixes (listed in src/theme/brand-contrast.json).
 */
export async function expectNoSeriousViolations(page: Page, state: string): Promise<void> {
  // The injected library lives until the next navigation, so repeated calls on one document load
  // it once.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: unknown[];
    };
    return result.violations;
  })) as AxeViolation[];

  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !isBrandPair(node))
        : violation.nodes;
    // A contrast violation disappears only when all its nodes are brand pairs; otherwise the
    // remaining nodes are reported.
    if (nodes.length > 0) found.push(describe(violation, nodes));
  }
  // A soft expectation marks the test as failed but lets it continue, so later states are checked
  // too.
  expect.soft(found, `accessibility of "${state}"`).toEqual([]);
}
