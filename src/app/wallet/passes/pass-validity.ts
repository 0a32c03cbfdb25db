import { Duration } from '../../core/serializer';
import { parseDateInZone, parseDateStrict } from '../../catalogue/records/date-in-zone';
import { ProductConfiguration } from '../../catalogue/records/product';
import { PeriodRuleLike } from '../engine/validation-end';
import { toLifeDuration } from '../records/life-duration';
import { SubscriptionBO } from '../records/subscription-bo';
import { getLastLeg, Trip } from '../records/trip';

/** Pass start texts without a zone are wall-clock times of the networks' zone. */
export const PASS_TIME_ZONE = 'Europe/Paris';
/** The activation length when neither a leg nor the product gives one. */
export const DEFAULT_ACTIVATION_MINUTES = 10;
const MINUTE_MS = 60_000;

export interface PassValidity {
  start?: Date | number;
  end?: Date | number;
}

/**
 * The life rule of a product's configuration, or none: a rule record as it
 * stands, the stored form built into a life rule (a copy, so the catalogue's
 * configuration is never changed).
 */
export function lifeRuleOf(conf: ProductConfiguration | null | undefined): PeriodRuleLike | null {
  const value = conf?.['lifeDuration'] as Partial<PeriodRuleLike> | null | undefined;
  if (value === undefined || value === null) return null;
  if (typeof value.applyStart === 'function' && value.duration) return value as PeriodRuleLike;
  const life = toLifeDuration(structuredClone(value));
  return life?.duration ? (life as PeriodRuleLike) : null;
}

/** The days on which a pass may be used at all. */
export function computeSubscriptionValidity(
  pass: Pick<SubscriptionBO, 'validity' | 'start'>,
  product: { configuration?: ProductConfiguration | null },
): PassValidity {
  if (pass.validity) return pass.validity;
  if (pass.start === undefined || pass.start === null || pass.start === '') return {};
  const start = parseDateStrict(pass.start, PASS_TIME_ZONE);
  const conf = product.configuration;
  const periods = conf?.['includingPeriodDates'] as { start: unknown; end: unknown }[] | undefined;
  if (Array.isArray(periods)) {
    const match = periods.find(
      (period) => parseDateInZone(period.start, PASS_TIME_ZONE).getTime() === start.getTime(),
    );
    return match ? { start, end: parseDateInZone(match.end, PASS_TIME_ZONE) } : { start };
  }
  const life = lifeRuleOf(conf);
  return life ? { start, end: life.duration.addDuration(start) } : { start };
}

export interface ActivationDurationInput {
  conf?: ProductConfiguration | null;
  trips?: Trip[] | null;
  /** The activation the remaining time is measured from; now when absent. */
  end?: Date | number | null;
}

const wholeMinutes = (ms: number) => Math.trunc(ms / MINUTE_MS) + 0;

/**
 * How long one activation lasts, in whole minutes. A product with an absolute
 * validity end runs to the end of the life holding the activation, so the
 * activation never outlasts it. Otherwise the last leg's length; a leg of no
 * length falls back to the product's validity duration, else 10 minutes, so
 * an activation never ends the moment it starts.
 */
export function computeSubscriptionActivationDuration(
  { conf, trips, end }: ActivationDurationInput,
  now: number = Date.now(),
): Duration {
  const life = conf?.['isAbsoluteValidityEnd'] ? lifeRuleOf(conf) : null;
  if (life) {
    const from = end === undefined || end === null ? new Date(now) : new Date(end);
    const lifeEnd = life.duration.addDuration(life.applyStart(from));
    return new Duration(0, 0, wholeMinutes(lifeEnd.getTime() - from.getTime()));
  }
  const leg = getLastLeg({ trips: trips ?? undefined });
  const legMinutes =
    leg?.start !== undefined && leg.end !== undefined
      ? wholeMinutes(new Date(leg.end).getTime() - new Date(leg.start).getTime())
      : NaN;
  if (legMinutes > 0) return new Duration(0, 0, legMinutes);
  const configured = conf?.['validityDuration'];
  return new Duration(
    0,
    0,
    typeof configured === 'number' && configured > 0 ? configured : DEFAULT_ACTIVATION_MINUTES,
  );
}
