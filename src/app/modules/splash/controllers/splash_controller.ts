/** The splash screen's controller: it holds nothing. */
export class SplashController {}
