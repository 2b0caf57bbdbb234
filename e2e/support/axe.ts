// The accessibility engine that browsers' own audits use, run inside the page. Findings come back
// as plain records, each with the nearest test id above the element, so a suite can say where a
// problem is and allow a known one by where it is and which colours it involves.

import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = {
  rule: string;
  impact: string | null;
  /** The nearest `data-testid` at or above the element, or null. */
  testId: string | null;
  html: string;
  /** Colour-contrast findings: the colours as axe measured them ("#aaaaaa") and their ratio. */
  fg: string | null;
  bg: string | null;
  ratio: number | null;
};

// Given as text: a function here would be compiled for Node and may call helpers the page lacks.
const RUN_AXE = `(async () => {
  // Wait for transitions (a sheet sliding up, a dialog fading in), not for endless spinners.
  const finite = document.getAnimations().filter((a) => a.effect && a.effect.getTiming().iterations !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  // A sheet becomes a dialog once it has shown; until then it carries aria-modal without a role.
  for (let i = 0; i < 50 && document.querySelector('[aria-modal="true"]:not([role])'); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const results = await window.axe.run(document, { resultTypes: ['violations'] });
  const findings = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const selector = node.target[node.target.length - 1];
      const element = typeof selector === 'string' ? document.querySelector(selector) : null;
      const owner = element ? element.closest('[data-testid]') : null;
      const check = node.any.find((c) => c.data && c.data.fgColor) || node.any[0];
      const data = (check && check.data) || {};
      findings.push({
        rule: violation.id,
        impact: node.impact || violation.impact || null,
        testId: owner ? owner.getAttribute('data-testid') : null,
        html: node.html.slice(0, 200),
        fg: data.fgColor || null,
        bg: data.bgColor || null,
        ratio: typeof data.contrastRatio === 'number' ? data.contrastRatio : null,
      });
    }
  }
  return findings;
})()`;

/** Every violation axe finds on the page as it stands (animations finished first). */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return (await page.evaluate(RUN_AXE)) as Finding[];
}
