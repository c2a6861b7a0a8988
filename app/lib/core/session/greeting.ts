let newAccount = false;

/**
 * How the home page greets the signed-in user: an account verified in this run is new ("Welcome");
 * one signed in with its password, or kept from an earlier run, is returning ("Welcome back").
 */
export const Greeting = {
  get isNewAccount(): boolean {
    return newAccount;
  },
  /** Told at every sign-in. */
  signedIn(asNewAccount: boolean): void {
    newAccount = asNewAccount;
  },
};
