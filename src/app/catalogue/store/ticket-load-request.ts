import { loadTicketsActions } from '../../wallet/store/ticket.actions';

/** The wallet's ticket reload, asked when the rider loads a network or changes language. */
export const loadTicketsRequestAction = () => loadTicketsActions.request({});
