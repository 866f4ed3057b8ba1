/**
 * The argument type of "/login". Screens that send the user to sign in pass a default one; the
 * route table accepts it and does not hand it to the screen, which needs nothing from it.
 */
export class LoginPageArgs {}
