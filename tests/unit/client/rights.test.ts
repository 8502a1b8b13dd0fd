import { describe, expect, it, vi } from 'vitest';
import { HomeController } from '@/pages/home/logic';
import { InformationController } from '@/pages/information/logic';
import { PatientsController } from '@/pages/patients/logic';
import { patientFeeLogic } from '@/pages/patientFee/logic';
import { PicturesController } from '@/pages/pictures/logic';
import { ReservationLogic } from '@/pages/reservation/logic';
import { reportCenterLogic } from '@/pages/reportCenter/logic';
import { ENTRIES } from '@/pages/reportCenter/entries';
import { externalLogic } from '@/pages/external/logic';
import { externalFormLogic } from '@/pages/externalForm/logic';
import { patienVisitLogic } from '@/pages/patienVisit/logic';
import { visitFormLogic } from '@/pages/visitForm/logic';
import { DioRequest } from '@/request/reuest';
import { loginStore } from '@/pages/login/logic';
import { PayController } from '@/pages/pay/logic';
import { Controller } from '@/store';
import { newBillForm, newLine, sumTotal } from '@/models/charge/bill';
import { handOverBill } from '@/models/charge/handover';
import { Decimal } from '@/models/charge/money';
import { offAll, to } from '@/platform/navigation';
import { put, whenReady } from '@/platform/registry';
import { patientRecord } from '../../support/patients';
import { standInEach } from '../../support/session';

// Written from the codes and refusal texts the pages name, not read from the pages' own tables:
// a tile or link guarded by the wrong code, or refusing with the wrong text, fails here.
const MONEY_REFUSAL = '您没有此权限，请联系门诊负责人。';

/** Starts the action with its page opened; the test waits for what it shows (an opened page never returns). */
type Action = () => Promise<void>;

/** A fresh home page (its money rule is settled as it opens). */
async function onHome(act: (home: HomeController) => unknown): Promise<void> {
  void offAll('/home');
  const home = put(new HomeController());
  await whenReady(home);
  void act(home);
}

/** The hub of a regular patient, then one of its links or actions. */
async function onHub(act: (hub: InformationController) => unknown): Promise<void> {
  void offAll('/home');
  void to('/information?ptid=PT10001');
  const hub = put(new InformationController());
  await whenReady(hub);
  void act(hub);
}

const hubLink = (text: string): Action => () => onHub((hub) => hub.openLink(hub.links.find((l) => l.text === text)!));

async function onPatientRow(action: 'reserve' | 'regist'): Promise<void> {
  void offAll('/home');
  void to('/patients');
  const list = put(new PatientsController());
  await whenReady(list);
  await vi.waitFor(() => expect(list.patientList.status).toBe('loaded'));
  void list.rowAction(action, list.patientList.rows.find((r) => String(r.ptno).startsWith('KH'))!);
}

async function onBill(): Promise<void> {
  void offAll('/home');
  // A card payment of 1800: its void asks whether to submit it for approval.
  void to('/patientFee', { ptInfo: await patientRecord('PT10003') });
  const fee = put(new patientFeeLogic());
  await whenReady(fee);
  await vi.waitFor(() => expect(fee.list.status).toBe('loaded'));
  void fee.voidBill(fee.bills.find((b) => b.cmmyreal === '1800.00')!);
}

async function onPictures(act: (pictures: PicturesController) => unknown): Promise<void> {
  void offAll('/home');
  void to('/pictures', 'PT10001');
  const pictures = put(new PicturesController());
  await whenReady(pictures);
  void act(pictures);
}

/** An entry of the report centre, by its text. */
const reportEntry = (text: string): Action => async () => {
  void offAll('/home');
  void to('/reportCenter');
  const centre = put(new reportCenterLogic());
  await whenReady(centre);
  centre.open(ENTRIES.find((e) => e.text === text)!);
};

async function onReservations(): Promise<void> {
  void offAll('/home');
  void to('/reservation', { ptInfo: { ptid: 'PA10001', ptname: '王建军' } });
  const list = put(new ReservationLogic());
  await whenReady(list);
  void list.add();
}

/** A patient's list page (its patient PT10001), then its "+". */
async function onList<T extends object>(name: string, make: () => T, act: (list: T) => unknown): Promise<void> {
  void offAll('/home');
  void to(name, { ptInfo: await patientRecord('PT10001') });
  const list = put(make());
  await whenReady(list);
  void act(list);
}

/** The editor of the patient's latest lab order. */
async function onOrder(act: (editor: externalFormLogic) => unknown): Promise<void> {
  void offAll('/home');
  const { data } = await DioRequest.getInstance().post<Record<string, unknown>[]>('api/clinic/process/pageByPatid', { pageNum: 1, pageSize: 10, ptpptid: 'PT10001' });
  void to('/externalForm', { appbar: '编辑外加工', item: data![0] });
  const editor = put(new externalFormLogic());
  await whenReady(editor);
  void act(editor);
}

/** The editor of the patient's latest return visit. */
async function onVisit(act: (editor: visitFormLogic) => unknown): Promise<void> {
  void offAll('/home');
  const { data } = await DioRequest.getInstance().post<Record<string, unknown>[]>('api/clinic/feedback/selectPageByPatid', { type: 0, fbpatid: 'PT10001', orderNo: '', orderBy: '', pageNum: 1, pageSize: 10 });
  void to('/visitForm', { appbar: '编辑回访', data: data![0] });
  const editor = put(new visitFormLogic());
  await whenReady(editor);
  void act(editor);
}

/** A new bill of one check-up handed to the payment page of a patient picked from the list. */
async function onPay(): Promise<void> {
  void offAll('/home');
  void to('/patients');
  const store = put(new Controller());
  const form = newBillForm();
  form.cmptid = 'PT10002';
  form.itemList.push(newLine({ id: 'CPI0101', cpiid: 'CPI0101', name: '口腔检查', cpiprice: '50.00', cpicandiscount: 1 }, Decimal.ONE));
  sumTotal(form);
  handOverBill(store, form);
  void to('/pay', 'PT10002');
  const pay = put(new PayController());
  await whenReady(pay);
  await vi.waitFor(() => expect(pay.state.isStarted).toBe(true));
  void pay.charge();
}

interface Right {
  where: string;
  action: string;
  code: string;
  refusal: string;
  /** With the code: the route on top, or a question asked. */
  opens: string;
  run: Action;
}

const RIGHTS: Right[] = [
  { where: 'home tile', action: '新增患者', code: 'btnClientAdd', refusal: '您没有新增患者权限', opens: '/patient', run: () => onHome((h) => h.addNew()) },
  { where: 'home tile', action: '患者中心', code: 'menuCustomerCenter', refusal: '您没有查看患者权限', opens: '/patients', run: () => onHome((h) => h.queryList()) },
  { where: 'home tile', action: '新增预约', code: 'btnBespeakAdd', refusal: '您没有新增预约权限', opens: '/schedule', run: () => onHome((h) => h.toSchedule()) },
  { where: 'home tile', action: '预约中心', code: 'menuReservationCenter', refusal: '您没有查看预约权限', opens: '/reserveCenter', run: () => onHome((h) => h.toScheduleList()) },
  { where: 'home tile', action: '新增回访', code: 'btnVisitAdd', refusal: '您没有新增回访权限', opens: '/visitForm', run: () => onHome((h) => h.visitForm()) },
  { where: 'home tile', action: '回访中心', code: 'menuFeedbackCenter', refusal: '您没有查看回访权限', opens: '/visit', run: () => onHome((h) => h.visit()) },
  { where: 'home tile', action: '咨询中心', code: 'menuConsultManage', refusal: '您没有查看咨询权限', opens: '/consultList', run: () => onHome((h) => h.consult()) },
  { where: 'home tile', action: '业绩日历', code: 'viewPhoneAchievement', refusal: MONEY_REFUSAL, opens: '/achievement', run: () => onHome((h) => h.achievement()) },
  { where: 'home tile', action: '医患沟通', code: 'modelCommunication', refusal: '您没有查看医患视频权限', opens: '/communication', run: () => onHome((h) => h.communication()) },
  { where: 'home tile', action: '收费项目', code: 'menuPrjitem', refusal: '您没有查看收费项目权限', opens: '/charges', run: () => onHome((h) => h.toCharges()) },
  { where: 'home tile', action: '审批', code: 'menuApproval', refusal: '您没有查看审批权限', opens: '/approval', run: () => onHome((h) => h.approval()) },
  { where: 'home tile', action: '排班', code: 'menuClass', refusal: '您没有查看排班权限', opens: '/scheduling', run: () => onHome((h) => h.scheduling()) },
  { where: 'home figure', action: '预约', code: 'menuReservationCenter', refusal: '您没有查看预约权限', opens: '/allReservation', run: () => onHome((h) => h.openDayReservations()) },
  { where: 'home figure', action: '收费', code: 'viewPhoneAchievement', refusal: MONEY_REFUSAL, opens: '/chargeDetails', run: () => onHome((h) => h.openCharges()) },
  { where: 'report centre', action: '工作量统计', code: 'viewPhoneAchievement', refusal: MONEY_REFUSAL, opens: 'reportList', run: reportEntry('工作量统计') },
  { where: 'report centre', action: '接诊统计', code: 'menuDoctorAchieve', refusal: '您没有查看接诊权限', opens: 'reportList', run: reportEntry('接诊统计') },
  { where: 'report centre', action: '回访统计', code: 'menuFeedbackCenter', refusal: '您没有查看回访权限', opens: 'reportList', run: reportEntry('回访统计') },
  { where: 'report centre', action: '外加工统计', code: 'menuProcessCenter', refusal: '您没有查看外加工权限', opens: 'reportList', run: reportEntry('外加工统计') },
  { where: 'hub link', action: '新增回访', code: 'btnVisitAdd', refusal: '您没有新增回访权限', opens: '/visitForm', run: hubLink('新增回访') },
  { where: 'hub link', action: '会员信息', code: 'menuMembercardCenter', refusal: '您没有查看会员权限', opens: '/member', run: hubLink('会员信息') },
  { where: 'hub link', action: '回访查看', code: 'menuFeedbackCenter', refusal: '您没有查看回访权限', opens: '/patienVisit', run: hubLink('回访查看') },
  { where: 'hub link', action: '外加工查看', code: 'menuProcessCenter', refusal: '您没有查看外加工权限', opens: '/external', run: hubLink('外加工查看') },
  { where: 'hub link', action: '预约查看', code: 'menuReservationCenter', refusal: '您没有查看预约权限', opens: '/reservation', run: hubLink('预约查看') },
  { where: 'hub link', action: '咨询查看', code: 'menuConsultManage', refusal: '您没有查看咨询权限', opens: '/consult', run: hubLink('咨询查看') },
  { where: 'hub', action: '编辑', code: 'btnBespeakEdit', refusal: '您没有编辑患者权限', opens: '/patient', run: () => onHub((h) => h.edit()) },
  { where: 'hub', action: '删除', code: 'btnClientDel', refusal: '您没有删除患者权限', opens: '确定删除吗？', run: () => onHub((h) => h.deletePatient()) },
  { where: 'patient row', action: '预约', code: 'btnBespeakAdd', refusal: '您没有新增预约权限', opens: '/addSchedule', run: () => onPatientRow('reserve') },
  { where: 'patient row', action: '挂号', code: 'btnClientPtreg', refusal: '您没有挂号权限', opens: '/regist', run: () => onPatientRow('regist') },
  { where: 'bill row', action: '作废', code: 'btnNullify', refusal: '您没有作废权限', opens: '当前诊所账单作废需要通过审批，确定提交审批？', run: onBill },
  { where: 'image', action: '修改', code: 'btnImageModify', refusal: '您没有修改图像权限', opens: '/editPic', run: () => onPictures((p) => p.edit(p.state.pictures[0])) },
  { where: 'image', action: '删除', code: 'btnImageDel', refusal: '您没有删除图像权限', opens: '确认删除当前图片吗？', run: () => onPictures((p) => p.remove(p.state.pictures[0])) },
  { where: 'images', action: '+', code: 'btnImageUpload', refusal: '您没有上传图像权限', opens: '/editPic', run: () => onPictures((p) => p.add()) },
  { where: 'appointments', action: '+', code: 'btnBespeakAdd', refusal: '您没有新增预约权限', opens: '/addSchedule', run: onReservations },
  // Adding a lab order is guarded by the appointment edit code, with the plain refusal.
  { where: 'lab orders', action: '+', code: 'btnBespeakEdit', refusal: '您没有此权限', opens: '/externalForm', run: () => onList('/external', () => new externalLogic(), (l) => l.add()) },
  { where: 'return visits', action: '+', code: 'btnVisitAdd', refusal: '您没有新增回访权限', opens: '/visitForm', run: () => onList('/patienVisit', () => new patienVisitLogic(), (l) => l.add()) },
  // Saved, the editor closes onto the page below it.
  { where: 'lab order', action: '保存', code: 'btnProcessingEdit', refusal: '您没有编辑外加工权限', opens: '/home', run: () => onOrder((o) => o.submit()) },
  { where: 'lab order', action: '删除', code: 'btnProcessingDel', refusal: '您没有删除外加工权限', opens: '确认删除吗？', run: () => onOrder((o) => o.delExternal()) },
  { where: 'return visit', action: '保存', code: 'btnVisitEdit', refusal: '您没有编辑回访权限', opens: '/home', run: () => onVisit((v) => v.submit()) },
  { where: 'return visit', action: '删除', code: 'btnVisitDel', refusal: '您没有删除回访权限', opens: '确认删除吗？', run: () => onVisit((v) => v.delVisit()) },
  // Charged, the bill goes back to the patient list it was begun from.
  { where: 'payment', action: '收费', code: 'btnCharge', refusal: '您没有收费权限', opens: '/patients', run: onPay },
];

const ALL_CODES = [...new Set(RIGHTS.map((r) => r.code))];

describe('rights', () => {
  // Signed in as the administrator, whom the server lets do everything; on the phone the record
  // is not an administrator's, so only the permission list decides.
  const t = standInEach();

  it.each(RIGHTS)('$where "$action" is refused with its text without $code, and opens with it', async ({ code, refusal, opens, run }) => {
    const store = loginStore();
    store.setUserInfo({ ...store.user, isAdmin: false });

    const page = () => t.client.stack().at(-1);
    /** What the user sees the action lead to: a page over the one it started on, a question, a snackbar. */
    const shown = (start: string | undefined) =>
      page() !== start ? page() : (t.client.ui.dialogs.at(-1)?.text ?? t.client.ui.snackbars.at(-1)?.message);
    const after = async (start: string | undefined) => {
      await vi.waitFor(() => expect(shown(start)).toBeDefined());
      return shown(start);
    };

    // Every other code granted: a check of another code lets the action through.
    store.setAuth(ALL_CODES.filter((c) => c !== code));
    await run();
    const start = page();
    expect(await after(start)).toBe(refusal);
    expect(t.client.ui.messages()).toEqual([`提示/${refusal}`]);

    t.client.ui.snackbars = [];
    store.setAuth([code]);
    await run();
    expect(await after(start)).toBe(opens);
    expect(t.client.ui.messages()).not.toContain(`提示/${refusal}`);
  });
});
