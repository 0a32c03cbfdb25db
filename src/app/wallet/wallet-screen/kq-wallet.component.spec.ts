import { TestBed } from '@angular/core/testing';
import { provideState, Store } from '@ngrx/store';
import { VENDOR_FEATURE_KEY, vendorReducer } from '../../catalogue/store/vendor.reducer';
import { BehaviorSubject, of } from 'rxjs';
import { loadWalletAction } from '../../accounts/store/authentication.actions';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { at, renderPart, startCardTranslations, vendor } from '../cards/testing/card-test-bed';
import { TicketGroup } from '../engine/ticket-groups';
import { SubscriptionFluxService } from '../passes/subscription-flux.service';
import { TicketFluxService } from '../store/ticket-flux.service';
import { TicketGroups } from '../store/ticket-status.stream';
import { WalletComponent } from './kq-wallet.component';

const NOW = at('10:00');

function render(groups: TicketGroups, vendorFields: object = {}) {
  const statuses = new BehaviorSubject<TicketGroups>(groups);
  const navigate = vi.fn();
  const refreshPurchaseHistory = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideState(VENDOR_FEATURE_KEY, vendorReducer),
      { provide: TicketFluxService, useValue: { selectTicketsWithStatusPipe: statuses } },
      {
        provide: SubscriptionFluxService,
        useValue: {
          getActivatedSubscriptionsByDeviceToken: () => of([]),
          getAvailableSubscriptionsByDeviceToken: () => of([]),
          getExpiredSubscriptionByDeviceToken: () => of([]),
          activateSubscription: vi.fn(),
        },
      },
      {
        provide: AuthenticationFluxService,
        useValue: { getDeviceToken: () => of('device'), getConnectedUserId: () => of('rider-1') },
      },
      {
        provide: VendorStoreService,
        useValue: {
          fetchVendorById: () => of(vendor(vendorFields)),
          fetchProductByVendorIdProductId: () => of(undefined),
        },
      },
      { provide: ContextFluxService, useValue: { navigate, addPageInList: vi.fn() } },
      { provide: PurchaseFluxService, useValue: { refreshPurchaseHistory } },
    ],
  });
  const part = renderPart(WalletComponent, {}, () => NOW.getTime());
  const dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch');
  return { ...part, statuses, navigate, refreshPurchaseHistory, dispatch };
}

const group = (status: string, tickets: string[], fields: Record<string, unknown> = {}) =>
  ({
    status,
    vendorId: 'val-de-sevre',
    productId: 'vds-ticket-1',
    offerId: 'vds-offer-ticket-1',
    tickets,
    trips: [],
    ...fields,
  }) as unknown as TicketGroup;

beforeAll(startCardTranslations);

describe('kq-wallet', () => {
  it('shows a group that only offers a connection, never the empty illustration', async () => {
    const wallet = render({ leg: group('LEG_AVAILABLE', ['l1']) });
    await wallet.fixture.whenStable();
    wallet.fixture.detectChanges();
    expect(wallet.element.querySelectorAll('ui-card-ticket')).toHaveLength(1);
    expect(wallet.element.querySelector('kq-wallet-empty')).toBeNull();
  });

  it('shows an empty wallet and its hint to buy again once the passes are known', () => {
    const wallet = render({});
    wallet.fixture.detectChanges();
    expect(wallet.element.querySelector('kq-wallet-empty')).not.toBeNull();
    expect(wallet.element.querySelector('kq-wallet-footer')?.textContent).toContain(
      'Vous avez validé vos derniers titres',
    );
    expect(wallet.element.querySelectorAll('kq-wallet-footer')).toHaveLength(1);
  });

  it('draws one card per active ticket, each opening the control page of its own ticket', async () => {
    const wallet = render({ a: group('ACTIVE', ['t1', 't2', 't3']) });

    wallet.fixture.detectChanges();
    const cards = wallet.element.querySelectorAll('.wallet__area--active > li');
    expect([...cards].map((card) => card.getAttribute('data-ticket-id'))).toEqual([
      't1',
      't2',
      't3',
    ]);
    (cards[1].querySelector('.card-header__control') as HTMLElement).click();
    expect(wallet.navigate).toHaveBeenCalledWith(['/ticket', 't2'], 1);
  });

  it.each([
    ['ends exactly now', at('09:00'), NOW, true],
    ['ended a second ago', at('09:00'), new Date(NOW.getTime() - 1000), false],
  ])(
    'in a disabled-validation period that %s, refuses the activation: %s',
    async (_name, start, end, refused) => {
      const legs = { mainNetworks: [{ id: null }], legNetworks: [] };
      const wallet = render(
        {},
        {
          disabledValidationPeriods: [{ period: { start, end }, message: 'Grève' }],
        },
      );
      wallet.ref.instance.activateTicket(group('AVAILABLE', ['a1'], { legsAvailable: legs }));
      wallet.fixture.detectChanges();
      expect(wallet.ref.instance.ticketPendingActivation()).toEqual(
        refused ? undefined : expect.anything(),
      );
      expect(wallet.ref.instance.validationAvailableNetworks()).toEqual(refused ? null : legs);
      const dialogs = (wallet.fixture.nativeElement as HTMLElement).querySelectorAll(
        '[role="dialog"]',
      );
      expect([...dialogs].some((d) => d.textContent?.includes('Grève'))).toBe(refused);
    },
  );

  it('hands no networks to the overlay when the group offers none, and closing clears it', () => {
    const wallet = render({});
    wallet.ref.instance.activateTicket(
      group('AVAILABLE', ['a1'], { legsAvailable: { mainNetworks: [], legNetworks: [] } }),
    );
    expect(wallet.ref.instance.validationAvailableNetworks()).toBeNull();
    expect(wallet.ref.instance.ticketPendingActivation()).toBeTruthy();
    wallet.ref.instance.closeActivation();
    expect(wallet.ref.instance.ticketPendingActivation()).toBeUndefined();
    expect(wallet.ref.instance.subscriptionPendingActivation()).toBeUndefined();
  });

  it('asks for the wallet and the purchase history on every pull', () => {
    const wallet = render({});
    const pull = wallet.element.querySelector('ui-pull-to-request');
    expect(pull).not.toBeNull();
    (wallet.ref.instance as unknown as { pull(): void }).pull();
    (wallet.ref.instance as unknown as { pull(): void }).pull();
    const calls = wallet.dispatch.mock.calls as unknown as [{ type: string }][];
    const loads = calls.filter(([action]) => action.type === loadWalletAction.type);
    expect(loads.map(([action]) => action)).toEqual([
      loadWalletAction({ userId: 'rider-1' }),
      loadWalletAction({ userId: 'rider-1' }),
    ]);
    expect(wallet.refreshPurchaseHistory).toHaveBeenCalledTimes(2);
  });
});
