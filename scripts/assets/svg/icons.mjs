// Glyphs on a 24-unit grid, drawn as strokes (or fills with cut-outs) in one colour so the app
// can tint them. Each entry returns an SVG document at the requested pixel size.
import { ERROR, INK, PRIMARY, WHITE } from './palette.mjs';

const NS = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * With the viewBox fixed at 24 units, `size` changes the pixels but not the coordinates: at 96 px
 * one unit is 4 px, so a 2-unit stroke comes out 8 px wide.
 */
function doc(size, body) {
  return `<svg ${NS} width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`;
}

/**
 * Returns a group, not a document, so the result can serve as visible ink or, in black, as the
 * cut-out inside a mask. Children inherit these attributes and may override them, as the small
 * rect in the service_2.png cuts does with its own stroke-width.
 */
function stroke(paths, color, width = 2) {
  return (
    `<g fill="none" stroke="${color}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${paths}</g>`
  );
}

/** A stroked glyph. */
export function line(paths, { size = 96, color = INK, width = 2 } = {}) {
  return doc(size, stroke(paths, color, width));
}

/**
 * A solid glyph with strokes punched out of it, so the cut-outs stay transparent whatever the
 * app places behind the icon.
 */
export function solid(shape, cuts, { size = 128, color = INK, cutWidth = 2.2 } = {}) {
  // One fixed id is enough while a document holds a single mask of this kind; two solid() results
  // placed in the same document would both answer to url(#cut).
  const id = 'cut';
  // The white rect keeps the shape and the black strokes hide it. The 1.2 stroke in the fill
  // colour rounds corners and adds 0.6 units on each side, so DISC with radius 10 reaches 10.6 and
  // still fits the grid.
  return doc(
    size,
    `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
      `<rect width="24" height="24" fill="#fff"/>${stroke(cuts, '#000', cutWidth)}</mask></defs>` +
      `<g mask="url(#${id})" fill="${color}" stroke="${color}" stroke-width="1.2" ` +
      `stroke-linejoin="round">${shape}</g>`,
  );
}

/**
 * The dome is a radius-6 half circle springing from y 11, so its top lies at y 5, exactly where
 * the short stem ends; move one and the other has to follow.
 */
const BELL =
  '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 2H4.2z"/><path d="M10 21a2.2 2.2 0 0 0 4 0"/>' +
  '<path d="M12 3.2V5"/>';
const EYE = '<path d="M2 12c2.6-4.7 6-7 10-7s7.4 2.3 10 7c-2.6 4.7-6 7-10 7s-7.4-2.3-10-7z"/>';
/**
 * Shared by the mute and unmute icons, so an edit changes both. The cradle is a radius-6.5 half
 * circle from y 11, which puts its lowest point at 17.5, where the stem starts.
 */
const MIC =
  '<rect x="9" y="2.8" width="6" height="11" rx="3"/>' +
  '<path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"/>';

/** Mic with a slash; the slash gets a clear gap so it reads at small sizes. */
function mutedMic(size, color) {
  // The slash is drawn twice on the same path: 5 wide in black inside the mask, then 2 wide in
  // colour outside the masked group. That leaves (5 - 2) / 2 = 1.5 clear units on each side, or 8
  // px at 128 px. Both paths must stay identical or the gap drifts off the slash.
  return doc(
    size,
    `<defs><mask id="gap" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
      `<rect width="24" height="24" fill="#fff"/>${stroke('<path d="M4 3.5l16 17"/>', '#000', 5)}` +
      `</mask></defs><g mask="url(#gap)">${stroke(MIC, color)}</g>` +
      stroke('<path d="M4 3.5l16 17"/>', color),
  );
}

/** Hang-up handset, white on a red disc. */
function callEnd(size) {
  const handset =
    '<path d="M3.2 13.2c4.9-4.4 12.7-4.4 17.6 0l-2.1 2.9-3.7-1.3v-2.5c-2-.6-4-.6-6 0v2.5' +
    'l-3.7 1.3z"/>';
  // Transforms apply from right to left: the handset is centred on the origin, shrunk to 0.9, then
  // set down at (12, 12.8). Its left tip at x 3.2 lands at 12 - 8.8 * 0.9 = 4.08, well inside the
  // disc, which touches all four edges of the box.
  return (
    `<svg ${NS} width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<circle cx="12" cy="12" r="12" fill="${ERROR}"/>` +
    `<g transform="translate(12 12.8) scale(0.9) translate(-12 -12)" fill="${WHITE}" ` +
    `stroke="${WHITE}" stroke-width="1.4" stroke-linejoin="round">${handset}</g></svg>`
  );
}

/** Thumbs-up in the primary colour: it sits untinted on both light and dark circles. */
function like(size) {
  // The cuff ends at x 6.1 and the hand starts at 7.5. The 1.2 stroke takes 0.6 from each side of
  // that 1.4 gap, leaving 0.2 units, about 1 px at 128 px, so a wider stroke would fuse the two.
  const thumb =
    '<path d="M7.5 10.5l3.6-6.6a2.2 2.2 0 0 1 4 1.5l-.7 3.8h4.9a2 2 0 0 1 2 2.4l-1.4 6.8' +
    'a2 2 0 0 1-2 1.6H7.5z"/><rect x="2.5" y="10.5" width="3.6" height="9.5" rx="1"/>';
  return doc(
    size,
    `<g fill="${PRIMARY}" stroke="${PRIMARY}" stroke-width="1.2" stroke-linejoin="round">` +
      `${thumb}</g>`,
  );
}

/**
 * Common base of the approved, pending and rejected icons, which differ just in the strokes cut
 * out of it.
 */
const DISC = '<circle cx="12" cy="12" r="10"/>';

/** Files under assets/icons: inline glyphs for fields and buttons, 96 px, dark ink. */
export const ICONS = {
  'mail.webp': () =>
    line('<rect x="3" y="5" width="18" height="14" rx="2.5"/><path d="M4.5 7.5l7.5 5.5 7.5-5.5"/>'),
  'key.webp': () =>
    line('<circle cx="8" cy="15.5" r="4.5"/><path d="M11.3 12.2L20 3.5M16.8 6.7l2.7 2.7M14.2 9.3l2 2"/>'),
  'eye_open.webp': () => line(`${EYE}<circle cx="12" cy="12" r="3.2"/>`),
  'eye_close.webp': () =>
    line('<path d="M2.5 9.5c2.6 4.2 5.8 6.3 9.5 6.3s6.9-2.1 9.5-6.3"/><path d="M12 16v3.2M7 14.7l-1.6 2.7M17 14.7l1.6 2.7M3.6 12.2l-1.8 1.6M20.4 12.2l1.8 1.6"/>'),
  'chevron_left.webp': () => line('<path d="M15 4.5L7.5 12l7.5 7.5"/>', { width: 2.4 }),
  'notification.webp': () => line(BELL),
  'filter.webp': () => line('<path d="M3.5 5h17l-6.5 8v5.5l-4 2V13z"/>'),
  'increment.webp': () => line('<path d="M6.5 17.5l11-11M8.5 6.5h9v9"/>', { width: 2.4 }),
  'decrement.webp': () => line('<path d="M6.5 6.5l11 11M17.5 8.5v9h-9"/>', { width: 2.4 }),
  'upload.webp': () =>
    line('<path d="M12 15V4M7.5 8.5L12 4l4.5 4.5M4 14v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4"/>'),
  'cross.webp': () => line('<path d="M6 6l12 12M18 6L6 18"/>', { width: 2.4 }),
  'service_2.png': () =>
    solid(
      '<rect x="2.5" y="8" width="19" height="12.5" rx="2"/>' +
        '<path fill="none" stroke-width="2" d="M8.5 8V5.8a1.3 1.3 0 0 1 1.3-1.3h4.4a1.3 1.3 0 0 1 1.3 1.3V8"/>',
      '<path d="M2.5 13.5h7M14.5 13.5h7"/><rect x="9.8" y="11.6" width="4.4" height="3.8" rx="1" stroke-width="1.3"/>',
      { size: 96, cutWidth: 1.4 },
    ),
};

/** Files under assets/images that are icons rather than pictures, 128 px. */
export const IMAGE_ICONS = {
  'notification_icon_new.webp': () =>
    doc(
      128,
      `<defs><mask id="gap" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
        `<rect width="24" height="24" fill="#fff"/><circle cx="18.6" cy="5.2" r="4.4" fill="#000"/>` +
        `</mask></defs><g mask="url(#gap)">${stroke(BELL, WHITE)}</g>` +
        `<circle cx="18.6" cy="5.2" r="2.8" fill="${WHITE}"/>`,
    ),
  'delete.webp': () =>
    line(
      '<path d="M4 6.5h16M9.5 6.5V4.3h5v2.2M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4l1-13M10 10.5v6.5M14 10.5v6.5"/>',
      { size: 128, color: WHITE },
    ),
  'menu.webp': () =>
    line('<path d="M4 6.5h16M4 12h16M4 17.5h16"/>', { size: 128, color: WHITE, width: 2.2 }),
  'payout.webp': () =>
    line(
      '<path d="M18.5 8V6.3a1.3 1.3 0 0 0-1.3-1.3H5.5A2.5 2.5 0 0 0 3 7.5v9A2.5 2.5 0 0 0 5.5 19h12a1.5 1.5 0 0 0 1.5-1.5V15.2"/>' +
        '<path d="M3 7.5A2.5 2.5 0 0 0 5.5 10h13.3"/><rect x="14" y="10" width="7.5" height="5.2" rx="1.5"/>' +
        `<circle cx="17" cy="12.6" r="0.5" fill="${WHITE}"/>`,
      { size: 128, color: WHITE },
    ),
  'check.webp': () => line('<path d="M4.5 12.5l5 5L19.5 7"/>', { size: 128, width: 2.6 }),
  'approved.webp': () => solid(DISC, '<path d="M7.5 12.3l3 3 6-6.2"/>'),
  'pending.webp': () => solid(DISC, '<path d="M12 7v5.4l3.4 2.1"/>'),
  'rejected.webp': () => solid(DISC, '<path d="M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8"/>'),
  'warning.webp': () =>
    solid('<path d="M12 3.2L21.6 19.8H2.4z" stroke-width="2.4"/>', '<path d="M12 9.3v4.6M12 17.1v.1"/>', {
      cutWidth: 2.4,
    }),
  'request.webp': () =>
    solid(
      '<path d="M6 2.5h8.5l5 5v12.5a1.5 1.5 0 0 1-1.5 1.5H6a1.5 1.5 0 0 1-1.5-1.5V4A1.5 1.5 0 0 1 6 2.5z"/>',
      '<path d="M14.5 2.8v4.7h4.7M8 12h8M8 15.5h8M8 8.5h3.5"/>',
      { cutWidth: 1.6 },
    ),
  'like.webp': () => like(128),
  'confirm_arrow.webp': () => line('<path d="M4 12h15M13 6l6 6-6 6"/>', { size: 128, width: 2.4 }),
  'mute.webp': () => mutedMic(128, INK),
  'unmute.webp': () => line(MIC, { size: 128 }),
  'phone_call_end.webp': () => callEnd(128),
};
