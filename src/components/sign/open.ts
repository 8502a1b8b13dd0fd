import { to } from '@/platform';

export const SIGN_ROUTE = '/sign';

/** The signature page: the uploaded signature's address, or undefined when the user went back. */
export function requestSignature(): Promise<string | undefined> {
  return to<string>(SIGN_ROUTE);
}
