import { Injectable } from '@angular/core';

/** The unread in-site mail flag. */
@Injectable({ providedIn: 'root' })
export class EmailService {}
