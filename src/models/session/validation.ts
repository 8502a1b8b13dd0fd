/**
 * Checks of the sign-in fields' text: each function returns the message to show, or undefined when
 * the text passes, and tests for empty text first so that it gets its own message.
 */
const CLINIC_PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** Step 1: the clinic's registered phone. */
export function checkClinicPhone(text: string): string | undefined {
  if (!text) return '手机号不可为空';
  // Untrimmed: 11 digits starting 13 to 19, so a stray space fails.
  if (!CLINIC_PHONE.test(text)) return '手机号格式不正确';
  return undefined;
}

export function checkUsername(text: string): string | undefined {
  return text ? undefined : '账号不能为空';
}

export function checkPassword(text: string): string | undefined {
  if (!text) return '密码不能为空';
  if (text.length < 6) return 'Value must have a length greater than or equal to 6';
  return undefined;
}

/** The SMS code: required, and a whole number. */
export function checkSmsCode(text: string): string | undefined {
  if (!text) return '验证码不可为空';
  // Trimmed for this test only: " 0123" passes, but the caller's text keeps its space; spaces
  // alone fail here, not above.
  if (!/^[+-]?\d+$/.test(text.trim())) return 'This field requires a valid integer.';
  return undefined;
}
