/*
 * Checks that the condition and the chosen branch are evaluated at subscription, and that an
 * omitted branch gives an empty stream.
 */
import { firstValueFrom, of, toArray } from 'rxjs';
import { lazyIif } from './lazy-iif';

describe('lazyIif', () => {
  it('reads the condition at each subscription, not when it is made', async () => {
    let flag = false;
    const made: string[] = [];
    const stream = lazyIif(
      () => flag,
      () => (made.push('true'), of('yes')),
      () => (made.push('false'), of('no')),
    );
    expect(made).toEqual([]);
    expect(await firstValueFrom(stream)).toBe('no');
    flag = true;
    expect(await firstValueFrom(stream)).toBe('yes');
    expect(made).toEqual(['false', 'true']);
  });

  it.each([true, false])(
    'ends at once without a value when the %s branch is missing',
    async (flag) => {
      // toArray turns an empty stream into one empty array; firstValueFrom alone would reject on
      // it.
      const values = await firstValueFrom(
        (flag
          ? lazyIif(() => true)
          : lazyIif(
              () => false,
              () => of(1),
            )
        ).pipe(toArray()),
      );
      expect(values).toEqual([]);
    },
  );
});
