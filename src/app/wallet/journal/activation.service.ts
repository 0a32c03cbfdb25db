import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import {
  TRANSPORT_ACTIVATED_PASS,
  TRANSPORT_ACTIVATED_TICKET,
} from '../../core/storage/keychain/keychain-keys';
import { ActivationJournal, ActivationJournalStore, JournaledTitle } from './activation-journal';
import { UploadJournal } from './journal-upload';
import { RefusedActivation, UploadRecordStore } from './upload-record';

/** Where each journal's uploads keep the activations they set aside. */
export const TRANSPORT_REFUSED_TICKET = 'TRANSPORT_REFUSED_TICKET';
export const TRANSPORT_REFUSED_PASS = 'TRANSPORT_REFUSED_PASS';

/** The offline activation journals of tickets and passes, kept in the keychain. */
@Injectable({ providedIn: 'root' })
export class ActivationService {
  private readonly keychain = inject(KeychainSecuredService);
  private readonly tickets = new ActivationJournalStore(this.keychain, TRANSPORT_ACTIVATED_TICKET);
  private readonly passes = new ActivationJournalStore(this.keychain, TRANSPORT_ACTIVATED_PASS);
  /** What the uploads of each journal set aside. */
  readonly ticketUploads = new UploadRecordStore(this.keychain, TRANSPORT_REFUSED_TICKET);
  readonly passUploads = new UploadRecordStore(this.keychain, TRANSPORT_REFUSED_PASS);
  /** The journals as their uploads use them. */
  readonly ticketJournal: UploadJournal = this.tickets;
  readonly passJournal: UploadJournal = this.passes;

  loadTicketActivationsLocally(): Observable<ActivationJournal> {
    return this.tickets.load();
  }

  addTicketActivationsLocally(titles: readonly JournaledTitle[]): Observable<undefined> {
    return this.tickets.add(titles);
  }

  removeTicketActivationsLocally(entries: ActivationJournal): Observable<undefined> {
    return this.tickets.remove(entries);
  }

  setTicketsActivationsLocally(journal: ActivationJournal): Observable<undefined> {
    return this.tickets.set(journal);
  }

  loadPassActivationsLocally(): Observable<ActivationJournal> {
    return this.passes.load();
  }

  addPassActivationsLocally(titles: readonly JournaledTitle[]): Observable<undefined> {
    return this.passes.add(titles);
  }

  removePassActivationsLocally(entries: ActivationJournal): Observable<undefined> {
    return this.passes.remove(entries);
  }

  setPassActivationsLocally(journal: ActivationJournal): Observable<undefined> {
    return this.passes.set(journal);
  }

  /** The ticket activations the back-end would not take, oldest first. */
  loadRefusedTicketActivations(): Observable<readonly RefusedActivation[]> {
    return this.ticketUploads.refused();
  }

  /** The pass activations the back-end would not take, oldest first. */
  loadRefusedPassActivations(): Observable<readonly RefusedActivation[]> {
    return this.passUploads.refused();
  }
}
