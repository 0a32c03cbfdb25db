import { InjectionToken } from '@angular/core';

/** "ALT" turns on the bottom-sheet design of pop-ups on phones. */
export const POP_UP_TYPE = new InjectionToken<string>('popup');
