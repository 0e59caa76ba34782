import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

/** One rule broken on the page, with the elements that break it. */
export interface Violation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The serious and critical accessibility violations on the page as it stands, optionally only
 * inside `include` (a CSS selector). Screens that Ionic keeps hidden are not judged.
 */
export async function seriousViolations(page: Page, include?: string): Promise<Violation[]> {
  let builder = new AxeBuilder({ page }).exclude('.ion-page-hidden');
  if (include) builder = builder.include(include);
  const { violations, incomplete } = await builder.analyze();
  // A rule that broke off with an error judged nothing: that counts against the page too.
  const broken = incomplete.filter((r) => r.error !== undefined);
  return [...violations, ...broken]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: broken.includes(v) ? `could not be checked: ${v.help}` : v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}
