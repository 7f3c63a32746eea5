import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useAppTheme } from '../../res/themes/use_theme';

// The keyboard on the web: one focus ring for every control, Tab kept inside an open dialog,
// and lists drawn upside down walked in the order they are read. The phone has none of this.

const WEB = Platform.OS === 'web';

/** Props that take a covered part out of the Tab order and away from screen readers (web). */
export function inertOnWeb(inert: boolean): object {
  return WEB && inert ? { inert: true } : {};
}

/**
 * Marks a container whose Tab order follows the screen, not the page's order: an inverted list
 * keeps its newest entry first in the page but draws it at the bottom.
 */
export const VISUAL_TAB_ORDER = WEB ? { dataSet: { tabOrder: 'visual' } } : {};

const TABBABLE =
  'a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"]),[contenteditable="true"]';

/** The elements Tab stops at inside `root`, in the page's order. */
function tabStops(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0,
  );
}

/** Top to bottom, then along the line in the reading direction. */
function readingOrder(a: HTMLElement, b: HTMLElement): number {
  const ra = a.getBoundingClientRect();
  const rb = b.getBoundingClientRect();
  // Boxes that overlap by half their height stand on one line.
  if (Math.abs(ra.top - rb.top) > Math.min(ra.height, rb.height) / 2) return ra.top - rb.top;
  const rtl = getComputedStyle(a).direction === 'rtl';
  return rtl ? rb.right - ra.right : ra.left - rb.left;
}

/** The Tab sequence: the page's order, with each visual-order container's stops sorted. */
function sequence(root: ParentNode): HTMLElement[] {
  const out: HTMLElement[] = [];
  const done = new Set<Element>();
  for (const el of tabStops(root)) {
    const box = el.closest('[data-tab-order="visual"]');
    if (box === null) out.push(el);
    else if (!done.has(box)) {
      done.add(box);
      out.push(...tabStops(box).sort(readingOrder));
    }
  }
  return out;
}

function onTab(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  // An open dialog, sheet or menu keeps Tab inside itself: the page under it is out of reach.
  const modals = document.querySelectorAll<HTMLElement>(
    '[aria-modal="true"], [data-overlay="menu"]',
  );
  const modal = modals.length > 0 ? modals[modals.length - 1] : null;
  const stops = sequence(modal ?? document);
  const active = document.activeElement as HTMLElement | null;
  const at = active ? stops.indexOf(active) : -1;
  if (modal !== null) {
    if (stops.length === 0) return;
    e.preventDefault();
    const next = at < 0 ? (e.shiftKey ? stops.length - 1 : 0) : at + (e.shiftKey ? -1 : 1);
    stops[(next + stops.length) % stops.length].focus();
    return;
  }
  const next = at < 0 ? -1 : at + (e.shiftKey ? -1 : 1);
  const target = stops[next];
  const visual = (el: Element | null | undefined) =>
    el?.closest('[data-tab-order="visual"]') ?? null;
  // Elsewhere the browser's own order is the reading order.
  if (target === undefined || (visual(active) === null && visual(target) === null)) return;
  e.preventDefault();
  target.focus();
}

// Roles that Space works, as a button's: the browser's own controls aside, a pressable answers
// only Enter, and a link drawn as a pressable not even that.
const SPACE_ROLES = new Set(['checkbox', 'switch', 'radio', 'tab', 'menuitem', 'option']);
const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

function onActivate(e: KeyboardEvent): void {
  const el = e.target as HTMLElement | null;
  if (el === null || e.repeat || e.altKey || e.ctrlKey || e.metaKey || NATIVE.has(el.tagName)) {
    return;
  }
  const role = el.getAttribute('role');
  const press =
    (e.key === 'Enter' && role === 'link') ||
    ((e.key === ' ' || e.key === 'Spacebar') && role !== null && SPACE_ROLES.has(role));
  if (!press || el.getAttribute('aria-disabled') === 'true') return;
  // A click is what the pressable answers for every role; Space would scroll the page instead.
  e.preventDefault();
  el.click();
}

let installed = false;

/** Installed once on the web, before the first screen. */
export function installKeyboardFocus(): void {
  if (!WEB || installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onTab, true);
  document.addEventListener('keydown', onActivate, true);
}

const RING_ID = 'kalvo-focus-ring';

/**
 * The focus ring of every control when it is reached by the keyboard: a solid ring in the
 * title colour of the theme, which stands out on the pages of both themes. Text fields keep
 * their own rounded border for it (their inline style has no outline).
 */
export function FocusRingStyle(): null {
  // The theme in force, not a flag read while drawing: the ring is mounted once, at the root.
  const color = useAppTheme().colors.title;
  useEffect(() => {
    if (!WEB || typeof document === 'undefined') return;
    installKeyboardFocus();
    let style = document.getElementById(RING_ID);
    if (style === null) {
      style = document.createElement('style');
      style.id = RING_ID;
      document.head.appendChild(style);
    }
    style.textContent =
      `:focus-visible{outline:3px solid ${color};outline-offset:2px}` +
      // A dialog takes the focus only to start Tab inside it: it is no control of its own.
      `[role="dialog"]:focus-visible{outline:none}`;
  }, [color]);
  return null;
}
