import { Params, RouterStateSnapshot } from '@angular/router';
import { RouterStateSerializer } from '@ngrx/router-store';

export interface RouterUrlState {
  url: string;
  queryParams: Params;
}

/** Keeps only the URL and the root's query parameters in the store. */
export class RouterUrlSerializer implements RouterStateSerializer<RouterUrlState> {
  serialize(routerState: RouterStateSnapshot): RouterUrlState {
    return { url: routerState.url, queryParams: routerState.root.queryParams };
  }
}
