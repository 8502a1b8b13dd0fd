import { RINGS, type RingTooth, type ToothId } from '@/models/tooth/position';
import type { RingPosition } from '@/pages/tooth/ring';

/** A tooth button: its label, whether it is selected, its id. */
export interface ToothEntry {
  name: string;
  flag: boolean;
  id: ToothId;
}

const entries = (ring: readonly RingTooth[]): ToothEntry[] => ring.map(({ id, name }) => ({ name, flag: false, id }));

export class ToothState {
  /** Filled by the ready step; a button is drawn once its position exists. */
  permanentPositions: RingPosition[] = [];
  deciduousPositions: RingPosition[] = [];
  /** Drives the buttons' colour only; the flags are the selection. */
  selectedIds: string[] = [];
  quadrants: ToothId[][] = [[], [], [], []];
  showPermanent = true;
  showDeciduous = false;
  permanentTeeth: ToothEntry[] = entries(RINGS.permanent);
  deciduousTeeth: ToothEntry[] = entries(RINGS.deciduous);
}
