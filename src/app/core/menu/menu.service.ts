import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { MenuEntry, OpenMenuOptions } from './menu-entry';

/** The side menu's entries, contributed by several parts of the app, and its nested menus. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly items = new BehaviorSubject<MenuEntry[]>([]);
  private readonly title = new Subject<string | undefined>();
  private history: MenuEntry[][] = [];

  readonly items$: Observable<MenuEntry[]> = this.items.asObservable();
  readonly menuTitle$: Observable<string | undefined> = this.title.asObservable();

  /** Adds one batch; returns the id its entries share, for `removeEntries`. */
  addEntries(entries: MenuEntry | MenuEntry[]): string {
    const id = crypto.randomUUID();
    const batch = (Array.isArray(entries) ? entries : [entries]).map((entry) => ({ ...entry, id }));
    // Array sort is stable: equal priorities keep the entries already there first.
    this.items.next([...this.items.value, ...batch].sort((a, b) => a.priority - b.priority));
    return id;
  }

  removeEntries(id: string): void {
    const kept = this.items.value.filter((entry) => entry.id !== id);
    if (kept.length !== this.items.value.length) this.items.next(kept);
  }

  clearEntries(): void {
    this.items.next([]);
  }

  /** Forgets the nested menus opened so far; the entries shown stay as they are. */
  clearMenuHistory(): void {
    this.history = [];
  }

  openMenu({ newItems, title }: OpenMenuOptions): void {
    this.history.push(this.items.value);
    this.items.next(newItems);
    this.title.next(title);
  }

  backItemMenu(): void {
    const previous = this.history.pop();
    if (!previous) return;
    this.items.next(previous);
    this.title.next('');
  }

  removeMenuHistory(): void {
    if (!this.history.length) return;
    const root = [...this.history[0]];
    this.history = [];
    this.items.next(root);
    this.title.next('');
  }
}
