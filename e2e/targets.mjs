// The controls on screen whose box is smaller than a finger: on the web the drawn box is the
// whole target (a hit slop has no effect there).
export const MIN_TARGET = 48;

/** `[testId or tag] WxH` for each visible control smaller than `min` in either direction. */
export function smallTargets(page, min = MIN_TARGET) {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], ' +
        '[role="menuitem"], [role="radio"], a[href], button, input, textarea, select',
    );
    const small = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A control covered by another (the main area behind the open menu's close layer) or
      // hidden from assistive technology is no target at all.
      if (el.closest('[aria-hidden="true"]')) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(el.contains(hit) || hit.contains(el))) continue;
      // A text field is as tall as its framed box, which holds it.
      const box = el.matches('input, textarea') ? el.parentElement.getBoundingClientRect() : r;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const id = el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
        small.push(`${id} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, min);
}
