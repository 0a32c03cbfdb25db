import { createAction, props } from '@ngrx/store';
import { createInteractionActions } from '../../core/store/interaction-actions';
import { VendorBO } from '../records/vendor-bo';
import { VendorsSummaryMap } from '../records/vendor-summary';

/** Where a copy came from: the store or local table, or the server. */
export type LoadSource = 'LOCAL' | 'SERVER';

export const loadVendorSummaryActions = createInteractionActions(
  'vendor',
  'load summary',
  undefined,
  props<{ from: LoadSource; summary: VendorsSummaryMap }>(),
  props<{ from: 'SERVER' }>(),
  { delegateSpinner: false, globalSpinnerDelegation: false },
);

export const loadVendorActions = createInteractionActions(
  'vendor',
  'load',
  props<{ vendorId: string; isUserRequest?: boolean }>(),
  props<{ vendor: VendorBO; from: LoadSource }>(),
  props<{ vendorId: string; from: LoadSource; isUserRequest?: boolean }>(),
  { delegateSpinner: false, globalSpinnerDelegation: false, idPropertyName: 'vendorId' },
);

/** The network the rider works with; an absent id clears the choice. */
export const selectVendorAction = createAction('(vendor) select', props<{ vendorId?: string }>());

/** Sent by the language screen: what is worded by the server comes again in the new language. */
export const loadAllDataAction = createAction(
  '(Change Language Component) Load All Data',
  props<{ vendorId?: string }>(),
);
