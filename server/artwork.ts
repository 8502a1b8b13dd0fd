// Pictures the stand-in server draws for the patient pages: video thumbnails of the
// doctor-patient library and a few clinical pictures for the seeded image records.
import { circle, gradient, inTooth, over, WHITE } from './draw';
import { encodePng, type Rgba } from './png';

const PALETTES: Array<[Rgba, Rgba]> = [
  [[66, 165, 245, 255], [21, 101, 192, 255]],
  [[38, 198, 218, 255], [0, 131, 143, 255]],
  [[102, 187, 106, 255], [46, 125, 50, 255]],
  [[255, 167, 38, 255], [230, 81, 0, 255]],
  [[171, 71, 188, 255], [106, 27, 154, 255]],
  [[236, 64, 122, 255], [173, 20, 87, 255]],
  [[92, 107, 192, 255], [40, 53, 147, 255]],
  [[141, 110, 99, 255], [78, 52, 46, 255]],
];

/** Inside the play mark: a triangle pointing right, centred on (cx, cy). */
function inPlayMark(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const u = x - (cx - r * 0.35);
  const v = Math.abs(y - cy);
  return u >= 0 && u <= r && v <= (r - u) * 0.62;
}

function videoThumb(n: number): () => Buffer {
  return () => {
    const [w, h] = [320, 180];
    const [from, to] = PALETTES[n % PALETTES.length];
    return encodePng(w, h, (x, y) => {
      let px = gradient(from, to, (x / w + y / h) / 2);
      if (circle(x, y, w * (0.15 + 0.1 * (n % 3)), h * 0.2, 70)) px = over(px, [255, 255, 255, 30]);
      if (circle(x, y, w * 0.9, h * 0.95, 90)) px = over(px, [255, 255, 255, 22]);
      if (inTooth(x, y, w * 0.22, h * 0.5, 34)) px = over(px, [255, 255, 255, 150]);
      if (circle(x, y, w / 2, h / 2, 34)) px = over(px, [0, 0, 0, 70]);
      if (inPlayMark(x, y, w / 2, h / 2, 24)) px = WHITE;
      return px;
    });
  };
}

const ellipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 < 1;

/** A photo into the open mouth: gums and two rows of teeth. */
function intraoral(): Buffer {
  const [w, h] = [480, 320];
  return encodePng(w, h, (x, y) => {
    let px: Rgba = gradient([70, 20, 28, 255], [40, 8, 14, 255], Math.abs(y - h / 2) / (h / 2));
    const upper = y < h / 2;
    // Gums follow an arch: higher in the middle of the upper row, lower in the middle of the lower.
    const arch = ((x - w / 2) / (w / 2)) ** 2 * 26;
    const gumEdge = upper ? 58 + arch : h - 58 - arch;
    const inGum = upper ? y < gumEdge + 10 : y > gumEdge - 10;
    if (inGum) px = gradient([232, 128, 140, 255], [200, 90, 104, 255], upper ? y / gumEdge : (h - y) / (h - gumEdge));
    for (let i = 0; i < 8; i++) {
      const cx = w * (0.1 + i * 0.114);
      const a = ((cx - w / 2) / (w / 2)) ** 2 * 26;
      const rx = i === 3 || i === 4 ? 27 : 24;
      const cy = upper ? 58 + a + 48 : h - 58 - a - 48;
      if (ellipse(x, y, cx, cy, rx, 50)) px = gradient([252, 250, 240, 255], [226, 218, 196, 255], Math.abs(x - cx) / rx);
    }
    return px;
  });
}

/** A panoramic radiograph: the jaws as a light band with two rows of teeth and their roots. */
function panoramic(): Buffer {
  const [w, h] = [600, 300];
  return encodePng(w, h, (x, y) => {
    const t = (x - w / 2) / (w / 2);
    const mid = h / 2 + t * t * 40;
    let grey = 26 + Math.max(0, 60 - Math.abs(y - mid) * 0.6);
    for (let i = 0; i < 14; i++) {
      const cx = w * (0.1 + i * 0.0615);
      const ct = (cx - w / 2) / (w / 2);
      const cm = h / 2 + ct * ct * 40;
      if (ellipse(x, y, cx, cm - 34, 15, 30)) grey = Math.max(grey, 200 - Math.abs(x - cx) * 3);
      if (ellipse(x, y, cx, cm + 34, 15, 30)) grey = Math.max(grey, 196 - Math.abs(x - cx) * 3);
      if (ellipse(x, y, cx, cm - 84, 6, 34) || ellipse(x, y, cx, cm + 84, 6, 34)) grey = Math.max(grey, 120);
    }
    const g = Math.min(255, Math.round(grey));
    return [g, g, g, 255];
  });
}

/** A small radiograph of two teeth, one with a filling. */
function periapical(): Buffer {
  const [w, h] = [300, 400];
  return encodePng(w, h, (x, y) => {
    let grey = 30 + Math.round((y / h) * 24);
    if (inTooth(x, y, w * 0.28, h * 0.36, 64)) grey = 178;
    if (inTooth(x, y, w * 0.72, h * 0.38, 64)) grey = 170;
    if (ellipse(x, y, w * 0.28, h * 0.27, 24, 12)) grey = 250;
    return [grey, grey, grey, 255];
  });
}

export const VIDEO_THUMBS = 10;

/** The drawings by file name, served under /static/. */
export const artwork: Record<string, () => Buffer> = {
  ...Object.fromEntries(Array.from({ length: VIDEO_THUMBS }, (_, i) => [`video-${i + 1}.png`, videoThumb(i)])),
  'pic-intraoral.png': intraoral,
  'pic-panoramic.png': panoramic,
  'pic-periapical.png': periapical,
};
