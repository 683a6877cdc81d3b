import { formatError } from '../lib/log';
import { getPlatform, type CloudAuth, type CloudUser } from '../platform';

/** Optional anonymous sign-in; nothing in the app depends on the user it gives. */
export class FirebaseAuthService {
  constructor(private readonly auth: CloudAuth = getPlatform().auth) {}

  get currentUser(): CloudUser | null {
    return this.auth.currentUser();
  }

  async initializeAnonymousUser(): Promise<CloudUser> {
    const existing = this.auth.currentUser();
    if (existing) return existing;
    try {
      return await this.auth.signInAnonymously();
    } catch (error) {
      throw new Error(`Failed to initialize anonymous user: ${formatError(error)}`);
    }
  }
}
