/*
 * Draws the server's own PNG pictures in code and turns request paths into files on disk. A
 * picture function hands encodePng a callback that colours one pixel from its coordinates; picture
 * runs it on the first request and keeps the result. Disk requests go through safeFilePath and
 * then readIfFile, and leave with a content type taken from the file's extension. Where nothing is
 * found, asset answers undefined while appFile falls back to index.html. byteRange does arithmetic
 * on a size and reads no file.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, type Rgba } from './png';

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/**
 * Blends top into base by top's alpha; base's own alpha does not weigh in, and the result keeps
 * the larger of the two. White at alpha 28 over a red of 38 gives 38 + 217 × 28 / 255, rounded to
 * 62.
 */
function over(base: Rgba, top: Rgba): Rgba {
  const alpha = top[3] / 255;
  return [mix(base[0], top[0], alpha), mix(base[1], top[1], alpha), mix(base[2], top[2], alpha), Math.max(base[3], top[3])];
}

function gradient(from: Rgba, to: Rgba, t: number): Rgba {
  return [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t), 255];
}

/** A stylised tooth: two-lobed crown over two tapering roots, in units of `size` around (cx, cy). */
function inTooth(x: number, y: number, cx: number, cy: number, size: number): boolean {
  const u = (x - cx) / size;
  const v = (y - cy) / size;
  // Each lobe is an ellipse centred at v = -0.5, 0.5 wide and about 0.45 high from its centre. The
  // centres sit 0.42 either side of the middle, so the lobes overlap there.
  const lobe = (du: number) => (u + du) ** 2 / 0.25 + (v + 0.5) ** 2 / 0.2 < 1;
  if (lobe(0.42) || lobe(-0.42)) return true;
  if (Math.abs(u) < 0.88 && v > -0.5 && v < 0.15) return true;
  if (v >= 0.15 && v < 1.05) {
    // From the crown's lower edge to the tips, depth runs 0 to 1: a root's half-width shrinks from
    // 0.42 to 0.06 while its centre drifts outwards from 0.45 to 0.53. Taking |u| mirrors one root
    // into two.
    const depth = (v - 0.15) / 0.9;
    const half = 0.36 * (1 - depth) + 0.06;
    const offset = 0.45 + depth * 0.08;
    return Math.abs(Math.abs(u) - offset) < half;
  }
  return false;
}

function circle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 < r * r;
}

const WHITE: Rgba = [255, 255, 255, 255];

function drawerBackground(): Buffer {
  const [w, h] = [720, 400];
  return encodePng(w, h, (x, y) => {
    let px = gradient([38, 166, 220, 255], [36, 92, 196, 255], (x / w + y / h) / 2);
    if (circle(x, y, w * 0.85, h * 0.15, 170)) px = over(px, [255, 255, 255, 28]);
    if (circle(x, y, w * 0.1, h * 0.95, 130)) px = over(px, [255, 255, 255, 20]);
    return px;
  });
}

function avatar(): Buffer {
  const s = 160;
  return encodePng(s, s, (x, y) => {
    // Pixels outside the inscribed circle are fully transparent, which makes the square image look
    // round.
    if (!circle(x, y, s / 2, s / 2, s / 2)) return [0, 0, 0, 0];
    const px = gradient([120, 200, 240, 255], [70, 140, 220, 255], y / s);
    return inTooth(x, y, s / 2, s * 0.46, s * 0.3) ? WHITE : px;
  });
}

function advert(): Buffer {
  const [w, h] = [720, 1280];
  return encodePng(w, h, (x, y) => {
    let px = gradient([120, 214, 236, 255], [28, 86, 176, 255], y / h);
    if (circle(x, y, 120, 180, 150)) px = over(px, [255, 255, 255, 40]);
    if (circle(x, y, 640, 420, 110)) px = over(px, [255, 236, 160, 70]);
    if (circle(x, y, 560, 1120, 220)) px = over(px, [255, 255, 255, 30]);
    if (circle(x, y, w / 2, 600, 230)) px = over(px, [255, 255, 255, 60]);
    if (inTooth(x, y, w / 2, 590, 150)) px = WHITE;
    const inBand = y > 980 && y < 1060 && x > 140 && x < 580;
    // Circles of radius 40 at both ends turn the 80-pixel band into a pill. Band and ends share
    // one condition, so the translucent white is blended once where they overlap.
    const bandEnds = circle(x, y, 140, 1020, 40) || circle(x, y, 580, 1020, 40);
    if (inBand || bandEnds) px = over(px, [255, 255, 255, 200]);
    return px;
  });
}

const pictureMakers: Record<string, () => Buffer> = {
  'drawer-bg.png': drawerBackground,
  'avatar.png': avatar,
  'advert.png': advert,
};
const pictureCache = new Map<string, Buffer>();

/** One of our own pictures by file name, drawn on first use. */
export function picture(name: string): Buffer | undefined {
  // The own-property test keeps a name such as "constructor" from finding a member inherited from
  // Object.prototype. It also bounds the cache, since unknown names never reach it.
  const make = Object.hasOwn(pictureMakers, name) ? pictureMakers[name] : undefined;
  if (!make) return undefined;
  let png = pictureCache.get(name);
  if (!png) {
    png = make();
    pictureCache.set(name, png);
  }
  return png;
}

// Files of our own that cannot be drawn in code (the demo video), served under /static/.
const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

/** One of our own asset files by name, or undefined. */
export async function asset(name: string): Promise<StaticFile | undefined> {
  const file = safeFilePath(ASSETS_DIR, name);
  const body = file ? await readIfFile(file) : undefined;
  return body && file ? { body, contentType: contentTypeOf(file) } : undefined;
}

/**
 * The part of a file a "Range: bytes=a-b" header asks for (players seek with it,
 * and some refuse a video served without it); undefined serves the whole file,
 * "unsatisfiable" a range outside it.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  // One range is understood; a list such as "bytes=0-1,5-6" does not match and gets the whole
  // file.
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // Without a start the number counts back from the end: "bytes=-500" of 2000 bytes is 1500 to
    // 1999, and a count above the size begins at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Both ends are inclusive. The first test also catches "bytes=-0" and an empty file, where end
  // lies before start.
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

export const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>下载 Clinora</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 48px 16px;">
<h1>Clinora</h1>
<p>这是测试环境的下载页，正式安装包请联系管理员获取。</p>
</body>
</html>
`;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Maps a URL path onto a file under root, or undefined when a segment could escape it. */
export function safeFilePath(root: string, urlPath: string): string | undefined {
  const base = resolve(root);
  const parts: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let part: string;
    try {
      // Decoding comes after the split, so an encoded slash stays inside its segment and is
      // refused below; a malformed escape throws and refuses the path.
      part = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (part === '.' || part === '..' || /[/\\\0]/.test(part)) return undefined;
    parts.push(part);
  }
  const file = join(base, ...parts);
  // The separator in the prefix test keeps a sibling such as "/srv/app-old" from passing as part
  // of "/srv/app".
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

export interface StaticFile {
  body: Buffer;
  contentType: string;
}

/**
 * A directory, a missing file and a failed read all come back as undefined. An empty file still
 * gives a Buffer, which is truthy, so callers serve it.
 */
async function readIfFile(file: string): Promise<Buffer | undefined> {
  try {
    return (await stat(file)).isFile() ? await readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

/** An existing file of the built app, else its index.html so client-side routes load the app. */
export async function appFile(appDir: string, urlPath: string): Promise<StaticFile | undefined> {
  const file = safeFilePath(appDir, urlPath);
  const body = file ? await readIfFile(file) : undefined;
  if (body && file) return { body, contentType: contentTypeOf(file) };
  const index = await readIfFile(join(resolve(appDir), 'index.html'));
  return index ? { body: index, contentType: CONTENT_TYPES['.html'] } : undefined;
}
