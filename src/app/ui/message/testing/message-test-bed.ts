/*
 * Builds a page with the pop-up placeholder and returns its fixture, root element, message service
 * and a `register` callback. The service gets the placeholder only when the test calls `register`,
 * so a test can also act before that.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_ENV } from '../../../core/app-tokens';
import { environment } from '../../../core/environment/environment';
import { MessageService } from '../message.service';
import { POP_UP_TYPE } from '../pop-up-type';
import { PopUpTestHostComponent } from './pop-up-test-host';

/** A page with the pop-ups' place holder and the message service, in either design. */
export function messageTestBed(popUpType?: string) {
  // Without an argument, or with an empty one, POP_UP_TYPE is not provided here.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: APP_ENV, useValue: environment },
      ...(popUpType ? [{ provide: POP_UP_TYPE, useValue: popUpType }] : []),
    ],
  });
  const fixture = TestBed.createComponent(PopUpTestHostComponent);
  fixture.detectChanges();
  const service = TestBed.inject(MessageService);
  const register = () => fixture.componentInstance.registerWith(service);
  return { fixture, service, register, root: fixture.nativeElement as HTMLElement };
}
