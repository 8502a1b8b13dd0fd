import { to } from '@/platform';
import type { ToothPositionText } from '@/models/tooth/position';

export const TOOTH_ROUTE = '/tooth';

let isOpen = false;

/**
 * Opens the tooth-position picker.
 *
 * Argument: the record's current tooth-position text; "", an empty form, a malformed text or
 * none preselects nothing (a lab-order row passes none on purpose: its pick replaces the old one).
 * Result: the new text when the user taps "确认" (NOTHING_PICKED, "[[],[],[],[]]", when nothing
 * is selected), or undefined when the user goes back: the caller then keeps its old text. On a
 * result the caller stores it under its key and shows `toothStr` of it.
 */
export async function pickToothPosition(current?: ToothPositionText): Promise<ToothPositionText | undefined> {
  // A second tap while the picker slides in would stack a second picker over the first.
  if (isOpen) return undefined;
  isOpen = true;
  try {
    return await to<ToothPositionText>(TOOTH_ROUTE, current);
  } finally {
    isOpen = false;
  }
}
