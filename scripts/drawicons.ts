// Draws the app's picture set into app/imgs/. Every picture is a hand-written SVG,
// rasterised by headless Chromium and stored as the smallest PNG that keeps its look;
// the two GIFs are encoded here from the frames' pixels. The output is committed, so
// this only runs when a drawing changes:
//   npx tsx scripts/drawicons.ts [--sheet /tmp/icons.png]
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const outdir = path.resolve(import.meta.dirname, '../app/imgs');

/**
 * The set's shared colours, as strings that go straight into SVG attributes. A few one-off shades
 * are written out where they are used. Amber serves as the outline, or the sun's rays, around
 * yellow shapes.
 */
const teal = '#1f8a8a';
const coral = '#f07b5f';
const yellow = '#f5c04a';
const grey = '#5b6b6b';
const pale = '#8a9696';
const white = '#ffffff';
const tint = '#d7eeee';
const peach = '#fde3cf';
const amber = '#dea22e';

/**
 * One picture to draw. The name is a path below the output folder, and its extension decides
 * between PNG and JPEG. The body is SVG markup without the svg element, in the units of the
 * viewbox. Left out, width and height become 96 pixels and the viewbox 96 by 96 units.
 */
interface Picture {
  name: string;
  body: string;
  width?: number;
  height?: number;
  viewbox?: string;
}

// ---------------------------------------------------------------- drawing helpers

let maskno = 0;

/**
 * Gives masks and clip paths ids that are unique over the whole run. One picture can hold several
 * of them, and with a repeated id url(#...) could pick up the wrong shape.
 */
function nextid(): string {
  maskno += 1;
  return `m${maskno}`;
}

/** Strokes and fills in one colour with the set's line style. */
function ink(color: string, body: string, width = 8): string {
  // The group sets color as well as stroke, so parts inside it that fill with currentColor follow
  // the same ink. The fill is none by default: a closed shape stays an outline unless it brings
  // its own fill.
  return `<g color="${color}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}

/**
 * Attributes for a filled part inside an ink group. Switching the inherited stroke off keeps the
 * part at its stated size: a dot of radius 5 would otherwise grow to 9 under a stroke 8 wide.
 */
function solid(color = 'currentColor'): string {
  return `fill="${color}" stroke="none"`;
}

/** Draws `base` with a gap cut around `cutter` (its inside too, unless it is a bare line). */
function knock(base: string, cutter: string, gap = 16, filled = true): string {
  // The cutter must carry no fill or stroke of its own, because it takes both from the mask's
  // group. The gap is a stroke width centred on the cutter's outline, so the clear margin outside
  // it is half the number: 16 leaves 8 units.
  const id = nextid();
  // White keeps the base and black hides it. The mask's area is given in drawing units, 10 beyond
  // the 96-unit canvas on each side, since the default area is measured from the base's bounding
  // box, which leaves out stroke widths.
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="-10" y="-10" width="116" height="116"><rect x="-10" y="-10" width="116" height="116" fill="#fff"/><g fill="${filled ? '#000' : 'none'}" stroke="#000" stroke-width="${gap}" stroke-linejoin="round" stroke-linecap="round">${cutter}</g></mask><g mask="url(#${id})">${base}</g>`;
}

/** A round badge in the lower right corner, cut clear of the drawing under it. */
function badge(base: string, fill: string, glyph: string, cx = 70, cy = 70, r = 21): string {
  // A gap of 12 adds 6 to the radius: with the default radius of 21 a disc of 27 is cut from the
  // base, leaving a clear ring of 6 around the badge. The glyph is not moved to the badge, so
  // callers draw it around (cx, cy) themselves.
  return `${knock(base, `<circle cx="${cx}" cy="${cy}" r="${r}"/>`, 12)}<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>${ink(white, glyph, 7)}`;
}

/**
 * The distance d is half an arm's full length: plusat(70, 70, 10) gives lines from 60 to 80 both
 * ways. The result is bare markup that needs an ink group to be visible.
 */
function plusat(cx: number, cy: number, d = 10): string {
  return `<path d="M${cx - d} ${cy} H${cx + d} M${cx} ${cy - d} V${cy + d}"/>`;
}

function minusat(cx: number, cy: number, d = 10): string {
  return `<path d="M${cx - d} ${cy} H${cx + d}"/>`;
}

/**
 * Ten corners, 36 degrees apart, alternate between the outer and the inner radius. The first angle
 * points straight up, as y grows downwards in SVG: starpath(48, 51, 40, 18) begins at "48.00
 * 11.00".
 */
function starpath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let k = 0; k < 10; k += 1) {
    const radius = k % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join(' L')} Z`;
}

function heartpath(cx: number, cy: number, s: number): string {
  // A heart of width 2s centred on (cx, cy).
  const p = (x: number, y: number) => `${(cx + x * s).toFixed(2)} ${(cy + y * s).toFixed(2)}`;
  // Six curves in units of s: from the bottom tip up the left side, over the left lobe to the
  // notch, then the mirror image back down. For heartpath(48, 50, 38) the tip lies at y 86.1 and
  // the notch at 27.2. A change to one side needs the same change, with x negated, on the other.
  return `M${p(0, 0.95)} C${p(-0.55, 0.55)} ${p(-1, 0.2)} ${p(-1, -0.3)} C${p(-1, -0.75)} ${p(-0.6, -0.95)} ${p(-0.35, -0.95)} C${p(-0.15, -0.95)} ${p(0, -0.8)} ${p(0, -0.6)} C${p(0, -0.8)} ${p(0.15, -0.95)} ${p(0.35, -0.95)} C${p(0.6, -0.95)} ${p(1, -0.75)} ${p(1, -0.3)} C${p(1, 0.2)} ${p(0.55, 0.55)} ${p(0, 0.95)} Z`;
}

/** A filled person: a round head over a domed body. */
function person(cx: number, hy: number, r: number, color: string): string {
  // The figure scales with the head radius r: the shoulders' top lies 1.5r below the head's
  // centre, the base 3.4r below it, and the body reaches 1.9r to each side. For person(40, 28, 15)
  // that is 50.5, 79 and 28.5, so the body spans x 11.5 to 68.5 before its stroke adds 3.
  const by = hy + r * 1.5;
  const w = r * 1.9;
  const yb = hy + r * 3.4;
  return `<circle cx="${cx}" cy="${hy}" r="${r}" fill="${color}"/><path d="M${cx - w} ${yb} Q${cx - w} ${by} ${cx} ${by} Q${cx + w} ${by} ${cx + w} ${yb} Z" fill="${color}" stroke="${color}" stroke-width="6" stroke-linejoin="round"/>`;
}

/**
 * The same outline as person without any paint, for use as a cutter in knock. The proportions are
 * written out in both functions and have to change together, or the gap no longer follows the
 * figure. The body's own stroke is not in the cutter, so a gap of 10 leaves 5 units clear around
 * the head but 2 around the body.
 */
function personcutter(cx: number, hy: number, r: number): string {
  const by = hy + r * 1.5;
  const w = r * 1.9;
  const yb = hy + r * 3.4;
  return `<circle cx="${cx}" cy="${hy}" r="${r}"/><path d="M${cx - w} ${yb} Q${cx - w} ${by} ${cx} ${by} Q${cx + w} ${by} ${cx + w} ${yb} Z"/>`;
}

// ---------------------------------------------------------------- glyphs in currentColor
// The section and view glyphs: drawn grey when plain and white on teal when lit.

// Outlines shared by several pictures.
const trash = '<path d="M16 24 H80 M38 24 V14 H58 V24 M24 34 L28 80 Q29 86 35 86 H61 Q67 86 68 80 L72 34 M41 44 V72 M55 44 V72"/>';
/**
 * Path data only, unlike trash or globe, which are finished elements. The caller writes the path
 * element, so one shape can serve as an outline (upvoted), as a filled picture (upvote.png) or
 * with a dashed line, as the bubble does.
 */
const arrowup = 'M48 10 L86 50 H64 V86 H32 V50 H10 Z';
/**
 * The up arrow turned over: each y is 96 minus the other's, so 50 becomes 46 and 86 becomes 10.
 */
const arrowdown = 'M48 86 L86 46 H64 V10 H32 V46 H10 Z';
const ribbon = 'M28 10 H68 Q74 10 74 16 V86 L48 68 L22 86 V16 Q22 10 28 10 Z';
const bubble = 'M22 14 H74 Q86 14 86 26 V60 Q86 72 74 72 H48 L28 86 V72 H22 Q10 72 10 60 V26 Q10 14 22 14 Z';
const bookbody = `<path d="M22 10 H72 Q80 10 80 18 V78 Q80 86 72 86 H22 Q16 86 16 80 V16 Q16 10 22 10 Z M32 10 V86"/>`;
const pencil = 'M62 14 L82 34 L36 80 L12 84 L16 60 Z M52 24 L72 44';
const globe = '<circle cx="48" cy="48" r="38"/><ellipse cx="48" cy="48" rx="16" ry="38"/><path d="M10 48 H86 M17 30 H79 M17 66 H79"/>';
const clock = '<circle cx="46" cy="46" r="34"/><path d="M46 25 V46 L30 46"/>';
/**
 * The area below the line at y 42 is left empty for what tells the calendar pictures apart. Its
 * middle is y 63, where the event glyph puts its star.
 */
const calendarframe = '<rect x="12" y="20" width="72" height="64" rx="12"/><path d="M32 10 V26 M64 10 V26 M12 42 H84"/>';

/**
 * Keyed by picture name without extension. The strings name no colour of their own: plain and lit
 * wrap them in ink with different colours and stroke widths, and parts that state a stroke-width
 * keep it. Templates with knock run once, when the module loads, so a glyph's mask ids are the
 * same in its plain and its lit picture, which are rendered on separate pages.
 */
const glyphs: Record<string, string> = {
  qanda: `<path d="M22 12 H74 Q86 12 86 24 V60 Q86 72 74 72 H48 L28 86 V72 H22 Q10 72 10 60 V24 Q10 12 22 12 Z"/><path d="M38 34 Q38 24 48 24 Q58 24 58 33 Q58 40 48 44 V47"/><circle cx="48" cy="59" r="5.5" ${solid()}/>`,
  support_group: `${knock(`<path d="M18 8 H54 Q64 8 64 18 V42 Q64 52 54 52 H30 L16 62 V52 Q6 52 6 42 V18 Q6 8 18 8 Z" fill="currentColor"/>`, '<path d="M42 34 H78 Q88 34 88 44 V66 Q88 76 78 76 V88 L62 76 H42 Q32 76 32 66 V44 Q32 34 42 34 Z"/>', 20)}<path d="M42 34 H78 Q88 34 88 44 V66 Q88 76 78 76 V88 L62 76 H42 Q32 76 32 66 V44 Q32 34 42 34 Z"/>`,
  space: `<g transform="rotate(-22 48 48)">${knock(`<circle cx="48" cy="48" r="26" ${solid()}/>`, '<path d="M4 48 A44 10 0 0 0 92 48"/>', 16, false)}${knock('<path d="M4 48 A44 10 0 0 1 92 48"/>', '<circle cx="48" cy="48" r="26"/>', 10)}<path d="M4 48 A44 10 0 0 0 92 48"/></g>`,
  event: `${calendarframe}<path d="${starpath(48, 63, 14, 6.5)}" fill="currentColor" stroke-width="4"/>`,
  'my-event': `${calendarframe}<circle cx="48" cy="56" r="7" ${solid()}/><path d="M35 75 Q35 66 48 66 Q61 66 61 75" stroke-width="7"/>`,
  calendar_view: `${calendarframe}${[32, 48, 64].flatMap((x) => [56, 70].map((y) => `<circle cx="${x}" cy="${y}" r="5" ${solid()}/>`)).join('')}`,
  day_view: `${calendarframe}<rect x="33" y="51" width="30" height="23" rx="5" ${solid()}/>`,
  list_view: `${[24, 48, 72].map((y) => `<circle cx="17" cy="${y}" r="6" ${solid()}/><path d="M34 ${y} H84"/>`).join('')}`,
  resource: '<path d="M10 22 L34 12 L62 24 L86 14 V74 L62 84 L34 72 L10 82 Z M34 12 V72 M62 24 V84"/>',
  'my-resource': `<path d="M10 24 Q10 16 18 16 H36 L44 26 H78 Q86 26 86 34 V74 Q86 82 78 82 H18 Q10 82 10 74 Z"/><path d="${heartpath(48, 55, 15)}" fill="currentColor" stroke-width="3"/>`,
  toolbox: `<rect x="10" y="34" width="76" height="48" rx="9"/><path d="M34 34 V24 Q34 16 42 16 H54 Q62 16 62 24 V34 M10 54 H86"/><rect x="40" y="47" width="16" height="14" rx="4" ${solid()}/>`,
  new: `<path d="M42 22 Q46 50 74 54 Q46 58 42 86 Q38 58 10 54 Q38 50 42 22 Z" fill="currentColor" stroke-width="5"/><path d="M74 8 Q76 20 88 22 Q76 24 74 36 Q72 24 60 22 Q72 20 74 8 Z" fill="currentColor" stroke-width="4"/>`,
  objective: `<circle cx="48" cy="48" r="38"/><circle cx="48" cy="48" r="20"/><circle cx="48" cy="48" r="7" ${solid()}/>`,
  search: '<circle cx="41" cy="41" r="26"/><path d="M60 60 L84 84" stroke-width="11"/>',
  tiddlebook: `<path d="M22 10 H72 Q80 10 80 18 V78 Q80 86 72 86 H22 Q16 86 16 80 V16 Q16 10 22 10 Z M32 10 V86"/><path d="${heartpath(57, 47, 13)}" fill="currentColor" stroke-width="3"/>`,
  menu: '<path d="M16 26 H80 M16 48 H80 M16 70 H80"/>',
  // The right-hand menu items.
  my_following_posts: `<path d="${bubble}"/><path d="${heartpath(48, 44, 15)}" fill="currentColor" stroke-width="3"/>`,
  my_following_chat: `<path d="${bubble}"/><path d="${starpath(48, 45, 17, 8)}" fill="currentColor" stroke-width="3"/>`,
  my_posts_online: `<path d="${bubble}"/><path d="M33 43 L44 54 L63 32"/>`,
  my_posts_saved: `<path d="${bubble}" stroke-dasharray="13 11"/>${[34, 48, 62].map((x) => `<circle cx="${x}" cy="43" r="5" ${solid()}/>`).join('')}`,
  upvoted: `<path d="${arrowup}"/>`,
  bookmarked: `<path d="${ribbon}"/>`,
  global: globe,
  my_chat: `<path d="${bubble}"/><circle cx="48" cy="34" r="8" ${solid()}/><path d="M33 58 Q33 48 48 48 Q63 48 63 58" stroke-width="7"/>`,
  about: `<circle cx="48" cy="48" r="38"/><circle cx="48" cy="30" r="6" ${solid()}/><path d="M48 45 V68" stroke-width="9"/>`,
  users: `${knock(person(64, 24, 11, 'currentColor'), personcutter(38, 32, 14), 10)}${person(38, 32, 14, 'currentColor')}`,
  exit: '<path d="M44 12 H24 Q12 12 12 24 V72 Q12 84 24 84 H44 M38 48 H84 M68 32 L84 48 L68 64"/>',
  logout: '<path d="M64 24.3 A32 32 0 1 1 32 24.3 M48 10 V46"/>',
  my_following_spaces: `<path d="${heartpath(48, 50, 38)}"/>`,
  my_space: `<path d="M12 46 L48 14 L84 46 M22 38 V78 Q22 84 28 84 H68 Q74 84 74 78 V38"/><rect x="39" y="58" width="18" height="26" rx="4" ${solid()}/>`,
  event_edit: `${calendarframe}<path d="M58 50 L66 58 L46 78 L36 80 L38 70 Z" stroke-width="6"/>`,
  event_recurrence:
    '<path d="M21.7 38.4 A28 28 0 0 1 75.6 43.1 M62.8 33.2 L75.6 43.1 L84.4 29.4 M74.3 57.6 A28 28 0 0 1 20.4 52.9 M33.2 62.8 L20.4 52.9 L11.6 66.6"/>',
  event_duplication:
    '<path d="M32 22 V18 Q32 12 38 12 H78 Q84 12 84 18 V58 Q84 64 78 64 H74"/><rect x="12" y="30" width="54" height="54" rx="9"/><path d="M28 57 H50 M39 46 V68"/>',
  facebook_square: `<rect x="10" y="10" width="76" height="76" rx="18"/><path d="M62 30 L36 48 L62 66" stroke-width="6"/><circle cx="62" cy="30" r="8" ${solid()}/><circle cx="36" cy="48" r="8" ${solid()}/><circle cx="62" cy="66" r="8" ${solid()}/>`,
  btn_rating: `<path d="${starpath(48, 51, 40, 18)}"/>`,
  tag: `<path d="M12 20 Q12 12 20 12 H46 L86 52 L52 86 L12 46 Z"/><circle cx="32" cy="32" r="6" ${solid()}/>`,
  kids: `<circle cx="48" cy="54" r="32"/><path d="M48 22 Q40 10 54 8" stroke-width="7"/><circle cx="37" cy="50" r="5" ${solid()}/><circle cx="59" cy="50" r="5" ${solid()}/><path d="M37 65 Q48 74 59 65" stroke-width="7"/>`,
  milestone: '<path d="M22 88 V10"/><path d="M22 14 H74 L62 31 L74 48 H22" fill="currentColor" stroke-width="6"/>',
  'my-group': `${knock(`${person(20, 36, 10, 'currentColor')}${person(76, 36, 10, 'currentColor')}`, personcutter(48, 30, 14), 10)}${person(48, 30, 14, 'currentColor')}`,
  'my-account': `<circle cx="48" cy="48" r="38"/><circle cx="48" cy="38" r="11" ${solid()}/><path d="M26 73 Q30 58 48 58 Q66 58 70 73"/>`,
  notice: '<path d="M22 72 V46 Q22 20 48 20 Q74 20 74 46 V72 L82 78 H14 Z M48 10 V20"/><circle cx="48" cy="87" r="7" fill="currentColor" stroke="none"/>',
  registration: `<rect x="16" y="16" width="64" height="72" rx="10"/><rect x="33" y="8" width="30" height="16" rx="6" ${solid()}/><path d="M31 54 L43 66 L66 40"/>`,
  group_member: `${knock(person(64, 24, 11, 'currentColor'), personcutter(38, 32, 14), 10)}${person(38, 32, 14, 'currentColor')}`,
  group_member_approval: `${knock(person(40, 28, 15, 'currentColor'), '<circle cx="70" cy="70" r="21"/>', 12)}${knock('<circle cx="70" cy="70" r="21" fill="currentColor" stroke="none"/>', '<path d="M60 70 L67 77 L80 62"/>', 7, false)}`,
  group_member_add: `${knock(person(40, 28, 15, 'currentColor'), '<circle cx="70" cy="70" r="21"/>', 12)}${knock('<circle cx="70" cy="70" r="21" fill="currentColor" stroke="none"/>', '<path d="M60 70 H80 M70 60 V80"/>', 7, false)}`,
};

/**
 * A name without a glyph gives an empty group and so a blank picture, not an error. The name lists
 * in buildpictures have to match the keys of glyphs.
 */
function plain(name: string): string {
  return ink(pale, glyphs[name] ?? '');
}

function lit(name: string): string {
  // The glyph is shrunk to 0.7 about the canvas centre: move the centre to the origin, scale, move
  // back. Lines drawn 10 wide come out 7 wide, close to the plain picture's 8, and a glyph
  // spanning 10 to 86 ends up between 21.4 and 74.6, inside the tile's edge.
  return `<rect x="4" y="4" width="88" height="88" rx="24" fill="${teal}"/><g transform="translate(48 48) scale(0.7) translate(-48 -48)">${ink(white, glyphs[name] ?? '', 10)}</g>`;
}

// ---------------------------------------------------------------- the other pictures

const roundbadge = (fill: string, glyph: string, width = 10) => `<circle cx="48" cy="48" r="42" fill="${fill}"/>${ink(white, glyph, width)}`;

/**
 * The order of the layers matters. The caller's hair goes in before the face, so buns at the sides
 * are partly hidden behind it, while the fringe comes after the face and lies on top. The features
 * follow last.
 */
function childface(bg: string, hair: string): string {
  return `<circle cx="48" cy="48" r="46" fill="${bg}"/>${hair}<circle cx="48" cy="54" r="25" fill="${peach}"/><path d="M23 50 Q22 26 48 26 Q74 26 73 50 Q66 38 56 37 Q50 44 36 42 Q27 43 23 50 Z" fill="${grey}" stroke="${grey}" stroke-width="3" stroke-linejoin="round"/><circle cx="39" cy="55" r="3.6" fill="${grey}"/><circle cx="57" cy="55" r="3.6" fill="${grey}"/><path d="M40 65 Q48 72 56 65" fill="none" stroke="${grey}" stroke-width="4" stroke-linecap="round"/><circle cx="31" cy="63" r="3.5" fill="${coral}" opacity="0.55"/><circle cx="65" cy="63" r="3.5" fill="${coral}" opacity="0.55"/>`;
}

/**
 * The half star is the full and the empty star drawn whole and clipped at x 48, the middle. Both
 * use the same path, so the two halves meet at the points where the star crosses that line.
 */
function star(kind: 'full' | 'half' | 'empty'): string {
  const d = starpath(48, 51, 42, 19);
  const full = `<path d="${d}" fill="${yellow}" stroke="${amber}" stroke-width="6" stroke-linejoin="round"/>`;
  const empty = `<path d="${d}" fill="none" stroke="${pale}" stroke-width="7" stroke-linejoin="round"/>`;
  if (kind === 'full') return full;
  if (kind === 'empty') return empty;
  // Two clip paths stand in one picture, so each needs its own id.
  const left = nextid();
  const right = nextid();
  return `<clipPath id="${left}"><rect x="0" y="0" width="48" height="96"/></clipPath><clipPath id="${right}"><rect x="48" y="0" width="48" height="96"/></clipPath><g clip-path="url(#${left})">${full}</g><g clip-path="url(#${right})">${empty}</g>`;
}

/** The parent-and-child mark under a roof, shared by the logo and the wordmark. */
function brandmark(): string {
  // Drawn back to front: disc, roof, parent with a gap cut for the child, child, heart. The
  // child's lower right corner reaches slightly past the disc of radius 46, which is why both
  // users of the mark pass it through brandclip.
  return `<circle cx="48" cy="48" r="46" fill="${tint}"/>${ink(teal, '<path d="M14 44 L48 16 L82 44"/>', 9)}${knock(person(40, 44, 9, teal), personcutter(61, 58, 7.5), 10)}${person(61, 58, 7.5, coral)}<path d="${heartpath(48, 31, 5.5)}" fill="${yellow}"/>`;
}

/**
 * Trims to the same circle, radius 46, that the mark and the avatar paint as their background. The
 * avatar's shoulders are an ellipse reaching far below the canvas, and this gives them their round
 * lower edge.
 */
function brandclip(body: string): string {
  const id = nextid();
  return `<clipPath id="${id}"><circle cx="48" cy="48" r="46"/></clipPath><g clip-path="url(#${id})">${body}</g>`;
}

/**
 * Collects the still pictures; main renders them in this order. Names have to be unique, because a
 * second picture with the same name would overwrite the first one's file. Drawings needed under
 * several names are kept in local constants, such as people, pin and tiles, so that they stay
 * alike.
 */
function buildpictures(): Picture[] {
  const pictures: Picture[] = [];
  const add = (name: string, body: string, extra: Partial<Picture> = {}) => pictures.push({ name, body, ...extra });

  // Each name here yields two files, the grey picture and the lit one: qanda.png and
  // qanda_selected.png.
  for (const name of [
    'qanda',
    'support_group',
    'space',
    'event',
    'my-event',
    'calendar_view',
    'day_view',
    'list_view',
    'resource',
    'my-resource',
    'toolbox',
    'new',
    'objective',
    'search',
    'tiddlebook',
    'menu',
  ]) {
    add(`${name}.png`, plain(name));
    add(`${name}_selected.png`, lit(name));
  }
  // The right-hand menus name each item's picture after the item, and a lit one
  // for the item that is current.
  for (const name of [
    'my_following_posts',
    'upvoted',
    'bookmarked',
    'my_posts_online',
    'my_posts_saved',
    'my_following_chat',
    'global',
    'my_chat',
    'about',
    'users',
    'my_following_spaces',
    'my_space',
    'event_edit',
    'event_recurrence',
    'tag',
    'kids',
    'milestone',
    'my-group',
    'my-account',
    'group_member',
    'group_member_approval',
    'group_member_add',
  ]) {
    add(`${name}.png`, plain(name));
    add(`${name}_selected.png`, lit(name));
  }
  // Items that are never marked current need no lit picture.
  for (const name of ['exit', 'logout', 'event_duplication', 'facebook_square', 'btn_rating']) add(`${name}.png`, plain(name));
  // These items reuse a section glyph or a coloured action picture of the same name.
  add('group_chat.png', plain('support_group'));
  add('group_chat_selected.png', lit('support_group'));
  add('moments.png', plain('space'));
  add('moments_selected.png', lit('space'));
  // Only the lit pictures of notice and registration come from the glyphs. Their plain files are
  // coloured drawings added further down, so these two names must stay out of the lists above.
  add('notice_selected.png', lit('notice'));
  add('registration_selected.png', lit('registration'));

  add('arrow_left.png', ink(teal, '<path d="M80 48 H18 M42 22 L16 48 L42 74"/>', 9));
  add('arrow_right.png', ink(teal, '<path d="M16 48 H78 M54 22 L80 48 L54 74"/>', 9));
  add(
    'avatar.png',
    brandclip(
      `<circle cx="48" cy="48" r="46" fill="${tint}"/><circle cx="48" cy="38" r="17" fill="${teal}"/><ellipse cx="48" cy="92" rx="33" ry="30" fill="${teal}"/>`,
    ),
  );
  add('bookmark.png', ink(teal, `<path d="${ribbon}"/>`));
  add(
    'kr-bookmarked.png',
    `<path d="${ribbon}" fill="${teal}" stroke="${teal}" stroke-width="8" stroke-linejoin="round"/>${ink(white, '<path d="M35 38 L45 48 L62 30"/>', 8)}`,
  );
  add('kr-bookmark-remove.png', badge(ink(teal, `<path d="${ribbon}"/>`), coral, minusat(70, 70, 9)));
  add(
    'camera.png',
    `${ink(teal, '<path d="M14 32 H28 L35 20 H61 L68 32 H82 Q88 32 88 38 V76 Q88 82 82 82 H14 Q8 82 8 76 V38 Q8 32 14 32 Z"/><circle cx="48" cy="56" r="15"/>')}<circle cx="75" cy="45" r="5" fill="${coral}"/>`,
  );
  add('cancel.png', ink(grey, '<path d="M24 24 L72 72 M72 24 L24 72"/>', 10));
  add('canceled.png', roundbadge(coral, '<path d="M33 33 L63 63 M63 33 L33 63"/>'));
  add('comments.png', `${ink(teal, `<path d="${bubble}"/>`)}${[32, 48, 64].map((x) => `<circle cx="${x}" cy="43" r="5.5" fill="${teal}"/>`).join('')}`);
  add('deleteTime.png', ink(coral, trash));
  add('kr-delete.png', ink(grey, trash));
  add('event_delete.png', roundbadge(coral, '<path d="M29 34 H67 M41 34 V27 H55 V34 M35 41 L37 67 Q38 71 42 71 H54 Q58 71 59 67 L61 41"/>', 7));
  add('upvote.png', `<path d="${arrowup}" fill="${teal}" stroke="${teal}" stroke-width="8" stroke-linejoin="round"/>`);
  add('upvote_deactive.png', ink(pale, `<path d="${arrowup}"/>`));
  add('downvote.png', `<path d="${arrowdown}" fill="${coral}" stroke="${coral}" stroke-width="8" stroke-linejoin="round"/>`);
  add('downvote_deactive.png', ink(pale, `<path d="${arrowdown}"/>`));
  add(
    'duplicateTime.png',
    `${ink(teal, '<path d="M32 22 V18 Q32 12 38 12 H78 Q84 12 84 18 V58 Q84 64 78 64 H74"/><rect x="12" y="30" width="54" height="54" rx="9"/>')}${ink(coral, plusat(39, 57, 11))}`,
  );
  add('edit.png', `${ink(teal, `<path d="${pencil}"/>`)}${ink(coral, '<path d="M52 86 H84"/>')}`);
  // The badge is given a radius of 22, one more than usual, to make room for the pencil; the cut
  // in the calendar grows with it to 28.
  add('editEvent.png', badge(ink(teal, calendarframe), coral, '<path d="M76 59 L81 64 L67 78 L61 79 L62 73 Z" stroke-width="5"/>', 70, 70, 22));
  add('follow-users.png', `${knock(person(66, 26, 12, coral), personcutter(38, 34, 15), 10)}${person(38, 34, 15, teal)}`);
  // The two figures at the sides are cut first, around the outline of the middle one, which is
  // then painted into the gap. The row is used again for the group row and, underlined, for the
  // number limit.
  const people = `${knock(`${person(20, 36, 10, coral)}${person(76, 36, 10, yellow)}`, personcutter(48, 30, 14), 10)}${person(48, 30, 14, teal)}`;
  add('groups.png', people);
  add('g-add.png', badge(person(40, 28, 15, grey), teal, plusat(70, 70, 10)));
  add('g-remove.png', badge(person(40, 28, 15, grey), coral, minusat(70, 70, 10)));
  add(
    'unblock_user.png',
    badge(
      person(40, 28, 15, teal),
      coral,
      '<rect x="60" y="68" width="20" height="14" rx="3" fill="#fff" stroke-width="3"/><path d="M65 68 V62 Q65 56 71 56 Q77 56 77 61" stroke-width="5"/>',
    ),
  );
  add(
    'gift.png',
    `<rect x="14" y="46" width="68" height="40" rx="7" fill="${coral}"/><rect x="8" y="28" width="80" height="16" rx="6" fill="${coral}"/><rect x="42" y="28" width="12" height="58" fill="${yellow}"/>${ink(yellow, '<path d="M48 28 Q38 8 28 16 Q22 24 30 28 Z M48 28 Q58 8 68 16 Q74 24 66 28 Z"/>', 7)}`,
  );
  add(
    'information.png',
    `<circle cx="48" cy="48" r="44" fill="${teal}"/><circle cx="48" cy="27" r="8" fill="#fff"/>${ink(white, '<path d="M48 45 V72"/>', 13)}`,
  );
  add('k-boy.png', childface(teal, ''));
  add(
    'k-girl.png',
    childface(
      coral,
      `<circle cx="21" cy="50" r="10" fill="${grey}"/><circle cx="75" cy="50" r="10" fill="${grey}"/><circle cx="21" cy="50" r="4" fill="${yellow}"/><circle cx="75" cy="50" r="4" fill="${yellow}"/>`,
    ),
  );
  add('k-kid.png', childface(yellow, `<path d="M48 28 Q44 14 56 12" fill="none" stroke="${grey}" stroke-width="6" stroke-linecap="round"/>`));
  const tiles = `<rect x="10" y="10" width="34" height="34" rx="9" fill="${teal}"/><rect x="52" y="10" width="34" height="34" rx="9" fill="${coral}"/><rect x="10" y="52" width="34" height="34" rx="9" fill="${yellow}"/><rect x="52" y="52" width="34" height="34" rx="9" fill="${pale}"/>`;
  add('k-category.png', tiles);
  add('kr-save.png', ink(teal, '<path d="M20 12 H64 L84 32 V76 Q84 84 76 84 H20 Q12 84 12 76 V20 Q12 12 20 12 Z M30 12 V32 H58 V12 M28 84 V58 H68 V84"/>'));
  add('like.png', `<path d="${heartpath(48, 50, 38)}" fill="${coral}" stroke="${coral}" stroke-width="5" stroke-linejoin="round"/>`);
  // The small circle is a second outline in the same path, and the even-odd fill leaves it open,
  // so the page shows through. The stroke covers 2 units of the hole's edge, which takes its
  // radius from 12 to 10. The event and resource rows use the same pin.
  const pin = `<path d="M48 88 C40 80 18 58 18 38 A30 30 0 0 1 78 38 C78 58 56 80 48 88 Z M36 38 A12 12 0 1 0 60 38 A12 12 0 1 0 36 38 Z" fill="${teal}" fill-rule="evenodd" stroke="${teal}" stroke-width="4" stroke-linejoin="round"/>`;
  add('location.png', pin);
  add(
    'lock.png',
    `${ink(teal, '<path d="M30 44 V32 Q30 12 48 12 Q66 12 66 32 V44"/>', 9)}<rect x="14" y="40" width="68" height="46" rx="11" fill="${teal}"/><circle cx="48" cy="59" r="7" fill="${yellow}"/>${ink(yellow, '<path d="M48 60 V72"/>', 7)}`,
  );
  add(
    'mood.png',
    `<circle cx="48" cy="48" r="42" fill="${yellow}"/><circle cx="35" cy="40" r="5.5" fill="${grey}"/><circle cx="61" cy="40" r="5.5" fill="${grey}"/>${ink(grey, '<path d="M30 57 Q48 74 66 57"/>', 7)}<circle cx="24" cy="56" r="6" fill="${coral}" opacity="0.6"/><circle cx="72" cy="56" r="6" fill="${coral}" opacity="0.6"/>`,
  );
  add('moreoptions.png', [22, 48, 74].map((y) => `<circle cx="48" cy="${y}" r="8" fill="${grey}"/>`).join(''));
  const bell = `${ink(teal, '<path d="M22 72 V46 Q22 20 48 20 Q74 20 74 46 V72 L82 78 H14 Z M48 10 V20"/>')}<circle cx="48" cy="87" r="7" fill="${coral}"/>`;
  add('notice.png', bell);
  // The solid dot and the offline ring share the radius 26, so the two states keep about the same
  // size side by side; the halo exists for online only.
  add('online.png', `<circle cx="48" cy="48" r="40" fill="${teal}" opacity="0.25"/><circle cx="48" cy="48" r="26" fill="${teal}"/>`);
  add('offline.png', ink(pale, '<circle cx="48" cy="48" r="26"/>', 9));
  add(
    'ownership_transfer.png',
    `${ink(teal, '<path d="M14 30 H78 M62 14 L80 30 L62 46"/>', 9)}${ink(coral, '<path d="M82 66 H18 M34 50 L16 66 L34 82"/>', 9)}`,
  );
  add(
    'picture.png',
    `${ink(teal, '<rect x="8" y="14" width="80" height="68" rx="11"/>')}<circle cx="66" cy="35" r="8" fill="${yellow}"/><path d="M18 74 L38 48 L52 64 L62 54 L78 74 Z" fill="${teal}" stroke="${teal}" stroke-width="4" stroke-linejoin="round"/>`,
  );
  add(
    'playground.png',
    `${ink(teal, '<path d="M12 86 L28 14 H68 L84 86"/>', 9)}${ink(grey, '<path d="M38 16 V58 M58 16 V58"/>', 5)}${ink(coral, '<path d="M31 61 H65"/>', 10)}`,
  );
  add('publishedOnline.png', roundbadge(teal, '<path d="M29 50 L43 63 L67 35"/>', 11));
  add('savedOnly.png', roundbadge(yellow, '<path d="M30 26 H58 L70 38 V66 Q70 70 66 70 H30 Q26 70 26 66 V30 Q26 26 30 26 Z M37 26 V38 H56 V26"/>', 7));
  add(
    'redpin.png',
    `<g transform="rotate(30 48 48)"><rect x="30" y="8" width="36" height="12" rx="6" fill="${coral}"/><path d="M37 20 H59 L63 50 H33 Z" fill="${coral}"/><rect x="22" y="48" width="52" height="10" rx="5" fill="${coral}"/>${ink(grey, '<path d="M48 60 V88"/>', 6)}</g>`,
  );
  // Kept apart from the board below: this one is coloured and finished, while the board takes its
  // colour from an ink group and can carry a badge.
  const clipboard = `${ink(teal, '<rect x="16" y="16" width="64" height="72" rx="10"/>')}<rect x="33" y="8" width="30" height="16" rx="6" fill="${teal}"/>${ink(coral, '<path d="M31 54 L43 66 L66 40"/>', 9)}`;
  add('registration.png', clipboard);
  add('recoverTime.png', ink(teal, '<path d="M26 40 H58 Q82 40 82 62 Q82 84 58 84 H40 M42 22 L24 40 L42 58"/>', 9));
  add(
    'recurrentEvent.png',
    ink(
      teal,
      '<path d="M21.7 38.4 A28 28 0 0 1 75.6 43.1 M62.8 33.2 L75.6 43.1 L84.4 29.4 M74.3 57.6 A28 28 0 0 1 20.4 52.9 M33.2 62.8 L20.4 52.9 L11.6 66.6"/>',
    ),
  );
  add(
    'send.png',
    `<path d="M10 44 L86 12 L60 86 L46 56 Z" fill="${tint}" stroke="${teal}" stroke-width="8" stroke-linejoin="round"/>${ink(teal, '<path d="M46 56 L84 14"/>', 7)}`,
  );
  add(
    'share.png',
    `${ink(teal, '<path d="M70 22 L26 48 L70 74"/>')}<circle cx="70" cy="22" r="12" fill="${teal}"/><circle cx="26" cy="48" r="12" fill="${coral}"/><circle cx="70" cy="74" r="12" fill="${teal}"/>`,
  );
  add(
    'sign_in.png',
    `${ink(teal, '<path d="M52 12 H72 Q84 12 84 24 V72 Q84 84 72 84 H52"/>', 9)}${ink(coral, '<path d="M12 48 H58 M42 31 L59 48 L42 65"/>', 9)}`,
  );
  add('time_start.png', `${ink(teal, '<circle cx="48" cy="48" r="38"/>')}${ink(coral, '<path d="M48 26 V48 L62 58"/>', 8)}`);
  add('to-top.png', `<circle cx="48" cy="48" r="44" fill="${teal}"/>${ink(white, '<path d="M30 26 H66 M48 72 V40 M34 54 L48 40 L62 54"/>', 9)}`);
  add(
    'video.png',
    `${ink(teal, '<rect x="8" y="18" width="80" height="60" rx="13"/>')}<path d="M39 34 L63 48 L39 62 Z" fill="${coral}" stroke="${coral}" stroke-width="6" stroke-linejoin="round"/>`,
  );
  add(
    'video_recording.png',
    `${ink(teal, '<rect x="8" y="26" width="58" height="46" rx="11"/><path d="M66 43 L88 30 V68 L66 55"/>')}<circle cx="33" cy="49" r="10" fill="${coral}"/>`,
  );
  add(
    'home.png',
    `${ink(teal, '<path d="M12 46 L48 14 L84 46 M22 38 V78 Q22 84 28 84 H68 Q74 84 74 78 V38"/>')}<rect x="39" y="56" width="18" height="28" rx="5" fill="${coral}"/>`,
  );
  add('tiddlebook_add.png', badge(ink(teal, bookbody), coral, plusat(70, 70, 10)));
  add('tiddlebook_remove.png', badge(ink(teal, bookbody), grey, minusat(70, 70, 10)));
  add(
    'tiddlebook_mode_on.png',
    `<rect x="6" y="26" width="84" height="44" rx="22" fill="${teal}"/><circle cx="68" cy="48" r="16" fill="#fff"/><path d="${heartpath(30, 48, 9)}" fill="#fff"/>`,
  );
  add('tiddlebook_mode_off.png', `<rect x="6" y="26" width="84" height="44" rx="22" fill="#c4cdcd"/><circle cx="28" cy="48" r="16" fill="#fff"/>`);
  // Each star is written twice, at the top and under resource/. Calling star again for the second
  // copy gives the half star fresh clip ids without changing its look.
  for (const kind of ['full', 'half', 'empty'] as const) {
    add(`star_${kind}.png`, star(kind));
    // The resource screens look for the stars in their own folder.
    add(`resource/star_${kind}.png`, star(kind));
  }
  // The event information rows and the event cards' fact strip.
  const building = `<path d="M24 84 V26 Q24 18 32 18 H64 Q72 18 72 26 V84 Z" fill="${teal}"/>${[34, 54].flatMap((x) => [28, 44].map((y) => `<rect x="${x}" y="${y}" width="9" height="9" rx="2" fill="${yellow}"/>`)).join('')}<rect x="41" y="62" width="14" height="22" rx="3" fill="${coral}"/>${ink(grey, '<path d="M12 86 H84"/>', 6)}`;
  // The clip at the top fills with currentColor, so the board has to be drawn inside ink. It is
  // used bare for the remarks and under a badge for register and registered.
  const board =
    '<rect x="14" y="16" width="60" height="72" rx="10"/><path d="M28 40 H60 M28 56 H46"/><rect x="30" y="8" width="28" height="16" rx="6" fill="currentColor" stroke="none"/>';
  // Each key becomes a file name under event/, and the resource rows below take several of the
  // values by key. The rays of timeallday are computed: eight lines, 45 degrees apart, running
  // from radius 29 to 40, the first from (77, 48) to (88, 48).
  const facts: Record<string, string> = {
    organizer: `${knock(person(40, 28, 15, teal), '<circle cx="70" cy="70" r="21"/>', 12)}<path d="${starpath(70, 71, 22, 10)}" fill="${yellow}" stroke="${amber}" stroke-width="4" stroke-linejoin="round"/>`,
    timestart: badge(ink(teal, clock), teal, '<path d="M65 61 L79 70 L65 79 Z" fill="#fff" stroke-width="3"/>'),
    timeend: badge(ink(teal, clock), coral, '<rect x="63" y="63" width="14" height="14" rx="2" fill="#fff" stroke-width="2"/>'),
    location: pin,
    timeallday: `<circle cx="48" cy="48" r="18" fill="${yellow}"/>${ink(
      amber,
      [0, 1, 2, 3, 4, 5, 6, 7]
        .map((k) => {
          const a = (k * Math.PI) / 4;
          return `<path d="M${(48 + 29 * Math.cos(a)).toFixed(1)} ${(48 + 29 * Math.sin(a)).toFixed(1)} L${(48 + 40 * Math.cos(a)).toFixed(1)} ${(48 + 40 * Math.sin(a)).toFixed(1)}"/>`;
        })
        .join(''),
    )}`,
    postalcode: `${ink(teal, '<path d="M38 14 L30 82 M66 14 L58 82 M16 34 H82 M14 62 H80"/>', 9)}`,
    contactperson: badge(
      person(40, 28, 15, teal),
      coral,
      '<circle cx="60" cy="70" r="3.8" fill="#fff" stroke="none"/><circle cx="70" cy="70" r="3.8" fill="#fff" stroke="none"/><circle cx="80" cy="70" r="3.8" fill="#fff" stroke="none"/>',
    ),
    phone: `${ink(teal, '<rect x="24" y="8" width="48" height="80" rx="11"/><path d="M41 20 H55"/>')}<circle cx="48" cy="72" r="5.5" fill="${coral}"/>`,
    email: ink(teal, '<rect x="8" y="20" width="80" height="56" rx="10"/><path d="M14 27 L48 53 L82 27"/>'),
    website: ink(teal, globe),
    age: `<rect x="14" y="46" width="68" height="40" rx="9" fill="${coral}"/>${ink(white, '<path d="M16 62 Q24 68 32 62 Q40 56 48 62 Q56 68 64 62 Q72 56 80 62"/>', 6)}<rect x="44" y="24" width="8" height="20" rx="3" fill="${teal}"/><path d="M48 6 Q56 16 48 20 Q40 16 48 6 Z" fill="${yellow}" stroke="${yellow}" stroke-width="3" stroke-linejoin="round"/>`,
    fee: `<path d="M12 20 Q12 12 20 12 H46 L86 52 L52 86 L12 46 Z M25 32 A7 7 0 1 0 39 32 A7 7 0 1 0 25 32 Z" fill="${coral}" fill-rule="evenodd" stroke="${coral}" stroke-width="6" stroke-linejoin="round"/>`,
    registration: clipboard,
    numberlimit: `${people}${ink(coral, '<path d="M12 90 H84"/>', 6)}`,
    deadline: `<path d="M34 76 Q38 64 48 62 Q58 64 62 76 Z" fill="${yellow}"/><path d="M40 34 H56 Q52 42 48 44 Q44 42 40 34 Z" fill="${yellow}"/>${ink(teal, '<path d="M24 10 H72 M24 86 H72 M30 10 Q30 40 48 48 Q66 40 66 10 M30 86 Q30 56 48 48 Q66 56 66 86"/>')}`,
    category: tiles,
    venue: building,
    access: `${ink(teal, '<path d="M30 44 V30 Q30 12 48 12 Q66 12 66 28"/>', 9)}<rect x="14" y="42" width="68" height="44" rx="11" fill="${teal}"/><circle cx="48" cy="60" r="7" fill="${yellow}"/>${ink(yellow, '<path d="M48 61 V72"/>', 7)}`,
    artistic: `${ink(teal, '<path d="M48 10 C24 10 10 28 10 48 C10 70 28 86 48 86 C56 86 58 80 54 74 C50 68 54 62 62 62 H72 C82 62 86 56 86 46 C86 26 70 10 48 10 Z"/>')}<circle cx="30" cy="44" r="7" fill="${coral}"/><circle cx="44" cy="27" r="7" fill="${yellow}"/><circle cx="64" cy="30" r="7" fill="${teal}"/><circle cx="32" cy="64" r="7" fill="${grey}"/>`,
    knowledge: `<path d="M48 10 C30 10 18 24 18 40 C18 52 26 58 32 66 V70 H64 V66 C70 58 78 52 78 40 C78 24 66 10 48 10 Z" fill="${yellow}" stroke="${amber}" stroke-width="6" stroke-linejoin="round"/>${ink(grey, '<path d="M36 79 H60 M41 88 H55"/>', 7)}`,
    recreation: `<ellipse cx="48" cy="36" rx="26" ry="30" fill="${coral}"/><path d="M42 70 H54 L48 64 Z" fill="${coral}" stroke="${coral}" stroke-width="4" stroke-linejoin="round"/><path d="M38 22 Q42 16 48 15" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>${ink(grey, '<path d="M48 72 Q40 80 48 85 Q56 89 50 92"/>', 4)}`,
    sports: ink(teal, '<circle cx="48" cy="48" r="38"/><path d="M22 20 Q44 48 22 76 M74 20 Q52 48 74 76"/>'),
    indoor: `${ink(teal, '<path d="M12 46 L48 14 L84 46 M22 38 V78 Q22 84 28 84 H68 Q74 84 74 78 V38"/>')}<path d="${heartpath(48, 60, 14)}" fill="${coral}"/>`,
    outdoor: `${ink(grey, '<path d="M44 58 V88"/>', 9)}<circle cx="44" cy="36" r="22" fill="${teal}"/><circle cx="28" cy="50" r="14" fill="${teal}"/><circle cx="60" cy="50" r="14" fill="${teal}"/><circle cx="80" cy="16" r="9" fill="${yellow}"/>`,
    notice: bell,
    group: people,
    register: badge(ink(teal, board), coral, plusat(70, 70, 10)),
    registered: badge(ink(teal, board), teal, '<path d="M60 70 L67 77 L80 62"/>'),
    // The panel's "Free": the fee tag, struck through.
    nofee: `${knock(`<path d="M12 20 Q12 12 20 12 H46 L86 52 L52 86 L12 46 Z M25 32 A7 7 0 1 0 39 32 A7 7 0 1 0 25 32 Z" fill="${teal}" fill-rule="evenodd" stroke="${teal}" stroke-width="6" stroke-linejoin="round"/>`, '<path d="M14 84 L84 14"/>', 18, false)}${ink(coral, '<path d="M14 84 L84 14"/>', 8)}`,
  };
  // The slash in the name puts the file into a subfolder, which writefile creates when needed.
  for (const [name, body] of Object.entries(facts)) add(`event/${name}.png`, body);
  // The resource information rows: the event rows' pictures where a row says the same thing.
  const resourcefacts: Record<string, string | undefined> = {
    phone: facts.phone,
    email: facts.email,
    website: facts.website,
    address: facts.location,
    postalcode: facts.postalcode,
    fax: `${ink(teal, '<rect x="12" y="36" width="72" height="44" rx="9"/><path d="M28 36 V12 H68 V36 M28 64 H68"/>')}<circle cx="70" cy="50" r="5" fill="${coral}"/>`,
    contactperson: facts.contactperson,
    officehour: ink(teal, clock),
    age: facts.age,
    remarks: ink(teal, board),
  };
  // Looking up a key that facts does not have gives undefined. Such a row is left out, so renaming
  // a key above without changing it here silently drops the resource picture.
  for (const [name, body] of Object.entries(resourcefacts)) if (body !== undefined) add(`resource/${name}.png`, body);
  add(
    'rating_icon.png',
    `<path d="${starpath(44, 54, 38, 17)}" fill="${yellow}" stroke="${amber}" stroke-width="6" stroke-linejoin="round"/><path d="M78 8 Q80 18 90 20 Q80 22 78 32 Q76 22 66 20 Q76 18 78 8 Z" fill="${coral}" stroke="${coral}" stroke-width="3" stroke-linejoin="round"/>`,
  );

  // The viewbox stays at 96 units while the picture is 240 pixels, so the drawing is enlarged 2.5
  // times as vectors and keeps sharp edges.
  add('logo.png', brandclip(brandmark()), { width: 240, height: 240 });
  // The viewbox equals the pixel size here, so the mark keeps its 96 units at the left and the
  // name starts at x 106. The fixed textLength of 186 stretches or squeezes the letters to end at
  // 292, inside the 300 wide picture, whichever of the listed fonts the machine has.
  add(
    'orrivale.png',
    `<g>${brandclip(brandmark())}</g><text x="106" y="63" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="700" font-size="42" textLength="186" lengthAdjust="spacingAndGlyphs" fill="${teal}">Orrivale</text>`,
    { width: 300, height: 96, viewbox: '0 0 300 96' },
  );
  // An event without a picture of its own: a calendar page with a balloon.
  add(
    'event/event_default.png',
    `<rect width="96" height="96" rx="20" fill="${tint}"/><rect x="16" y="22" width="52" height="56" rx="8" fill="#fff" stroke="${teal}" stroke-width="5"/><rect x="16" y="22" width="52" height="14" rx="6" fill="${teal}"/>${ink(grey, '<path d="M28 16 V28 M56 16 V28"/>', 5)}${[30, 42, 54].flatMap((x) => [46, 60].map((y) => `<rect x="${x - 4}" y="${y - 4}" width="8" height="8" rx="2" fill="${yellow}"/>`)).join('')}<ellipse cx="76" cy="42" rx="11" ry="13" fill="${coral}"/>${ink(grey, '<path d="M76 55 Q72 64 78 70 Q82 76 76 84"/>', 3)}`,
    { width: 240, height: 240 },
  );
  add(
    'group_default.png',
    `<rect width="96" height="96" rx="20" fill="${tint}"/>${knock(`${person(24, 40, 9, coral)}${person(72, 40, 9, yellow)}`, personcutter(48, 34, 12), 8)}${person(48, 34, 12, teal)}`,
    { width: 240, height: 240 },
  );
  add(
    'organization_default.png',
    `<rect width="96" height="96" rx="20" fill="#fdf1d6"/><path d="M26 80 V30 Q26 24 32 24 H64 Q70 24 70 30 V80 Z" fill="${teal}"/>${[36, 52].flatMap((x) => [32, 46].map((y) => `<rect x="${x}" y="${y}" width="8" height="8" rx="2" fill="${yellow}"/>`)).join('')}<rect x="42" y="62" width="12" height="18" rx="3" fill="${coral}"/>${ink(grey, '<path d="M16 82 H80"/>', 5)}`,
    { width: 240, height: 240 },
  );
  // The .jpg ending makes main take a JPEG, which has no transparency. The background therefore
  // fills the whole square without rounded corners, and it lies outside the mask, so the gap
  // between the bubbles shows teal.
  add(
    'chatroom_default.jpg',
    `<rect width="96" height="96" fill="${teal}"/>${knock(`<path d="M22 16 H56 Q66 16 66 26 V46 Q66 56 56 56 H34 L20 66 V56 Q12 56 12 46 V26 Q12 16 22 16 Z" fill="#fff"/>`, '<path d="M46 42 H74 Q84 42 84 52 V68 Q84 78 74 78 V88 L60 78 H46 Q36 78 36 68 V52 Q36 42 46 42 Z"/>', 8)}<path d="M46 42 H74 Q84 42 84 52 V68 Q84 78 74 78 V88 L60 78 H46 Q36 78 36 68 V52 Q36 42 46 42 Z" fill="${coral}" stroke="${coral}" stroke-width="2" stroke-linejoin="round"/>${[27, 39, 51].map((x) => `<circle cx="${x}" cy="31" r="4" fill="${teal}"/>`).join('')}<path d="${heartpath(60, 60, 10)}" fill="#fff"/>`,
    { width: 240, height: 240 },
  );
  return pictures;
}

// ---------------------------------------------------------------- animations

function buildspinnerframes(count: number): string[] {
  // Each frame shows eight dots on a circle of radius 22 around (32, 32), starting at the top and
  // going clockwise, with the head one dot further in each frame. With a count of 8 the last frame
  // leads straight back to the first.
  const frames: string[] = [];
  const dots = 8;
  for (let f = 0; f < count; f += 1) {
    let body = '';
    // A dot's age is the number of frames since the head stood on it. In frame 2, dot 2 has age 0,
    // dot 1 has age 1 and dot 3 has age 7. Adding dots before the remainder keeps the value from
    // going negative when k is larger than f.
    for (let k = 0; k < dots; k += 1) {
      // The head dot is coral; the tail fades from teal to a pale teal.
      const age = (f - k + dots) % dots;
      const angle = (k / dots) * Math.PI * 2 - Math.PI / 2;
      const x = 32 + 22 * Math.cos(angle);
      const y = 32 + 22 * Math.sin(angle);
      // Indexed by age, as are the radii below: both lists need one entry for each dot.
      const colors = [coral, teal, '#3f9c9c', '#5faeae', '#7fbfbf', '#9fd0d0', '#bfe1e1', '#d7eeee'];
      const radii = [7, 6.5, 6, 5.5, 5, 4.5, 4, 4];
      body += `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${radii[age]}" fill="${colors[age]}"/>`;
    }
    frames.push(body);
  }
  return frames;
}

/**
 * All movement is computed from phase, which runs from 0 up to but not including 1. Each motion is
 * a whole sine period or wraps at 1, so the frame after the last would equal the first and the
 * loop shows no jump.
 */
function buildmailframes(count: number): string[] {
  const frames: string[] = [];
  for (let f = 0; f < count; f += 1) {
    const phase = f / count;
    // The envelope bobs 5 units up and down. The tilt below runs from -8 to 0 degrees, and its
    // sine is shifted so that it does not peak together with the bob.
    const dy = Math.sin(phase * Math.PI * 2) * 5;
    const tilt = Math.sin(phase * Math.PI * 2 + 1) * 4 - 4;
    let lines = '';
    // Speed lines stream away behind the envelope, shrinking, and start again.
    for (const [row, offset] of [
      [46, 0],
      [62, 0.4],
      [78, 0.75],
    ] as const) {
      // As t goes from 0 to 1 a line's right end moves from 82 to 26 and its length shrinks from
      // 30 to 12. The offsets start the three rows at different points of the cycle.
      const t = (phase + offset) % 1;
      const x = 82 - t * 56;
      lines += `<path d="M${x.toFixed(1)} ${row + dy * 0.5} H${(x - 30 + t * 18).toFixed(1)}"/>`;
    }
    const sparks = [0, 1, 2]
      .map((k) => {
        // The three sparks are a third of a cycle apart. Each drifts from x 186 to 226 while it
        // rises 30 units and shrinks from radius 6 to 2.5.
        const t = (phase + k / 3) % 1;
        return `<circle cx="${(186 + t * 40).toFixed(1)}" cy="${(54 - t * 30 + dy).toFixed(1)}" r="${(6 - t * 3.5).toFixed(2)}" fill="${yellow}"/>`;
      })
      .join('');
    // Only the envelope is inside the tilted group, turned about (132, 60), close to its middle.
    // The lines lie behind it and the sparks in front; both follow the bob through their own
    // coordinates but do not tilt.
    frames.push(
      `${ink(pale, lines, 7)}<g transform="translate(0 ${dy.toFixed(2)}) rotate(${tilt.toFixed(2)} 132 60)"><rect x="92" y="32" width="80" height="58" rx="9" fill="#fff" stroke="${teal}" stroke-width="8" stroke-linejoin="round"/>${ink(teal, '<path d="M96 38 L132 66 L168 38"/>')}<circle cx="158" cy="78" r="6" fill="${coral}"/></g>${sparks}`,
    );
  }
  return frames;
}

// ---------------------------------------------------------------- GIF89a encoder

interface Palette {
  colors: number[]; // 0xRRGGBB, index 0 is the transparent entry
  /**
   * Gives the index of the nearest palette colour, 1 or higher. It is meant for opaque pixels
   * only; transparent ones keep index 0 without asking.
   */
  lookup: (rgb: number) => number;
}

/** Median cut over the opaque pixels of all frames, into at most 255 colours. */
function buildpalette(frames: Uint8Array[]): Palette {
  const counts = new Map<number, number>();
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      // Transparent pixels must not take up palette places. The limit of 128 is also the one
      // encodegif and checkgif use, and the three have to agree on which pixels count as opaque.
      if ((rgba[i + 3] ?? 0) < 128) continue;
      const rgb = ((rgba[i] ?? 0) << 16) | ((rgba[i + 1] ?? 0) << 8) | (rgba[i + 2] ?? 0);
      counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
    }
  }
  const entries = [...counts.entries()];
  let chosen: number[];
  // With 255 distinct colours or fewer each one gets its own entry and the GIF is exact; together
  // with the transparent entry that fills at most the 256 a GIF table holds.
  if (entries.length <= 255) {
    chosen = entries.map(([rgb]) => rgb);
  } else {
    // Channel 0 is red, 1 green and 2 blue: the shift is 16, 8 or 0 bits.
    const channel = (rgb: number, c: number) => (rgb >> (16 - 8 * c)) & 255;
    let boxes: [number, number][][] = [entries];
    // Each round splits one box in two, so the number of boxes grows by one until 255. The box
    // chosen is the one with the widest spread in a single channel, and it is split along that
    // channel.
    while (boxes.length < 255) {
      let best = -1;
      let bestchannel = 0;
      let bestspread = 0;
      boxes.forEach((box, b) => {
        if (box.length < 2) return;
        for (let c = 0; c < 3; c += 1) {
          const values = box.map(([rgb]) => channel(rgb, c));
          const spread = Math.max(...values) - Math.min(...values);
          if (spread > bestspread) {
            bestspread = spread;
            best = b;
            bestchannel = c;
          }
        }
      });
      // The colours are distinct, so a box with two of them has a spread above 0 and can be
      // chosen. With more than 255 colours such a box exists as long as there are fewer than 255
      // boxes; this exit only guards the loop.
      if (best < 0) break;
      const box = [...(boxes[best] ?? [])].sort((a, b) => channel(a[0], bestchannel) - channel(b[0], bestchannel));
      const total = box.reduce((sum, [, n]) => sum + n, 0);
      let cut = 0;
      // Walks to the weighted median: colours go to the lower part while their pixels together
      // stay within half of the box's total. With counts 5, 1, 2, 2 the half is 5, so the cut
      // falls after the first colour.
      for (let seen = 0; cut < box.length - 1 && seen + (box[cut]?.[1] ?? 0) <= total / 2; cut += 1) seen += box[cut]?.[1] ?? 0;
      // Both parts must receive at least one colour. With counts 8, 1, 1 the first colour already
      // exceeds the half and the walk stops at 0; the cut is then moved to 1.
      cut = Math.min(Math.max(cut, 1), box.length - 1);
      boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
    }
    // A box is represented by the mean of its colours weighted by pixel count, so the colours that
    // cover more of the picture pull the entry towards themselves.
    chosen = boxes.map((box) => {
      const total = box.reduce((sum, [, n]) => sum + n, 0);
      const mean = [0, 1, 2].map((c) => Math.round(box.reduce((sum, [rgb, n]) => sum + channel(rgb, c) * n, 0) / total));
      return ((mean[0] ?? 0) << 16) | ((mean[1] ?? 0) << 8) | (mean[2] ?? 0);
    });
  }
  // The zero in front is the transparent entry, which moves each chosen colour up by one index. A
  // black that is really drawn gets an entry of its own and is not confused with it.
  const colors = [0, ...chosen];
  // The same colours recur over many pixels and frames, so each search through the palette is done
  // once per colour.
  const cache = new Map<number, number>();
  const lookup = (rgb: number): number => {
    const known = cache.get(rgb);
    if (known !== undefined) return known;
    // The search starts at index 1, so an opaque pixel cannot come out transparent. Distance is
    // the sum of the squared channel differences; on a tie the lower index stays.
    let best = 1;
    let bestdistance = Infinity;
    for (let i = 1; i < colors.length; i += 1) {
      const c = colors[i] ?? 0;
      const dr = ((c >> 16) & 255) - ((rgb >> 16) & 255);
      const dg = ((c >> 8) & 255) - ((rgb >> 8) & 255);
      const db = (c & 255) - (rgb & 255);
      const distance = dr * dr + dg * dg + db * db;
      if (distance < bestdistance) {
        bestdistance = distance;
        best = i;
      }
    }
    cache.set(rgb, best);
    return best;
  };
  return { colors, lookup };
}

/** GIF's variable-width LZW, codes packed least significant bit first. */
function encodelzw(indices: Uint8Array, mincodesize: number): number[] {
  // Returns the codes as one run of bytes; encodegif cuts it into blocks. The indices must be
  // below 256, because a table key keeps the colour in its low 8 bits.
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  // New codes are placed above the bits still waiting, and whole bytes leave from the bottom.
  // Fewer than 8 bits wait and a code has at most 12, so the buffer stays well within 32 bits. The
  // first clear code, 256 in 9 bits, writes a byte 0 and leaves a single 1 bit behind.
  const emit = (code: number, size: number) => {
    buffer |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(buffer & 255);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  // For a minimum size of 8 the codes 0 to 255 are the colours, 256 clears the table, 257 ends the
  // data and 258 is the first free code. Codes start 9 bits wide.
  const clear = 1 << mincodesize;
  const end = clear + 1;
  let size = mincodesize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  emit(clear, size);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i] ?? 0;
    // Joins the code of the string so far with the next colour into one number. The prefix stays
    // below 4096 and k below 256, so two different pairs cannot share a key.
    const key = (prefix << 8) | k;
    const found = table.get(key);
    // The longer string is known, so nothing is written yet and the match goes on from its code.
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix, size);
    // Code 4095 is the last that fits into 12 bits, the widest GIF allows. The clear code still
    // goes out at the current width; only after it do the table, the width and the next code start
    // afresh, in step with the decoder.
    if (next === 4096) {
      emit(clear, size);
      table = new Map();
      size = mincodesize + 1;
      next = end + 1;
    } else {
      // The width grows when the code about to be added no longer fits: adding 512 turns 9 bits
      // into 10. The prefix was written just before at the old width, and the next code uses the
      // new one. A decoder widens at the same point, so moving this step would garble the rest of
      // the frame.
      if (next >= 1 << size) size += 1;
      table.set(key, next);
      next += 1;
    }
    prefix = k;
  }
  // The loop writes a string only when the next colour breaks it, so the last one is still pending
  // here. The end code follows, and a last partial byte is filled up with zero bits.
  emit(prefix, size);
  emit(end, size);
  if (bits > 0) out.push(buffer & 255);
  return out;
}

/**
 * Builds the whole file in memory: header, one colour table, the loop marker, then each frame as a
 * full picture. The palette is made from all frames together, so a colour keeps its entry from
 * frame to frame. The delay is in hundredths of a second.
 */
function encodegif(width: number, height: number, frames: Uint8Array[], delay: number): Uint8Array {
  const palette = buildpalette(frames);
  const bytes: number[] = [];
  // GIF stores 16-bit numbers low byte first: 300 becomes 44, 1.
  const word = (n: number) => bytes.push(n & 255, (n >> 8) & 255);
  const text = (s: string) => bytes.push(...[...s].map((ch) => ch.charCodeAt(0)));
  text('GIF89a');
  word(width);
  word(height);
  bytes.push(0xf7, 0, 0); // global table of 256 entries, 8 bits per primary
  // The header announces 256 entries, so 256 are written even when the palette has fewer; the rest
  // are filled with black. A shorter table would make a reader take the following bytes for
  // colours.
  for (let i = 0; i < 256; i += 1) {
    const c = palette.colors[i] ?? 0;
    bytes.push((c >> 16) & 255, (c >> 8) & 255, c & 255);
  }
  // The 11 is the length of the name that follows; the two have to match.
  bytes.push(0x21, 0xff, 11);
  text('NETSCAPE2.0');
  bytes.push(3, 1, 0, 0, 0); // loop for ever
  for (const rgba of frames) {
    // Disposal 2 clears each frame before the next, with index 0 transparent.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1);
    word(delay);
    // The first 0 names the transparent index, the entry kept free in buildpalette; the second
    // closes the block.
    bytes.push(0, 0);
    // The frame starts at the top left corner and covers the whole picture. The 0 after its size
    // means no colour table of its own and no interlacing.
    bytes.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    bytes.push(0);
    // A new array is all zeros, which is the transparent index, so the loop below fills in opaque
    // pixels only.
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p += 1) {
      const i = p * 4;
      if ((rgba[i + 3] ?? 0) < 128) continue;
      indices[p] = palette.lookup(((rgba[i] ?? 0) << 16) | ((rgba[i + 1] ?? 0) << 8) | (rgba[i + 2] ?? 0));
    }
    // The minimum code size fits the 256-entry table, and it must be the same number that
    // encodelzw is given.
    bytes.push(8);
    const data = encodelzw(indices, 8);
    // A block's length is a single byte, so the data is cut into pieces of 255 at most: 600 bytes
    // become blocks of 255, 255 and 90. The empty block after the loop tells the reader that the
    // frame is complete.
    for (let at = 0; at < data.length; at += 255) {
      const block = data.slice(at, at + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

// ---------------------------------------------------------------- rendering

function buildsvg(body: string, width: number, height: number, viewbox = '0 0 96 96'): string {
  // Width and height are pixels, the viewbox drawing units. Their proportions should match;
  // otherwise SVG fits the drawing inside and leaves empty margins.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewbox}">${body}</svg>`;
}

/**
 * Takes a screenshot of the drawing at exactly width by height pixels. This relies on the page's
 * scale factor of 1, which main sets; a higher one would give a larger image than the callers
 * count on.
 */
async function render(page: Page, svg: string, width: number, height: number, type: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  // Without the zero margin and the block display the drawing would not sit exactly at the corner
  // where the clip starts. The transparent background, together with omitBackground below, keeps
  // the alpha of soft edges.
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  const clip = { x: 0, y: 0, width, height };
  // JPEG has no alpha, so only the PNG is taken without the page's background.
  return type === 'jpeg' ? page.screenshot({ type, quality: 92, clip }) : page.screenshot({ type, omitBackground: true, clip });
}

// Page code goes in as text: the TypeScript loader decorates functions with
// helpers that do not exist inside the browser.
async function readpixels(page: Page, png: Buffer, width: number, height: number): Promise<Uint8Array> {
  // The PNG travels inside a data URL, so the page needs no file access and the canvas stays
  // readable. The result is four bytes per pixel, red, green, blue and alpha, row by row.
  const src = `data:image/png;base64,${png.toString('base64')}`;
  const data = await page.evaluate(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(src)};
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = ${width};
    canvas.height = ${height};
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(0, 0, ${width}, ${height}).data);
  })()`);
  return Uint8Array.from(data as number[]);
}

/** Decodes the written GIF in the browser and checks its size and every frame. */
async function checkgif(page: Page, gif: Uint8Array, width: number, height: number, frames: Uint8Array[]): Promise<void> {
  const src = `data:image/gif;base64,${Buffer.from(gif).toString('base64')}`;
  // The image element gives the size, the decoder the frames and the repeat count. The canvas is
  // cleared before each frame, so a transparent pixel cannot show what the frame before left
  // there. Each decoded image is closed once it has been copied.
  const result = (await page.evaluate(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(src)};
    await img.decode();
    const decoder = new ImageDecoder({ data: await (await fetch(${JSON.stringify(src)})).arrayBuffer(), type: 'image/gif' });
    await decoder.tracks.ready;
    const track = decoder.tracks.selectedTrack;
    const canvas = document.createElement('canvas');
    canvas.width = ${width};
    canvas.height = ${height};
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const pixels = [];
    for (let i = 0; i < track.frameCount; i += 1) {
      const { image } = await decoder.decode({ frameIndex: i });
      ctx.clearRect(0, 0, ${width}, ${height});
      ctx.drawImage(image, 0, 0);
      pixels.push(Array.from(ctx.getImageData(0, 0, ${width}, ${height}).data));
      image.close();
    }
    return { width: img.naturalWidth, height: img.naturalHeight, count: track.frameCount, repeat: track.repetitionCount, pixels };
  })()`)) as { width: number; height: number; count: number; repeat: number; pixels: number[][] };
  if (result.width !== width || result.height !== height) throw new Error(`GIF reads back as ${result.width}x${result.height}`);
  if (result.count !== frames.length) throw new Error(`GIF reads back with ${result.count} frames`);
  if (result.repeat !== Infinity) throw new Error('GIF does not loop');
  // Each frame is compared with the pixels that went into the encoder. A pixel must be opaque in
  // both or in neither; a frame without decoded pixels counts as transparent and fails at its
  // first opaque pixel.
  frames.forEach((source, f) => {
    const decoded = result.pixels[f] ?? [];
    let worst = 0;
    for (let i = 0; i < source.length; i += 4) {
      const opaque = (source[i + 3] ?? 0) >= 128;
      if (opaque !== (decoded[i + 3] ?? 0) >= 128) throw new Error(`GIF frame ${f} differs in transparency at pixel ${i / 4}`);
      if (!opaque) continue;
      for (let c = 0; c < 3; c += 1) worst = Math.max(worst, Math.abs((source[i + c] ?? 0) - (decoded[i + c] ?? 0)));
    }
    // Colours may differ because the palette can merge them. The largest difference in one channel
    // over the frame decides, so a single badly wrong pixel is enough to stop the run.
    if (worst > 48) throw new Error(`GIF frame ${f} is off by ${worst} in a colour channel`);
  });
}

/**
 * GIF has no partial transparency: soft edge pixels are kept, blended onto white
 * (the pages' background), and the faintest ones dropped, so edges stay smooth.
 */
function mattewhite(rgba: Uint8Array): Uint8Array {
  // Works on a copy, leaving the caller's pixels as they were.
  const out = Uint8Array.from(rgba);
  for (let i = 0; i < out.length; i += 4) {
    const alpha = out[i + 3] ?? 0;
    // Below a quarter of full opacity the pixel is dropped entirely, colour included.
    if (alpha < 64) {
      out.fill(0, i, i + 4);
      continue;
    }
    // Mixes the colour with white by its opacity: a channel value of 31 at alpha 128 becomes (31 ×
    // 128 + 255 × 127) / 255, rounded to 143.
    for (let c = 0; c < 3; c += 1) out[i + c] = Math.round(((out[i + c] ?? 0) * alpha + 255 * (255 - alpha)) / 255);
    // From here on alpha is either 0 or 255, so the later tests against 128 have no borderline
    // cases.
    out[i + 3] = 255;
  }
  return out;
}

/**
 * Takes an animation from drawings to file: each body is rendered, read back as pixels and blended
 * onto white, then all frames are encoded together because they share one palette. The check comes
 * before the write and throws on failure, so a GIF that reads back wrongly does not replace the
 * file on disk.
 */
async function drawgif(page: Page, name: string, bodies: string[], width: number, height: number, delay: number, viewbox: string): Promise<Uint8Array> {
  const frames: Uint8Array[] = [];
  for (const body of bodies) {
    const png = await render(page, buildsvg(body, width, height, viewbox), width, height);
    frames.push(mattewhite(await readpixels(page, png, width, height)));
  }
  const gif = encodegif(width, height, frames, delay);
  await checkgif(page, gif, width, height, frames);
  await writefile(name, gif);
  return gif;
}

/**
 * A palette PNG whose pixels stay within this much of the full-colour drawing (0-255, colour
 * weighted by its opacity) cannot be told apart from it; the drawings reach 4 at most.
 */
const PALETTE_TOLERANCE = 8;

/**
 * Forces four channels per pixel, so a palette PNG and a full-colour one come out in the same
 * layout and can be compared byte by byte.
 */
async function rgba(png: Buffer): Promise<Buffer> {
  return sharp(png).ensureAlpha().raw().toBuffer();
}

/** The largest difference between two pictures' pixels, colour weighted by opacity. */
function pixeldistance(a: Buffer, b: Buffer): number {
  // Both buffers must come from pictures of the same size. Weighting by alpha makes colour count
  // only as far as it shows: 200 against 100 at alpha 10 differs by about 3.9, and under full
  // transparency by nothing. Alpha itself is compared unweighted.
  let worst = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alphaa = a[i + 3] ?? 0;
    const alphab = b[i + 3] ?? 0;
    worst = Math.max(worst, Math.abs(alphaa - alphab));
    for (let c = 0; c < 3; c += 1) worst = Math.max(worst, Math.abs((a[i + c] ?? 0) * alphaa - (b[i + c] ?? 0) * alphab) / 255);
  }
  return worst;
}

/**
 * The smallest encoding of a drawn picture: a palette PNG when it looks the same as the
 * drawing (a bar icon's few colours and soft edges fit 256 entries), else the smaller of
 * the browser's PNG and a lossless re-encoding.
 */
async function smallestpng(png: Buffer): Promise<Buffer> {
  const palette = await sharp(png).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer();
  const lossless = await sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  // The browser's own PNG is a candidate too, so the result is never larger than what was
  // rendered. The palette version joins only if it passes the comparison, however small it is.
  const candidates = [png, lossless];
  if (pixeldistance(await rgba(png), await rgba(palette)) <= PALETTE_TOLERANCE) candidates.push(palette);
  // Only a strictly smaller file wins, so on equal size the earlier candidate stays.
  return candidates.reduce((best, next) => (next.length < best.length ? next : best));
}

/**
 * The names written in this run, filled by writefile. The contact sheet and the closing message
 * read it, so after a partial run the sheet shows just the pictures drawn then.
 */
const written: string[] = [];

async function writefile(name: string, data: Uint8Array): Promise<void> {
  const file = path.join(outdir, name);
  // Creates event/ and resource/ when missing and does nothing when they exist.
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  // Recorded only after the write has succeeded, because the sheet loads each listed file from
  // disk.
  written.push(name);
}

/** All pictures on a grid with their names, at full size, 32 px and 24 px. */
async function buildsheet(page: Page, file: string): Promise<void> {
  // The pictures under resource/ are left out of the grid. The filter returns a new array, so
  // sorting does not reorder the shared list.
  const cells = written
    .filter((name) => !name.startsWith('resource/'))
    .sort()
    .map(
      (name) =>
        `<figure><div class="big"><img src="${name}"></div><div class="small"><img src="${name}" height="32"><img src="${name}" height="24"><span class="dark"><img src="${name}" height="32"></span></div><figcaption>${name}</figcaption></figure>`,
    )
    .join('');
  await page.setViewportSize({ width: 1400, height: 900 });
  // Answers the sheet's image requests from the output folder, so nothing goes over the network.
  // The page's base address turns each relative name into a request under /sheet/, and the handler
  // cuts that prefix off again to find the file. It must be in place before the content is set.
  await page.route('https://drawing.invalid/sheet/**', (route) =>
    route.fulfill({ path: path.join(outdir, decodeURIComponent(new URL(route.request().url()).pathname.slice('/sheet/'.length))) }),
  );
  await page.setContent(`<!doctype html><html><head><base href="https://drawing.invalid/sheet/"><style>
    body{margin:12px;font:12px sans-serif;background:#fff;display:flex;flex-wrap:wrap;gap:8px}
    figure{margin:0;width:160px;overflow:hidden;border:1px solid #ddd;border-radius:8px;padding:6px;text-align:center}
    .big{height:100px;display:flex;align-items:center;justify-content:center;background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0 0/16px 16px}
    .big img{max-width:150px;max-height:96px}
    .small{display:flex;gap:6px;align-items:center;justify-content:center;margin-top:4px;height:36px}
    .small img{max-width:100px}
    .dark{background:#33403f;padding:2px;border-radius:4px;display:flex}
    figcaption{margin-top:4px;word-break:break-all}
  </style></head><body>${cells}</body></html>`);
  // Waits until each image has loaded with a real size. A broken picture has a natural width of 0,
  // so the wait runs into its timeout and the run fails instead of producing a sheet with a hole.
  await page.waitForFunction('[...document.images].every((img) => img.complete && img.naturalWidth > 0)');
  await page.screenshot({ path: file, fullPage: true });
  // Also in screen-sized parts, which are easier to look at closely.
  const total = (await page.evaluate('document.documentElement.scrollHeight')) as number;
  // Cuts the page into strips of 700 pixels, the last one shorter: a height of 1500 gives 700, 700
  // and 100. The strips are numbered from 1 before the extension, as in icons-1.png.
  for (let top = 0, part = 1; top < total; top += 700, part += 1) {
    await page.screenshot({
      path: file.replace(/\.png$/, `-${part}.png`),
      fullPage: true,
      clip: { x: 0, y: top, width: 1400, height: Math.min(700, total - top) },
    });
  }
}

async function main(): Promise<void> {
  const sheetflag = process.argv.indexOf('--sheet');
  const sheet = sheetflag >= 0 ? process.argv[sheetflag + 1] : undefined;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  // The finally block closes the browser even when a drawing or a GIF check throws.
  try {
    // One page serves the whole run, and each render replaces its content. The pictures are
    // therefore drawn strictly one after another and could not be run in parallel on it.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // A secure origin, so the GIF check can use the browser's image decoder.
    await page.route('https://drawing.invalid/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>drawing</title>' }));
    await page.goto('https://drawing.invalid/');
    // `--only a.png,b.png` draws just those pictures, leaving the committed others as they are.
    const onlyflag = process.argv.indexOf('--only');
    // Names are compared exactly as in buildpictures, with folder and extension, such as
    // event/phone.png. Null means that all pictures are drawn.
    const only = onlyflag >= 0 ? new Set((process.argv[onlyflag + 1] ?? '').split(',')) : null;
    for (const picture of buildpictures()) {
      if (only && !only.has(picture.name)) continue;
      const width = picture.width ?? 96;
      const height = picture.height ?? 96;
      const jpeg = picture.name.endsWith('.jpg');
      const data = await render(page, buildsvg(picture.body, width, height, picture.viewbox), width, height, jpeg ? 'jpeg' : 'png');
      // The JPEG is stored as the browser made it; the size comparison in smallestpng is for PNGs
      // only.
      await writefile(picture.name, jpeg ? data : await smallestpng(data));
    }
    // The animations are not in the picture list, so they are drawn on a full run only. Eight
    // frames of 10 hundredths make the spinner turn once in 0.8 seconds, and ten frames of 9 give
    // the envelope 0.9.
    if (!only) {
      await drawgif(page, 'loading.gif', buildspinnerframes(8), 64, 64, 10, '0 0 64 64');
      await drawgif(page, 'email_sending.gif', buildmailframes(10), 240, 120, 9, '0 0 240 120');
    }
    // Comes last, as it shows the files written above and leaves its own content and viewport on
    // the page.
    if (sheet) await buildsheet(page, sheet);
  } finally {
    await browser.close();
  }
  console.log(`wrote ${written.length} files to ${outdir}`);
}

await main();
