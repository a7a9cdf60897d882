import { Injectable } from '@angular/core';

/** How a session restore ended: resumed, refused by the backend, or no answer at all. */
export type ResumeOutcome = 'ok' | 'refused' | 'noanswer';

/** The login flows and the session's end. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  /** Signs in with a student number and password; nothing waits for it at start-up. */
  logIn(_username: string, _password: string): Promise<void> {
    return Promise.resolve();
  }

  /** Resumes the backend session from a stored token and sets up the signed-in state. */
  resumeSession(_token: string): Promise<ResumeOutcome> {
    return Promise.resolve('noanswer');
  }
}
