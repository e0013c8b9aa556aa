// Accessibility audit of every screen the browser flows reach: axe-core on each step and at the
// end of each flow. A violation of impact "serious" or "critical" fails the flow; the counts of
// every screen go to e2e/artifacts/accessibility.json.
/* global getComputedStyle, Node -- the functions handed to the page run in the browser */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

const BLOCKING = new Set(['serious', 'critical']);
/** E2E_AUDIT=report records every screen's violations without failing the flows (to survey them). */
const reportOnly = process.env.E2E_AUDIT === 'report';
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'];

/**
 * Rules left out of the audit, each with the reason. Kept empty unless a violation comes from
 * outside our code and cannot be mended from it.
 */
export const SKIPPED_RULES = {};

/** Collects per-screen results; `check` is a step hook for `env.stepHooks`. */
export function createAudit() {
  const screens = {};

  async function check(page, name) {
    // Let the screen settle: pending animations and fonts change colours and sizes.
    await page.waitForTimeout(150);
    // axe's standard rule set: WCAG 2 A and AA and its best practices (experimental rules stay off).
    const results = await new AxeBuilder({ page }).disableRules(Object.keys(SKIPPED_RULES)).analyze();
    await dropJoinedWordMismatches(page, results);
    const counts = Object.fromEntries(IMPACTS.map((i) => [i, 0]));
    const rules = {};
    for (const v of results.violations) {
      const impact = v.impact ?? 'minor';
      counts[impact] = (counts[impact] ?? 0) + v.nodes.length;
      rules[v.id] = { impact, nodes: v.nodes.length };
    }
    const previous = screens[name];
    screens[name] = previous ? mergeCounts(previous, counts, rules) : { ...counts, rules };
    const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
    if (blocking.length > 0 && reportOnly) {
      for (const v of blocking)
        process.stdout.write(
          `  a11y ${name}: ${v.id} (${v.impact}) ${v.nodes
            .slice(0, 3)
            .map((n) => n.html.slice(0, 160))
            .join(' | ')}\n`,
        );
    }
    if (blocking.length > 0 && !reportOnly) {
      const detail = blocking
        .map(
          (v) =>
            `${v.id} (${v.impact}): ${v.help}\n` +
            v.nodes
              .slice(0, 5)
              .map(
                (n) =>
                  `    ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join(' ') ?? ''}`,
              )
              .join('\n'),
        )
        .join('\n  ');
      throw new Error(
        `accessibility: ${blocking.length} serious or critical rule(s) on "${name}":\n  ${detail}`,
      );
    }
  }

  function write(artifacts) {
    const sorted = Object.fromEntries(Object.entries(screens).sort(([a], [b]) => a.localeCompare(b)));
    const summary = { screens: Object.keys(sorted).length, skippedRules: SKIPPED_RULES };
    for (const impact of IMPACTS)
      summary[impact] = Object.values(sorted).reduce((n, s) => n + (s[impact] ?? 0), 0);
    writeFileSync(
      path.join(artifacts, 'accessibility.json'),
      `${JSON.stringify({ summary, screens: sorted }, null, 2)}\n`,
    );
  }

  return { check, write, screens };
}

/**
 * react-native-web draws each Text as its own element with no space between siblings, and axe
 * reads a control's visible text by joining its text nodes as they are: a row showing "Name" and
 * "Ana" reads "NameAna" and never matches its name "Name: Ana". The label-in-name check is kept,
 * with element boundaries read as word breaks; a control whose name still lacks the words it
 * shows remains a violation.
 */
async function dropJoinedWordMismatches(page, results) {
  const rule = results.violations.find((v) => v.id === 'label-content-name-mismatch');
  if (!rule) return;
  const selectors = rule.nodes.map((n) => n.target[n.target.length - 1]);
  const stillFailing = await page.evaluate((list) => {
    const words = (text) =>
      text
        .normalize('NFKD')
        .toLowerCase()
        .replace(/\([^)]*\)/g, ' ')
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim()
        .split(/\s+/)
        .filter(Boolean);
    const shown = (el) => {
      const parts = [];
      const walk = (node) => {
        if (node.nodeType === Node.TEXT_NODE) parts.push(node.nodeValue ?? '');
        else if (node.nodeType === Node.ELEMENT_NODE && node.getAttribute('aria-hidden') !== 'true') {
          const style = getComputedStyle(node);
          if (style.display === 'none' || style.visibility === 'hidden') return;
          for (const child of node.childNodes) walk(child);
        }
      };
      walk(el);
      return parts.join(' ');
    };
    const contains = (name, label) => {
      if (label.length === 0) return true;
      for (let i = 0; i + label.length <= name.length; i += 1) {
        if (label.every((w, k) => name[i + k] === w)) return true;
      }
      return false;
    };
    return list.map((selector) => {
      const el = document.querySelector(selector);
      if (!el) return true;
      const name = words(el.getAttribute('aria-label') ?? el.textContent ?? '');
      return !contains(name, words(shown(el)));
    });
  }, selectors);
  rule.nodes = rule.nodes.filter((_n, i) => stillFailing[i]);
  if (rule.nodes.length === 0) results.violations = results.violations.filter((v) => v !== rule);
}

/** A screen seen twice keeps the larger count of each impact and every rule met. */
function mergeCounts(previous, counts, rules) {
  const out = { ...previous, rules: { ...previous.rules } };
  for (const impact of IMPACTS) out[impact] = Math.max(previous[impact] ?? 0, counts[impact] ?? 0);
  for (const [id, r] of Object.entries(rules)) {
    const before = out.rules[id];
    out.rules[id] = before && before.nodes >= r.nodes ? before : r;
  }
  return out;
}
