import { createAction } from '@ngrx/store';

/** The wallet's ticket reload, asked when the rider loads a network or changes language. */
export const loadTicketsRequestAction = createAction('(ticket) load tickets REQUEST');
