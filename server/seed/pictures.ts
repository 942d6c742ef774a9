/** Small SVG pictures drawn by code, so the catalogue needs no files and no network. */

export type Icon = 'bag' | 'bottle' | 'phone' | 'car' | 'tool' | 'pot';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function shorten(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

const icons: Record<Icon, string> = {
  bag: '<path d="M-60 -30 h120 l-12 110 h-96 z" /><path d="M-30 -30 v-25 a30 30 0 0 1 60 0 v25" fill="none" stroke-width="10" />',
  bottle: '<rect x="-18" y="-80" width="36" height="30" rx="6" /><rect x="-55" y="-50" width="110" height="140" rx="26" />',
  phone: '<rect x="-50" y="-85" width="100" height="175" rx="16" /><rect x="-40" y="-70" width="80" height="135" rx="4" fill-opacity="0.35" />',
  car: '<path d="M-90 30 v-30 l30 -45 h110 l30 45 v30 z" /><circle cx="-50" cy="35" r="20" /><circle cx="50" cy="35" r="20" />',
  tool: '<rect x="-12" y="-40" width="24" height="130" rx="8" /><path d="M-45 -90 a45 45 0 1 0 90 0 h-25 v25 h-40 v-25 z" />',
  pot: '<rect x="-80" y="-30" width="160" height="100" rx="20" /><rect x="-100" y="-40" width="200" height="18" rx="9" /><rect x="-15" y="-62" width="30" height="22" rx="6" />',
};

export function hueFor(seed: number): number {
  return (seed * 137) % 360;
}

/**
 * A square product picture with the product's icon, a colour of its own and its names. `ink`, a
 * CSS colour, draws the product itself in that colour, as the picture of one colour variant.
 */
export function productSvg(opts: { size: number; hue: number; icon: Icon; title: string; titleAr: string; tag: string; ink?: string }): string {
  const { size, hue, icon } = opts;
  const ink = escapeXml(opts.ink ?? `hsl(${hue},55%,35%)`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 300 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,88%)"/><stop offset="1" stop-color="hsl(${hue},60%,72%)"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>
<g transform="translate(150 120) scale(0.9)" fill="${ink}" stroke="${ink}">${icons[icon]}</g>
<text x="150" y="238" font-family="sans-serif" font-size="17" text-anchor="middle" fill="#222" direction="rtl">${escapeXml(shorten(opts.titleAr, 30))}</text>
<text x="150" y="262" font-family="sans-serif" font-size="15" text-anchor="middle" fill="#333">${escapeXml(shorten(opts.title, 34))}</text>
<text x="150" y="286" font-family="monospace" font-size="12" text-anchor="middle" fill="#555">${escapeXml(opts.tag)}</text>
</svg>`;
}

/** Background patterns of the category pictures, one after another by category. */
const patterns: ((hue: number) => string)[] = [
  (hue) => `<pattern id="p" width="30" height="30" patternUnits="userSpaceOnUse"><circle cx="15" cy="15" r="4" fill="hsl(${hue},55%,60%)"/></pattern>`,
  (hue) =>
    `<pattern id="p" width="24" height="24" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="10" height="24" fill="hsl(${hue},55%,62%)"/></pattern>`,
  (hue) =>
    `<pattern id="p" width="60" height="60" patternUnits="userSpaceOnUse"><circle cx="30" cy="30" r="22" fill="none" stroke="hsl(${hue},55%,60%)" stroke-width="5"/></pattern>`,
  (hue) =>
    `<pattern id="p" width="40" height="40" patternUnits="userSpaceOnUse"><path d="M0 20 q10 -14 20 0 t20 0" fill="none" stroke="hsl(${hue},55%,60%)" stroke-width="5"/></pattern>`,
  (hue) =>
    `<pattern id="p" width="36" height="36" patternUnits="userSpaceOnUse"><path d="M18 6 l12 12 l-12 12 l-12 -12 z" fill="hsl(${hue},55%,62%)"/></pattern>`,
];

/**
 * A square category picture without any text, so the screen's caption is the only name on the
 * tile: a colour and a pattern of its own, and the category's icon on a disc.
 */
export function categorySvg(opts: { hue: number; icon: Icon; pattern: number }): string {
  const { hue, icon } = opts;
  const pattern = patterns[opts.pattern % patterns.length](hue);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,86%)"/><stop offset="1" stop-color="hsl(${hue},60%,74%)"/></linearGradient>${pattern}</defs>
<rect width="300" height="300" fill="url(#g)"/>
<rect width="300" height="300" fill="url(#p)" fill-opacity="0.45"/>
<circle cx="150" cy="150" r="92" fill="#fff" fill-opacity="0.85"/>
<g transform="translate(150 145) scale(0.62)" fill="hsl(${hue},55%,35%)" stroke="hsl(${hue},55%,35%)">${icons[icon]}</g>
</svg>`;
}

export function swatchSvg(color: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="12" fill="${escapeXml(color)}"/>
<text x="48" y="88" font-family="sans-serif" font-size="11" text-anchor="middle" fill="#fff" stroke="#000" stroke-width="0.4">${escapeXml(label)}</text>
</svg>`;
}

export function bannerSvg(hue: number, title: string, titleAr: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${hue},75%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,60%)"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#b)"/>
<circle cx="1050" cy="90" r="160" fill="#fff" fill-opacity="0.15"/><circle cx="140" cy="460" r="200" fill="#fff" fill-opacity="0.1"/>
<text x="600" y="230" font-family="sans-serif" font-size="72" font-weight="bold" text-anchor="middle" fill="#fff" direction="rtl">${escapeXml(titleAr)}</text>
<text x="600" y="320" font-family="sans-serif" font-size="48" text-anchor="middle" fill="#fff">${escapeXml(title)}</text>
</svg>`;
}

/** A round logo with the initials of the name. */
export function logoSvg(hue: number, name: string): string {
  const initials = name
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="96" fill="hsl(${hue},60%,40%)"/>
<text x="100" y="118" font-family="serif" font-size="64" font-weight="bold" text-anchor="middle" fill="#fff">${escapeXml(initials)}</text>
<text x="100" y="160" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#fff">${escapeXml(shorten(name, 18))}</text>
</svg>`;
}
