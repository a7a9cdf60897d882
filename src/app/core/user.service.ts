import { Injectable, inject, signal } from '@angular/core';
import { FileService } from '../platform/file.service';

/** The signed-in user and the session. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly files = inject(FileService);
  private readonly sessionToken = signal('');

  /** The session token; empty while signed out. */
  getSessionToken(): string {
    return this.sessionToken();
  }

  /** Forgets the signed-in user in memory only; the stored token stays for a later restore. */
  clearSession(): void {
    this.sessionToken.set('');
  }

  /** Signs out locally: the in-memory session and the files `token` and `username`. */
  async userLogOut(): Promise<void> {
    this.clearSession();
    await Promise.all([this.files.remove('data', 'token'), this.files.remove('data', 'username')]);
  }
}
