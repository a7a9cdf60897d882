import { Injectable, signal } from '@angular/core';
import { RegistrantRecord } from '../api/api.service';

/** The registrants of course sign-ups. */
@Injectable({ providedIn: 'root' })
export class RegistrantService {
  /** The registrant chosen for the sign-up in progress; cleared when the session ends. */
  readonly signUpPeople = signal<RegistrantRecord | null>(null);
}
