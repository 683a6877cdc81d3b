/*
 * Checks how the service gets an anonymous user out of a platform auth object, using an in-memory
 * auth and one with no cloud behind it. Each test builds its own auth and service, so no sign-in
 * state carries over between them.
 */
import { NoCloudAuth } from '../../platform/noCloud';
import { MemoryAuth } from '../../platform/memory';
import { FirebaseAuthService } from '../firebaseAuthService';

describe('FirebaseAuthService', () => {
  it('gives the signed-in user at once, without signing in again', async () => {
    const auth = new MemoryAuth();
    auth.failure = null;
    auth.user = { uid: 'already', isAnonymous: true };
    // An equal user alone would not prove that no second sign-in took place, so the call itself is
    // watched.
    const signIn = jest.spyOn(auth, 'signInAnonymously');
    const service = new FirebaseAuthService(auth);
    await expect(service.initializeAnonymousUser()).resolves.toEqual({
      uid: 'already',
      isAnonymous: true,
    });
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in anonymously when nobody is signed in, and then knows the user', async () => {
    const auth = new MemoryAuth();
    auth.failure = null;
    const service = new FirebaseAuthService(auth);
    expect(service.currentUser).toBeNull();
    const user = await service.initializeAnonymousUser();
    expect(user.isAnonymous).toBe(true);
    expect(service.currentUser).toEqual(user);
  });

  it('raises a failed sign-in again under its own message', async () => {
    const service = new FirebaseAuthService(new NoCloudAuth());
    // The pattern wants the service's prefix first and the platform's own reason after it, so
    // losing either one fails.
    await expect(service.initializeAnonymousUser()).rejects.toThrow(
      /^Failed to initialize anonymous user: .*No cloud service is configured/,
    );
    expect(service.currentUser).toBeNull();
  });
});
