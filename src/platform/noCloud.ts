import { CloudNotConfiguredError, type CloudAuth } from './ports';

/**
 * Morrowly ships without a cloud backend: every device keeps its own data. This adapter stands
 * where a sign-in service would, and says so.
 */
export class NoCloudAuth implements CloudAuth {
  private error() {
    return new CloudNotConfiguredError();
  }
  async initializeApp(): Promise<void> {
    throw this.error();
  }
  currentUser() {
    return null;
  }
  async signInAnonymously(): Promise<never> {
    throw this.error();
  }
}
