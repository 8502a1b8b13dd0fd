import { expect } from 'vitest';
import { put } from '@/platform/registry';
import { LoginController } from '@/pages/login/logic';
import { DEMO } from './standin';
import type { ClientHarness } from './client';

/**
 * Signs in through the sign-in page's controller, so the store holds the token, user record,
 * permissions and dictionaries as after a real sign-in; the stack is then ["/home"].
 */
export async function signIn(client: ClientHarness, user: string = DEMO.admin): Promise<void> {
  const login = put(new LoginController());
  login.state.agreed = true;
  login.state.domainCode = DEMO.phone;
  await login.submitClinic();
  login.state.username = user;
  login.state.password = DEMO.password;
  await login.submitLogin(false);
  expect(client.stack()).toEqual(['/home']);
}
