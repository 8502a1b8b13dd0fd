export class LoginbysmsState {
  /** Seconds left before another code may be requested. */
  countdown = 60;
  /** The code button is enabled. */
  canSend = true;

  /** Texts of the form fields and their check messages. */
  phone = '';
  code = '';
  errors: { phone?: string; code?: string } = {};
  /** A verification or sign-in is pending: "确定" and the clinic rows don't send again. */
  isBusy = false;
}
