// Cloud-account sign-in. Watching the account's sign-in state arrives with the sign-in journey;
// until then start-up finds no signed-in cloud account.
export class LoginHelper {
  static async init(): Promise<void> {}
}
