import { reactive } from 'vue';
import { whileBusy } from '@/utils/busy';
import { Controller, type JsonMap } from '@/store';
import { LoginbysmsState } from '@/pages/loginbysms/state';
import { signInApi } from '@/models/session/api';
import { clinicSwitchRequest } from '@/models/session/records';
import { loadDic, loadPermissions, loadSettings, storeSwitchedSession } from '@/models/session/session';
import { checkClinicPhone, checkSmsCode } from '@/models/session/validation';
import { offAll, put, sheet, snackbar, type SheetHandle } from '@/platform';

const COUNTDOWN_SECONDS = 60;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The body of the SMS sign-in for a clinic of the verification's list. */
export function smsLoginRequest(phone: string, code: string, clinic: JsonMap): JsonMap {
  return { phone, code, ...clinicSwitchRequest(clinic), terminal: 'app' };
}

export class LoginbysmsController {
  readonly state = reactive(new LoginbysmsState());
  private readonly store = put(new Controller());
  private mytimer: ReturnType<typeof setInterval> | undefined;
  private clinicSheet?: SheetHandle;

  onClose(): void {
    clearInterval(this.mytimer);
    this.mytimer = undefined;
    this.clinicSheet?.close();
  }

  /** The code button: a code sent to the phone, and 60 seconds before the next one. */
  async getSms(phone: string): Promise<void> {
    if (!this.state.canSend) return;
    this.startCountdown();
    const res = await signInApi.sendSms(phone);
    // Refused or not, the countdown runs on.
    if (!res.isSuccess) snackbar('提示', res.desc ?? '');
  }

  /** "确定": the form's checks, then the code verification and the clinic sheet. */
  async submit(): Promise<void> {
    const errors = { phone: checkClinicPhone(this.state.phone), code: checkSmsCode(this.state.code) };
    this.state.errors = errors;
    if (errors.phone || errors.code) return;
    await this.busy(async () => {
      await this.login({ phone: this.state.phone, code: this.state.code });
    });
  }

  /** Verifies the code; on success keeps the phone's clinics and offers them. */
  async login(form: { phone: string; code: string }): Promise<boolean> {
    const res = await signInApi.verifySmsCode(form.phone, form.code);
    if (!res.isSuccess) {
      snackbar('提示', res.desc ?? '');
      return false;
    }
    const listed = isMap(res.data) && Array.isArray(res.data.staffAllDTOS) ? res.data.staffAllDTOS : [];
    this.store.setDtos(listed.filter(isMap));
    this.openClinicSheet();
    return true;
  }

  /** A row of the clinic sheet: signs in to that clinic. */
  async pickClinic(clinic: JsonMap): Promise<void> {
    await this.busy(() => this.logBySms(smsLoginRequest(this.state.phone, this.state.code, clinic)));
  }

  /** The sign-in to the chosen clinic; a refusal keeps the sheet for another choice. */
  async logBySms(request: JsonMap): Promise<void> {
    const res = await signInApi.loginSms(request);
    if (!res.isSuccess) {
      snackbar('提示', res.desc ?? '');
      return;
    }
    const record = storeSwitchedSession(this.store, isMap(res.data) ? res.data : {});
    await loadPermissions(this.store, record.urid);
    // Like a password sign-in, the clinic settings are those of the clinic now entered.
    await loadSettings(this.store);
    this.clinicSheet?.close();
    void offAll('/home');
    void this.getDic().catch(() => undefined);
  }

  /** The dictionary list of the clinic now entered. */
  async getDic(): Promise<void> {
    await loadDic(this.store);
  }

  private openClinicSheet(): void {
    const clinics = this.store.allDtos;
    this.clinicSheet?.close();
    this.clinicSheet = sheet({
      height: 200,
      dismissible: true,
      rows: clinics.map((c) => String(c.clinicName ?? '')),
      onPick: (i) => this.pickClinic(clinics[i] ?? {}),
    });
  }

  private startCountdown(): void {
    this.state.canSend = false;
    this.state.countdown = COUNTDOWN_SECONDS;
    clearInterval(this.mytimer);
    this.mytimer = setInterval(() => {
      this.state.countdown -= 1;
      if (this.state.countdown > 0) return;
      this.state.canSend = true;
      clearInterval(this.mytimer);
      this.mytimer = undefined;
    }, 1000);
  }

  private busy(step: () => Promise<void>): Promise<void> {
    return whileBusy(this.state, step);
  }
}
