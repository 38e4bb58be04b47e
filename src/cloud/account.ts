/**
 * Deleting an account and everything of it. Signed in, the backend deletes the
 * user's rows and the account first; only once it has, the phone erases the
 * user's rows, outbox jobs and records and signs out, so a failed call (no
 * network) leaves everything as it was and can simply be tried again. Without
 * a backend there is no account: the local user's training is erased.
 */
import { eraseUserData } from '@/storage/erase';
import { LOCAL_USER_ID, setActiveUser } from '@/storage/sessions';

import { deleteMyAccount, isSupabaseConfigured, signOut } from './SupabaseService';

export async function deleteAccountAndData(userId: string | null): Promise<void> {
  if (!isSupabaseConfigured() || userId === null) {
    await eraseUserData(LOCAL_USER_ID);
    return;
  }
  await deleteMyAccount();
  // Falling back to the local user first stops a restore still under way from
  // writing another page of this user after the erase. Signing out before the
  // erase takes the gate straight to the sign-in screen, without showing the
  // (now erased) user the questionnaire on the way.
  setActiveUser(null);
  try {
    await signOut();
  } finally {
    await eraseUserData(userId);
  }
}
