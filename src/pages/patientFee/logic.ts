import { markRaw, reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, confirm, preferences, put, reportError, runStep, snackbar, type Preferences } from '@/platform';
import { openRoute } from '@/routers/open';
import { CART_ROUTE, CHARGE_CMID, PICKER_ROUTE } from '@/models/charge/names';
import { fetchPatientRecord, readPatient, recordArgument, textOf } from '@/models/patient/record';
import { patientFeeApi } from '@/pages/patientFee/api';
import { billView, doctorNames, voidRefusal, type BillRow } from '@/pages/patientFee/rules';
import { patientFeeState } from '@/pages/patientFee/state';
import { PagedList } from '@/utils/pagedList';

export class patientFeeLogic {
  readonly state = reactive(new patientFeeState());
  private readonly store = put(new Controller());
  private readonly prefs: Promise<Preferences> = preferences();
  /** The bills; a reload keeps the old ones on screen until page 1 arrives (a failed load leaves them). */
  readonly list = new PagedList<BillRow>(
    (pageNum) => {
      this.state.query.pageNum = pageNum;
      return patientFeeApi.bills(this.state.query);
    },
    { keepsRowsOnReload: true },
  );

  get bills(): readonly BillRow[] {
    return this.list.rows;
  }

  onInit(): void {
    const record = recordArgument(argumentsOf());
    if (!record) return;
    this.state.patient = record;
    this.state.query.ptid = textOf(record.ptid);
  }

  /**
   * Doctors first (they name the bills), then the bills, then the totals; a load that
   * fails (already told to the user) does not keep the next one from running.
   */
  onReady(): void {
    runStep(async () => {
      await this.store.ready;
      for (const load of [() => this.get_baseList(), () => this.get_chargeList(), () => this.queryPatient()]) {
        await load().catch(reportError);
      }
    });
  }

  async get_baseList(): Promise<void> {
    const doctors = await patientFeeApi.doctors();
    if (doctors) this.state.doctors = doctors;
  }

  /** With `init` page 1 replaces the list; without it the next page is appended. */
  get_chargeList({ init = false }: { init?: boolean } = {}): Promise<void> {
    // No patient, no list: an empty id would not name anyone's bills.
    if (this.state.query.ptid === '') return Promise.resolve();
    return init ? this.list.reload() : this.list.next();
  }

  /** The totals, from the patient's current record. */
  async queryPatient(): Promise<void> {
    if (this.state.query.ptid === '') return;
    const record = await fetchPatientRecord(this.state.query.ptid);
    if (!record) return;
    const facts = readPatient(record);
    this.state.chargeMoney = facts.chargeMoney;
    this.state.mcamoney = facts.mcamoney;
    this.state.arrage = facts.arrage;
  }

  /** Pull to refresh: the three loads together; the indicator does not wait for them. */
  refresh(): void {
    runStep(() => this.get_baseList());
    runStep(() => this.get_chargeList({ init: true }));
    runStep(() => this.queryPatient());
  }

  /** The end of the list: the next page. */
  loadMore(): Promise<void> {
    return this.get_chargeList();
  }

  filterDoctor(itemList: unknown): string {
    return doctorNames(itemList, this.state.doctors);
  }

  /** A tap on a bill: its details, unless it was only saved. */
  open(row: BillRow): void {
    if (billView(row).opens) void openRoute('/feeDetail', row);
  }

  /** "+": new charge items for the patient. */
  addCharge(): void {
    void openRoute(PICKER_ROUTE, this.state.query.ptid);
  }

  /** "收费": the bill continues in the cart, which takes its id from the preference. */
  async chargeFee(cmid: string): Promise<void> {
    await (await this.prefs).setString(CHARGE_CMID, cmid);
    void openRoute(CART_ROUTE, this.state.query.ptid);
  }

  /** "作废": the permission, then the checks, the approval question and the reason sheet. */
  async voidBill(row: BillRow): Promise<void> {
    if (!this.store.userAuth.includes('btnNullify')) {
      snackbar('提示', '您没有作废权限');
      return;
    }
    if (this.state.isVoiding) return;
    this.state.isVoiding = true;
    try {
      await this.invalid(row);
    } finally {
      this.state.isVoiding = false;
    }
  }

  /** The local checks on the bill's payments. */
  async invalid(row: BillRow): Promise<void> {
    const refusal = voidRefusal(row, this.state.patient, this.store.user, this.store.dic);
    if (refusal) {
      snackbar('提示', refusal);
      return;
    }
    await this.checkIsApproval(row);
  }

  /** The server says whether the void needs approval; a refusal ends the flow with its reason. */
  async checkIsApproval(row: BillRow): Promise<void> {
    const needed = await patientFeeApi.needsApproval(textOf(row.cmid));
    if (typeof needed === 'string') {
      // A tap that silently did nothing would leave the user guessing.
      if (needed !== '') snackbar('提示', needed);
      return;
    }
    if (needed && !(await confirm('提示', '当前诊所账单作废需要通过审批，确定提交审批？'))) return;
    this.confirmLayer(row);
  }

  /** The reason sheet. */
  confirmLayer(row: BillRow): void {
    this.state.voiding = markRaw(row);
  }

  /** "确定" in the reason sheet: the void goes out with the sheet still open. */
  confirmReason(): Promise<void> {
    const row = this.state.voiding;
    if (!row || this.state.isBusy) return Promise.resolve();
    return this.invalidBill(row);
  }

  /** "取消": the reason is dropped. */
  cancelReason(): void {
    this.state.remark = '';
    this.state.voiding = undefined;
  }

  /** Closed by the back key or a tap outside: the reason is kept for the next void. */
  dismissReason(): void {
    if (!this.state.isBusy) this.state.voiding = undefined;
  }

  /**
   * The void request. A refusal closes the sheet but keeps the reason for the next try;
   * a lost connection keeps the sheet open as it was.
   */
  async invalidBill(row: BillRow): Promise<void> {
    // Busy only while the void is out: the list's reload afterwards holds nothing up.
    this.state.isBusy = true;
    let res: Awaited<ReturnType<typeof patientFeeApi.nullify>>;
    try {
      res = await patientFeeApi.nullify(textOf(row.cmid), this.state.remark);
    } finally {
      this.state.isBusy = false;
    }
    this.state.voiding = undefined;
    if (!res.isSuccess) {
      snackbar('提示', res.desc || '作废失败');
      return;
    }
    this.state.remark = '';
    await this.get_chargeList({ init: true });
  }
}
