// The brand mark: a house with a wrench cut through it. Drawn on a 100-unit box.
import { PRIMARY, WHITE } from './palette.mjs';

const NS = 'xmlns="http://www.w3.org/2000/svg"';

// Wrench laid along +x around the origin: open jaw at +x, hanging hole at -x.
const WRENCH_BLACK =
  '<rect x="-21" y="-3.8" width="36" height="7.6" rx="3.8"/><circle cx="15" cy="0" r="9.5"/>';
const WRENCH_WHITE =
  '<rect x="14.5" y="-3.6" width="14" height="7.2"/><circle cx="-16.5" cy="0" r="1.9"/>';

/** The mark's shapes, in `color`, for the 100-unit box. `id` keeps masks unique per document. */
export function mark(color, id = 'mk') {
  return (
    `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">` +
    `<rect width="100" height="100" fill="#fff"/>` +
    `<g transform="translate(50 60) rotate(-45) scale(1.3)"><g fill="#000">${WRENCH_BLACK}</g>` +
    `<g fill="#fff">${WRENCH_WHITE}</g></g></mask></defs>` +
    `<g mask="url(#${id})"><path d="M50 15L13 46.5h10.5V80a3 3 0 0 0 3 3h47a3 3 0 0 0 3-3V46.5H87z" ` +
    `fill="${color}" stroke="${color}" stroke-width="5" stroke-linejoin="round"/>` +
    `<rect x="64" y="20" width="9" height="16" rx="1.5" fill="${color}"/></g>`
  );
}

/** Mark placed at `scale` of a square canvas of `size` pixels, on transparent. */
export function markOnly(size, color, scale) {
  const inset = (100 * (1 - scale)) / 2;
  return (
    `<svg ${NS} width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<g transform="translate(${inset} ${inset}) scale(${scale})">${mark(color)}</g></svg>`
  );
}

/** App icon: white mark on a primary rounded square. */
export function appIcon(size) {
  return (
    `<svg ${NS} width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#4A90BD"/><stop offset="1" stop-color="${PRIMARY}"/>` +
    `</linearGradient></defs>` +
    `<rect width="100" height="100" rx="22" fill="url(#bg)"/>` +
    `<g transform="translate(16 16.7) scale(0.68)">${mark(WHITE)}</g></svg>`
  );
}
