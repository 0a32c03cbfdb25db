import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { NavigationExtras } from '@angular/router';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import {
  addCheckpointAction,
  contextBackHomeAction,
  contextSetSalesCategoryAction,
  navigateActions,
  NavigationTarget,
  popCheckpointAction,
  resetListPagesAction,
} from './navigation.actions';
import { selectHomeCategory, selectSalesCategory } from './router-context.selectors';

/** How screens change page and go back through the page stack. */
@Injectable({ providedIn: 'root' })
export class ContextFluxService {
  private readonly store = inject(Store);
  private readonly location = inject(Location);

  /**
   * Navigates to the router commands `target`; once there, the page joins the
   * stack `options` levels deeper (negative: out of the current flow).
   */
  navigate(target: NavigationTarget, options = 0, extras?: NavigationExtras): void {
    this.store.dispatch(
      navigateActions.request({ processId: crypto.randomUUID(), target, extras, options }),
    );
  }

  addPageInList(category: string, options = 0): void {
    this.store.dispatch(addCheckpointAction({ category, options }));
  }

  unsetPageInList(): void {
    this.store.dispatch(popCheckpointAction());
  }

  returnToLastPage(): void {
    this.store.dispatch(contextBackHomeAction());
  }

  setSalesProductCategory(category: string | null | undefined): void {
    if (category) this.store.dispatch(contextSetSalesCategoryAction({ category }));
  }

  getSalesProductCategory(): Observable<string> {
    return this.store.select(selectSalesCategory);
  }

  getHomeCategory(): Observable<string> {
    return this.store.select(selectHomeCategory);
  }

  /** Empties the stack and makes "/landing-page" the current history entry, without navigating. */
  reset(): void {
    this.store.dispatch(resetListPagesAction());
    this.location.replaceState('/landing-page');
  }
}
