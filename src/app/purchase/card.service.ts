/*
 * An application-wide singleton that carries only a constant name.
 */
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class CardService {
  readonly module_name = 'card-service';
}
