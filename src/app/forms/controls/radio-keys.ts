const STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * The keys of a group of radio options, as radio buttons answer them: Space and
 * Enter choose the focused option; an arrow moves to the next or previous one
 * (round the ends), focuses it and chooses it.
 */
export function onRadioKeydown(
  event: KeyboardEvent,
  index: number,
  count: number,
  choose: (index: number) => void,
): void {
  const step = STEPS[event.key];
  if (event.key === ' ' || event.key === 'Enter') {
    event.preventDefault();
    choose(index);
  } else if (step !== undefined && count > 0) {
    event.preventDefault();
    const next = (index + step + count) % count;
    choose(next);
    const target = event.currentTarget as HTMLElement | null;
    target?.parentElement?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  }
}
