// The page's content is turned a quarter clockwise, so the pad's long side runs down the
// screen. The pad itself stays upright on screen (touch points then need no mapping while
// drawing); its strokes are turned into the content's frame when they are exported.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The pad on screen: in the turned content it asks for (screen height − 90) by (screen width − 90),
 * within the room left beside the buttons (`room`, on screen, less a small margin).
 */
export function padSize(screen: Size, room: Size): Size {
  const margin = 16;
  return {
    width: Math.max(1, Math.floor(Math.min(screen.width - 90, room.width - margin))),
    height: Math.max(1, Math.floor(Math.min(screen.height - 90, room.height - margin))),
  };
}

/** The exported image, in the content's frame: (screen height − 80) by (screen width − 80), fractions dropped. */
export function exportSize(screen: Size): Size {
  return { width: Math.max(1, Math.floor(screen.height - 80)), height: Math.max(1, Math.floor(screen.width - 80)) };
}

/** A point of the upright pad in the turned content: its x runs down the screen, its y leftwards from the pad's right edge. */
export function turnPoint<P extends Point>(point: P, padWidth: number): P {
  return { ...point, x: point.y, y: padWidth - point.x };
}

/** The shift that puts the middle of the points' bounding box in the middle of the image. */
export function centringShift(points: readonly Point[], image: Size): Point {
  if (points.length === 0) return { x: 0, y: 0 };
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    x: image.width / 2 - (Math.min(...xs) + Math.max(...xs)) / 2,
    y: image.height / 2 - (Math.min(...ys) + Math.max(...ys)) / 2,
  };
}

/** The strokes of the upright pad, turned into the content's frame and centred in the image. */
export function strokesForExport<G extends { points: P[] }, P extends Point>(groups: readonly G[], padWidth: number, image: Size): G[] {
  const turned = groups.map((g) => ({ ...g, points: g.points.map((p) => turnPoint(p, padWidth)) }));
  const shift = centringShift(
    turned.flatMap((g) => g.points),
    image,
  );
  return turned.map((g) => ({ ...g, points: g.points.map((p) => ({ ...p, x: p.x + shift.x, y: p.y + shift.y })) }));
}
