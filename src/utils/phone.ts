import { device, snackbar } from '@/platform';

// The phone action of the patient pages: the dialer with a phone, or a word that there is none.

export const NO_PHONE = '患者信息未保存电话';

/** "tel:" and the phone; "" when there is no phone. */
export function telAddress(phone: unknown): string {
  const trimmed = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : '';
  return trimmed === '' ? '' : `tel:${encodeURIComponent(trimmed)}`;
}

/** Opens the dialer once; a missing phone, or one the system cannot dial, gets "患者信息未保存电话". */
export async function launchPhone(phone: unknown): Promise<void> {
  const address = telAddress(phone);
  if (address === '' || !(await device.launch(address))) snackbar('提示', NO_PHONE);
}
