/*
 * Checks the text a single card shows for its number and validity days. shown() renders the
 * component with a partial card and returns its whole text, which each row searches for lines that
 * must or must not appear.
 */
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DeviceService } from '../../core/device/device.service';
import { MessageService } from '../../ui/message/message.service';
import { ReductionCardComponent } from './reduction-card.component';
import { CardWithConf } from './shown-cards';

/**
 * Fills in a card number and an empty proof list, which the template loops over, and lets the
 * given fields override them.
 */
function shown(card: Partial<CardWithConf>): string {
  TestBed.configureTestingModule({
    providers: [
      { provide: MessageService, useValue: { displayPopUp: () => undefined } },
      { provide: DeviceService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(ReductionCardComponent);
  fixture.componentRef.setInput('reductionCardWithConf', {
    cardNumber: 'J123456',
    shownProofs: [],
    ...card,
  } as CardWithConf);
  fixture.detectChanges();
  // White space is reduced to single spaces, so that template line breaks cannot split an expected
  // line.
  return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
}

describe('ReductionCardComponent', () => {
  beforeAll(useFrenchTexts);
  // The last row has no dates: the start line stays with nothing after its colon, and 'undefined'
  // must not show.
  it.each([
    {
      card: { startDate: '2026-01-15T00:00:00+01:00', endDate: '2026-12-31T23:59:59+01:00' },
      lines: ['Début de validité : 15/01/2026', 'Fin de validité : 31/12/2026'],
      absent: [],
    },
    {
      card: { startDate: '2026-03-02T00:00:00+01:00' },
      lines: ['Début de validité : 02/03/2026'],
      absent: ['Fin de validité'],
    },
    { card: {}, lines: ['Numéro : J123456', 'Début de validité : '], absent: ['undefined'] },
  ])(
    'writes the card number and its validity days in local time: $card',
    ({ card, lines, absent }) => {
      const text = shown(card as Partial<CardWithConf>);
      for (const line of lines) expect(text).toContain(line);
      for (const missing of absent) expect(text).not.toContain(missing);
    },
  );
});
