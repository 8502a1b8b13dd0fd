/** The body of "api/user/login". */
export interface LoginParams {
  [key: string]: unknown;
  username: string;
  password: string;
  key: string;
  picCode: string;
  glimvarPlan: number;
  domainId: string;
  targetDoorId: string;
  terminal: string;
}

export class LoginState {
  params: LoginParams = {
    username: '',
    password: '',
    // Made at the first attempt on the page and sent unchanged with every later one.
    key: '',
    picCode: '',
    glimvarPlan: 1,
    domainId: '',
    targetDoorId: '',
    terminal: 'SmallApp',
  };
  agreed = false;
  remember = false;
  step1 = true;
  step2 = false;

  /** Texts of the form fields and their check messages. */
  domainCode = '';
  username = '';
  password = '';
  errors: { domainCode?: string; username?: string; password?: string } = {};
  /** Until the first-screen decision is made the steps stay hidden, so a first run never flashes them. */
  isDeciding = true;
  /** A lookup or sign-in request is pending: its buttons don't send again. */
  isBusy = false;
}
