/** Tiny SVG building blocks shared by the motifs, icons and app assets. */

export type Num = number;

/**
 * Rounds to two decimals and drops trailing zeros, so 12.3456 becomes "12.35" and 3.00 becomes
 * "3". This keeps the markup short.
 */
const f = (n: Num): string => (Math.round(n * 100) / 100).toString();

/**
 * Puts a space before each attribute, so the result can follow the previous attribute directly and
 * is empty when there is nothing to add. Undefined values are dropped, but 0 is kept. Numbers are
 * rounded by f, while strings go in unchanged and must already be valid attribute text.
 */
export function attrs(extra: Readonly<Record<string, string | number | undefined>> = {}): string {
  return Object.entries(extra)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? f(v) : v}"`)
    .join('');
}

export type Extra = Readonly<Record<string, string | number | undefined>>;

/**
 * Extras are appended after the fixed attributes, here and in the other shape helpers. Don't
 * repeat a fixed name such as fill in them: a duplicate attribute makes the XML malformed.
 */
export function rect(x: Num, y: Num, w: Num, h: Num, fill: string, extra: Extra = {}): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${attrs(extra)}/>`;
}

export function circle(cx: Num, cy: Num, r: Num, fill: string, extra: Extra = {}): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"${attrs(extra)}/>`;
}

export function ellipse(
  cx: Num,
  cy: Num,
  rx: Num,
  ry: Num,
  fill: string,
  extra: Extra = {},
): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"${attrs(extra)}/>`;
}

/**
 * SVG closes a polygon by itself, so the first point need not be repeated at the end.
 */
export function poly(
  points: readonly (readonly [Num, Num])[],
  fill: string,
  extra: Extra = {},
): string {
  return `<polygon points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="${fill}"${attrs(extra)}/>`;
}

export function polyline(
  points: readonly (readonly [Num, Num])[],
  stroke: string,
  width: Num,
  extra: Extra = {},
): string {
  return `<polyline points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="none" stroke="${stroke}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"${attrs(extra)}/>`;
}

/**
 * The path data is inserted as it stands, without rounding; callers that compute coordinates have
 * to format them first, as arch does.
 */
export function path(d: string, fill: string, extra: Extra = {}): string {
  return `<path d="${d}" fill="${fill}"${attrs(extra)}/>`;
}

export function strokePath(d: string, stroke: string, width: Num, extra: Extra = {}): string {
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"${attrs(extra)}/>`;
}

export function line(
  x1: Num,
  y1: Num,
  x2: Num,
  y2: Num,
  stroke: string,
  width: Num,
  extra: Extra = {},
): string {
  return `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${stroke}" stroke-width="${f(width)}" stroke-linecap="round"${attrs(extra)}/>`;
}

/**
 * Takes finished markup and does not escape it, unlike text.
 */
export function group(content: string, extra: Extra = {}): string {
  return `<g${attrs(extra)}>${content}</g>`;
}

/**
 * Pass plain text, since escaping happens here and text escaped beforehand would be escaped twice.
 * By default y is the baseline, not the top or middle of the letters.
 */
export function text(
  x: Num,
  y: Num,
  content: string,
  size: Num,
  fill: string,
  extra: Extra = {},
): string {
  return `<text x="${f(x)}" y="${f(y)}" font-family="Outfit" font-size="${f(size)}" fill="${fill}"${attrs(extra)}>${escapeXml(content)}</text>`;
}

/**
 * The ampersand has to go first. Replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
export function escapeXml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** An arch-topped window or door: rectangle with a half-circle on top. */
export function arch(x: Num, y: Num, w: Num, h: Num, fill: string, extra: Extra = {}): string {
  // The straight sides end at y + r, where the half-circle begins, so h should be at least w / 2.
  // For x 10, y 20, w 8, h 20 the sides run from 40 up to 24 and the arc peaks at 20.
  const r = w / 2;
  return path(
    `M${f(x)} ${f(y + h)}V${f(y + r)}A${f(r)} ${f(r)} 0 0 1 ${f(x + w)} ${f(y + r)}V${f(y + h)}Z`,
    fill,
    extra,
  );
}

/**
 * Without a viewBox one user unit is one pixel; with one, the drawing is scaled to width and
 * height.
 */
export function svgDoc(width: Num, height: Num, body: string, defs = '', viewBox?: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${f(width)}" height="${f(height)}" viewBox="${viewBox ?? `0 0 ${f(width)} ${f(height)}`}">${defs === '' ? '' : `<defs>${defs}</defs>`}${body}</svg>`;
}

export function linearGradient(
  id: string,
  stops: readonly (readonly [Num, string, Num?])[],
  vertical = true,
): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${dir}>${stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${f(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${f(a)}"`}/>`,
    )
    .join('')}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the filled shape's bounding box, so on a circle the last stop
 * falls exactly on the rim.
 */
export function radialGradient(
  id: string,
  stops: readonly (readonly [Num, string, Num?])[],
): string {
  return `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">${stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${f(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${f(a)}"`}/>`,
    )
    .join('')}</radialGradient>`;
}

/** Points of a regular polygon or star. */
export function starPoints(
  cx: Num,
  cy: Num,
  outer: Num,
  inner: Num,
  spikes: number,
  rotation = -Math.PI / 2,
): [Num, Num][] {
  const out: [Num, Num][] = [];
  // Corners alternate between outer and inner radius, half a spike apart. With centre (12, 12),
  // radii 9 and 3.8 and 4 spikes, the first two are (12, 3) and about (14.69, 9.31). The default
  // rotation starts at the top because y grows downwards.
  for (let i = 0; i < spikes * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / spikes;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}
