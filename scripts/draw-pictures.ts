/**
 * Draws the app's own pictures as SVG and renders them to PNG.
 *
 *   npx tsx scripts/draw-pictures.ts
 *
 * Writes the tab bar, heading, row and login icons, the first-run guide pages and the logo to public/images/,
 * and the 60 emoticons and the emoticon panel's delete key to src/emoji/. All pictures share one flat style:
 * amber accent, red, dark grey and white, round line ends. No picture holds text, so no font is needed.
 * Icons are drawn at twice the size they are shown at.
 */
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own location, one folder up, so the pictures land in the same place
 * whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'public', 'images');
const emojiDir = join(root, 'src', 'emoji');

/**
 * The shared palette. Changing a value here recolours the shapes that use the name, but many
 * pictures also hold literal colours, which stay as they are.
 */
const AMBER = '#ffc000';
const AMBER_DARK = '#e0a800';
const RED = '#fe5248';
const DARK = '#333333';
const WHITE = '#ffffff';
const GREY = '#999999';
const LIGHT_GREY = '#e8e8e8';
const ORANGE = '#ff9c00';
const TEAR_BLUE = '#5cb8ff';

// ---------------------------------------------------------------------------------------------------------
// SVG building blocks

type Attrs = Record<string, string | number>;

/**
 * Builds one SVG element as text, with the attributes in the order of the object's keys. Numbers
 * are rounded, while strings go in unescaped, so a value must not hold a double quote. Without
 * children the element closes itself.
 */
function el(tag: string, attrs: Attrs, children = ''): string {
  const a = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? round(v) : v}"`)
    .join('');
  return children ? `<${tag}${a}>${children}</${tag}>` : `<${tag}${a}/>`;
}

/**
 * Two decimals keep the path text short: 8.1234 becomes 8.12, and a whole number such as 24 stays
 * 24 with no trailing zeros.
 */
function round(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/** A whole picture: `view` user units square (or view x viewH) rendered at `width` x `height` pixels. */
function svgDoc(
  width: number,
  height: number,
  body: string,
  view = width,
  viewH = (view * height) / width,
): string {
  // The default viewH keeps the proportions of the pixels, so both axes scale alike. The tone arm
  // is 120 x 192 with view 60, which gives viewH 60 * 192 / 120 = 96, two pixels to a unit each
  // way.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${round(view)} ${round(viewH)}">${body}</svg>`
  );
}

/** Line work with round ends and joins, the style of every outline icon. */
function stroke(color: string, width: number, extra: Attrs = {}): Attrs {
  // The extra attributes come last and win over the defaults. Callers use the same rule when they
  // spread this object and then set fill, which turns an outline into a filled shape with rounded
  // corners.
  return {
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  };
}

/**
 * Since attrs is spread after the geometry, a cx, cy or r in it would replace the argument.
 */
function circle(cx: number, cy: number, r: number, attrs: Attrs): string {
  return el('circle', { cx, cy, r, ...attrs });
}

function path(d: string, attrs: Attrs): string {
  return el('path', { d, ...attrs });
}

/**
 * Lists the corners of a star for a polygon, going round in equal steps of 180 / points degrees.
 * SVG's y axis points down, so the default rotate of -90 puts the first tip at the top. Nine
 * points give 18 corners 20 degrees apart: starPoints(12, 12, 10, 6.6, 9) starts at 12,2.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5, rotate = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Even steps are tips and odd steps are notches; that is why the loop runs points * 2 times.
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotate + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** A five-pointed star with softly rounded points. */
function star(cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string {
  return el('polygon', {
    points: starPoints(cx, cy, r, r * 0.5),
    fill,
    stroke: fill,
    'stroke-width': r * 0.18,
    'stroke-linejoin': 'round',
    ...extra,
  });
}

/** A heart `w` wide whose middle is at (cx, cy). */
function heartPath(cx: number, cy: number, w: number): string {
  // p() maps a grid of -1 to 1 onto the picture, so one set of curve numbers serves every size.
  // With w = 90 at (150, 360), s is 45, the lower tip lies at y = 360 + 0.85 * 45 = 398.25 and the
  // notch between the lobes at 360 - 0.5 * 45 = 337.5.
  const s = w / 2;
  const p = (x: number, y: number) => `${round(cx + x * s)} ${round(cy + y * s)}`;
  return (
    `M${p(0, 0.85)} C${p(-0.2, 0.7)} ${p(-1, 0.25)} ${p(-1, -0.25)} ` +
    `C${p(-1, -0.8)} ${p(-0.3, -1)} ${p(0, -0.5)} ` +
    `C${p(0.3, -1)} ${p(1, -0.8)} ${p(1, -0.25)} ` +
    `C${p(1, 0.25)} ${p(0.2, 0.7)} ${p(0, 0.85)} Z`
  );
}

function heart(cx: number, cy: number, w: number, fill: string): string {
  return path(heartPath(cx, cy, w), { fill });
}

/** A rounded speech bubble with its tail at the lower left. */
function bubblePath(x: number, y: number, w: number, h: number, r: number): string {
  // The tail hangs below the box, so the bubble needs h + tail of height. bubblePath(3, 4, 18, 13,
  // 4) has its lower edge at y = 17 and a tail of 13 * 0.28 = 3.64, which puts the tip at 20.64,
  // still inside the 24-unit icon.
  const tail = Math.min(w, h) * 0.28;
  return (
    `M${x + r} ${y} H${x + w - r} Q${x + w} ${y} ${x + w} ${y + r} V${y + h - r} ` +
    `Q${x + w} ${y + h} ${x + w - r} ${y + h} H${x + r + tail * 1.4} ` +
    `L${x + r * 0.4} ${y + h + tail} L${x + r + tail * 0.3} ${y + h} ` +
    `Q${x} ${y + h} ${x} ${y + h - r} V${y + r} Q${x} ${y} ${x + r} ${y} Z`
  );
}

/** A drop (tear, sweat) hanging from its tip at (cx, top). */
function dropPath(cx: number, top: number, r: number): string {
  // The round part is centred 2r below the tip, so a drop is 3r high: with top 23 and r 2.4 it
  // ends at y = 30.2. The arc runs from right to left, and its sweep flag of 1 takes it round the
  // bottom; 0 would take it over the top.
  return `M${cx} ${top} Q${cx + r * 1.1} ${top + r * 1.5} ${cx + r} ${top + r * 2} A${r} ${r} 0 1 1 ${cx - r} ${
    top + r * 2
  } Q${cx - r * 1.1} ${top + r * 1.5} ${cx} ${top} Z`;
}

function sparkle(cx: number, cy: number, r: number, fill: string): string {
  // The four sides are curves whose control points lie only k from the centre on each axis, which
  // pulls the sides inward. A smaller factor makes the points thinner; their length stays r.
  const k = r * 0.22;
  return path(
    `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} ` +
      `Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z`,
    { fill },
  );
}

// ---------------------------------------------------------------------------------------------------------
// Tab bar: plain pictures are grey outlines, chosen pictures amber shapes

const TAB_PX = 48;
/**
 * In user units, not pixels: a tab picture spreads 24 units over 48 pixels, so this line is 3.6
 * pixels wide in the file.
 */
const TAB_LINE = 1.8;

function tabIcon(body: string): string {
  return svgDoc(TAB_PX, TAB_PX, body, 24);
}

/**
 * The plain and the chosen house share this outline, as the burst and the body below are shared by
 * their pairs, so an edit changes both states together and the picture doesn't jump when a tab is
 * chosen.
 */
const housePath = 'M12 3.6 L20.6 10.6 V19.2 Q20.6 20.6 19.2 20.6 H4.8 Q3.4 20.6 3.4 19.2 V10.6 Z';
const burstPoints = starPoints(12, 12, 10, 6.6, 9);
const personBody = 'M4.2 20.4 C4.2 16 7.6 13.6 12 13.6 C16.4 13.6 19.8 16 19.8 20.4 Z';

/**
 * The keys become file names: main() writes footIcon1 to footIcon1.png. A '_color' key holds the
 * amber picture. main() merges this table with the small icons and the guide pages, so a key must
 * not occur in two of them, or the later table's picture replaces the earlier one.
 */
const tabIcons: Record<string, string> = {
  footIcon1: tabIcon(
    path(housePath, stroke(GREY, TAB_LINE)) + path('M9.8 20.4 V15.2 H14.2 V20.4', stroke(GREY, TAB_LINE)),
  ),
  footIcon1_color: tabIcon(
    path(housePath, { ...stroke(AMBER, 1.4), fill: AMBER }) +
      el('rect', { x: 9.8, y: 14.6, width: 4.4, height: 6, rx: 1.2, fill: WHITE }),
  ),
  footIcon2: tabIcon(
    el('polygon', { points: burstPoints, ...stroke(GREY, TAB_LINE) }) +
      star(12, 12.4, 3.2, 'none', stroke(GREY, 1.4)),
  ),
  footIcon2_color: tabIcon(
    el('polygon', {
      points: burstPoints,
      fill: AMBER,
      stroke: AMBER,
      'stroke-width': 1.2,
      'stroke-linejoin': 'round',
    }) + star(12, 12.4, 3.6, WHITE),
  ),
  footIcon4: tabIcon(
    path(bubblePath(3, 4, 18, 13, 4), stroke(GREY, TAB_LINE)) +
      [8.2, 12, 15.8].map((x) => circle(x, 10.5, 1.15, { fill: GREY })).join(''),
  ),
  footIcon4_color: tabIcon(
    path(bubblePath(3, 4, 18, 13, 4), {
      fill: AMBER,
      stroke: AMBER,
      'stroke-width': 1,
      'stroke-linejoin': 'round',
    }) + [8.2, 12, 15.8].map((x) => circle(x, 10.5, 1.3, { fill: WHITE })).join(''),
  ),
  footIcon5: tabIcon(circle(12, 8, 4.2, stroke(GREY, TAB_LINE)) + path(personBody, stroke(GREY, TAB_LINE))),
  footIcon5_color: tabIcon(
    circle(12, 8, 4.6, { fill: AMBER }) + path(personBody, { ...stroke(AMBER, 1.2), fill: AMBER }),
  ),
  // The post button: larger than the tabs and always amber.
  footIcon3_color: svgDoc(
    96,
    96,
    circle(24, 25, 21.5, { fill: '#000000', opacity: 0.08 }) +
      circle(24, 24, 21.5, { fill: AMBER }) +
      circle(24, 24, 18, { fill: 'none', stroke: WHITE, 'stroke-width': 1.2, opacity: 0.45 }) +
      path('M24 14.5 V33.5 M14.5 24 H33.5', stroke(WHITE, 4.2)),
    48,
  ),
};

// ---------------------------------------------------------------------------------------------------------
// Small icons of headings, rows, headers and the login screen

function icon(px: number, body: string, view = 24): string {
  // Lines scale with px / view, so equal stroke numbers look different at other sizes: the 2.2 of
  // arrow_right at 32 pixels is 2.2 * 32 / 24, about 2.9 pixels, while at 48 pixels it would be
  // 4.4. The larger views of 40, 48 and 100 units leave room for finer coordinates.
  return svgDoc(px, px, body, view);
}

/**
 * Later shapes cover earlier ones, so the order inside a picture matters. In login_wechat the
 * transform maps x to 57.5 - x: the second bubble's span of 18.5 to 39.5 becomes 18 to 39 and its
 * tail moves to the right. The three dots are drawn outside that transform, at their final places.
 * shareGlyph can be called from here although it stands below, because function declarations are
 * hoisted; a const could not.
 */
const smallIcons: Record<string, string> = {
  'infor-star': icon(48, star(12, 12.8, 10, AMBER) + sparkle(19.5, 4.5, 2.6, RED)),
  'comm-bird': icon(
    48,
    path('M3 11.5 L7.5 9.5 L7 14.5 Z', { fill: AMBER_DARK, stroke: AMBER_DARK, 'stroke-linejoin': 'round' }) +
      el('ellipse', { cx: 12, cy: 13, rx: 7.8, ry: 7, fill: AMBER }) +
      path('M18.6 10 L22.4 11.6 L18.6 13.4 Z', {
        fill: RED,
        stroke: RED,
        'stroke-width': 0.8,
        'stroke-linejoin': 'round',
      }) +
      circle(15.6, 10.6, 1.3, { fill: DARK }) +
      path('M7.4 13.4 Q11 12.2 13.8 15 Q11 18.6 7.4 13.4 Z', { fill: WHITE, opacity: 0.85 }) +
      path('M10 20 V22 M14 20 V22', stroke(AMBER_DARK, 1.3)),
  ),
  'topic-cup': icon(
    48,
    path('M7 6.5 Q4 6.5 4 9.5 Q4 12.5 8 13 M17 6.5 Q20 6.5 20 9.5 Q20 12.5 16 13', stroke(AMBER_DARK, 1.6)) +
      path('M6.5 3.5 H17.5 V9 C17.5 12.6 15.2 15 12 15 C8.8 15 6.5 12.6 6.5 9 Z', { fill: AMBER }) +
      el('rect', { x: 10.6, y: 14.5, width: 2.8, height: 3.6, fill: AMBER_DARK }) +
      el('rect', { x: 7, y: 17.8, width: 10, height: 3.2, rx: 1.2, fill: RED }) +
      star(12, 8.8, 2.6, WHITE),
  ),
  commentIcon: icon(32, path(bubblePath(3, 4, 18, 13, 4), stroke(GREY, 2))),
  improveinfo: icon(
    200,
    el('defs', {}, el('clipPath', { id: 'c' }, circle(50, 50, 50, {}))) +
      circle(50, 50, 50, { fill: LIGHT_GREY }) +
      el(
        'g',
        { 'clip-path': 'url(#c)', fill: '#c6c6c6' },
        circle(50, 40, 17, {}) + path('M16 100 C16 74 32 63 50 63 C68 63 84 74 84 100 Z', {}),
      ),
    100,
  ),
  logo: icon(
    192,
    el('rect', { x: 0, y: 0, width: 48, height: 48, rx: 11, fill: AMBER }) +
      star(24, 25.5, 15, WHITE) +
      sparkle(38.5, 9.5, 4, WHITE),
    48,
  ),
  star_people_flag: icon(
    32,
    circle(12, 12, 10.6, { fill: AMBER, stroke: WHITE, 'stroke-width': 1.6 }) +
      path('M7.6 7.8 L12 16.6 L16.4 7.8', stroke(WHITE, 2.6)),
  ),
  back: icon(48, path('M15 4.5 L7.5 12 L15 19.5', stroke(WHITE, 2.4))),
  back_dark: icon(48, path('M15 4.5 L7.5 12 L15 19.5', stroke(DARK, 2.4))),
  search: icon(
    48,
    circle(10.5, 10.5, 6.5, stroke(GREY, 2)) + path('M15.4 15.4 L20.5 20.5', stroke(GREY, 2.6)),
  ),
  msg_corlet: icon(80, circle(20, 20, 20, { fill: RED }) + heart(20, 20.5, 19, WHITE), 40),
  msg_comment: icon(
    80,
    circle(20, 20, 20, { fill: AMBER }) +
      path(bubblePath(9.5, 10.5, 21, 15, 4.5), { fill: WHITE }) +
      [14.5, 20, 25.5].map((x) => circle(x, 18, 1.6, { fill: AMBER })).join(''),
    40,
  ),
  arrow_right: icon(32, path('M9 5 L16 12 L9 19', stroke('#bbbbbb', 2.2))),
  // Social sign-in: abstract marks of our own on three colours.
  login_weibo: icon(
    96,
    circle(24, 24, 24, { fill: '#e8463a' }) +
      path('M9 26 Q24 12 39 26 Q24 38 9 26 Z', { fill: WHITE }) +
      circle(24, 26, 5.2, { fill: '#e8463a' }) +
      circle(24, 26, 2.2, { fill: DARK }) +
      path('M30 11 Q37 11.5 38.5 18', stroke(WHITE, 2.6)) +
      path('M30.5 15.5 Q33.5 16 34 19', stroke(WHITE, 2.2)),
    48,
  ),
  login_qq: icon(
    96,
    circle(24, 24, 24, { fill: '#3d8ee8' }) +
      path('M15 37 C12 30 13 12 24 11 C35 12 36 30 33 37 Z', { fill: WHITE }) +
      path('M15.5 27 L11 31.5 M32.5 27 L37 31.5', stroke(WHITE, 3)) +
      circle(20.6, 20, 1.9, { fill: DARK }) +
      circle(27.4, 20, 1.9, { fill: DARK }) +
      path('M21.6 24.4 H26.4 L24 27 Z', { fill: AMBER, stroke: AMBER, 'stroke-linejoin': 'round' }) +
      el('ellipse', { cx: 19, cy: 37.5, rx: 3.4, ry: 1.6, fill: AMBER }) +
      el('ellipse', { cx: 29, cy: 37.5, rx: 3.4, ry: 1.6, fill: AMBER }),
    48,
  ),
  login_wechat: icon(
    96,
    circle(24, 24, 24, { fill: '#3dbb5e' }) +
      path(bubblePath(9, 11, 21, 15, 5), stroke(WHITE, 2.4)) +
      path(bubblePath(18.5, 20, 21, 15, 5), {
        fill: WHITE,
        stroke: '#3dbb5e',
        'stroke-width': 2,
        'stroke-linejoin': 'round',
        transform: 'translate(57.5 0) scale(-1 1)',
      }) +
      [23.5, 29, 34.5].map((x) => circle(x, 27.5, 1.6, { fill: '#3dbb5e' })).join(''),
    48,
  ),
  star_off: icon(48, star(12, 12.6, 10, '#d6d6d6')),
  star_on: icon(48, star(12, 12.6, 10, ORANGE)),
  heart: icon(32, heart(12, 12.6, 19, RED)),
  // Detail windows: share, repost and reply of the bottom bar, the share picture of the header
  detail_share: icon(48, shareGlyph(DARK)),
  detail_share_white: icon(48, shareGlyph(WHITE)),
  detail_repost: icon(
    48,
    path('M5 9.5 H17 L14 6.5 M19 14.5 H7 L10 17.5', stroke(DARK, 1.9)) +
      path('M17 9.5 Q19.5 9.5 19.5 12', stroke(DARK, 1.9)) +
      path('M7 14.5 Q4.5 14.5 4.5 12', stroke(DARK, 1.9)),
  ),
  detail_reply: icon(48, path(bubblePath(3.5, 4, 17, 12.5, 4), stroke(DARK, 1.9))),
  // The vote's tick boxes
  vote_box: icon(36, el('rect', { x: 3.5, y: 3.5, width: 17, height: 17, rx: 3, ...stroke('#bbbbbb', 1.6) })),
  vote_box_on: icon(
    36,
    el('rect', { x: 3.5, y: 3.5, width: 17, height: 17, rx: 3, fill: AMBER }) +
      path('M7.5 12.2 L10.8 15.4 L16.8 8.8', stroke(WHITE, 2.2)),
  ),
  // The music disc's tone arm (pivot at the top left) and the floating note
  tone_arm: svgDoc(
    120,
    192,
    circle(12, 8, 7, { fill: '#d0d0d0', stroke: '#9a9a9a', 'stroke-width': 1.5 }) +
      path('M12 8 L20 62 L30 84', stroke('#bfbfbf', 4)) +
      el('rect', { x: 24, y: 80, width: 14, height: 14, rx: 3, fill: '#8a8a8a', transform: 'rotate(-25 31 87)' }),
    60,
  ),
  music_note: icon(
    60,
    path('M9.5 17.5 V6 L18.5 4 V15.5', stroke(AMBER_DARK, 1.8)) +
      circle(7.6, 17.6, 2.4, { fill: AMBER_DARK }) +
      circle(16.6, 15.6, 2.4, { fill: AMBER_DARK }),
  ),
};

/** The share mark: three joined dots. */
function shareGlyph(color: string): string {
  // The line goes first so that the dots cover its ends. Coordinates fit the default 24-unit view
  // of icon().
  return (
    path('M16.5 6.5 L7.5 11.5 L16.5 17.5', stroke(color, 1.8)) +
    circle(17, 6, 2.8, { fill: color }) +
    circle(7, 12, 2.8, { fill: color }) +
    circle(17, 18, 2.8, { fill: color })
  );
}

// ---------------------------------------------------------------------------------------------------------
// First-run guide: three portrait pages

const GW = 750;
/**
 * The guide pages leave svgDoc's view at its default, so one unit is one pixel and the coordinates
 * below are pixels of a 750 x 1334 page.
 */
const GH = 1334;

/** The guide's CJK font (Debian's fonts-noto-cjk); the texts are drawn into the pictures as outlines. */
const GUIDE_FONT = process.env.BRIVANE_GUIDE_FONT ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';

/**
 * The ampersand must go first: the other two replacements insert ampersands of their own, and a
 * later pass would escape those again. Quotes are left alone, so the result suits text between
 * tags but not an attribute value.
 */
function escapeXml(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Two centred lines of welcome copy: a title and a smaller line below it. */
function copyLines(y: number, color: string, title: string, line: string): string {
  // ty is the text's baseline, so copyLines(1110, ...) sets the title at 1140 and the smaller line
  // at 1210. Nothing wraps or shrinks: a full-width character takes about its font size, so 14 of
  // them in the title already fill some 728 of the 750 units.
  const text = (ty: number, size: number, t: string, opacity = 1) =>
    `<text x="${GW / 2}" y="${ty}" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="${size}" fill="${color}" opacity="${opacity}">${escapeXml(t)}</text>`;
  return text(y + 30, 52, title) + text(y + 100, 32, line, 0.8);
}

/**
 * Scatters count pieces over an area given as two corners (x0, y0, x1, y1), not as a width and
 * height. The positions come from a seeded generator, so a new run draws the same page again;
 * another seed gives another arrangement.
 */
function confetti(
  seed: number,
  count: number,
  colors: string[],
  area: [number, number, number, number],
): string {
  let s = seed;
  const rnd = () => {
    // Math.imul keeps the low 32 bits of the product but may be negative. The unsigned shift
    // brings the state back to 0 up to 4294967295, so the division below yields a number from 0 up
    // to, but not including, 1.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 4294967296;
  };
  const [x0, y0, x1, y1] = area;
  let out = '';
  for (let i = 0; i < count; i++) {
    // A piece uses three draws whatever its kind: x, y, then a size or an angle. Raising count
    // therefore adds pieces and leaves the earlier ones in place, while a further draw in one
    // branch would move the pieces after it.
    const x = x0 + rnd() * (x1 - x0);
    const y = y0 + rnd() * (y1 - y0);
    // Colours go round with i as the kinds do, so three colours tie one to each kind: on p1 the
    // circles are white, the stars red and the bars cream. The four colours of p3 mix, repeating
    // after 12 pieces. An empty list gives an undefined colour, hence WHITE.
    const c = colors[i % colors.length] ?? WHITE;
    // Circles and stars are centred on (x, y), but a bar has its corner there and turns about it,
    // so pieces can reach a little past the area.
    const kind = i % 3;
    if (kind === 0) out += circle(x, y, 6 + rnd() * 6, { fill: c });
    else if (kind === 1) out += star(x, y, 10 + rnd() * 10, c);
    else
      out += el('rect', {
        x,
        y,
        width: 22,
        height: 9,
        rx: 4.5,
        fill: c,
        transform: `rotate(${round(rnd() * 180)} ${round(x)} ${round(y)})`,
      });
  }
  return out;
}

/**
 * Each page is painted from back to front, so moving a line changes what covers what. On p1 the
 * white hill starts at y = 1040 on both sides and rises to 985 in the middle, halfway to its
 * control point at 930, and the copy has to come after it. On p3 the dark block from 1080 down
 * hides the lower ends of the crowd and leaves a plain ground for the button.
 */
const guidePages: Record<string, string> = {
  // A microphone in the spotlight: the stars on stage.
  p1: svgDoc(
    GW,
    GH,
    el('rect', { width: GW, height: GH, fill: AMBER }) +
      circle(375, 560, 330, { fill: '#ffcf40' }) +
      circle(375, 560, 235, { fill: '#ffdd73' }) +
      confetti(7, 18, [WHITE, RED, '#fff1c2'], [60, 120, 690, 960]) +
      el('rect', { x: 337, y: 560, width: 76, height: 230, rx: 30, fill: DARK }) +
      el('rect', { x: 322, y: 548, width: 106, height: 30, rx: 15, fill: '#555555' }) +
      circle(375, 470, 95, { fill: DARK }) +
      path('M300 450 Q375 420 450 450 M292 490 Q375 460 458 490', stroke('#555555', 10)) +
      circle(345, 430, 18, { fill: '#666666' }) +
      star(375, 860, 50, WHITE) +
      path(`M0 1040 Q375 930 ${GW} 1040 V${GH} H0 Z`, { fill: WHITE }) +
      copyLines(1110, DARK, '欢迎来到Brivane', '和喜欢的明星离得更近一点'),
  ),
  // A phone full of hearts and messages: following and cheering.
  p2: svgDoc(
    GW,
    GH,
    el('rect', { width: GW, height: GH, fill: '#fff6dc' }) +
      circle(375, 580, 320, { fill: '#ffeab0' }) +
      el('rect', { x: 225, y: 250, width: 300, height: 560, rx: 44, fill: DARK }) +
      el('rect', { x: 245, y: 300, width: 260, height: 460, rx: 14, fill: WHITE }) +
      el('rect', { x: 335, y: 270, width: 80, height: 12, rx: 6, fill: '#555555' }) +
      el('rect', { x: 265, y: 320, width: 220, height: 120, rx: 12, fill: AMBER }) +
      star(375, 380, 36, WHITE) +
      [470, 560, 650]
        .map(
          (y) =>
            circle(290, y + 25, 22, { fill: LIGHT_GREY }) +
            el('rect', { x: 325, y: y + 10, width: 150, height: 14, rx: 7, fill: LIGHT_GREY }) +
            el('rect', { x: 325, y: y + 34, width: 100, height: 12, rx: 6, fill: '#f1f1f1' }),
        )
        .join('') +
      heart(150, 360, 90, RED) +
      heart(610, 250, 60, RED) +
      heart(620, 700, 80, '#ff8a80') +
      path(bubblePath(520, 420, 170, 120, 30), { fill: AMBER }) +
      [570, 605, 640].map((x) => circle(x, 480, 9, { fill: WHITE })).join('') +
      path(bubblePath(70, 580, 150, 105, 28), { fill: WHITE, stroke: AMBER, 'stroke-width': 6 }) +
      heart(145, 632, 46, RED) +
      sparkle(130, 200, 26, AMBER) +
      sparkle(660, 880, 22, AMBER) +
      path(`M0 1040 Q375 950 ${GW} 1040 V${GH} H0 Z`, { fill: AMBER }) +
      copyLines(1110, WHITE, '关注社区 为爱打call', '分享、评论、送Corlet，一起应援'),
  ),
  // A stage with lights and a crowd; the button at the bottom takes the user in.
  p3: svgDoc(
    GW,
    GH,
    el('rect', { width: GW, height: GH, fill: '#2b2b3a' }) +
      path('M120 0 L20 900 H300 Z', { fill: AMBER, opacity: 0.22 }) +
      path('M630 0 L450 900 H730 Z', { fill: AMBER, opacity: 0.22 }) +
      path('M375 0 L230 900 H520 Z', { fill: RED, opacity: 0.18 }) +
      confetti(11, 24, [AMBER, RED, WHITE, '#7fd1ff'], [40, 80, 710, 780]) +
      star(375, 520, 150, AMBER) +
      el('rect', { x: 0, y: 860, width: GW, height: 80, fill: '#4a4a5e' }) +
      [60, 170, 280, 390, 500, 610, 720]
        .map((x, i) => {
          // Alternate heads sit at 950 and 968, which makes the row uneven. The bodies end at 1140
          // or 1158, below the 1080 at which the dark block drawn later cuts them off.
          const y = 950 + (i % 2) * 18;
          return (
            circle(x, y, 46, { fill: '#1d1d28' }) +
            el('rect', { x: x - 62, y: y + 40, width: 124, height: 150, rx: 50, fill: '#1d1d28' })
          );
        })
        .join('') +
      path('M160 925 L150 860 M590 930 L600 862', stroke('#1d1d28', 16)) +
      star(150, 850, 22, AMBER) +
      heart(600, 850, 40, RED) +
      el('rect', { x: 0, y: 1080, width: GW, height: GH - 1080, fill: '#2b2b3a' }) +
      el('rect', { x: 225, y: 1148, width: 300, height: 96, rx: 48, fill: AMBER }) +
      el('rect', {
        x: 225,
        y: 1148,
        width: 300,
        height: 96,
        rx: 48,
        fill: 'none',
        stroke: WHITE,
        'stroke-width': 4,
      }) +
      path('M335 1196 H415 M390 1170 L416 1196 L390 1222', stroke(WHITE, 12)) +
      copyLines(90, WHITE, '每日签到 升级领奖', '更多惊喜，等你来发现'),
  ),
};

// ---------------------------------------------------------------------------------------------------------
// Emoticons: 60 round faces, 48 x 48, shown at 24 x 24

type FaceColor = keyof typeof faceColors;
/**
 * Each entry is a pair: the fill first, then the darker edge, the order in which emoticon()
 * unpacks it. FaceColor is made from these keys, so a colour added here can be used in a Face at
 * once, and a misspelt one is a type error.
 */
const faceColors = {
  yellow: ['#ffd43b', '#f0b400'],
  amber: ['#ffc000', '#dc9e00'],
  orange: ['#ffa94d', '#ee8a2a'],
  pink: ['#ffb3c1', '#f08aa0'],
  red: ['#ff7b72', '#e5554b'],
  green: ['#b5e48c', '#86c25a'],
  blue: ['#a5d8ff', '#6fb4ee'],
  purple: ['#cdb4ff', '#a68af0'],
  white: ['#f3f4f6', '#c9ced6'],
  brown: ['#e8b98a', '#c99563'],
} as const;

/**
 * eye() has a case for each of these names and returns a plain string, so with strict null checks
 * a name added without a case fails the type check there.
 */
type Eyes =
  | 'dot'
  | 'oval'
  | 'happy'
  | 'closed'
  | 'line'
  | 'wide'
  | 'wink'
  | 'heart'
  | 'star'
  | 'x'
  | 'shades'
  | 'glasses'
  | 'angry'
  | 'sad'
  | 'spiral'
  | 'big'
  | 'side'
  | 'tired'
  | 'cross'
  | 'raised';
/**
 * A face has exactly one mouth, and mouth() relies on that: two of its drawings define a clip path
 * under the same id.
 */
type Mouth =
  | 'smile'
  | 'small'
  | 'grin'
  | 'laugh'
  | 'teeth'
  | 'o'
  | 'bigO'
  | 'flat'
  | 'frown'
  | 'sadOpen'
  | 'tongue'
  | 'wavy'
  | 'cat'
  | 'kiss'
  | 'smirk'
  | 'zip'
  | 'mask'
  | 'grit';
/**
 * A face can carry several of these. They are drawn by extra(), apart from 'ears', which
 * emoticon() handles itself.
 */
type Extra =
  | 'blush'
  | 'tear'
  | 'tears'
  | 'sweat'
  | 'hearts'
  | 'sparkle'
  | 'anger'
  | 'zzz'
  | 'halo'
  | 'horns'
  | 'bandage'
  | 'flower'
  | 'crown'
  | 'partyhat'
  | 'note'
  | 'steam'
  | 'bow'
  | 'exclaim'
  | 'stars'
  | 'ears';

interface Face {
  color: FaceColor;
  eyes: Eyes;
  mouth: Mouth;
  /**
   * Painted in the listed order, over the finished face; leaving it out means none.
   */
  extras?: Extra[];
}

/** Emoticon n is faces[n - 1]. */
const faces: Face[] = [
  { color: 'yellow', eyes: 'dot', mouth: 'smile' },
  { color: 'yellow', eyes: 'happy', mouth: 'grin' },
  { color: 'yellow', eyes: 'happy', mouth: 'smile', extras: ['blush'] },
  { color: 'yellow', eyes: 'wink', mouth: 'tongue' },
  { color: 'yellow', eyes: 'heart', mouth: 'smile' },
  { color: 'yellow', eyes: 'star', mouth: 'grin', extras: ['sparkle'] },
  { color: 'yellow', eyes: 'shades', mouth: 'smirk' },
  { color: 'yellow', eyes: 'closed', mouth: 'smile', extras: ['halo'] },
  { color: 'purple', eyes: 'angry', mouth: 'smirk', extras: ['horns'] },
  { color: 'yellow', eyes: 'cross', mouth: 'laugh', extras: ['tears'] },
  { color: 'yellow', eyes: 'sad', mouth: 'frown', extras: ['tear'] },
  { color: 'blue', eyes: 'closed', mouth: 'sadOpen', extras: ['tears'] },
  { color: 'red', eyes: 'angry', mouth: 'frown', extras: ['anger'] },
  { color: 'yellow', eyes: 'wide', mouth: 'bigO' },
  { color: 'blue', eyes: 'wide', mouth: 'o', extras: ['sweat'] },
  { color: 'yellow', eyes: 'line', mouth: 'flat' },
  { color: 'yellow', eyes: 'dot', mouth: 'wavy', extras: ['sweat'] },
  { color: 'yellow', eyes: 'tired', mouth: 'small', extras: ['zzz'] },
  { color: 'yellow', eyes: 'x', mouth: 'o' },
  { color: 'green', eyes: 'spiral', mouth: 'wavy' },
  { color: 'yellow', eyes: 'dot', mouth: 'kiss', extras: ['hearts'] },
  { color: 'pink', eyes: 'closed', mouth: 'kiss', extras: ['blush'] },
  { color: 'yellow', eyes: 'big', mouth: 'small', extras: ['blush'] },
  { color: 'yellow', eyes: 'side', mouth: 'smirk' },
  { color: 'yellow', eyes: 'glasses', mouth: 'teeth' },
  { color: 'orange', eyes: 'happy', mouth: 'cat', extras: ['blush'] },
  { color: 'yellow', eyes: 'dot', mouth: 'mask' },
  { color: 'green', eyes: 'closed', mouth: 'wavy', extras: ['sweat'] },
  { color: 'yellow', eyes: 'happy', mouth: 'laugh', extras: ['note'] },
  { color: 'yellow', eyes: 'dot', mouth: 'zip' },
  { color: 'yellow', eyes: 'raised', mouth: 'smirk' },
  { color: 'yellow', eyes: 'wide', mouth: 'grit', extras: ['sweat'] },
  { color: 'yellow', eyes: 'cross', mouth: 'frown', extras: ['steam'] },
  { color: 'white', eyes: 'oval', mouth: 'o' },
  { color: 'yellow', eyes: 'closed', mouth: 'smile', extras: ['flower'] },
  { color: 'amber', eyes: 'heart', mouth: 'grin', extras: ['hearts'] },
  { color: 'yellow', eyes: 'star', mouth: 'smile', extras: ['crown'] },
  { color: 'yellow', eyes: 'happy', mouth: 'grin', extras: ['partyhat'] },
  { color: 'yellow', eyes: 'dot', mouth: 'smile', extras: ['bandage'] },
  { color: 'yellow', eyes: 'wink', mouth: 'smile', extras: ['bow'] },
  { color: 'blue', eyes: 'dot', mouth: 'grit' },
  { color: 'red', eyes: 'x', mouth: 'grit', extras: ['anger'] },
  { color: 'yellow', eyes: 'sad', mouth: 'small', extras: ['sweat'] },
  { color: 'yellow', eyes: 'oval', mouth: 'tongue' },
  { color: 'yellow', eyes: 'cross', mouth: 'tongue' },
  { color: 'orange', eyes: 'wide', mouth: 'grin', extras: ['sparkle'] },
  { color: 'pink', eyes: 'happy', mouth: 'smile', extras: ['hearts'] },
  { color: 'yellow', eyes: 'tired', mouth: 'frown', extras: ['tear'] },
  { color: 'yellow', eyes: 'angry', mouth: 'flat' },
  { color: 'yellow', eyes: 'dot', mouth: 'bigO', extras: ['exclaim'] },
  { color: 'yellow', eyes: 'side', mouth: 'flat', extras: ['sweat'] },
  { color: 'brown', eyes: 'dot', mouth: 'cat', extras: ['ears'] },
  { color: 'yellow', eyes: 'shades', mouth: 'grin', extras: ['sparkle'] },
  { color: 'yellow', eyes: 'big', mouth: 'sadOpen', extras: ['tears'] },
  { color: 'yellow', eyes: 'closed', mouth: 'o', extras: ['zzz'] },
  { color: 'green', eyes: 'x', mouth: 'tongue' },
  { color: 'yellow', eyes: 'happy', mouth: 'teeth', extras: ['blush'] },
  { color: 'purple', eyes: 'happy', mouth: 'grin', extras: ['horns'] },
  { color: 'yellow', eyes: 'wink', mouth: 'kiss', extras: ['hearts'] },
  { color: 'yellow', eyes: 'dot', mouth: 'laugh', extras: ['stars'] },
];

const EYE_Y = 20;
/**
 * The centres lie 7.5 to either side of x = 24, the middle of the 48-unit face. Some drawings
 * below repeat these positions as fixed numbers, among them the sunglasses and the bridge of the
 * glasses, so moving the eyes means changing those too.
 */
const EYES_X = [16.5, 31.5] as const;
const line = (w = 2.2) => stroke(DARK, w);

/**
 * Draws one eye centred at x; emoticon() calls it once for the left (side -1) and once for the
 * right (side 1). Where a drawing multiplies an offset by side, the two eyes mirror each other
 * about x = 24. Where it tests side, it draws something for one eye alone.
 */
function eye(kind: Eyes, x: number, side: -1 | 1): string {
  const y = EYE_Y;
  switch (kind) {
    case 'dot':
      return circle(x, y, 2.7, { fill: DARK }) + circle(x + 0.9, y - 0.9, 0.8, { fill: WHITE });
    case 'oval':
      return (
        el('ellipse', { cx: x, cy: y, rx: 2.4, ry: 3.6, fill: DARK }) +
        circle(x + 0.8, y - 1.4, 0.8, { fill: WHITE })
      );
    case 'happy':
      // The middle point steers the curve without lying on it: with ends at y = 21.6 and the
      // control at 16.4, the arc peaks halfway, at 19. The 'closed' eye below bends the other way,
      // from 19.2 down to 21.4.
      return path(`M${x - 3.6} ${y + 1.6} Q${x} ${y - 3.6} ${x + 3.6} ${y + 1.6}`, line());
    case 'closed':
      return path(`M${x - 3.6} ${y - 0.8} Q${x} ${y + 3.6} ${x + 3.6} ${y - 0.8}`, line());
    case 'line':
      return path(`M${x - 3.4} ${y} H${x + 3.4}`, line());
    case 'wide':
      return (
        circle(x, y, 4.6, { fill: WHITE, stroke: DARK, 'stroke-width': 1.3 }) +
        circle(x, y + 0.4, 2.1, { fill: DARK })
      );
    case 'wink':
      // Only the right eye winks; the left one borrows the 'dot' drawing.
      return side < 0
        ? eye('dot', x, side)
        : path(`M${x - 3.4} ${y + 1.4} Q${x} ${y - 3} ${x + 3.4} ${y + 1.4}`, line());
    case 'heart':
      return heart(x, y, 9, RED);
    case 'star':
      return star(x, y + 0.4, 4.8, ORANGE);
    case 'x':
      return path(
        `M${x - 2.8} ${y - 2.8} L${x + 2.8} ${y + 2.8} M${x + 2.8} ${y - 2.8} L${x - 2.8} ${y + 2.8}`,
        line(),
      );
    case 'shades':
      // The sunglasses are one shape across both eyes, drawn with the left eye. The right eye
      // returns an empty string, as otherwise they would be painted twice.
      return side < 0
        ? path(
            'M8.5 16.5 H39.5 V19 Q39.5 25 33 25 H30.5 Q25.5 25 25 19 H23 Q22.5 25 17.5 25 H15 Q8.5 25 8.5 19 Z',
            {
              fill: DARK,
            },
          ) + path('M12 18.5 L15 18.5 M28.5 18.5 L31.5 18.5', stroke(WHITE, 1.2, { opacity: 0.7 }))
        : '';
    case 'glasses':
      return (
        circle(x, y, 5, stroke(DARK, 1.6)) +
        circle(x, y, 1.9, { fill: DARK }) +
        (side < 0 ? path('M21.5 20 Q24 18.6 26.5 20', stroke(DARK, 1.6)) : '')
      );
    case 'angry':
      return (
        circle(x, y + 1, 2.5, { fill: DARK }) +
        path(`M${x - 3.8 * side} ${y - 5.2} L${x + 3.2 * side} ${y - 2.6}`, line(2))
      );
    case 'sad':
      return (
        circle(x, y + 1, 2.5, { fill: DARK }) +
        path(`M${x - 3.6 * side} ${y - 2.6} L${x + 3.2 * side} ${y - 5.2}`, line(2))
      );
    case 'spiral':
      // Four half circles joined end to end, with radii 0.6, 1.6, 2.6 and 3.6. Each step sideways
      // is twice its radius (1.2, 3.2, 5.2, 7.2) and changes direction, so a radius and its step
      // have to change together. Both eyes turn the same way, as side isn't used.
      return path(
        `M${x} ${y} m0.6 0 a0.6 0.6 0 1 1 -1.2 0 a1.6 1.6 0 1 1 3.2 0 a2.6 2.6 0 1 1 -5.2 0 a3.6 3.6 0 1 1 7.2 0`,
        line(1.4),
      );
    case 'big':
      return (
        circle(x, y, 4.4, { fill: DARK }) +
        circle(x + 1.5, y - 1.5, 1.4, { fill: WHITE }) +
        circle(x - 1.3, y + 1.6, 0.7, { fill: WHITE })
      );
    case 'side':
      // The pupil is shifted by +2 in both eyes, so the face looks to the right of the picture
      // instead of squinting.
      return (
        path(`M${x - 4.2} ${y} Q${x} ${y - 5} ${x + 4.2} ${y} Q${x} ${y + 3.4} ${x - 4.2} ${y} Z`, {
          fill: WHITE,
          stroke: DARK,
          'stroke-width': 1.2,
        }) +
        circle(x + 2, y - 0.4, 1.7, { fill: DARK }) +
        path(`M${x - 4} ${y - 4.6} H${x + 4}`, line(1.8))
      );
    case 'tired':
      // The lid is painted after the pupil: 2 wide and centred at 19.6, it hides the pupil's top,
      // which would reach up to 18.7.
      return circle(x, y + 1.2, 2.5, { fill: DARK }) + path(`M${x - 3.8} ${y - 0.4} H${x + 3.8}`, line(2));
    case 'cross':
      return path(
        `M${x - 2.8 * side} ${y - 3} L${x + 2.8 * side} ${y} L${x - 2.8 * side} ${y + 3}`,
        line(2.1),
      );
    case 'raised':
      return (
        circle(x, y + 0.6, 2.5, { fill: DARK }) +
        (side > 0
          ? path(`M${x - 3.6} ${y - 4} Q${x} ${y - 7.4} ${x + 3.6} ${y - 5}`, line(1.8))
          : path(`M${x - 3.6} ${y - 3.6} H${x + 3.6}`, line(1.8)))
      );
  }
}

/**
 * Unlike eye(), this uses fixed coordinates in the 48-unit face, so a face of another size or
 * centre would need these numbers changed.
 */
function mouth(kind: Mouth): string {
  switch (kind) {
    case 'smile':
      // The control point at 37.5 is not reached: with ends at 29 the smile is lowest at 33.25.
      // The same halving holds for the other single curves here.
      return path('M15.5 29 Q24 37.5 32.5 29', line(2.3));
    case 'small':
      return path('M19.5 31 Q24 34.5 28.5 31', line(2.1));
    case 'grin':
      // The clip path repeats the mouth's outline, and both copies must stay equal. The tongue is
      // an ellipse from y = 34.5 to 43.5; clipping cuts it off at the lip, at 38.5 in the middle.
      // The id 'm' can serve 'laugh' too, because each emoticon is a document of its own with one
      // mouth.
      return (
        el(
          'defs',
          {},
          el('clipPath', { id: 'm' }, path('M14.5 27.5 H33.5 Q33.5 38.5 24 38.5 Q14.5 38.5 14.5 27.5 Z', {})),
        ) +
        path('M14.5 27.5 H33.5 Q33.5 38.5 24 38.5 Q14.5 38.5 14.5 27.5 Z', { fill: DARK }) +
        el('ellipse', { cx: 24, cy: 39, rx: 6.5, ry: 4.5, fill: RED, 'clip-path': 'url(#m)' })
      );
    case 'laugh':
      // Teeth and tongue share one clipped group laid over the dark mouth. The teeth strip begins
      // at y = 26, above the lip at 27, so it meets the upper edge without a gap and shows down to
      // 30.2.
      return (
        el('defs', {}, el('clipPath', { id: 'm' }, path('M13 27 H35 Q35 40 24 40 Q13 40 13 27 Z', {}))) +
        path('M13 27 H35 Q35 40 24 40 Q13 40 13 27 Z', { fill: DARK }) +
        el(
          'g',
          { 'clip-path': 'url(#m)' },
          el('rect', { x: 12, y: 26, width: 24, height: 4.2, fill: WHITE }) +
            el('ellipse', { cx: 24, cy: 40.5, rx: 7.5, ry: 5, fill: RED }),
        )
      );
    case 'teeth':
      return (
        el('rect', {
          x: 15.5,
          y: 28,
          width: 17,
          height: 8,
          rx: 4,
          fill: WHITE,
          stroke: DARK,
          'stroke-width': 1.6,
        }) + path('M15.8 32 H32.2', stroke(DARK, 1.2))
      );
    case 'o':
      return el('ellipse', { cx: 24, cy: 32.5, rx: 2.8, ry: 3.6, fill: DARK });
    case 'bigO':
      // This tongue fits inside the open mouth, ending at y = 38 where the mouth ends at 39, so it
      // needs no clip path.
      return (
        el('ellipse', { cx: 24, cy: 33, rx: 5, ry: 6, fill: DARK }) +
        el('ellipse', { cx: 24, cy: 36, rx: 3, ry: 2, fill: RED })
      );
    case 'flat':
      return path('M18 32 H30', line(2.3));
    case 'frown':
      return path('M16.5 35.5 Q24 28 31.5 35.5', line(2.3));
    case 'sadOpen':
      // fill stands after the spread because stroke() sets it to 'none'; in the other order the
      // mouth would be hollow.
      return path('M15.5 37.5 Q15.5 29 24 29 Q32.5 29 32.5 37.5 Z', { ...stroke(DARK, 1.2), fill: DARK });
    case 'tongue':
      // The tongue is painted over the lip line, and the short darker stroke on top of it marks
      // its crease.
      return (
        path('M16 29.5 Q24 36 32 29.5', line(2.3)) +
        path('M22 32.6 V36.5 Q22 39.5 25 39.5 Q28 39.5 28 36.5 V31.8 Z', { fill: RED }) +
        path('M25 33.6 V36.6', stroke('#c73a32', 1))
      );
    case 'wavy':
      // Each T reflects the previous control point, so the bends alternate: the first control is
      // above the line at y = 30, the next one below it at 35. Changing the first bend changes the
      // whole wave.
      return path('M15.5 32.5 Q17.6 30 19.8 32.5 T24 32.5 T28.2 32.5 T32.5 32.5', line(2));
    case 'cat':
      return path('M17.5 30.5 Q20.8 34.5 24 30.5 Q27.2 34.5 30.5 30.5', line(2.1));
    case 'kiss':
      return path('M22.5 28 Q27 29.6 23.2 31.6 Q27.4 33.6 22.5 35.4', line(2.1)) + heart(31, 33, 5, RED);
    case 'smirk':
      return path('M18 32.5 Q26 35 31.5 28.8', line(2.3));
    case 'zip':
      return (
        path('M16 32 H32', line(2.2)) +
        path('M18.5 29.8 V34.2 M22 29.8 V34.2 M25.5 29.8 V34.2 M29 29.8 V34.2', line(1.3))
      );
    case 'mask':
      // The straps come first and end at x = 15 and 33, under the panel that spans 14 to 34, so no
      // gap shows at its edges. No mouth is drawn beneath.
      return (
        path('M8 25 L15 27 M40 25 L33 27', stroke('#dddddd', 1.4)) +
        el('rect', {
          x: 14,
          y: 25.5,
          width: 20,
          height: 13,
          rx: 4,
          fill: WHITE,
          stroke: '#d4d4d4',
          'stroke-width': 1,
        }) +
        path('M16.5 30 H31.5 M16.5 34 H31.5', stroke('#d4d4d4', 1))
      );
    case 'grit':
      // One line across and three down, 4.8 apart, divide the white box into two rows of four
      // teeth.
      return (
        el('rect', {
          x: 14.5,
          y: 28,
          width: 19,
          height: 8,
          rx: 2.5,
          fill: WHITE,
          stroke: DARK,
          'stroke-width': 1.6,
        }) + path('M14.8 32 H33.2 M19.2 28.2 V35.8 M24 28.2 V35.8 M28.8 28.2 V35.8', stroke(DARK, 1.1))
      );
  }
}

/**
 * Adds one accessory at a fixed place. Most sit near the rim or in the corners, which the round
 * face leaves free, and they rely on being painted after it.
 */
function extra(kind: Extra): string {
  switch (kind) {
    case 'blush':
      // Partly transparent, so the cheeks take on the face's own colour and the same pink works on
      // yellow, orange and pink faces.
      return [11.5, 36.5]
        .map((x) => el('ellipse', { cx: x, cy: 27, rx: 3.6, ry: 2.2, fill: '#ff7f8e', opacity: 0.55 }))
        .join('');
    case 'tear':
      // Hangs below the right eye, whose centre is at x = 31.5, and runs from y = 23 to 30.2.
      return path(dropPath(32.5, 23, 2.4), { fill: TEAR_BLUE });
    case 'tears':
      return path(
        'M13.5 23 Q12.5 31 10.5 38 M34.5 23 Q35.5 31 37.5 38',
        stroke(TEAR_BLUE, 3.2, { opacity: 0.9 }),
      );
    case 'sweat':
      return path(dropPath(38.5, 6, 2.8), { fill: TEAR_BLUE });
    case 'hearts':
      return heart(40.5, 8.5, 10, RED) + heart(34, 3.8, 6, '#ff8a80');
    case 'sparkle':
      // The amber sparkle is laid over the larger white one at the same centre, which leaves a
      // white rim; it has to be the last of the two.
      return sparkle(41, 7, 5.5, WHITE) + sparkle(7, 40, 4, WHITE) + sparkle(41, 7, 3, AMBER);
    case 'anger':
      return path(
        'M35 5 Q38 8.5 37.5 10.5 M43 5.5 Q39.5 8.5 39 10.5 M35.5 16 Q38 12.5 38.5 12 M43.5 15 Q40 12.5 39.5 12',
        stroke('#d62828', 2),
      );
    case 'zzz':
      return path('M33 4 H38.5 L33 9.5 H38.5 M40.5 11 H44 L40.5 14.5 H44', stroke('#3b82c4', 1.7));
    case 'halo':
      return el('ellipse', {
        cx: 24,
        cy: 4.2,
        rx: 11,
        ry: 3,
        fill: 'none',
        stroke: '#7fd1ff',
        'stroke-width': 2.4,
      });
    case 'horns':
      return (
        path('M9.5 11 L7 1.5 L16 7 Z', { fill: '#7c4dcc', stroke: '#7c4dcc', 'stroke-linejoin': 'round' }) +
        path('M38.5 11 L41 1.5 L32 7 Z', { fill: '#7c4dcc', stroke: '#7c4dcc', 'stroke-linejoin': 'round' })
      );
    case 'bandage':
      // The turn is about (33, 10), the centre of both rectangles, so the strip and its pad tilt
      // together without moving away. If the rectangles move, this point must move with them.
      return el(
        'g',
        { transform: 'rotate(-30 33 10)' },
        el('rect', {
          x: 27,
          y: 7.5,
          width: 12,
          height: 5,
          rx: 2,
          fill: '#ffe8cc',
          stroke: '#e0b98a',
          'stroke-width': 0.8,
        }) + el('rect', { x: 31, y: 7.5, width: 4, height: 5, fill: '#f5d2a8' }),
      );
    case 'flower':
      // Five petals stand 72 degrees apart on a circle of radius 3.4 around (9, 9), the first at
      // (12.4, 9). The middle is added last to cover the place where they meet.
      return (
        [0, 72, 144, 216, 288]
          .map((a) => {
            const r = (a * Math.PI) / 180;
            return circle(9 + 3.4 * Math.cos(r), 9 + 3.4 * Math.sin(r), 2.8, { fill: '#ff8fab' });
          })
          .join('') + circle(9, 9, 2.2, { fill: AMBER })
      );
    case 'crown':
      return path('M14 9 L14 1.5 L19 5.5 L24 0.8 L29 5.5 L34 1.5 L34 9 Z', {
        fill: ORANGE,
        stroke: '#d98200',
        'stroke-width': 1,
        'stroke-linejoin': 'round',
      });
    case 'partyhat':
      return (
        path('M31 12 L38 0.8 L44 9.5 Z', { fill: RED, stroke: RED, 'stroke-linejoin': 'round' }) +
        path('M34.5 6.5 L41 5', stroke(WHITE, 1.4)) +
        circle(38, 0.9, 1.6, { fill: AMBER })
      );
    case 'note':
      return (
        path('M40 4.5 V12.5', stroke(DARK, 1.6)) +
        path('M40 4.5 L45 3 V6', stroke(DARK, 1.6)) +
        el('ellipse', { cx: 38.2, cy: 13, rx: 2.4, ry: 1.8, fill: DARK })
      );
    case 'steam':
      // The smaller puff is moved outward on either side: 6 gives 4.5 on the left, and 42 gives
      // 43.5 on the right.
      return [6, 42]
        .map(
          (x) =>
            circle(x, 33, 3.4, { fill: '#dfe3e8' }) +
            circle(x + (x < 24 ? -1.5 : 1.5), 29, 2.3, { fill: '#dfe3e8' }),
        )
        .join('');
    case 'bow':
      return (
        path('M36 7 L30.5 3.5 L30.5 10.5 Z M36 7 L41.5 3.5 L41.5 10.5 Z', {
          fill: RED,
          stroke: RED,
          'stroke-linejoin': 'round',
        }) + circle(36, 7, 1.8, { fill: '#d63a32' })
      );
    case 'exclaim':
      return path('M41.5 2.5 L41 10', stroke(RED, 2.8)) + circle(41, 14, 1.5, { fill: RED });
    case 'stars':
      return star(8, 7, 4, ORANGE) + star(41, 8, 3.4, ORANGE) + star(42, 40, 2.8, ORANGE);
    case 'ears':
      // Nothing to add here: extras are painted over the face, while ears belong behind it, so
      // emoticon() draws them beforehand. The case is still needed to keep the switch complete.
      return '';
  }
}

/**
 * Stacks one face from back to front: ears, head, eyes, mouth, extras. The text order is the paint
 * order, so putting the head later would cover what stands before it.
 */
function emoticon(f: Face): string {
  const [fill, edge] = faceColors[f.color];
  const extras = f.extras ?? [];
  // An ear's centre is about 20.9 from the middle of the head, just inside its radius of 21.5, so
  // the head covers roughly the inner half. The ears use the face's own two colours, the edge
  // colour filling the inner ring.
  const ears = extras.includes('ears')
    ? [10, 38]
        .map(
          (x) =>
            circle(x, 8.5, 6, { fill, stroke: edge, 'stroke-width': 1.4 }) +
            circle(x, 8.5, 3, { fill: edge }),
        )
        .join('')
    : '';
  // With half of its outline the head reaches 22.25 from the centre, which leaves 1.75 units free
  // on each side of the 48.
  const face = circle(24, 24, 21.5, { fill, stroke: edge, 'stroke-width': 1.5 });
  // The side argument must agree with the order of EYES_X, left first; swapped, the wink would
  // change eyes.
  const eyes = eye(f.eyes, EYES_X[0], -1) + eye(f.eyes, EYES_X[1], 1);
  return svgDoc(48, 48, ears + face + eyes + mouth(f.mouth) + extras.map(extra).join(''));
}

/** The emoticon panel's delete key: a backspace key shape with a cross. */
const emojiDelete = svgDoc(
  48,
  48,
  path('M17 11 H38.5 Q42 11 42 14.5 V33.5 Q42 37 38.5 37 H17 L5.5 24 Z', {
    fill: '#f1f3f5',
    stroke: '#666666',
    'stroke-width': 2.2,
    'stroke-linejoin': 'round',
  }) + path('M23.5 19 L33.5 29 M33.5 19 L23.5 29', stroke('#666666', 2.6)),
);

// ---------------------------------------------------------------------------------------------------------
// Rendering

function renderPng(svg: string): Buffer {
  // Only pictures with a text element need the font, so the icons and emoticons render on a
  // machine without it. System fonts are switched off below, which makes this file the one source
  // of letters; the check stops the run with advice on what to install.
  if (svg.includes('<text') && !existsSync(GUIDE_FONT)) {
    throw new Error(
      `The guide's texts need a CJK font: apt-get install fonts-noto-cjk, or set BRIVANE_GUIDE_FONT`,
    );
  }
  // With the system's fonts left out, the result doesn't depend on what else is installed. The
  // family name is the one copyLines() asks for, so the two have to change together.
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [GUIDE_FONT], defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng();
}

/**
 * Lists every picture with its target path first, then renders and writes them one by one. An
 * error therefore leaves the earlier files written: with the guide font missing, the run stops at
 * the first guide page, after the icons and before the emoticons.
 */
function main(): void {
  const out: [string, string][] = [];
  // The spread keeps the tables' order, and for a key found in two tables the later value wins.
  for (const [name, svg] of Object.entries({ ...tabIcons, ...smallIcons, ...guidePages })) {
    out.push([join(imagesDir, `${name}.png`), svg]);
  }
  // File numbers start at 1 and follow the position in faces, so faces[0] becomes ace_emoji_1.png.
  // Inserting or removing a face in the middle renumbers those after it; a new one belongs at the
  // end.
  faces.forEach((f, i) => out.push([join(emojiDir, `ace_emoji_${i + 1}.png`), emoticon(f)]));
  out.push([join(emojiDir, 'ace_emoji_delete.png'), emojiDelete]);

  let total = 0;
  for (const [file, svg] of out) {
    const png = renderPng(svg);
    // With recursive set, a folder that already exists is no error, so this can run before each
    // file. Existing pictures are overwritten, but files of removed names stay behind.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    total += png.length;
  }
  console.log(
    `${out.length} pictures, ${Math.round(total / 1024)} KiB, in ${relative(root, imagesDir)} and ${relative(root, emojiDir)}`,
  );
}

// Runs on load, so importing this module would draw and write the pictures as well.
main();
