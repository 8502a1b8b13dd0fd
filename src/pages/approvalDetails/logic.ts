import { reactive } from 'vue';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { argumentsOf, back, runStep, snackbar } from '@/platform';
import { APPROVE, approvalApi, DECIDED, REFUSE } from '@/models/approval/api';
import { splitDetails } from '@/pages/approvalDetails/rules';
import { approvalDetailsState } from '@/pages/approvalDetails/state';
import { plainText } from '@/utils/plainText';

export class approvalDetailsLogic {
  readonly state = reactive(new approvalDetailsState());
  /** The request to load, from the list's record. */
  approvalId = '';

  onInit(): void {
    const argument = argumentsOf();
    if (!isJsonMap(argument)) return;
    const data = isJsonMap(argument.data) ? argument.data : {};
    if (typeof data.approvalType === 'string') this.state.title = data.approvalType;
    this.state.applyTime = plainText(data.applyTime);
    this.state.applicant = plainText(data.applicant);
    this.state.tabIndex = typeof argument.tabIndex === 'number' ? argument.tabIndex : 0;
    this.approvalId = plainText(data.approvalId);
  }

  onReady(): void {
    runStep(() => this.get_approvalGet());
  }

  /** Whether the page offers "批准" and "拒绝": a loaded request opened from "待我审批". */
  get canDecide(): boolean {
    return this.state.tabIndex === 0 && Object.keys(this.state.detail).length > 0;
  }

  /** The id a decision names: the loaded record's. */
  get loadedId(): string {
    return plainText(this.state.detail.approvalId) || this.approvalId;
  }

  /** The request, its particulars split into label and value parts. */
  async get_approvalGet(): Promise<void> {
    const res = await approvalApi.get(this.approvalId);
    if ('desc' in res) {
      snackbar('提示', res.desc || '审批记录加载失败');
      return;
    }
    this.state.detail = { ...res.record, detailsList: splitDetails(res.record.details) };
  }

  /** "批准": approved at once, and the page closes once the server took it. */
  onAdopt(approvalId: string): Promise<void> {
    return this.decide(approvalId, APPROVE, '');
  }

  /** Refuses with the reason typed (an empty one too). */
  onRefuse(approvalId: string): Promise<void> {
    return this.decide(approvalId, REFUSE, this.state.refuseReason);
  }

  /** "拒绝": the reason dialog, always starting empty. */
  openRefuse(): void {
    if (this.state.isBusy) return;
    this.state.refuseReason = '';
    this.state.isRefusing = true;
  }

  /** "取消" or the back key: nothing is sent. */
  cancelRefuse(): void {
    this.state.isRefusing = false;
  }

  /** "确定": the dialog closes and the refusal goes out. */
  confirmRefuse(): Promise<void> {
    this.state.isRefusing = false;
    return this.onRefuse(this.loadedId);
  }

  private async decide(approvalId: string, status: number, remark: string): Promise<void> {
    if (this.state.isBusy) return;
    this.state.isBusy = true;
    let res: Awaited<ReturnType<typeof approvalApi.updateStatus>>;
    try {
      res = await approvalApi.updateStatus({ approvalId, status, remark });
    } finally {
      this.state.isBusy = false;
    }
    if (!res.isSuccess) {
      snackbar('提示', res.desc || '操作失败');
      return;
    }
    back(DECIDED);
  }
}
