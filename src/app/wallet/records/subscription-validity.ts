import { Serializer } from '../../core/serializer';

/** The calendar validity of a pass, in epoch milliseconds, as the server gives it. */
export class SubscriptionValidity {
  @Serializer.serializable() start?: number;
  @Serializer.serializable() end?: number;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, SubscriptionValidity));
  }

  /** Both bounds are excluded; a missing bound never lets it pass. */
  isActivable(now: number = Date.now()): boolean {
    return (
      typeof this.start === 'number' &&
      typeof this.end === 'number' &&
      now > this.start &&
      now < this.end
    );
  }
}
