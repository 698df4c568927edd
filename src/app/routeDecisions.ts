/** Where `/` leads: the main screen with any non-empty sign-in flag, else the login screen. */
export const rootRedirect = (loggedIn: string | undefined): '/app/' | '/login/' =>
  loggedIn ? '/app/' : '/login/';
