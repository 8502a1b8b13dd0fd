import { markRaw, reactive } from 'vue';
import { Controller } from '@/store';
import { back, confirm, device, parameters, put, snackbar } from '@/platform';
import { openRoute } from '@/routers/open';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { InformationState } from '@/pages/information/state';
import { informationApi } from '@/pages/information/api';
import { whileBusy } from '@/utils/busy';
import { launchAddress, visibleLinks, type HubLink } from '@/pages/information/links';
import { fetchPatientRecord, readPatient, textOf, type PatientFacts } from '@/models/patient/record';

const NO_PHONE = '患者信息未保存电话';

export class InformationController {
  readonly state = reactive(new InformationState());
  private readonly store = put(new Controller());

  onInit(): void {
    this.state.ptid = parameters().ptid ?? '';
  }

  /** The patient's record and the branch name. */
  async onReady(): Promise<void> {
    await this.store.ready;
    const door = this.store.user.door;
    this.state.doorName = isJsonMap(door) ? textOf(door.drname) : '';
    await this.queryPatient();
  }

  get hasRecord(): boolean {
    return Object.keys(this.state.ptInfo).length > 0;
  }

  get patient(): PatientFacts {
    return readPatient(this.state.ptInfo);
  }

  get links(): HubLink[] {
    return visibleLinks(this.patient.pttype);
  }

  /** The record again; a refusal keeps what is shown. */
  async queryPatient(): Promise<void> {
    const record = await fetchPatientRecord(this.state.ptid);
    // Handed on to the patient's pages as it is, so it is not wrapped.
    if (record) this.state.ptInfo = markRaw(record);
  }

  /** "编辑": the patient form; the header reloads after a save. */
  async edit(): Promise<void> {
    if (!this.allowed('btnBespeakEdit', '您没有编辑患者权限')) return;
    const result = await openRoute('/patient', { appbar: '编辑患者', from: 'edit', args: this.state.ptInfo });
    if (result === true) await this.queryPatient();
  }

  /** "电话": the dialer with the patient's phone. */
  async launchPhone(phone: string): Promise<void> {
    await this.launch(launchAddress('tel', phone));
  }

  /** "信息": a text message to the patient's phone. */
  async launchSms(phone: string): Promise<void> {
    await this.launch(launchAddress('sms', phone));
  }

  /** "社交": the messaging app, without a check. */
  openSocial(): void {
    void device.launch('weixin://');
  }

  /** The delete icon: the right, the confirmations, then the patient is gone and the hub closes with true. */
  async deletePatient(): Promise<void> {
    if (!this.allowed('btnClientDel', '您没有删除患者权限')) return;
    await this.delPatient();
  }

  delPatient(): Promise<void> {
    return whileBusy(this.state, async () => {
      if (!(await confirm('提示', '确定删除吗？'))) return;
      let res = await informationApi.delete(this.state.ptid);
      if (res.code === '2011') {
        if (!(await confirm('提示', '该患者已有收费记录确认删除？'))) return;
        res = await informationApi.delete(this.state.ptid, true);
      }
      if (!res.isSuccess) {
        snackbar('提示', res.desc ?? '');
        return;
      }
      back(true);
      snackbar('提示', '成功');
    });
  }


  /** A grid link: its right, then its page; some results reload the record. */
  async openLink(link: HubLink): Promise<void> {
    if (link.permission && !this.allowed(link.permission, link.refusal ?? '')) return;
    const record = this.state.ptInfo;
    const argument =
      link.argument === 'id' ? this.patient.ptid || this.state.ptid : link.argument === 'recordWithTitle' ? { appbar: link.text, ptInfo: record } : { ptInfo: record };
    const result = await openRoute(link.route, argument);
    if (link.reloadsAfter || (link.reloadOn !== undefined && result === link.reloadOn)) await this.queryPatient();
  }

  private allowed(code: string, refusal: string): boolean {
    if (this.store.userAuth.includes(code)) return true;
    snackbar('提示', refusal);
    return false;
  }

  private async launch(address: string): Promise<void> {
    if (address === '' || !(await device.launch(address))) snackbar('提示', NO_PHONE);
  }
}
