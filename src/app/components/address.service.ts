import { Injectable } from '@angular/core';

/** The current city that filters course lists. */
@Injectable({ providedIn: 'root' })
export class AddressService {}
