import { Injectable, InjectionToken } from '@angular/core';
import type { UIPanelDirective } from './ui-panel.directive';

/** What panels and their toggles need of the accordion that holds them. */
export interface AccordionHost {
  isPanelOpen(panel: UIPanelDirective): boolean;
  toggle(id: string): void;
}

export const ACCORDION_HOST = new InjectionToken<AccordionHost>('ACCORDION_HOST');

/** The panel header's context: the panel itself and whether it is open. */
export interface PanelHeaderContext {
  $implicit: UIPanelDirective;
  opened: boolean;
}

/** Emitted before a panel opens or closes; a listener may cancel the change. */
export interface PanelChangeEvent {
  panelId: string;
  nextState: boolean;
  preventDefault: () => void;
}

/** Defaults copied by every accordion when it is created. */
@Injectable({ providedIn: 'root' })
export class UIAccordionConfig {
  closeOthers = false;
}

/** Splits "a , b" at commas, dropping the white space around each comma. */
export function splitActiveIds(ids: readonly string[] | string | null | undefined): string[] {
  if (ids == null) return [];
  if (typeof ids === 'string') return ids === '' ? [] : ids.split(/\s*,\s*/);
  return [...ids];
}
