// Reusable flat-style pieces for the illustrations: a service man, cards, tools, coins.
import {
  GREY,
  GREY_DARK,
  INK,
  PANTS,
  PENDING,
  PRIMARY,
  PRIMARY_DEEP,
  SKIN,
  SKIN_SHADE,
  SUCCESS,
  TINT_20,
  TINT_40,
  WHITE,
} from './palette.mjs';

export const NS = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * The viewBox equals the pixel size, so one unit is one pixel here. `body` goes in unescaped and
 * must already be valid SVG markup.
 */
export function svg(w, h, body) {
  return `<svg ${NS} width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

export const g = (transform, body) => `<g transform="${transform}">${body}</g>`;

/** Soft floor shadow under a standing thing. */
export const shadow = (cx, cy, rx, ry = rx / 9) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${INK}" opacity="0.08"/>`;

/**
 * The first point becomes a move and the rest become lines, so the `down` arm gives "M-44 -178L-52
 * -132L-50 -104". The round joins form the elbow.
 */
function limb(points, color, width) {
  const d = points.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y}`).join('');
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * Each pose lists shoulder, elbow and hand in that order. `down` is stored for the left side of
 * the picture, with negative x, while the other three are stored for the right.
 */
const ARMS = {
  down: [
    [-44, -178],
    [-52, -132],
    [-50, -104],
  ],
  // Right arm reaching forward/up, hand near chest height at the figure's right.
  reach: [
    [44, -178],
    [66, -140],
    [98, -160],
  ],
  raise: [
    [44, -178],
    [74, -200],
    [88, -244],
  ],
  hip: [
    [44, -178],
    [62, -138],
    [40, -112],
  ],
};

/**
 * Builds new points, so the shared ARMS table stays unchanged.
 */
const mirror = (pts) => pts.map(([x, y]) => [-x, y]);

/**
 * A service man in uniform and cap, feet at (0,0), about 260 units tall.
 * `left` and `right` pick arm poses; `hold` draws a prop at the right hand (given its x,y).
 */
export function serviceMan({ left = 'down', right = 'down', hold = '', mood = 'smile' } = {}) {
  // Because `down` is stored for the other side, the two tests are opposite: the left arm uses it
  // as it stands and mirrors the rest, the right arm mirrors it and uses the rest directly. With
  // left 'hip' the hand goes from (40, -112) to (-40, -112). A pose name missing from ARMS throws.
  const leftArm = left === 'down' ? ARMS.down : mirror(ARMS[left]);
  const rightArm = right === 'down' ? mirror(ARMS.down) : ARMS[right];
  // The third point is taken as the hand, so a new pose needs exactly three points for the hand to
  // sit at the end of the arm.
  const lh = leftArm[2];
  const rh = rightArm[2];
  // With y pointing down, a negative control offset bends the mouth up into a frown and a positive
  // one bends it down into a smile. Any mood other than 'sad' smiles.
  const mouth =
    mood === 'sad'
      ? `<path d="M-9 -210q9-7 18 0" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`
      : `<path d="M-10 -214q10 9 20 0" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`;
  // Painted from back to front: the torso covers the shoulder ends of the arms, and the cap covers
  // the top of the head. The prop comes last, over the hand, and is drawn around its own origin;
  // for `raise` that origin lands at (88, -244).
  return (
    shadow(0, 0, 70) +
    // legs and shoes
    `<rect x="-27" y="-104" width="23" height="98" rx="10" fill="${PANTS}"/>` +
    `<rect x="4" y="-104" width="23" height="98" rx="10" fill="${PANTS}"/>` +
    `<rect x="-36" y="-14" width="34" height="14" rx="7" fill="${INK}"/>` +
    `<rect x="2" y="-14" width="34" height="14" rx="7" fill="${INK}"/>` +
    // arms behind the torso
    limb(leftArm, PRIMARY_DEEP, 19) +
    limb(rightArm, PRIMARY_DEEP, 19) +
    `<circle cx="${lh[0]}" cy="${lh[1]}" r="10.5" fill="${SKIN}"/>` +
    `<circle cx="${rh[0]}" cy="${rh[1]}" r="10.5" fill="${SKIN}"/>` +
    // torso
    `<path d="M-42 -170q0-24 24-24h36q24 0 24 24v74h-84z" fill="${PRIMARY}"/>` +
    `<rect x="-42" y="-104" width="84" height="10" fill="${INK}"/>` +
    `<rect x="-6" y="-104" width="12" height="10" rx="2" fill="${PENDING}"/>` +
    `<path d="M-14 -194L0 -176L14 -194z" fill="${WHITE}"/>` +
    `<rect x="12" y="-166" width="18" height="13" rx="3" fill="${WHITE}" opacity="0.85"/>` +
    `<rect x="-2" y="-176" width="4" height="70" fill="${PRIMARY_DEEP}" opacity="0.35"/>` +
    // neck, head, face
    `<rect x="-8" y="-208" width="16" height="18" fill="${SKIN_SHADE}"/>` +
    `<circle cx="-28" cy="-226" r="6" fill="${SKIN_SHADE}"/><circle cx="28" cy="-226" r="6" fill="${SKIN_SHADE}"/>` +
    `<circle cx="0" cy="-228" r="28" fill="${SKIN}"/>` +
    `<circle cx="-10" cy="-226" r="3.4" fill="${INK}"/><circle cx="10" cy="-226" r="3.4" fill="${INK}"/>` +
    `<circle cx="-17" cy="-216" r="4" fill="${SKIN_SHADE}" opacity="0.5"/>` +
    `<circle cx="17" cy="-216" r="4" fill="${SKIN_SHADE}" opacity="0.5"/>` +
    mouth +
    // cap
    `<path d="M-30 -236a30 30 0 0 1 60 0z" fill="${PRIMARY_DEEP}"/>` +
    `<rect x="-34" y="-240" width="68" height="9" rx="4.5" fill="${INK}"/>` +
    `<circle cx="0" cy="-262" r="4" fill="${INK}"/>` +
    (hold ? g(`translate(${rh[0]} ${rh[1]})`, hold) : '')
  );
}

/** An open-ended spanner centred on the origin, pointing along +x; transparent where open. */
export function wrench(color = GREY_DARK, len = 90) {
  const h = len / 2;
  // The jaw is the larger part of a radius-11 circle whose ends are 8.4 above and below the axis.
  // Its centre lies 7.1 behind those ends, at h + 6, so the opening faces +x. For len 90 the ends
  // are at x 58.1.
  const jx = (h + 13.1).toFixed(1);
  return (
    `<rect x="${-h}" y="-7" width="${len}" height="14" rx="7" fill="${color}"/>` +
    `<path d="M${jx} -8.4A11 11 0 1 0 ${jx} 8.4" fill="none" stroke="${color}" stroke-width="11"/>` +
    `<circle cx="${-h}" cy="0" r="10" fill="none" stroke="${color}" stroke-width="10"/>`
  );
}

/** Toolbox standing on (0,0). */
export function toolbox(s = 1) {
  // Scaling about (0, 0) keeps the base on the floor. The handle comes first and its ends reach 2
  // units below the top of the box, so no gap shows.
  return g(
    `scale(${s})`,
    shadow(0, 0, 80) +
      `<path d="M-26 -92v-14a8 8 0 0 1 8-8h36a8 8 0 0 1 8 8v14" fill="none" stroke="${INK}" stroke-width="9"/>` +
      `<rect x="-72" y="-94" width="144" height="94" rx="12" fill="${PENDING}"/>` +
      `<rect x="-72" y="-94" width="144" height="26" rx="12" fill="#F2AE2E"/>` +
      `<rect x="-14" y="-76" width="28" height="20" rx="5" fill="${INK}"/>` +
      `<rect x="-72" y="-40" width="144" height="6" fill="#F2AE2E"/>`,
  );
}

export function star(cx, cy, r, fill = PENDING) {
  const pts = [];
  // Ten corners alternate between the full radius and 45% of it, and the -90 degree start puts the
  // first tip on top. With r 13, corner 0 is 13 above the centre and corner 1 is at (3.4, -4.7)
  // from it.
  for (let i = 0; i < 10; i += 1) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.2}" stroke-linejoin="round"/>`;
}

/** A badge disc with a tick, centred at (cx,cy). */
export function tickBadge(cx, cy, r, fill = SUCCESS) {
  // The tick is designed for a disc of radius 10 and k scales it, so r 34 gives k 3.4 and a stroke
  // 8.16 wide.
  const k = r / 10;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
    `<path d="M${cx - 4.5 * k} ${cy + 0.3 * k}l${3 * k} ${3 * k}l${6 * k} ${-6.2 * k}" fill="none" ` +
    `stroke="${WHITE}" stroke-width="${2.4 * k}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A badge disc with a cross. */
export function crossBadge(cx, cy, r, fill) {
  // Same radius-10 design as in tickBadge, with arms reaching 3.6 units from the centre along both
  // axes. `fill` has no default, so the caller has to pass it.
  const k = r / 10;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
    `<path d="M${cx - 3.6 * k} ${cy - 3.6 * k}l${7.2 * k} ${7.2 * k}M${cx + 3.6 * k} ${cy - 3.6 * k}l${-7.2 * k} ${7.2 * k}" ` +
    `stroke="${WHITE}" stroke-width="${2.4 * k}" stroke-linecap="round"/>`
  );
}

/** Head-and-shoulders avatar inside a circle of radius r. */
export function avatar(cx, cy, r, bg = TINT_20, fg = TINT_40, id = 'av') {
  // The shoulder ellipse reaches 0.82 r + 0.5 r = 1.32 r below the centre, and the clip circle
  // trims it to the disc. Two avatars of different place or size in one document need different
  // ids, because url(#id) can point to one clip path at a time.
  return (
    `<defs><clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath></defs>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${bg}"/>` +
    `<g clip-path="url(#${id})"><circle cx="${cx}" cy="${cy - r * 0.18}" r="${r * 0.36}" fill="${fg}"/>` +
    `<ellipse cx="${cx}" cy="${cy + r * 0.82}" rx="${r * 0.7}" ry="${r * 0.5}" fill="${fg}"/></g>`
  );
}

/** Rounded grey text bars: [x, y, width] each. */
export function bars(list, h = 12, fill = GREY) {
  // A corner radius of half the height gives fully round ends. One height and one fill apply to
  // the whole list, and an empty list gives an empty string.
  return list
    .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`)
    .join('');
}

/** White card with a soft drop shadow. */
export function card(x, y, w, h, r = 24, fill = WHITE) {
  // The shadow is the same rect moved by (6, 12) and painted first, so a card needs that much
  // extra room to its right and below.
  return (
    `<rect x="${x + 6}" y="${y + 12}" width="${w}" height="${h}" rx="${r}" fill="${INK}" opacity="0.08"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`
  );
}

/** A profile card: avatar, name bars, stars, verified tick. */
export function profileCard(x, y, w, h, { badge = '' } = {}) {
  const cx = x + w / 2;
  // Five stars 34 apart, centred on the card, so they stay in the middle whatever the width.
  const stars = [-2, -1, 0, 1, 2].map((i) => star(cx + i * 34, y + 248, 13)).join('');
  // Horizontal places follow `w`, but the vertical ones are fixed and the last bar ends at y +
  // 324, so a lower card would let it spill out. The header's 24-unit corners match card()'s
  // default radius. The white disc of radius 58 leaves a ring of 8 around the avatar of radius 50.
  return (
    card(x, y, w, h) +
    `<path d="M${x} ${y + 24}a24 24 0 0 1 24-24h${w - 48}a24 24 0 0 1 24 24v66h${-w}z" fill="${PRIMARY}"/>` +
    `<circle cx="${cx}" cy="${y + 104}" r="58" fill="${WHITE}"/>` +
    avatar(cx, y + 104, 50) +
    (badge || tickBadge(cx + 42, y + 140, 17)) +
    bars([
      [cx - 80, y + 186, 160],
      [cx - 56, y + 212, 112],
    ], 13) +
    stars +
    bars([
      [x + 34, y + 290, w - 68],
      [x + 34, y + 314, w - 110],
    ], 10)
  );
}

/** A coin seen at an angle, centred at (cx,cy). */
export function coin(cx, cy, r) {
  // The darker ellipse sits 0.16 r lower and shows below the face as the coin's rim; with r 26
  // that is about 4 units.
  return (
    `<ellipse cx="${cx}" cy="${cy + r * 0.16}" rx="${r}" ry="${r * 0.92}" fill="#E2A623"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.92}" fill="${PENDING}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.66}" ry="${r * 0.6}" fill="none" stroke="#E2A623" stroke-width="${r * 0.12}"/>` +
    `<path d="M${cx} ${cy - r * 0.34}v${r * 0.68}" stroke="#E2A623" stroke-width="${r * 0.14}" stroke-linecap="round"/>`
  );
}

/** A stack of coins standing on (cx, baseY). */
export function coinStack(cx, baseY, r, n) {
  let out = shadow(cx, baseY + 4, r * 1.3, r * 0.25);
  // Coins are laid from the bottom up, so each covers most of the one beneath and leaves its rim
  // visible. With r 44 each step is 14.08, and the fifth coin sits 56.32 above baseY. With n 0
  // just the shadow is left.
  for (let i = 0; i < n; i += 1) {
    const y = baseY - i * r * 0.32;
    out +=
      `<ellipse cx="${cx}" cy="${y}" rx="${r}" ry="${r * 0.34}" fill="#E2A623"/>` +
      `<ellipse cx="${cx}" cy="${y - r * 0.1}" rx="${r}" ry="${r * 0.34}" fill="${PENDING}"/>`;
  }
  return out;
}

/** Little decoration: sparkles and dots. */
export function sparkle(cx, cy, r, fill = PENDING) {
  // All four curves use the centre as their control point, which pulls the sides inwards and
  // leaves sharp tips at distance r.
  return (
    `<path d="M${cx} ${cy - r}Q${cx} ${cy} ${cx + r} ${cy}Q${cx} ${cy} ${cx} ${cy + r}` +
    `Q${cx} ${cy} ${cx - r} ${cy}Q${cx} ${cy} ${cx} ${cy - r}z" fill="${fill}"/>`
  );
}

export const dot = (cx, cy, r, fill, op = 1) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" opacity="${op}"/>`;

/** An organic blob around (cx,cy) of mean radius r; `seed` varies its outline. */
export function blob(cx, cy, r, fill, seed = 1, op = 1) {
  const n = 8;
  const pts = [];
  // Eight points 45 degrees apart. The two waves change the radius by at most 0.09 + 0.05, so r
  // 250 stays between 215 and 285 at these points. Nothing is random: the same seed gives the same
  // outline.
  for (let i = 0; i < n; i += 1) {
    const a = (Math.PI * 2 * i) / n;
    const k = 1 + 0.09 * Math.sin(seed * 3.1 + i * 2.3) + 0.05 * Math.cos(seed * 1.7 + i * 4.1);
    pts.push([cx + r * k * Math.cos(a), cy + r * k * Math.sin(a)]);
  }
  // Closed Catmull-Rom through the points, as cubic Béziers.
  let d = `M${pts[0][0].toFixed(1)} ${pts[0][1].toFixed(1)}`;
  for (let i = 0; i < n; i += 1) {
    // Adding n before the remainder matters for i = 0, where -1 % 8 would be -1 in JavaScript;
    // this way the index wraps to 7.
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    // Each control point lies a sixth of the way along the line between its point's two
    // neighbours. The next segment uses the same direction at p2, so the pieces join without a
    // corner.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${c1.map((v) => v.toFixed(1)).join(' ')} ${c2.map((v) => v.toFixed(1)).join(' ')} ${p2
      .map((v) => v.toFixed(1))
      .join(' ')}`;
  }
  return `<path d="${d}z" fill="${fill}" opacity="${op}"/>`;
}
