import { isEarlier, momentText, type AppointmentForm } from '@/models/appointment/appointment';
import type { AppointmentBody } from '@/models/appointment/api';

// The editor's rules: the checks of a save in their order, the body it sends, and the
// readings of the phone field and the date and time pickers.

/** 7 to 12 digits, "-" or "*" (0571-8888888, 138****1234). */
export const PHONE_PATTERN = /^[\d\-*]{7,12}$/;

export interface Refusal {
  title: string;
  message: string;
}

export interface SaveInput {
  form: AppointmentForm;
  isTemporary: boolean;
  canEdit: boolean;
  phoneText: string;
  timeText: string;
  now: Date;
}

/** The first check a save fails, or undefined when it may be sent. */
export function checkSave({ form, isTemporary, canEdit, phoneText, timeText, now }: SaveInput): Refusal | undefined {
  const tip = (message: string): Refusal => ({ title: '提示', message });
  if (form.ptsid !== '' && !canEdit) return tip('您没有修改预约权限');
  // An existing appointment keeps the person it was booked for, a temporary patient or a consulting
  // person among them (neither has a patient id): only a new one must pick a patient.
  if (!isTemporary && form.ptsid === '' && form.ciid === '' && form.ptsptid === '') return tip('请选择预约患者');
  if (form.ptname === '') return tip('请选择患者');
  if (!PHONE_PATTERN.test(phoneText)) return { title: '注意', message: '手机号不可为空或者格式不对！' };
  if (form.ptstype === '') return tip('请选择预约类型');
  if (form.ptsccontent === '') return tip('请选择预约内容');
  if (form.ptsdoctor === null || form.ptsdoctor === '') return tip('请选择医生');
  if (isEarlier(timeText, momentText(now))) return tip('所选时间早于当前时间');
  return undefined;
}

/** A copy of the form as it is now; `ptname` goes only with a person who has no patient id. */
export function requestBody(form: AppointmentForm, isTemporary: boolean): AppointmentBody {
  const body: AppointmentBody = { ...form };
  const isStoredPerson = form.ptsid !== '' && form.ptsptid === '';
  if (!isTemporary && !isStoredPerson) delete body.ptname;
  return body;
}

/** The phone field keeps digits and "." only. */
export const phoneInput = (text: string): string => text.replace(/[^\d.]/g, '');
