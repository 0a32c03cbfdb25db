import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, of } from 'rxjs';
import { UserBO } from '../user-bo';
import { selectUserById } from './user.selectors';

/** The way screens and other features read the user profile. */
@Injectable({ providedIn: 'root' })
export class UserFluxService {
  private readonly store = inject(Store);

  /** The user of that id from the store, again on every change; absent while not loaded. */
  getUserById(id: string | null | undefined): Observable<UserBO | undefined> {
    if (!id) return of(undefined);
    return this.store.select(selectUserById(id));
  }
}
