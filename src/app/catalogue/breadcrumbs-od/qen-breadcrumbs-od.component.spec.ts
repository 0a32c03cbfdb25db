/*
 * Renders the origin-destination line and reads back what was drawn: the texts, the bar, the dots
 * and the arrow image. Every case goes through one helper that sets the inputs, runs change
 * detection and queries the host element, so the checks depend on the template's class names and
 * not on the component's protected fields.
 */
import { TestBed } from '@angular/core/testing';
import { ODMatrix } from '../records/od-param';
import { OdLine, QenBreadcrumbsOdComponent } from './qen-breadcrumbs-od.component';

/**
 * Zone '7' has its own code as label, so with codes shown it must read '7' and not '7 - 7'. Zone
 * '99' is left out on purpose of the lookup: its code then stands in for the label.
 */
const matrix: ODMatrix = {
  zonesMap: {
    '12': { id: 'z12', zone: '12', label: 'Gare' },
    '3': { id: 'z3', zone: '3', label: 'Port' },
    '7': { id: 'z7', zone: '7', label: '7' },
  },
};

/**
 * The extra inputs are set last, so they override the earlier ones, and all are in place before
 * the first rendering.
 */
function draw(odParam: OdLine | undefined, useZone = false, more: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(QenBreadcrumbsOdComponent);
  fixture.componentRef.setInput('odParam', odParam);
  fixture.componentRef.setInput('vendorMatrice', matrix);
  fixture.componentRef.setInput('useZone', useZone);
  for (const [name, value] of Object.entries(more)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return {
    host,
    texts: [...host.querySelectorAll('.od__text')].map((e) => e.textContent!.trim()),
    bar: host.querySelector('.od__bar'),
    dots: host.querySelectorAll('.od__point--dot').length,
    arrow: host.querySelector('img.od__point--arrow')?.getAttribute('src') ?? null,
  };
}

describe('qen-breadcrumbs-od', () => {
  it.each([
    [{ originZone: '12', destinationZone: '3' }, true, ['12 - Gare', '3 - Port']],
    [{ originZone: '12', destinationZone: '3' }, false, ['Gare', 'Port']],
    [{ originZone: '99', destinationZone: '3' }, true, ['99', '3 - Port']],
    [{ originZone: '7', destinationZone: '12' }, true, ['7', '12 - Gare']],
  ])('writes %j with zone codes %s as %j', (od, useZone, texts) => {
    expect(draw(od, useZone).texts).toEqual(texts);
  });

  // The component empties the destination when its text equals the origin's: 'Gare' twice leaves
  // one text and one dot, with no bar.
  it('draws a lone origin when both texts are equal', () => {
    const line = draw({ originZone: '12', destinationZone: '12' });
    expect(line.texts).toEqual(['Gare']);
    expect(line.bar).toBeNull();
    expect(line.dots).toBe(1);
  });

  // One dot always belongs to the origin in these rows. The destination adds a second for a round
  // trip or an absent type, an arrow for either one-way spelling, and no mark for an unknown type.
  it.each([
    [undefined, 2, null, false],
    ['ROUNDTRIP', 2, null, false],
    ['GOONLY', 1, 'assets/img/arrow-trip.svg', true],
    ['GO_ONLY', 1, 'assets/img/arrow-trip.svg', true],
    ['OTHER', 1, null, false],
  ])('marks a trip %s with %i dots and arrow %s', (typeOfTrip, dots, arrow, arrowBar) => {
    const line = draw({ originZone: '12', destinationZone: '3', typeOfTrip });
    expect(line.dots).toBe(dots);
    expect(line.arrow).toBe(arrow);
    expect(line.bar?.classList.contains('od__bar--arrow')).toBe(arrowBar);
  });

  it('draws nothing without an origin-destination', () => {
    expect(draw(undefined).texts).toEqual([]);
  });

  it('colours the bar and the dots when asked, and keeps the regular font on control screens', () => {
    const line = draw({ originZone: '12', destinationZone: '3' }, false, {
      breadcrumbsColor: 'rgb(1, 2, 3)',
      isControl: true,
    });
    const coloured = [...line.host.querySelectorAll<HTMLElement>('.od__bar, .od__point--dot')];
    // Three elements: one bar and two dots, as a trip without a type is drawn like a round trip.
    expect(coloured.map((e) => e.style.backgroundColor)).toEqual(Array(3).fill('rgb(1, 2, 3)'));
    expect(line.host.classList.contains('control')).toBe(true);
    expect(draw({ originZone: '12' }).host.classList.contains('control')).toBe(false);
  });
});
