// Push notifications: permission, device token and binding arrive with the sign-in journey.
export class FcmUtil {
  static async init(): Promise<void> {}
}
