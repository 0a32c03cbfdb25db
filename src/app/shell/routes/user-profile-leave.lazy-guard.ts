import { inject, Injector, runInInjectionContext } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { from, isObservable, of, switchMap } from 'rxjs';
import type { UserProfileLeavePage } from './user-profile-leave.guard';

/**
 * `userProfileLeaveGuard`, fetched when the profile form is first left: its
 * pop-up and message service stay out of the first screen's bundle.
 */
export const lazyUserProfileLeaveGuard: CanDeactivateFn<UserProfileLeavePage> = (
  page,
  route,
  state,
  next,
) => {
  const injector = inject(Injector);
  return from(import('./user-profile-leave.guard')).pipe(
    switchMap(({ userProfileLeaveGuard }) => {
      const answer = runInInjectionContext(injector, () =>
        userProfileLeaveGuard(page, route, state, next),
      );
      if (isObservable(answer)) return answer;
      return answer instanceof Promise ? from(answer) : of(answer);
    }),
  );
};
