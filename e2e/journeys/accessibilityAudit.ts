import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import axeCore from 'axe-core';

import { snapshot } from './screens';

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The smallest box a finger can hit reliably, in CSS pixels. */
const MIN_TARGET_PX = 48;

/** Everything a finger, a keyboard or a screen reader can act on. */
const INTERACTIVE_SELECTOR = [
  ...['button', 'link', 'checkbox', 'radio', 'tab', 'switch', 'combobox', 'textbox', 'searchbox', 'menuitem'].map(
    (role) => `[role="${role}"]`,
  ),
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex^="-"])',
  'a[href]',
].join(', ');

interface Finding {
  state: string;
  check: string;
  selector: string;
  text: string;
  size: string;
}

/** One interactive element as the page measured it. */
interface Control {
  selector: string;
  name: string;
  text: string;
  width: number;
  height: number;
}

const REPORT_PATH = path.join(__dirname, '..', 'artifacts', 'accessibility-report.txt');

const oneLine = (text: string, limit = 120) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > limit ? `${flat.slice(0, limit - 1)}…` : flat;
};

const slug = (state: string) =>
  state
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The page keeps moving for a moment after a press (sheets slide, alerts fade, the menu glides);
 * an audit of a half-drawn frame would judge colours and boxes that the officer never sees.
 */
async function settled(page: Page): Promise<void> {
  // Endless motions (spinners) never finish; only the ones with an end are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  let last = '';
  await expect
    .poll(
      async () => {
        const layout = await page.evaluate((selector) => {
          const boxes = [...document.querySelectorAll(selector)].map((element) => {
            const box = element.getBoundingClientRect();
            return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`;
          });
          const opacities = [...document.querySelectorAll('[aria-modal="true"], [data-testid="side-menu"]')].map(
            (element) => getComputedStyle(element).opacity,
          );
          return [...boxes, ...opacities].join(';');
        }, INTERACTIVE_SELECTOR);
        const still = layout === last;
        last = layout;
        return still;
      },
      { message: 'the screen to stop moving', intervals: [150] },
    )
    .toBe(true);
}

// Marks the front modal, so that axe looks only at what the officer can reach while it is open.
const SCOPE_ATTRIBUTE = 'data-audit-scope';

interface AxeNode {
  check: string;
  /** axe's own selector of the node, without frames or shadow roots. */
  target: string;
  summary: string;
  html: string;
}

/** An axe node as the page finds it again: its readable path and the text it shows. */
interface NodePlace {
  path: string;
  text: string;
}

/** What the page itself tells about the state: its reachable controls and readable paths for axe's nodes. */
interface Probe {
  controls: Control[];
  places: (NodePlace | null)[];
}

async function axeNodes(page: Page, scoped: boolean): Promise<AxeNode[]> {
  const builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (scoped) builder.include(`[${SCOPE_ATTRIBUTE}]`);
  const results = await builder.analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      check: `axe ${violation.id} (${node.impact ?? violation.impact ?? 'n/a'})`,
      target: node.target.map(String).join(' >> '),
      summary: oneLine((node.failureSummary ?? violation.help).replace(/^Fix (any|all) of the following:/, ''), 200),
      html: oneLine(node.html, 100),
    })),
  );
}

/** Sets the scope mark on the front modal, if one is open; says whether it did. */
async function markFrontModal(page: Page): Promise<boolean> {
  return page.evaluate((attribute) => {
    for (const marked of document.querySelectorAll(`[${attribute}]`)) marked.removeAttribute(attribute);
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter((modal) => modal.checkVisibility());
    const front = modals[modals.length - 1];
    front?.setAttribute(attribute, '');
    return front !== undefined;
  }, SCOPE_ATTRIBUTE);
}

/**
 * The controls the officer can reach right now (shown, not covered, not hidden from assistive
 * technology, and inside the front modal when one is open, since a modal blocks whatever lies
 * beneath it), and
 * paths for axe's nodes that name them the way a developer finds them again.
 */
async function probe(page: Page, targets: readonly string[]): Promise<Probe> {
  // Evaluated as a script of its own, so the app's content policy against eval does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeCore.source);
  return page.evaluate(
    ({ selector, attribute, targets }) => {
      const axe = (window as unknown as { axe: typeof axeCore }).axe;
      const frontModal = document.querySelector(`[${attribute}]`);

      // Under a layer such as the menu's dim a control cannot be touched; off screen it can be scrolled to.
      // A control counts as covered only when none of five points across it can be hit.
      const covered = (element: Element, box: DOMRect) => {
        const spots = [
          [0.5, 0.5],
          [0.1, 0.1],
          [0.9, 0.1],
          [0.1, 0.9],
          [0.9, 0.9],
        ].map(([across, down]) => [box.left + box.width * across, box.top + box.height * down]);
        const onScreen = spots.filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
        if (onScreen.length === 0) return false;
        return onScreen.every(([x, y]) => {
          const top = document.elementFromPoint(x, y);
          return top !== null && !element.contains(top) && !top.contains(element);
        });
      };

      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        if (frontModal && !frontModal.contains(element)) return false;
        return !covered(element, box);
      };

      // By test id where there is one, else by role, label and place among its siblings.
      const describe = (element: Element) => {
        const parts: string[] = [];
        let current: Element | null = element;
        while (current && current !== document.body && parts.length < 4) {
          const testId = current.getAttribute('data-testid');
          const role = current.getAttribute('role');
          const label = current.getAttribute('aria-label');
          let part = current.tagName.toLowerCase();
          if (testId) part += `[data-testid="${testId}"]`;
          else {
            if (role) part += `[role="${role}"]`;
            if (label) part += `[aria-label="${label}"]`;
            const siblings: Element[] = current.parentElement ? [...current.parentElement.children] : [];
            const sameTag = siblings.filter((sibling) => sibling.tagName === current?.tagName);
            if (!label && sameTag.length > 1) part += `:nth-of-type(${sameTag.indexOf(current) + 1})`;
          }
          parts.unshift(part);
          if (testId) break;
          current = current.parentElement;
        }
        return parts.join(' > ');
      };

      const places = targets.map((target) => {
        const element = target.includes(' >> ') ? null : document.querySelector(target);
        return element ? { path: describe(element), text: element.textContent ?? '' } : null;
      });

      // Nested matches (a focusable wrapper around a button) are one control: the outermost counts.
      const matches = [...document.querySelectorAll(selector)].filter(shown);
      const outermost = matches.filter(
        (element) => !matches.some((other) => other !== element && other.contains(element)),
      );
      axe.setup(document);
      try {
        const controls = outermost.map((element) => {
          const box = element.getBoundingClientRect();
          const typed = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
          return {
            selector: describe(element),
            name: axe.commons.text.accessibleText(element).trim(),
            text: typed ? element.placeholder || element.value : (element.textContent ?? ''),
            width: box.width,
            height: box.height,
          };
        });
        return { controls, places };
      } finally {
        axe.teardown();
      }
    },
    { selector: INTERACTIVE_SELECTOR, attribute: SCOPE_ATTRIBUTE, targets },
  );
}

function controlFindings(state: string, controls: readonly Control[]): Finding[] {
  return controls.flatMap((control) => {
    const size = `${Math.round(control.width)}x${Math.round(control.height)}`;
    const text = control.name ? `name "${oneLine(control.name, 60)}"` : `no name; text "${oneLine(control.text, 60)}"`;
    const found: Finding[] = [];
    if (!control.name)
      found.push({ state, check: 'name: empty accessible name', selector: control.selector, text, size });
    if (control.width < MIN_TARGET_PX || control.height < MIN_TARGET_PX) {
      found.push({
        state,
        check: `size: under ${MIN_TARGET_PX}x${MIN_TARGET_PX}`,
        selector: control.selector,
        text,
        size,
      });
    }
    return found;
  });
}

/** Counts of findings by state and check, then every finding, for a reader who fixes them. */
function formatReport(findings: readonly Finding[], states: readonly string[]): string {
  const lines: string[] = [`Accessibility findings: ${findings.length} in ${states.length} states`, ''];
  lines.push('Summary (state: count per check)');
  for (const state of states) {
    const ofState = findings.filter((finding) => finding.state === state);
    const counts = new Map<string, number>();
    for (const finding of ofState) counts.set(finding.check, (counts.get(finding.check) ?? 0) + 1);
    const summary = [...counts].map(([check, count]) => `${check} x${count}`).join(', ');
    lines.push(`- ${state}: ${ofState.length}${summary ? ` (${summary})` : ''}`);
  }
  lines.push('', 'Findings (state | check | selector | name/text | size)');
  for (const finding of findings) {
    lines.push([finding.state, finding.check, finding.selector, finding.text, finding.size].join(' | '));
  }
  return lines.join('\n');
}

/** Audits one screen state after another and keeps every finding for one report at the end. */
export class AccessibilityAudit {
  readonly findings: Finding[] = [];
  readonly states: string[] = [];

  constructor(private readonly page: Page) {}

  async check(state: string): Promise<void> {
    expect(this.states, `state names are unique: "${state}"`).not.toContain(state);
    this.states.push(state);
    await settled(this.page);
    await snapshot(this.page, `a11y-${slug(state)}`);
    const scoped = await markFrontModal(this.page);
    const nodes = await axeNodes(this.page, scoped);
    const { controls, places } = await probe(
      this.page,
      nodes.map((node) => node.target),
    );
    this.findings.push(
      ...nodes.map((node, index) => {
        const place = places[index];
        return {
          state,
          check: node.check,
          selector: place ? `${place.path} (axe: ${node.target})` : node.target,
          text: place?.text.trim()
            ? `text "${oneLine(place.text, 60)}"; ${node.summary}`
            : `${node.summary}; ${node.html}`,
          size: '-',
        };
      }),
    );
    this.findings.push(...controlFindings(state, controls));
  }

  report(): string {
    return formatReport(this.findings, this.states);
  }

  writeReport(): void {
    fs.mkdirSync(path.dirname(REPORT_PATH), { recursive: true });
    fs.writeFileSync(REPORT_PATH, `${this.report()}\n`);
  }
}
