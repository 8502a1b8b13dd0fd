import { LoginController, loginStore } from '@/pages/login/logic';
import { put } from '@/platform/registry';
import type { Controller } from '@/store';
import { DEMO } from './standin';

/** Signs in by password through the sign-in controller; the stack is then ["/home"]. */
export async function passwordSignIn(user: string = DEMO.admin): Promise<Controller> {
  const login = put(new LoginController());
  login.state.agreed = true;
  login.state.domainCode = DEMO.phone;
  await login.submitClinic();
  login.state.username = user;
  login.state.password = DEMO.password;
  await login.submitLogin(false);
  return loginStore();
}
