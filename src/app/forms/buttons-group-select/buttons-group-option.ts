import { GroupSelectOption, groupSelectOptionsOf } from '../group-select/group-select-option';

export type ButtonsGroupStatus = 'AVAILABLE' | 'SUBSCRIBED' | 'PENDING' | 'UNAVAILABLE';

/** One tile: a key and its label, or (reservation) a dated departure with its places left. */
export interface ButtonsGroupOption extends Partial<GroupSelectOption> {
  status?: ButtonsGroupStatus | null;
  date?: string;
  remaining?: number | null;
  remainingLabel?: string;
}

export type ButtonsGroupOptions =
  | readonly (string | ButtonsGroupOption)[]
  | ReadonlyMap<unknown, string>
  | Readonly<Record<string, string>>;

/** A translation key. */
export const NO_PLACE_LEFT = 'qenButtonGroupSelect.no_place_left';

/** A list (a text is its own key and label), a map or an object; tiles built from texts are available. */
export function buttonsGroupTilesOf(options: unknown): ButtonsGroupOption[] {
  if (typeof options !== 'object' || options === null) return [];
  return groupSelectOptionsOf<ButtonsGroupOption>(options as ButtonsGroupOptions, {
    status: 'AVAILABLE',
  });
}

const absent = (value: unknown) => value === null || value === undefined;

/** Whether a tap takes a departure: places left, available, or nothing said of either. */
export function isTakeable(status: unknown, remaining: unknown): boolean {
  return (
    (absent(status) && absent(remaining)) ||
    (typeof remaining === 'number' && remaining > 0) ||
    status === 'AVAILABLE'
  );
}

/** A period already bought or requested: shown greyed, and not chosen again. */
export function isHeld(status: unknown): boolean {
  return status === 'SUBSCRIBED' || status === 'PENDING';
}

/** A departure without a place to offer. */
export function isFull(tile: ButtonsGroupOption): boolean {
  return (
    (typeof tile.remaining === 'number' && tile.remaining <= 0) || tile.status === 'UNAVAILABLE'
  );
}

export function hasPlacesLeft(tile: ButtonsGroupOption): boolean {
  return typeof tile.remaining === 'number' && tile.remaining > 0;
}

/** A places-left label that warns ("Plus que 3 places"). */
export function getReservationColor(label: string | null | undefined): boolean {
  return typeof label === 'string' && label.includes('Plus');
}
