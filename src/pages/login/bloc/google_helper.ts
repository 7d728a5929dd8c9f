import { CloudAccountPlatform } from '../../../platform/cloud_account';
import { createGoogleSignIn } from '../../../platform/google_sign_in';

/** The Google account client: standard sign-in, no extra scopes. */
export const googleSignIn = createGoogleSignIn({ signInOption: 'standard', scopes: [] });

/** Signs out of the Google account, then of the cloud account platform. */
export async function signOutGoogle(): Promise<void> {
  await googleSignIn.signOut();
  await CloudAccountPlatform.auth().signOut();
  console.log('User Signed Out');
}
