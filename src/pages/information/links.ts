import { cardOutline, chatbubblesOutline, clipboardOutline, constructOutline, documentTextOutline, imagesOutline, peopleOutline, personAddOutline, swapHorizontalOutline, timeOutline, walletOutline } from '@/platform/icons';

export interface HubLink {
  text: string;
  icon: string;
  /** Which patients see it: every one, regular (type 1) or temporary (type 2) only. */
  shownFor: 'all' | 1 | 2;
  permission?: string;
  refusal?: string;
  route: string;
  /** What the page is given: {"ptInfo": record}, that with a title, or the bare patient id. */
  argument: 'record' | 'recordWithTitle' | 'id';
  /** The result on which the hub loads the record again. */
  reloadOn?: unknown;
  /** The hub loads the record again whenever the page closes: a payment or a void there changes the money figures. */
  reloadsAfter?: true;
}

/** The grid of links, in order. */
export const HUB_LINKS: readonly HubLink[] = [
  { text: '类型转换', icon: swapHorizontalOutline, shownFor: 2, route: '/patientType', argument: 'record', reloadOn: 'update' },
  { text: '新增回访', icon: personAddOutline, shownFor: 'all', permission: 'btnVisitAdd', refusal: '您没有新增回访权限', route: '/visitForm', argument: 'recordWithTitle' },
  { text: '会员信息', icon: cardOutline, shownFor: 1, permission: 'menuMembercardCenter', refusal: '您没有查看会员权限', route: '/member', argument: 'record' },
  { text: '支付查看', icon: walletOutline, shownFor: 1, route: '/patientFee', argument: 'record', reloadsAfter: true },
  { text: '病历查看', icon: documentTextOutline, shownFor: 1, route: '/medical', argument: 'record' },
  { text: '图像查看', icon: imagesOutline, shownFor: 1, route: '/pictures', argument: 'id' },
  { text: '回访查看', icon: peopleOutline, shownFor: 'all', permission: 'menuFeedbackCenter', refusal: '您没有查看回访权限', route: '/patienVisit', argument: 'record' },
  { text: '外加工查看', icon: constructOutline, shownFor: 1, permission: 'menuProcessCenter', refusal: '您没有查看外加工权限', route: '/external', argument: 'record' },
  { text: '预约查看', icon: timeOutline, shownFor: 'all', permission: 'menuReservationCenter', refusal: '您没有查看预约权限', route: '/reservation', argument: 'record' },
  { text: '咨询查看', icon: clipboardOutline, shownFor: 'all', permission: 'menuConsultManage', refusal: '您没有查看咨询权限', route: '/consult', argument: 'record' },
];

export const socialIcon = chatbubblesOutline;

/** The links a patient of this type sees; a type other than 1 or 2 sees only the unconditional ones. */
export function visibleLinks(pttype: number | undefined): HubLink[] {
  return HUB_LINKS.filter((l) => l.shownFor === 'all' || l.shownFor === pttype);
}

/** "tel:" or "sms:" and the phone; "" when there is no phone. */
export function launchAddress(scheme: 'tel' | 'sms', phone: string): string {
  const trimmed = phone.trim();
  return trimmed === '' ? '' : `${scheme}:${encodeURIComponent(trimmed)}`;
}
