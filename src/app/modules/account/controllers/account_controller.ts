/** The account screen's controller: it holds nothing (the screen reads the session). */
export class AccountController {}
