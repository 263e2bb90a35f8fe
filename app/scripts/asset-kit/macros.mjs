// Drawing helpers the picture sources use as <dd-name .../> elements: outlined text, the deer
// mascot and a few decorations. Each helper returns plain SVG (no filters, no text elements),
// so the same drawing works as a shipped .svg and as a raster.
import { palette } from './palette.mjs';
import { outline } from './text.mjs';

/**
 * Attributes arrive as strings, so a missing or empty one takes the fallback. Anything else must
 * be a bare number, because no unit such as "px" is stripped.
 */
const num = (value, fallback) => (value === undefined || value === '' ? fallback : Number(value));

/**
 * Outlines the words once and paints that one path up to three times, from back to front: shadow,
 * outline ring, fill. A later layer covers the inner part of the one before, so their order
 * matters.
 */
function text(attrs, content) {
  const size = num(attrs.size, 24);
  // A typed backslash-n in the content becomes a real line break. Trimming comes after that, so
  // breaks at either end don't count as lines and push the vertically centred block off `y`.
  const d = outline(content.replace(/\\n/g, '\n').trim(), {
    x: num(attrs.x, 0),
    y: num(attrs.y, 0),
    size,
    weight: attrs.weight ?? 'bold',
    anchor: attrs.anchor ?? 'middle',
    spacing: num(attrs.spacing, 0),
    lineHeight: num(attrs['line-height'], 1.3),
  });
  // The generator runs applyPalette before expandMacros, so a colour written as $name in the
  // source is already a hex value here.
  const fill = attrs.fill ?? palette.brown;
  // `thicken` is a fraction of the font size, while `outline-width` is in drawing units: 0.05 at
  // size 24 gives a stroke of 1.2.
  const thick = num(attrs.thicken, 0) * size;
  const ring = num(attrs['outline-width'], 0);
  const round = 'stroke-linejoin="round" stroke-linecap="round"';
  const layers = [];
  if (attrs.shadow) {
    const dy = num(attrs['shadow-dy'], size * 0.08);
    // The shadow is as wide as the thickened letters plus the ring, so it matches the outlined
    // silhouette.
    const w = thick + 2 * ring;
    layers.push(
      `<path d="${d}" transform="translate(0 ${dy})" fill="${attrs.shadow}"${w ? ` stroke="${attrs.shadow}" stroke-width="${w}" ${round}` : ''} opacity="${attrs['shadow-opacity'] ?? 1}"/>`,
    );
  }
  // A stroke is centred on the path's edge, so only half of it shows outside, hence twice the
  // ring. With thick 1.2 and ring 3 the stroke is 7.2 and reaches 3.6 out; the fill's own stroke
  // covers 0.6, leaving 3 visible.
  if (attrs.outline && ring) {
    layers.push(
      `<path d="${d}" fill="${attrs.outline}" stroke="${attrs.outline}" stroke-width="${thick + 2 * ring}" ${round}/>`,
    );
  }
  layers.push(
    `<path d="${d}" fill="${fill}"${thick ? ` stroke="${fill}" stroke-width="${thick}" ${round}` : ''}/>`,
  );
  // Opacity sits on the group, so the layers fade as one picture and don't show through each
  // other.
  const opacity = attrs.opacity ? ` opacity="${attrs.opacity}"` : '';
  return `<g${opacity}>${layers.join('')}</g>`;
}

// The mascot: a little deer's head, drawn in a 100-unit box centred on (0, 0).
function deerFace(mood) {
  // The highlights are offset from `cx` by the same amounts for both eyes, so the light comes from
  // one side. That is why the eyes are drawn twice and not mirrored.
  const eye = (cx) => `<ellipse cx="${cx}" cy="0" rx="6.2" ry="7.4" fill="${palette.brown}"/>
    <circle cx="${cx + 2}" cy="-2.6" r="2.5" fill="#fff"/><circle cx="${cx - 1.8}" cy="2.6" r="1.1" fill="#fff"/>`;
  const closed = (cx) =>
    `<path d="M${cx - 6} 0 Q${cx} -6 ${cx + 6} 0" fill="none" stroke="${palette.brown}" stroke-width="3" stroke-linecap="round"/>`;
  const smile = `<path d="M-7 25 Q0 31 7 25" fill="none" stroke="${palette.brown}" stroke-width="2.8" stroke-linecap="round"/>`;
  switch (mood) {
    case 'sad':
      return `${eye(-15)}${eye(15)}
        <path d="M-22 -9 L-11 -13" stroke="${palette.brown}" stroke-width="2.6" stroke-linecap="round"/>
        <path d="M22 -9 L11 -13" stroke="${palette.brown}" stroke-width="2.6" stroke-linecap="round"/>
        <path d="M-6 29 Q0 24 6 29" fill="none" stroke="${palette.brown}" stroke-width="2.8" stroke-linecap="round"/>
        <path d="M-22 8 Q-25 14 -22 17 Q-19 14 -22 8Z" fill="${palette.sky}"/>`;
    case 'wow':
      return `${eye(-15)}${eye(15)}<ellipse cx="0" cy="27" rx="4.5" ry="5" fill="${palette.brown}"/>`;
    case 'wink':
      return `${closed(-15)}${eye(15)}${smile}`;
    case 'sleepy':
      return `${closed(-15)}${closed(15)}
        <path d="M-5 26 Q0 29 5 26" fill="none" stroke="${palette.brown}" stroke-width="2.6" stroke-linecap="round"/>`;
    // A missing or unknown mood gets open eyes and a smile, without an error.
    default:
      return `${eye(-15)}${eye(15)}${smile}`;
  }
}

function deer(attrs) {
  const size = num(attrs.size, 100);
  const x = num(attrs.x, 0);
  const y = num(attrs.y, 0);
  const tilt = num(attrs.tilt, 0);
  // Drawn for the left side only, at negative x; `mirror` supplies the right one. The same goes
  // for the ear.
  const antler = `<g fill="none" stroke="${palette.antler}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
      <path d="M-15 -24 C-18 -36 -22 -46 -30 -56"/><path d="M-20 -40 C-27 -41 -33 -39 -40 -33"/>
      <path d="M-26 -50 C-24 -56 -21 -60 -15 -63"/></g>`;
  const ear = `<g transform="rotate(-20 -36 -10)">
      <path d="M-26 -12 C-36 -22 -52 -22 -60 -12 C-52 -2 -36 -2 -26 -8 Z" fill="${palette.deer}" stroke="${palette.deer}" stroke-width="4" stroke-linejoin="round"/>
      <path d="M-31 -11 C-38 -16 -48 -16 -54 -11.5 C-48 -7 -38 -7 -31 -9.5 Z" fill="${palette.pink}"/></g>`;
  const scarf = attrs.scarf ?? palette.sky;
  // The body runs down to y = 100 in the head's units, so at size 50 an untilted deer with a body
  // ends 50 below its `y`. `size` therefore scales the head's box, not the full height.
  const body = `<g>
      <path d="M-23 36 C-36 54 -39 84 -27 95 L27 95 C39 84 36 54 23 36 Z" fill="${palette.deer}"/>
      <path d="M23 36 C36 54 39 84 27 95 L18 95 C28 80 28 58 19 38 Z" fill="${palette.deerDeep}" opacity=".28"/>
      <ellipse cx="0" cy="66" rx="13" ry="15" fill="${palette.muzzle}"/>
      <g stroke="${palette.deerDeep}" stroke-width="1.6" stroke-opacity=".45">
        <rect x="-19" y="78" width="14" height="22" rx="7" fill="${palette.deer}"/>
        <rect x="5" y="78" width="14" height="22" rx="7" fill="${palette.deer}"/>
      </g>
      <path d="M-19 93 L-5 93 L-5 94 C-5 98 -8 100 -12 100 C-16 100 -19 98 -19 94 Z" fill="${palette.brown}"/>
      <path d="M5 93 L19 93 L19 94 C19 98 16 100 12 100 C8 100 5 98 5 94 Z" fill="${palette.brown}"/>
      <path d="M-27 39 Q0 55 27 39 L28 46 Q0 64 -28 46 Z" fill="${scarf}"/>
      <path d="M12 51 L21 70 L28 58 Z" fill="${scarf}" stroke="${scarf}" stroke-width="3" stroke-linejoin="round"/>
    </g>`;
  const mirror = (g) => `${g}<g transform="scale(-1 1)">${g}</g>`;
  // SVG applies these transforms from right to left: scale, tilt about the deer's own centre, then
  // move. Later shapes cover earlier ones, so body, antlers and ears must come before the head.
  // The body needs an explicit "yes", while antlers are drawn unless "no".
  return `<g transform="translate(${x} ${y}) rotate(${tilt}) scale(${size / 100})">
    ${attrs.body === 'yes' ? body : ''}
    ${attrs.antlers === 'no' ? '' : mirror(antler)}
    ${mirror(ear)}
    <path d="M0 -31 C26 -31 37 -12 37 6 C37 27 22 41 0 41 C-22 41 -37 27 -37 6 C-37 -12 -26 -31 0 -31Z" fill="${palette.deer}"/>
    <path d="M37 6 C37 27 22 41 0 41 C17 36.5 29.5 25 34 4 C35 -1.5 35 -6 34.6 -9 C36.3 -4.5 37 0.5 37 6 Z" fill="${palette.deerDeep}" opacity=".28"/>
    <path d="M-9 -30 Q-2 -41 3 -31 Q8 -38 13 -28 Z" fill="${palette.deer}"/>
    <circle cx="-12" cy="-18" r="3" fill="${palette.muzzle}"/><circle cx="0" cy="-22" r="2.4" fill="${palette.muzzle}"/>
    <circle cx="12" cy="-18" r="3" fill="${palette.muzzle}"/>
    <ellipse cx="0" cy="23" rx="21" ry="15" fill="${palette.muzzle}"/>
    <ellipse cx="0" cy="15" rx="7.6" ry="5.6" fill="${palette.brown}"/>
    <ellipse cx="-2.2" cy="13.4" rx="2.6" ry="1.5" fill="#fff" opacity=".55"/>
    <ellipse cx="-26" cy="15" rx="6.5" ry="4.2" fill="${palette.pink}" opacity=".8"/>
    <ellipse cx="26" cy="15" rx="6.5" ry="4.2" fill="${palette.pink}" opacity=".8"/>
    ${deerFace(attrs.mood)}
  </g>`;
}

/**
 * `x` and `y` place the corner of a 100-unit grid, not the cloud's centre, and `w` scales that
 * grid. The shapes span 8 to 94 across, so w = 200 paints from 16 to 188.
 */
function cloud(attrs) {
  const w = num(attrs.w, 100);
  const fill = attrs.fill ?? '#fff';
  const opacity = attrs.opacity ? ` opacity="${attrs.opacity}"` : '';
  return `<g transform="translate(${num(attrs.x, 0)} ${num(attrs.y, 0)}) scale(${w / 100})"${opacity} fill="${fill}">
    <circle cx="30" cy="34" r="18"/><circle cx="54" cy="25" r="24"/><circle cx="77" cy="36" r="15"/>
    <rect x="8" y="32" width="86" height="20" rx="10"/></g>`;
}

function starPath(cx, cy, r, rot = 0) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.5;
    // Starting at -90 degrees points the first tip up, as y grows downwards. Ten steps of 36
    // degrees alternate tip and notch: with r = 10 around (0, 0) the path begins at 0.00 -10.00,
    // then 2.94 -4.05.
    const a = ((rot - 90 + i * 36) * Math.PI) / 180;
    points.push(`${(cx + radius * Math.cos(a)).toFixed(2)} ${(cy + radius * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join(' L')}Z`;
}

function star(attrs) {
  const r = num(attrs.r, 10);
  const fill = attrs.fill ?? palette.yellow;
  const opacity = attrs.opacity ? ` opacity="${attrs.opacity}"` : '';
  // The stroke in the fill colour rounds the tips and enlarges the star by half its width: r = 10
  // gives a stroke of 3.5 and a reach of 11.75.
  return `<path d="${starPath(num(attrs.cx, 0), num(attrs.cy, 0), r, num(attrs.rot, 0))}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.35}" stroke-linejoin="round"${opacity}/>`;
}

function sparkle(attrs) {
  const cx = num(attrs.cx, 0);
  const cy = num(attrs.cy, 0);
  const r = num(attrs.r, 8);
  // Distance of the curves' control points from the centre on both axes. A smaller factor pulls
  // the sides further in and makes the four points thinner.
  const k = r * 0.22;
  const opacity = attrs.opacity ? ` opacity="${attrs.opacity}"` : '';
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${attrs.fill ?? '#fff'}"${opacity}/>`;
}

/**
 * The keys are the element names after "dd-", so a helper added here can be used in sources at
 * once.
 */
export const macros = { text, deer, cloud, star, sparkle };

/** Expands every <dd-name ...>...</dd-name> and <dd-name .../> of a source. */
export function expandMacros(source) {
  // Attribute values need double quotes, and content ends at the first closing tag of the same
  // name. An element that doesn't match stays in the source, where the generator's later check for
  // "<dd-" stops the build.
  const pattern = /<dd-(\w+)((?:\s+[\w:-]+="[^"]*")*)\s*(?:\/>|>([\s\S]*?)<\/dd-\1>)/g;
  // A self-closing element has no content group, so the default gives helpers an empty string.
  // Replacement is a single pass: elements nested in content reach the helper unexpanded.
  return source.replace(pattern, (_all, name, rawAttrs, content = '') => {
    const helper = macros[name];
    if (!helper) throw new Error(`unknown drawing helper <dd-${name}>`);
    const attrs = {};
    // Values stay strings, and a repeated attribute keeps its last value.
    for (const m of rawAttrs.matchAll(/([\w:-]+)="([^"]*)"/g)) attrs[m[1]] = m[2];
    return helper(attrs, content);
  });
}
