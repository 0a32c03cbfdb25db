import { createAction, props } from '@ngrx/store';

/** The network the rider works with; an absent id clears the choice. */
export const selectVendorAction = createAction('(vendor) select', props<{ vendorId?: string }>());
