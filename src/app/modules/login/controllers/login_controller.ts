/** The sign-in screen's controller: it holds nothing (the form lives with the screen). */
export class LoginController {}
