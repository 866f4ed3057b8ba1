/** The argument of "/login/bind-phone": the bind token of a WeChat login that has no phone. */
export class BindPhonePageArgs {
  constructor(readonly bindToken: string = '') {}
}
