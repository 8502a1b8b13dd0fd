import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { TimeOfDay } from '@/platform';
import { isChosen } from '@/models/consultation/records';

const two = (n: number) => String(n).padStart(2, '0');

/** The contact time as the server reads it: "yyyy-MM-dd HH:mm:00", zero-padded. */
export function contactTimeText(day: Date, time: TimeOfDay): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} ${two(time.hour)}:${two(time.minute)}:00`;
}

/** The first thing a contact lacks, as the message shown. */
export function contactMissingOf(contact: JsonMap): string | undefined {
  if (!isChosen(contact.ccreferstaid)) return '请选择咨询师';
  if (!isChosen(contact.cccontacttime)) return '请选择联系时间';
  return undefined;
}
