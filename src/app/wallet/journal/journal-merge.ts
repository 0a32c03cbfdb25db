import { ActivationJournal } from './activation-journal';

/** What the merge reads and writes of a ticket or a pass. */
export interface JournaledRecord {
  id: string;
  validationTimestamp?: Date;
  validationTimestamps?: Date[];
}

/**
 * Adds to each title the activations the journals still hold for it, in journal order, the last
 * one becoming its latest activation; a date the title already knows is not added twice. A title
 * that gains a date is a new record of its own class (`copy`), the others are handed back as they
 * were.
 */
export function mergeJournal<T extends JournaledRecord>(
  titles: readonly T[],
  journals: readonly ActivationJournal[],
  copy: (title: T, changes: Pick<T, 'validationTimestamp' | 'validationTimestamps'>) => T,
): T[] {
  return titles.map((title) => {
    const known = new Set(
      (title.validationTimestamps ?? []).map((date) => new Date(date).getTime()),
    );
    const added: Date[] = [];
    for (const journal of journals) {
      for (const entry of journal[title.id] ?? []) {
        if (typeof entry.date !== 'number' || known.has(entry.date)) continue;
        known.add(entry.date);
        added.push(new Date(entry.date));
      }
    }
    if (!added.length) return title;
    return copy(title, {
      validationTimestamps: [...(title.validationTimestamps ?? []), ...added],
      validationTimestamp: added[added.length - 1],
    } as Pick<T, 'validationTimestamp' | 'validationTimestamps'>);
  });
}
