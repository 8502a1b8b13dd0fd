// Where the tooth buttons sit on the 320 × 320 chart. The turns (1.47, 1.42) and the offset 12
// are the chart's own values, not 15π/32, 9π/20 and half the button: the rings are drawn
// slightly turned and off-centre, and the outermost buttons overhang the chart.
import type { Dentition } from '@/models/tooth/position';

/** A tooth button's top-left corner, in logical pixels from the chart's top-left corner. */
export interface RingPosition {
  left: number;
  top: number;
}

export const CHART_SIZE = 320;
export const TOOTH_SIZE = 26;
const CENTRE = 160;
const RADIUS = 160;
const OFFSET = 12;

const RING: Readonly<Record<Dentition, { count: number; turn: number }>> = {
  permanent: { count: 32, turn: 1.47 },
  deciduous: { count: 20, turn: 1.42 },
};

/** The ring's positions by ring index, clockwise from just left of the top. */
export function ringPositions(dentition: Dentition): RingPosition[] {
  const { count, turn } = RING[dentition];
  return Array.from({ length: count }, (_, i) => {
    const a = (i * Math.PI) / (count / 2) - turn;
    return { left: CENTRE + RADIUS * Math.sin(a) - OFFSET, top: CENTRE - RADIUS * Math.cos(a) - OFFSET };
  });
}
