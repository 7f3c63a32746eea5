// Full pictures: onboarding, empty states, errors, headers and backgrounds.
import {
  ERROR,
  GREY,
  GREY_DARK,
  INK,
  LEAF,
  LEAF_DEEP,
  NIGHT_1,
  NIGHT_2,
  NIGHT_INK,
  PENDING,
  PRIMARY,
  PRIMARY_DEEP,
  SUCCESS,
  TINT_10,
  TINT_20,
  TINT_40,
  WHITE,
} from './palette.mjs';
import {
  avatar,
  bars,
  blob,
  card,
  coin,
  coinStack,
  crossBadge,
  dot,
  g,
  profileCard,
  serviceMan,
  shadow,
  sparkle,
  svg,
  tickBadge,
  toolbox,
  wrench,
} from './scenes.mjs';

/** Service man pointing at his profile card. */
function onboarding1() {
  // SVG paints in document order, so the blob and shadow come first and the man last, on top of
  // the card. His group is moved to y 540, the height given to the shadow, so the two must move
  // together.
  return svg(
    800,
    600,
    blob(400, 300, 250, TINT_10, 2) +
      dot(120, 120, 10, TINT_40) +
      dot(700, 520, 14, TINT_20) +
      sparkle(690, 90, 18) +
      sparkle(110, 420, 12, PRIMARY) +
      shadow(400, 540, 300, 14) +
      profileCard(390, 110, 300, 370) +
      g('translate(250 540) scale(1.62)', serviceMan({ right: 'reach', left: 'hip' })),
  );
}

/** Service man with tools, accepting a task on his phone. */
function onboarding2() {
  // Top-left corner of the phone body. Everything on the phone is an offset from this pair, so the
  // phone moves as one; the man, toolbox and ground shadow have their own fixed coordinates and
  // stay put.
  const phoneX = 470;
  const phoneY = 70;
  // Built apart from the phone but inserted after the screen and header bar, which would otherwise
  // cover it. The two buttons span offsets 44 to 116 and 124 to 196, with their middle at offset
  // 293, where the tick starts and the cross is centred.
  const task =
    card(phoneX + 26, phoneY + 120, 188, 210, 18) +
    `<circle cx="${phoneX + 62}" cy="${phoneY + 160}" r="20" fill="${TINT_20}"/>` +
    `<path d="M${phoneX + 62} ${phoneY + 172}c-8-9-12-14-12-19a12 12 0 0 1 24 0c0 5-4 10-12 19z" fill="${PRIMARY}"/>` +
    `<circle cx="${phoneX + 62}" cy="${phoneY + 153}" r="4" fill="${WHITE}"/>` +
    bars([
      [phoneX + 92, phoneY + 146, 100],
      [phoneX + 92, phoneY + 166, 70],
    ], 10) +
    bars([
      [phoneX + 44, phoneY + 204, 150],
      [phoneX + 44, phoneY + 224, 120],
      [phoneX + 44, phoneY + 244, 136],
    ], 8) +
    `<rect x="${phoneX + 44}" y="${phoneY + 276}" width="72" height="34" rx="17" fill="${SUCCESS}"/>` +
    `<path d="M${phoneX + 68} ${phoneY + 293}l7 7 14-14" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="${phoneX + 124}" y="${phoneY + 276}" width="72" height="34" rx="17" fill="none" stroke="${ERROR}" stroke-width="3"/>` +
    `<path d="M${phoneX + 153} ${phoneY + 286}l14 14M${phoneX + 167} ${phoneY + 286}l-14 14" stroke="${ERROR}" stroke-width="4" stroke-linecap="round"/>`;
  // The phone is layered from back to front: faint offset shadow, body, screen, notch, header,
  // task. The badge, toolbox and man follow so that they can overlap its edges.
  return svg(
    800,
    600,
    blob(400, 300, 250, TINT_10, 5) +
      dot(90, 160, 12, TINT_20) +
      sparkle(720, 520, 16) +
      sparkle(400, 80, 12, PRIMARY) +
      shadow(420, 545, 320, 14) +
      // phone
      `<rect x="${phoneX + 8}" y="${phoneY + 14}" width="240" height="460" rx="36" fill="${INK}" opacity="0.1"/>` +
      `<rect x="${phoneX}" y="${phoneY}" width="240" height="460" rx="36" fill="${INK}"/>` +
      `<rect x="${phoneX + 12}" y="${phoneY + 14}" width="216" height="432" rx="26" fill="${TINT_10}"/>` +
      `<rect x="${phoneX + 92}" y="${phoneY + 24}" width="56" height="10" rx="5" fill="${INK}"/>` +
      `<rect x="${phoneX + 12}" y="${phoneY + 50}" width="216" height="50" fill="${PRIMARY}"/>` +
      bars([[phoneX + 34, phoneY + 69, 90]], 12, WHITE) +
      task +
      bars([
        [phoneX + 30, phoneY + 360, 180],
        [phoneX + 30, phoneY + 384, 140],
      ], 12, TINT_20) +
      tickBadge(phoneX + 226, phoneY + 96, 34) +
      g('translate(150 548) scale(0.7)', toolbox()) +
      g('translate(305 545) scale(1.62)', serviceMan({ right: 'raise', hold: g('rotate(-70)', wrench(GREY_DARK, 70)) })),
  );
}

/** Earnings: a growing bar chart and a wallet with coins. */
function onboarding3() {
  // Top-left corner of the chart card, not a centre. Bars, axis and trend line are all offsets
  // from it.
  const cx = 420;
  const cy = 90;
  // Bar heights in canvas units. The trend line below has its own points, set roughly 25 to 34
  // units above these bar tops, so a changed height needs a matching edit there.
  const heights = [70, 110, 95, 150, 190];
  // SVG y grows downwards, so each bar starts at cy + 280 - h to keep all the feet level. With cy
  // at 90, the 70-unit bar runs from y 300 to 370, which is the upper edge of the 4-unit axis line
  // centred on y 372.
  const chartBars = heights
    .map((h, i) => {
      // Bars are 34 wide at a pitch of 54, leaving gaps of 20. The fifth starts at 420 + 42 + 216
      // = 678 and ends at 712; a sixth would end at 766, past the 330-wide card's edge at 750.
      const x = cx + 42 + i * 54;
      // The test uses the array length, so the highlight stays on the last bar if heights are
      // added or removed.
      const fill = i === heights.length - 1 ? PRIMARY : TINT_40;
      return `<rect x="${x}" y="${cy + 280 - h}" width="34" height="${h}" rx="8" fill="${fill}"/>`;
    })
    .join('');
  // The second path is the arrowhead: two 36-unit arms meeting at a corner just beyond the line's
  // last point.
  const trend =
    `<path d="M${cx + 50} ${cy + 180}L${cx + 112} ${cy + 140}L${cx + 166} ${cy + 160}L${cx + 222} ${cy + 100}L${cx + 280} ${cy + 56}" ` +
    `fill="none" stroke="${SUCCESS}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${cx + 252} ${cy + 50}L${cx + 288} ${cy + 50}L${cx + 288} ${cy + 86}" fill="none" stroke="${SUCCESS}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Top-left corner of the wallet body; the notes, flap and clasp are placed from it.
  const wx = 110;
  const wy = 280;
  // The two notes are drawn before the wallet body, which hides their lower parts so they seem to
  // stick out of it. Drawn later, they would lie across its front.
  const wallet =
    `<rect x="${wx + 8}" y="${wy + 16}" width="290" height="200" rx="30" fill="${INK}" opacity="0.1"/>` +
    `<rect x="${wx + 30}" y="${wy - 40}" width="200" height="90" rx="12" fill="${SUCCESS}" transform="rotate(-8 ${wx + 130} ${wy})"/>` +
    `<rect x="${wx + 60}" y="${wy - 52}" width="200" height="90" rx="12" fill="#5FCB6B" transform="rotate(6 ${wx + 160} ${wy})"/>` +
    `<circle cx="${wx + 162}" cy="${wy - 8}" r="20" fill="none" stroke="${WHITE}" stroke-width="5" opacity="0.8"/>` +
    `<rect x="${wx}" y="${wy}" width="290" height="200" rx="30" fill="${PRIMARY}"/>` +
    `<rect x="${wx}" y="${wy}" width="290" height="40" rx="20" fill="${PRIMARY_DEEP}"/>` +
    `<rect x="${wx + 180}" y="${wy + 80}" width="110" height="70" rx="20" fill="${PRIMARY_DEEP}"/>` +
    `<circle cx="${wx + 220}" cy="${wy + 115}" r="13" fill="${PENDING}"/>`;
  // The axis goes in before the bars and the trend after them, so the line stays visible where it
  // meets a bar. Coins come last, in front of everything.
  return svg(
    800,
    600,
    blob(400, 300, 250, TINT_10, 8) +
      sparkle(90, 120, 16) +
      dot(720, 80, 10, TINT_40) +
      shadow(420, 505, 320, 14) +
      card(cx, cy, 330, 320, 24) +
      bars([[cx + 30, cy + 26, 110]], 12) +
      `<path d="M${cx + 30} ${cy + 282}H${cx + 306}" stroke="${GREY}" stroke-width="4" stroke-linecap="round"/>` +
      chartBars +
      trend +
      wallet +
      coinStack(620, 500, 44, 5) +
      coinStack(700, 505, 36, 3) +
      coin(520, 470, 26),
  );
}

/** Decorative blob hugging the top-right corner; transparent elsewhere. */
function onboardingShape() {
  // Both shapes start in the corner at 500,0, run down the right edge and return along the top
  // edge, so no gap shows when the picture sits flush in a corner. The larger, paler one must come
  // first or it would cover the smaller.
  return svg(
    500,
    500,
    `<path d="M500 0V430C440 470 380 420 350 360C315 290 250 300 190 250C120 190 150 90 210 40C230 20 245 8 260 0z" fill="${TINT_20}"/>` +
      `<path d="M500 0V300C455 330 400 300 380 250C355 190 300 180 290 120C280 60 320 20 350 0z" fill="${TINT_40}"/>` +
      dot(240, 330, 14, TINT_40) +
      dot(300, 420, 8, TINT_20),
  );
}

/** Digits for the error pictures, as strokes on a 200 x 280 box. */
const FOUR = 'M150 280V0L0 190H200';

/** "404" with a hex nut standing in for the zero. `ink` colours the fours. */
function error404(ink, ground) {
  // Distance from the nut's centre to each corner, before the outline. The 24-unit stroke adds 12
  // on the flat sides and eats 12 into the hole, leaving a hole of radius 44.
  const nutR = 130;
  const hex = Array.from({ length: 6 }, (_, i) => {
    // Corners are 60 degrees apart. The extra 30 degrees puts a point at the top and bottom and
    // flat sides left and right: corner 0 is at 112.6 65.0 and corner 1 at 0.0 130.0.
    const a = (Math.PI / 3) * i + Math.PI / 6;
    return `${(nutR * Math.cos(a)).toFixed(1)} ${(nutR * Math.sin(a)).toFixed(1)}`;
  });
  // Joining with L turns the six corners into one closed outline after the M. The even-odd fill is
  // what makes the inner circle a hole, whichever way its arcs run.
  const nut =
    `<path d="M${hex.join('L')}zM56 0A56 56 0 1 0 -56 0A56 56 0 1 0 56 0z" fill="${PRIMARY}" fill-rule="evenodd" ` +
    `stroke="${PRIMARY}" stroke-width="24" stroke-linejoin="round"/>` +
    `<circle r="72" fill="none" stroke="${PRIMARY_DEEP}" stroke-width="10"/>`;
  // At scale 0.9 the 200-unit box is 180 wide, so the fours cover 70 to 250 and 650 to 830,
  // leaving equal margins on the 900-wide canvas and equal distances to the nut at 450.
  const four = (x) =>
    g(
      `translate(${x} 110) scale(0.9)`,
      `<path d="${FOUR}" fill="none" stroke="${ink}" stroke-width="46" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  // Only the fours and the ground ellipse take their colours from the arguments. The ellipse is
  // first so that the digits, nut and wrench stand over it.
  return svg(
    900,
    520,
    `<ellipse cx="450" cy="412" rx="420" ry="24" fill="${ground}"/>` +
      four(70) +
      four(650) +
      g('translate(450 250)', nut) +
      g('translate(600 398) rotate(-8)', wrench(PENDING, 150)) +
      sparkle(330, 70, 20) +
      sparkle(600, 60, 14, PRIMARY) +
      dot(820, 90, 10, PRIMARY, 0.5) +
      dot(60, 70, 8, PENDING, 0.8),
  );
}

/** Empty result: a blank document under a magnifier. */
function notFound() {
  // The question mark is drawn around its own origin, so the scale of 1.7 enlarges it in place
  // before it is moved into the lens.
  const q =
    `<path d="M-16 -14a16 16 0 1 1 24 14c-6 3.5-8 6-8 12" fill="none" stroke="${PRIMARY}" stroke-width="10" stroke-linecap="round"/>` +
    `<circle cx="0" cy="30" r="6" fill="${PRIMARY}"/>`;
  // The handle starts 72 units right of and below the lens centre, about 102 away, which is the
  // rim's outer edge (92 plus half of the 20 stroke). Painting the rim afterwards hides the
  // handle's round end. The 0.85 fill lets the document show faintly through the glass.
  return svg(
    600,
    600,
    blob(300, 300, 230, TINT_10, 3) +
      shadow(300, 520, 200, 14) +
      card(150, 110, 240, 300, 22) +
      bars([
        [180, 150, 120],
        [180, 180, 170],
        [180, 210, 150],
      ], 12) +
      `<rect x="180" y="250" width="180" height="120" rx="14" fill="${TINT_10}"/>` +
      // magnifier
      `<path d="M432 432L500 500" stroke="${INK}" stroke-width="30" stroke-linecap="round"/>` +
      `<circle cx="360" cy="360" r="92" fill="${WHITE}" opacity="0.85"/>` +
      `<circle cx="360" cy="360" r="92" fill="none" stroke="${PRIMARY}" stroke-width="20"/>` +
      g('translate(360 350) scale(1.7)', q) +
      sparkle(110, 150, 16) +
      sparkle(500, 160, 12, PRIMARY) +
      dot(90, 420, 9, TINT_40),
  );
}

/** Sleeping bell: no notifications. `night` picks the dark-theme palette. */
function noNotification(night) {
  // All theme-dependent colours are chosen here, so the shapes below need no test of their own.
  // The clapper, cheeks and trimmings are the same in both themes.
  const c = night
    ? { halo: NIGHT_1, bell: NIGHT_2, line: NIGHT_INK, z: TINT_40 }
    : { halo: TINT_10, bell: WHITE, line: INK, z: PRIMARY };
  // Draws a Z whose top-left corner is x, y and whose box is s by s. The stroke scales with it: 11
  // for size 44, 7.5 for size 30.
  const zed = (x, y, s) =>
    `<path d="M${x} ${y}h${s}l${-s} ${s}h${s}" fill="none" stroke="${c.z}" stroke-width="${s / 4}" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The bell is drawn around 0,0, tilted there and then moved to 300,300. Swapping translate and
  // rotate would swing it around the canvas corner instead.
  return svg(
    600,
    600,
    blob(300, 310, 230, c.halo, 4) +
      g(
        'translate(300 300) rotate(-8)',
        `<path d="M-110 80V-5a110 110 0 0 1 220 0V80l30 36H-140z" fill="${c.bell}" stroke="${c.line}" stroke-width="14" stroke-linejoin="round"/>` +
          `<path d="M-36 136a36 36 0 0 0 72 0" fill="${PRIMARY}" stroke="${c.line}" stroke-width="14" stroke-linejoin="round"/>` +
          `<path d="M0 -140V-118" stroke="${c.line}" stroke-width="14" stroke-linecap="round"/>` +
          `<path d="M-52 0q14 14 28 0M24 0q14 14 28 0" fill="none" stroke="${c.line}" stroke-width="10" stroke-linecap="round"/>` +
          `<path d="M-12 36q12 9 24 0" fill="none" stroke="${c.line}" stroke-width="9" stroke-linecap="round"/>` +
          `<circle cx="-64" cy="26" r="12" fill="${ERROR}" opacity="0.25"/><circle cx="64" cy="26" r="12" fill="${ERROR}" opacity="0.25"/>`,
      ) +
      zed(420, 120, 44) +
      zed(482, 70, 30) +
      sparkle(120, 150, 16) +
      dot(110, 430, 10, PRIMARY, 0.5),
  );
}

/** Empty chat: two quiet speech bubbles. */
function noMessage() {
  // The bubbles overlap between x 240 and 390, y 270 and 300. The white one is painted second, and
  // its pale outline keeps it distinct from the blue. The three dots sit around 250,210, the
  // middle of the first bubble without its tail.
  return svg(
    600,
    600,
    blob(300, 300, 230, TINT_10, 6) +
      shadow(300, 510, 190, 12) +
      `<path d="M110 150a30 30 0 0 1 30-30h220a30 30 0 0 1 30 30v120a30 30 0 0 1-30 30H200l-50 44v-44h-10a30 30 0 0 1-30-30z" fill="${PRIMARY}"/>` +
      dot(190, 210, 16, WHITE) +
      dot(250, 210, 16, WHITE) +
      dot(310, 210, 16, WHITE) +
      `<path d="M240 300a30 30 0 0 1 30-30h190a30 30 0 0 1 30 30v100a30 30 0 0 1-30 30h-10v40l-44-40H270a30 30 0 0 1-30-30z" fill="${WHITE}" stroke="${TINT_20}" stroke-width="6"/>` +
      bars([
        [280, 320, 160],
        [280, 350, 180],
        [280, 380, 110],
      ], 14) +
      sparkle(480, 140, 18) +
      sparkle(110, 420, 12, PRIMARY) +
      dot(510, 240, 9, TINT_40),
  );
}

/** Account removal: a profile card with a red cross going into the bin. */
function deleteAccount() {
  // The origin is the middle of the bin's base and the bin rises into negative y. Scaling
  // therefore leaves the base where it is, and the translate below puts it straight on the ground
  // line.
  const bin =
    shadow(0, 0, 70) +
    `<path d="M-56 -150l10 140a10 10 0 0 0 10 10h72a10 10 0 0 0 10-10l10-140z" fill="${TINT_40}"/>` +
    `<path d="M-24 -126v100M0 -126v100M24 -126v100" stroke="${WHITE}" stroke-width="8" stroke-linecap="round" opacity="0.7"/>` +
    `<rect x="-72" y="-172" width="144" height="22" rx="11" fill="${PRIMARY_DEEP}"/>` +
    `<rect x="-20" y="-188" width="40" height="20" rx="8" fill="${PRIMARY_DEEP}"/>`;
  // The tilt turns around 150,185, half of the card's 300 by 370, so it leans about its own
  // centre. If the card's size changes, these two numbers must change too. The bin's base shares y
  // 520 with the ground shadow.
  return svg(
    760,
    560,
    blob(380, 280, 240, TINT_10, 9) +
      shadow(380, 520, 320, 14) +
      g('translate(150 90) rotate(-6 150 185)', profileCard(0, 0, 300, 370, { badge: crossBadge(192, 140, 17, ERROR) })) +
      crossBadge(440, 100, 34, ERROR) +
      g('translate(560 520) scale(1.2)', bin) +
      sparkle(80, 120, 16) +
      dot(700, 120, 10, PRIMARY, 0.5),
  );
}

/** Grey head-and-shoulders placeholder, opaque. */
function profilePic() {
  // The square and the avatar's first colour are the same literal; keep them equal when changing
  // either.
  return svg(256, 256, `<rect width="256" height="256" fill="#D6E4EE"/>` + avatar(128, 128, 182, '#D6E4EE', '#9DB8CC', 'pp'));
}

/** Street of houses with a service van and a service man: the login header. */
function loginBg() {
  // x is the left wall. Door and windows are fractions of the width, so they stay symmetrical at
  // any size, and the window height also uses w, which keeps the panes square. The roof overhangs
  // each wall by 14.
  const house = (x, w, h, wall, roof) => {
    // Houses stand on y 560, slightly below the ground strip's top at 556, so no gap shows under
    // the walls. For h = 200 the wall top is 360, and with w = 190 the roof peaks near 280.
    const top = 560 - h;
    return (
      `<path d="M${x - 14} ${top}L${x + w / 2} ${top - w * 0.42}L${x + w + 14} ${top}z" fill="${roof}" stroke="${roof}" stroke-width="10" stroke-linejoin="round"/>` +
      `<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${wall}"/>` +
      `<rect x="${x + w * 0.38}" y="${560 - h * 0.45}" width="${w * 0.24}" height="${h * 0.45}" rx="6" fill="${PRIMARY_DEEP}"/>` +
      `<rect x="${x + w * 0.12}" y="${top + h * 0.18}" width="${w * 0.2}" height="${w * 0.2}" rx="5" fill="${TINT_40}"/>` +
      `<rect x="${x + w * 0.68}" y="${top + h * 0.18}" width="${w * 0.2}" height="${w * 0.2}" rx="5" fill="${TINT_40}"/>`
    );
  };
  // The crown's centre is 1.9 r above the ground and the trunk is 1.6 r tall, so the crown,
  // painted later, covers the trunk's top. For r = 46 the trunk is 73.6 tall and the crown's
  // underside is 41.4 above the ground.
  const tree = (x, r) =>
    `<rect x="${x - 6}" y="${560 - r * 1.6}" width="12" height="${r * 1.6}" rx="6" fill="#8A6A4A"/>` +
    `<circle cx="${x}" cy="${560 - r * 1.9}" r="${r}" fill="${LEAF}"/>` +
    `<circle cx="${x + r * 0.35}" cy="${560 - r * 1.7}" r="${r * 0.6}" fill="${LEAF_DEEP}" opacity="0.35"/>`;
  // The scale works from the cloud's own origin, so x and y stay its left end and upper reference.
  // Unscaled, it is 130 wide with a flat base at y 40.
  const cloud = (x, y, s) =>
    g(
      `translate(${x} ${y}) scale(${s})`,
      `<path d="M0 40a30 30 0 0 1 30-30a40 40 0 0 1 76 6a26 26 0 0 1 24 24z" fill="${WHITE}" opacity="0.9"/>`,
    );
  // The origin is the van's rear end at ground level, and the body rises into negative y. Wheels
  // follow the body so that they cover its lower edge. The small emblem repeats the brand mark's
  // house outline with square corners, without wrench or chimney.
  const van = g(
    'translate(700 560)',
    shadow(110, 0, 140) +
      `<path d="M0 -24V-120a16 16 0 0 1 16-16H150l52 56 18 10V-24z" fill="${WHITE}"/>` +
      `<path d="M152 -124l40 44H152z" fill="${TINT_20}"/>` +
      `<rect x="0" y="-70" width="220" height="18" fill="${PRIMARY}"/>` +
      `<g transform="translate(60 -106) scale(0.32)"><path d="M50 15L13 46.5h10.5V80h53V46.5H87z" fill="${PRIMARY}"/></g>` +
      `<circle cx="50" cy="-22" r="24" fill="${INK}"/><circle cx="50" cy="-22" r="10" fill="${GREY}"/>` +
      `<circle cx="172" cy="-22" r="24" fill="${INK}"/><circle cx="172" cy="-22" r="10" fill="${GREY}"/>`,
  );
  // No sky is painted, so whatever lies behind the picture shows through. The ground goes in
  // before the houses, trees and van; the man and toolbox come last and stand lower, at y 600 and
  // 612, which brings them to the foreground.
  return svg(
    1242,
    660,
    `<circle cx="1060" cy="130" r="64" fill="${PENDING}" opacity="0.9"/>` +
      cloud(120, 90, 1.1) +
      cloud(560, 60, 0.8) +
      cloud(900, 180, 0.7) +
      `<rect x="0" y="556" width="1242" height="104" fill="${TINT_20}"/>` +
      `<rect x="0" y="556" width="1242" height="10" fill="${TINT_40}"/>` +
      house(70, 190, 200, WHITE, PRIMARY) +
      tree(310, 46) +
      house(380, 150, 150, TINT_10, PRIMARY_DEEP) +
      house(1040, 170, 180, WHITE, PRIMARY_DEEP) +
      tree(985, 34) +
      van +
      g('translate(600 600) scale(1.25)', serviceMan({ right: 'raise', left: 'down', hold: g('rotate(-70)', wrench(GREY_DARK, 70)) })) +
      g('translate(500 612) scale(0.45)', toolbox()),
  );
}

/**
 * Full-screen pattern of small rings, dots and pluses in the primary colour, fully opaque so a
 * tint replaces the colour without fading the shapes; the app adds the softness.
 */
function splashBg() {
  // A fixed seed gives the same pattern on each run, so regenerating does not alter the picture.
  // It must not be 0, since the generator would then return 0 for ever.
  let seed = 7;
  const rnd = () => {
    // A Lehmer generator modulo 2^31 - 1. The product stays below about 3.7e13, well within the
    // integers a double holds exactly. The state never reaches 0 or the modulus, so results lie
    // strictly between 0 and 1.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Grid pitch. The width of 828 is exactly 9 cells, and the loops run one cell past each far
  // edge, giving 10 columns and 21 rows, so shapes cut by the right edge are drawn too.
  const cell = 92;
  let body = '';
  for (let row = 0; row * cell < 1792 + cell; row += 1) {
    for (let col = 0; col * cell < 828 + cell; col += 1) {
      // Odd rows shift by half a cell to break up the grid. The jitter is under 12 units either
      // way, so neighbours in a row stay at least 68 apart and shapes do not collide.
      const x = col * cell + (row % 2 ? cell / 2 : 0) + (rnd() - 0.5) * 24;
      const y = row * cell + (rnd() - 0.5) * 24;
      // Gives 0 to 3, since rnd() stays below 1. Each shape draws x, y and kind in that order, and
      // squares draw once more for their angle, so adding, removing or reordering a call changes
      // every later shape.
      const kind = Math.floor(rnd() * 4);
      // Kind 3, the final branch, is a rounded square turned by 0 to 90 degrees about its own
      // centre.
      if (kind === 0) body += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="9" fill="none" stroke="${PRIMARY}" stroke-width="3"/>`;
      else if (kind === 1) body += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="4" fill="${PRIMARY}"/>`;
      else if (kind === 2)
        body += `<path d="M${(x - 8).toFixed(1)} ${y.toFixed(1)}h16M${x.toFixed(1)} ${(y - 8).toFixed(1)}v16" stroke="${PRIMARY}" stroke-width="3" stroke-linecap="round"/>`;
      else
        body += `<rect x="${(x - 6).toFixed(1)}" y="${(y - 6).toFixed(1)}" width="12" height="12" rx="3" fill="none" stroke="${PRIMARY}" stroke-width="3" transform="rotate(${Math.round(rnd() * 90)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }
  }
  return svg(828, 1792, body);
}

/**
 * The same picture for the dark theme: its light fills (paper, tints, greys) become the night
 * surfaces, so it does not glare on the dark background; the ink and the brand colours stay.
 */
function forNight(picture) {
  // Pairs are applied in turn, so a night colour must not equal the day colour of a later pair.
  // NIGHT_INK, for instance, has the same value as TINT_10 and would be swapped again if used in
  // the first pair. Both light tints become NIGHT_1, so shapes told apart only by them merge.
  const swap = [
    [WHITE, NIGHT_2],
    [TINT_10, NIGHT_1],
    [TINT_20, NIGHT_1],
    [GREY, NIGHT_2],
    [GREY_DARK, TINT_40],
  ];
  // Replaces every exact, case-sensitive occurrence in the SVG text. A colour written in lower
  // case, in short form or as a literal outside the table passes through unchanged, and opacities
  // are kept.
  return swap.reduce((text, [day, night]) => text.split(day).join(night), picture);
}

/** Files under assets/images that are pictures. */
export const PICTURES = {
  '404.webp': () => error404(NIGHT_INK, NIGHT_2),
  '404_dark.webp': () => error404(INK, TINT_20),
  'not_found.webp': notFound,
  'splash_bg.webp': splashBg,
  'onboarding_1.webp': onboarding1,
  'onboarding_2.webp': onboarding2,
  'onboarding_3.webp': onboarding3,
  'onboarding_shape.webp': onboardingShape,
  'login_bg.webp': loginBg,
  'login_bg_dark.webp': () => forNight(loginBg()),
  'no_notification.webp': () => noNotification(false),
  'no_notification_dark.webp': () => noNotification(true),
  'no-message.webp': noMessage,
  'profile_pic.webp': profilePic,
  'delete_account_image.webp': deleteAccount,
  'delete_account_image_dark.webp': () => forNight(deleteAccount()),
};

