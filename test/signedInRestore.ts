/**
 * The set-up of the restore tests: before each test a fresh recording backend
 * where Ana can sign in, Ana signed in through the real supabase-js and made
 * the phone's active user, the restore's state forgotten and its console
 * chatter held; after each, all of it undone.
 */
import { resetRestoreForTests } from '@/cloud/restore';
import { resetSupabaseClient, signInWithEmail } from '@/cloud/SupabaseService';
import { setActiveUser } from '@/storage/sessions';

import { useFakeBackend, type FakeBackend } from './fakes/recordingFetch';

export function setUpSignedInRestore(userId: string): { readonly backend: FakeBackend } {
  let backend: FakeBackend | undefined;
  beforeEach(async () => {
    resetRestoreForTests();
    backend = useFakeBackend();
    backend.addUser('ana@example.com', 'ana-password', true, userId);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await signInWithEmail('ana@example.com', 'ana-password');
    setActiveUser(userId);
  });
  afterEach(() => {
    setActiveUser(null);
    resetSupabaseClient();
    jest.restoreAllMocks();
  });
  return {
    get backend() {
      return backend!;
    },
  };
}
