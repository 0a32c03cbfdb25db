/*
 * Drives the option list through its rendered template, with a working BackActionHandler behind a
 * reduced DeviceService. A shared helper builds the component, types into its field as a rider
 * would and records in one array what the outputs emit, so a test can check both the events and
 * their order. The cases follow the list's limit of displayed rows (30 on opening, 15 after a new
 * search, 15 more per scroll) and the life of its back entry, which must leave the handler exactly
 * once.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { OdHaystacks } from './od-filter-list';
import { OdFilterTemplateComponent, OdFilterType } from './od-filter-template.component';

/**
 * Numbers are padded to two digits, so entry 7 has the key z7 and the label "Zone 07", and a typed
 * "zone 07" finds that one alone. The keys are inserted in rising order, which is the order of the
 * rows while nothing is typed.
 */
const many = (count: number): OdHaystacks =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `z${i}`,
      { zone: `z${i}`, label: `Zone ${String(i).padStart(2, '0')}`, tags: [`tag${i}`] },
    ]),
  );

/**
 * Every input is set before the first detectChanges, so ngOnChanges runs once and the list opens
 * with 30 rows. An input set later by a test runs ngOnChanges again and brings the list back to
 * one page.
 */
function setUp(haystacks: OdHaystacks, type: OdFilterType = 'origin', useZone = true) {
  const backAction = new BackActionHandler();
  const below: string[] = [];
  // A main action lies under the list's own entry: a back press that reaches it adds 'page', which
  // tells that the list no longer holds an entry.
  backAction.registerBackMainAction(() => below.push('page'));
  TestBed.configureTestingModule({
    providers: [provideNoopAnimations(), { provide: DeviceService, useValue: { backAction } }],
  });
  const fixture = TestBed.createComponent(OdFilterTemplateComponent);
  fixture.componentRef.setInput('haystacks', haystacks);
  fixture.componentRef.setInput('type', type);
  fixture.componentRef.setInput('useZone', useZone);
  fixture.componentRef.setInput('pageTitle', 'Billet');
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const events: string[] = [];
  component.close.subscribe(() => events.push('close'));
  component.out.subscribe((zone) => events.push('out:' + zone));
  component.removeFilter.subscribe((id) => events.push('remove:' + id));
  // The component reads the text from the field and not from the key event, so the value has to be
  // set before the event is dispatched.
  const type_ = (text: string) => {
    const field = root.querySelector<HTMLInputElement>('input')!;
    field.value = text;
    field.dispatchEvent(new KeyboardEvent('keyup'));
    fixture.detectChanges();
  };
  const rows = () => [...root.querySelectorAll('.row__label')].map((e) => e.textContent!.trim());
  return { fixture, component, root, backAction, below, events, type: type_, rows };
}

describe('OdFilterTemplateComponent', () => {
  it('opens with two pages of rows and pages by fifteen as the rider scrolls', () => {
    const t = setUp(many(40));
    expect(t.rows()).toHaveLength(30);
    // The limit goes from 30 to 45, and the slice ends at the 40 entries there are.
    t.component.onScrollDown();
    t.fixture.detectChanges();
    expect(t.rows()).toHaveLength(40);
  });

  it('shows one page of the new results per changed text, and ignores an unchanged key-up', () => {
    const t = setUp(many(40));
    t.type('zone');
    expect(t.rows()).toHaveLength(15);
    t.component.onScrollDown();
    t.fixture.detectChanges();
    expect(t.rows()).toHaveLength(30);
    // The text equals the last one handled, so no search runs; a new one would bring the 30 rows
    // back to 15.
    t.type('zone');
    expect(t.rows()).toHaveLength(30);
    t.type('zone 07');
    expect(t.rows()[0]).toBe('Zone 07');
  });

  it('follows a change that no key makes: the ×, a paste, a dictation', () => {
    const t = setUp(many(40));
    const field = t.root.querySelector<HTMLInputElement>('input')!;
    const input = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      t.fixture.detectChanges();
    };
    t.type('zone 07');
    expect(t.rows()).toEqual(['Zone 07']);
    // The field's × empties it with an input event only.
    input('');
    // An emptied field shows one page and not two: the second page belongs to the opening alone.
    expect(t.rows()).toHaveLength(15);
    input('zone 12');
    expect(t.rows()[0]).toBe('Zone 12');
    // The key-up that follows an input of the same text resets nothing.
    t.component.onScrollDown();
    t.type('zone 12');
    expect(t.rows().length).toBe(t.component.displayedArray().length);
    // The rows found may not fill a page, so their count could not reveal a reset. The limit can:
    // 15 from the search and 15 from the scroll make 30, while a repeated search would leave 15.
    expect(t.component.displayLength).toBe(30);
  });

  it('shows the no-result text at once for an empty option map', () => {
    const t = setUp({});
    expect(t.rows()).toEqual([]);
    expect(t.root.querySelector('.list__empty')).not.toBeNull();
  });

  it.each<[OdFilterType, boolean, string, string]>([
    ['origin', true, 'odFilter.zone_start_area', 'odFilter.item_title'],
    ['origin', false, 'odFilter.point_start_area', 'odFilter.item_title'],
    ['destination', true, 'odFilter.zone_end_area', 'odFilter.item_title'],
    ['destination', false, 'odFilter.point_end_area', 'odFilter.item_title'],
    ['pricingPolicy', true, 'odFilter.pricing_policy_area', ''],
  ])('titles the %s list (zones %s)', (type, useZone, title, placeholder) => {
    const t = setUp(many(1), type, useZone);
    expect(t.component.selectorString()).toBe(title);
    expect(t.component.inputPlaceholder()).toBe(placeholder);
  });

  it('closes on each back key press, leaving the entry below in place', () => {
    const t = setUp(many(3));
    t.backAction.onBackKeyDown();
    expect(t.events).toEqual(['close']);
    // The first press has used up the list's entry, so the second goes to the page below and emits
    // no second close, although the component still exists here.
    t.backAction.onBackKeyDown();
    expect(t.below).toEqual(['page']);
    expect(t.events).toEqual(['close']);
  });

  it.each([
    ['the page back control', (t: ReturnType<typeof setUp>) => t.component.onClose(), 'close'],
    ['a choice', (t: ReturnType<typeof setUp>) => t.component.selectOD('z1'), 'out:z1'],
  ])('removes its back entry once on %s', (_, act, event) => {
    const t = setUp(many(3));
    act(t);
    // Destroying asks for the entry's removal a second time; by then none is held, so nothing more
    // happens and no event is added.
    t.fixture.destroy();
    expect(t.events).toEqual([event]);
    t.backAction.onBackKeyDown();
    expect(t.below).toEqual(['page']);
  });

  it('hands back the zone of a tapped row and the id of a removed chip', () => {
    const t = setUp(many(3));
    t.fixture.componentRef.setInput('filters', [
      { id: 'destination', value: '82', label: 'A : 82' },
    ]);
    t.fixture.detectChanges();
    t.root.querySelector<HTMLElement>('.chip__remove')!.click();
    // With no text typed the rows keep the map's order, so index 2 is z2. Setting the chips has
    // run the search again, but three entries fit in its first page.
    t.root.querySelectorAll<HTMLElement>('.row')[2]!.click();
    expect(t.events).toEqual(['remove:destination', 'out:z2']);
  });

  it('prepares the entries again for the typed text when the map changes', () => {
    const t = setUp(many(3));
    t.type('zone 01');
    t.fixture.componentRef.setInput('haystacks', {
      ...many(3),
      extra: { zone: 'e', label: 'Zone 01 bis', tags: [] },
    });
    // The new map is searched with the text kept from the typing. A label equal to the text ranks
    // before one that only starts with it.
    t.fixture.detectChanges();
    expect(t.rows()).toEqual(['Zone 01', 'Zone 01 bis']);
  });
});
