// Small per-pixel drawing helpers for the pictures the stand-in server draws itself.
import type { Rgba } from './png';

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

export function over(base: Rgba, top: Rgba): Rgba {
  const alpha = top[3] / 255;
  return [mix(base[0], top[0], alpha), mix(base[1], top[1], alpha), mix(base[2], top[2], alpha), Math.max(base[3], top[3])];
}

export function gradient(from: Rgba, to: Rgba, t: number): Rgba {
  return [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t), 255];
}

/** A stylised tooth: two-lobed crown over two tapering roots, in units of `size` around (cx, cy). */
export function inTooth(x: number, y: number, cx: number, cy: number, size: number): boolean {
  const u = (x - cx) / size;
  const v = (y - cy) / size;
  const lobe = (du: number) => (u + du) ** 2 / 0.25 + (v + 0.5) ** 2 / 0.2 < 1;
  if (lobe(0.42) || lobe(-0.42)) return true;
  if (Math.abs(u) < 0.88 && v > -0.5 && v < 0.15) return true;
  if (v >= 0.15 && v < 1.05) {
    const depth = (v - 0.15) / 0.9;
    const half = 0.36 * (1 - depth) + 0.06;
    const offset = 0.45 + depth * 0.08;
    return Math.abs(Math.abs(u) - offset) < half;
  }
  return false;
}

export function circle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 < r * r;
}

export const WHITE: Rgba = [255, 255, 255, 255];
