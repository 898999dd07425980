import { Resvg } from '@resvg/resvg-js';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The image host: uploaded pictures and the server's own drawings, all in one folder, named without "-"
 * (the client splits article picture lists at "-"). Drawings are SVG rendered to PNG the first time they are
 * asked for, then kept in the folder.
 */

export interface PictureKind {
  mime: string;
  ext: string;
}

/** The picture type told by the file's first bytes; SVG and anything else is no picture here. */
export function sniffPicture(bytes: Uint8Array): PictureKind | null {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, text: string) => [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0));
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b))
    return { mime: 'image/png', ext: 'png' };
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** Names the image host answers: letters, digits and "_", one extension. */
export const PICTURE_NAME = /^[A-Za-z0-9_]{1,64}\.(?:png|jpe?g|gif|webp)$/;

// ---------------------------------------------------------------------------------------------------------
// Drawings

/** A small deterministic random source, so each drawing looks the same at every start. */
function rng(seed: string): () => number {
  let h = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1;
  return () => {
    h ^= h << 13;
    h ^= h >>> 17;
    h ^= h << 5;
    return ((h >>> 0) % 100000) / 100000;
  };
}

const hsl = (h: number, s: number, l: number) =>
  `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`;

/** A drawing of `w` × `h` units, rendered at `scale` pixels per unit. */
function svg(w: number, h: number, body: string, scale = 1): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function gradient(id: string, a: string, b: string, vertical = false): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1'];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

function defaultAvatar(): string {
  return svg(
    200,
    200,
    `<defs>${gradient('g', '#e6e9ef', '#c9ced8', true)}</defs>
     <rect width="200" height="200" fill="url(#g)"/>
     <circle cx="100" cy="78" r="38" fill="#f7f8fa"/>
     <path d="M30 190c8-44 38-66 70-66s62 22 70 66z" fill="#f7f8fa"/>`,
  );
}

function avatar(seed: string, size = 200): string {
  const r = rng(seed);
  const hue = r() * 360;
  const skin = hsl(25 + r() * 15, 55, 72 + r() * 10);
  const hair = hsl(hue + 180, 35 + r() * 30, 15 + r() * 25);
  return svg(
    200,
    200,
    `<defs>${gradient('g', hsl(hue, 70, 78), hsl(hue + 40, 65, 58))}</defs>
     <rect width="200" height="200" fill="url(#g)"/>
     <path d="M36 200c6-42 32-64 64-64s58 22 64 64z" fill="${hsl(hue + 200, 45, 45)}"/>
     <circle cx="100" cy="92" r="44" fill="${skin}"/>
     <path d="M54 90c0-34 20-52 46-52s46 18 46 52c-10-16-26-24-46-24s-36 8-46 24z" fill="${hair}"/>
     <circle cx="84" cy="98" r="5" fill="#333"/><circle cx="116" cy="98" r="5" fill="#333"/>
     <path d="M86 116q14 12 28 0" stroke="#a0524d" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    size / 200,
  );
}

function emblem(seed: string): string {
  const r = rng(seed);
  const hue = r() * 360;
  const shapes: string[] = [];
  for (let i = 0; i < 6; i++) {
    const x = 30 + r() * 240;
    const y = 30 + r() * 240;
    const s = 20 + r() * 60;
    shapes.push(
      i % 2
        ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(s / 2).toFixed(0)}" fill="${hsl(hue + i * 40, 80, 85)}" opacity="0.55"/>`
        : `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${s.toFixed(0)}" height="${s.toFixed(0)}" rx="8" transform="rotate(${(r() * 90).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})" fill="${hsl(hue + i * 30, 70, 92)}" opacity="0.5"/>`,
    );
  }
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI * 2 * i) / 10 - Math.PI / 2;
    const rad = i % 2 ? 34 : 78;
    return `${(150 + Math.cos(a) * rad).toFixed(1)},${(150 + Math.sin(a) * rad).toFixed(1)}`;
  }).join(' ');
  return svg(
    300,
    300,
    `<defs>${gradient('g', hsl(hue, 75, 60), hsl(hue + 60, 70, 42))}</defs>
     <rect width="300" height="300" fill="url(#g)"/>${shapes.join('')}
     <polygon points="${points}" fill="#fff" opacity="0.9"/>`,
  );
}

function scene(seed: string, w: number, h: number): string {
  const r = rng(seed);
  const hue = r() * 360;
  const sunX = w * (0.2 + r() * 0.6);
  const sunY = h * (0.2 + r() * 0.25);
  const ridge = (base: number, amp: number, color: string) => {
    const pts = [`0,${h}`];
    for (let x = 0; x <= w; x += w / 8) pts.push(`${x.toFixed(0)},${(base - r() * amp).toFixed(0)}`);
    pts.push(`${w},${h}`);
    return `<polygon points="${pts.join(' ')}" fill="${color}"/>`;
  };
  const bubbles = Array.from(
    { length: 5 },
    () =>
      `<circle cx="${(r() * w).toFixed(0)}" cy="${(r() * h * 0.5).toFixed(0)}" r="${(8 + r() * 30).toFixed(0)}" fill="#fff" opacity="${(0.1 + r() * 0.25).toFixed(2)}"/>`,
  ).join('');
  return svg(
    w,
    h,
    `<defs>${gradient('sky', hsl(hue, 70, 70), hsl(hue + 50, 80, 88), true)}</defs>
     <rect width="${w}" height="${h}" fill="url(#sky)"/>${bubbles}
     <circle cx="${sunX.toFixed(0)}" cy="${sunY.toFixed(0)}" r="${(h * 0.12).toFixed(0)}" fill="${hsl(hue + 180, 90, 75)}"/>
     ${ridge(h * 0.62, h * 0.2, hsl(hue + 200, 35, 55))}
     ${ridge(h * 0.78, h * 0.15, hsl(hue + 220, 40, 38))}
     ${ridge(h * 0.92, h * 0.08, hsl(hue + 240, 45, 24))}`,
  );
}

function starBackground(n: number): string {
  const r = rng(`bg:${n}`);
  const hue = (n * 24) % 360;
  const stars = Array.from({ length: 24 }, () => {
    const x = r() * 750;
    const y = r() * 420;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(1 + r() * 3).toFixed(1)}" fill="#fff" opacity="${(0.4 + r() * 0.6).toFixed(2)}"/>`;
  }).join('');
  return svg(
    750,
    420,
    `<defs>${gradient('g', hsl(hue, 60, 30), hsl(hue + 70, 70, 55))}</defs>
     <rect width="750" height="420" fill="url(#g)"/>${stars}
     <path d="M0 330 Q190 260 375 320 T750 300 V420 H0z" fill="#fff" opacity="0.15"/>
     <path d="M0 370 Q200 320 400 360 T750 350 V420 H0z" fill="#fff" opacity="0.2"/>`,
  );
}

/** Name of the n-th drawing of a kind; hex from a hash, so no "-" and no guessable order. */
export function drawingName(kind: DrawingKind, n: number): string {
  return `${createHash('sha256').update(`brivane-drawing:${kind}:${n}`).digest('hex').slice(0, 24)}.png`;
}

export type DrawingKind = 'avatar' | 'emblem' | 'photo' | 'banner';

/** How many drawings of each kind exist; the seed uses indices below these. */
export const DRAWING_COUNTS: Readonly<Record<DrawingKind, number>> = {
  avatar: 20,
  emblem: 12,
  photo: 60,
  banner: 6,
};

/** How many avatars the simulated social profiles choose from, and the sizes each is drawn at. */
export const SOCIAL_AVATARS = 8;
export const SOCIAL_AVATAR_SIZES = [40, 100] as const;

/** The n-th avatar of the simulated social profiles, `size` pixels square. */
export function socialAvatarName(n: number, size: (typeof SOCIAL_AVATAR_SIZES)[number]): string {
  return `social_${n}_${size}.png`;
}

function buildDrawings(): Map<string, () => string> {
  const cat = new Map<string, () => string>();
  cat.set('improveinfo.png', defaultAvatar);
  for (let n = 1; n <= 15; n++) cat.set(`bg_${n}.jpg`, () => starBackground(n));
  for (const kind of Object.keys(DRAWING_COUNTS) as DrawingKind[]) {
    for (let n = 0; n < DRAWING_COUNTS[kind]; n++) {
      const seed = `${kind}:${n}`;
      const draw =
        kind === 'avatar'
          ? () => avatar(seed)
          : kind === 'emblem'
            ? () => emblem(seed)
            : kind === 'banner'
              ? () => scene(seed, 750, 320)
              : () => scene(seed, 640, 420);
      cat.set(drawingName(kind, n), draw);
    }
  }
  for (let n = 0; n < SOCIAL_AVATARS; n++)
    for (const size of SOCIAL_AVATAR_SIZES)
      cat.set(socialAvatarName(n, size), () => avatar(`social:${n}`, size));
  return cat;
}

const DRAWINGS = buildDrawings();

/** Whether a name is one of the server's own drawings (the seed's pictures, avatars and backgrounds). */
export function isDrawing(name: string): boolean {
  return DRAWINGS.has(name);
}

export function renderSvg(source: string): Buffer {
  return new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng();
}

export class PictureStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** The bytes of a picture by name, drawing it first if it is one of the server's own. */
  async read(name: string): Promise<Buffer | null> {
    if (!PICTURE_NAME.test(name)) return null;
    try {
      return await readFile(join(this.dir, name));
    } catch {
      // Not stored yet: one of the drawings, or nothing.
    }
    const draw = DRAWINGS.get(name);
    if (!draw) return null;
    const png = renderSvg(draw());
    this.write(name, png);
    return png;
  }

  /** Stores an uploaded picture under a fresh random name; the bytes must already be known as a picture. */
  saveUpload(bytes: Uint8Array, kind: PictureKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    this.write(name, bytes);
    return name;
  }

  private write(name: string, bytes: Uint8Array): void {
    const tmp = join(this.dir, `.${name}.${randomBytes(4).toString('hex')}.tmp`);
    writeFileSync(tmp, bytes);
    renameSync(tmp, join(this.dir, name));
  }
}
