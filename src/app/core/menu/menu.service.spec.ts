/*
 * Checks the side menu's entry list and its stack of nested menus through the two public streams
 * alone. Each case starts from a new service, changes it by method calls, then reads the current
 * entries and the titles published so far.
 */
import { firstValueFrom } from 'rxjs';
import { MenuEntry } from './menu-entry';
import { MenuService } from './menu.service';

const entry = (name: string, priority: number): MenuEntry => ({
  name,
  priority,
  icon: ['file_text'],
});
/**
 * `items$` replays its current list to a new subscriber, so the first value is the state after the
 * calls made so far.
 */
const names = async (service: MenuService) =>
  (await firstValueFrom(service.items$)).map((e) => e.name);

describe('MenuService', () => {
  let service: MenuService;
  let titles: (string | undefined)[];
  beforeEach(() => {
    service = new MenuService();
    titles = [];
    // Titles are not replayed, so this subscription has to exist before a case opens a menu;
    // nothing is recorded until the first title is published.
    service.menuTitle$.subscribe((t) => titles.push(t));
  });

  it('adds a single entry and gives every entry of a batch its id', async () => {
    const one = service.addEntries(entry('a', 10));
    const batch = service.addEntries([entry('b', 5), entry('c', 20)]);
    const items = await firstValueFrom(service.items$);
    // The priorities 5, 10 and 20 put the single entry between the two of the batch, so a batch
    // shares an id but not a contiguous place.
    expect(items.map((e) => [e.name, e.id])).toEqual([
      ['b', batch],
      ['a', one],
      ['c', batch],
    ]);
    expect(one).not.toBe(batch);
  });

  it('keeps equal priorities in the order they were added', async () => {
    service.addEntries([entry('first', 70), entry('first-bis', 70)]);
    service.addEntries(entry('second', 70));
    expect(await names(service)).toEqual(['first', 'first-bis', 'second']);
  });

  it('removes a whole batch by its id, and nothing for an unknown id', async () => {
    service.addEntries(entry('kept', 1));
    const id = service.addEntries([entry('x', 2), entry('y', 3), entry('z', 4)]);
    service.removeEntries('unknown');
    expect(await names(service)).toEqual(['kept', 'x', 'y', 'z']);
    service.removeEntries(id);
    expect(await names(service)).toEqual(['kept']);
  });

  it('goes back through nested menus to the root, then does nothing', async () => {
    service.addEntries(entry('root', 1));
    // Nested entries are shown in the order given: n1 with priority 9 stays ahead of n0 with
    // priority 1, since only `addEntries` sorts.
    service.openMenu({ newItems: [entry('n1', 9), entry('n0', 1)], title: 'One' });
    expect(await names(service)).toEqual(['n1', 'n0']);
    service.openMenu({ newItems: [entry('m', 1)], title: 'Two' });
    service.backItemMenu();
    expect(await names(service)).toEqual(['n1', 'n0']);
    service.backItemMenu();
    // The history is empty by now, so this call returns before publishing, which is why `titles`
    // ends with two empty strings and not three.
    service.backItemMenu();
    expect(await names(service)).toEqual(['root']);
    expect(titles).toEqual(['One', 'Two', '', '']);
  });

  it('jumps back to the root menu and forgets the history', async () => {
    service.addEntries(entry('root', 1));
    service.openMenu({ newItems: [entry('n', 1)] });
    service.openMenu({ newItems: [entry('m', 1)], title: 'Two' });
    service.removeMenuHistory();
    expect(await names(service)).toEqual(['root']);
    service.backItemMenu();
    expect(await names(service)).toEqual(['root']);
    expect(titles).toEqual([undefined, 'Two', '']);
  });

  it('forgets the history without changing the entries shown', async () => {
    service.addEntries(entry('old root', 1));
    service.openMenu({ newItems: [entry('n', 1)], title: 'One' });
    service.clearMenuHistory();
    expect(await names(service)).toEqual(['n']);
    // With the history cleared, both ways back find nothing to restore and leave the nested
    // entries and their title in place.
    service.backItemMenu();
    service.removeMenuHistory();
    expect(await names(service)).toEqual(['n']);
    expect(titles).toEqual(['One']);
  });
});
