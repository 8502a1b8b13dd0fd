import { billSeed } from '../../server/seeds/bills';

/** "1234.5" → 123450, without binary fractions. */
export function cents(text: string): number {
  const [whole, fraction = ''] = text.split('.');
  const sign = whole.startsWith('-') ? -1 : 1;
  return sign * (Math.abs(Number(whole)) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2)));
}

/** 123450 → "1234.50". */
export function yuan(amount: number): string {
  const abs = Math.abs(amount);
  return `${amount < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A patient's seeded bills, newest first, as the bill list shows them (deleted ones left out). */
export const seededBills = (ptid: string) =>
  billSeed()
    .filter((b) => b.cmptid === ptid && !b.isDeleted)
    .sort((a, b) => b.cmchargetime.localeCompare(a.cmchargetime));

/**
 * What a patient's seeded bills add up to, as the server states it: 累计消费 is what was paid on
 * every bill still standing (not voided), 欠费 what is still owed on the unsettled ones.
 */
export function billTotals(ptid: string): { charged: string; owed: string } {
  const standing = seededBills(ptid).filter((b) => b.cmstateNum !== 4);
  const charged = standing.reduce((sum, b) => sum + cents(b.cmmyreal), 0);
  const owed = standing
    .filter((b) => b.cmstateNum === 0 || b.cmstateNum === 2)
    .reduce((sum, b) => sum + Math.max(0, cents(b.cmmyreceipt) - cents(b.cmmyreal)), 0);
  return { charged: yuan(charged), owed: yuan(owed) };
}
