/*
 * Builds typed NgRx action creators for the request, success and failure of one operation. Each
 * outcome goes through `member`, which returns either a bare creator or one that copies its props
 * and adds metadata, with the id read out of those props by a path. The interaction reducer looks
 * at nothing but `_interaction_meta`, so whatever it needs to know has to be stamped here.
 */
import {
  Action,
  ActionCreator,
  ActionCreatorProps,
  createAction,
  NotAllowedCheck,
  props,
} from '@ngrx/store';

export type InteractionCategory = 'REQUEST' | 'SUCCESS' | 'FAILURE';

/**
 * Every option may be left out: a missing flag is stamped as false and a missing path gives an
 * empty id.
 */
export interface InteractionOptions {
  delegateSpinner?: boolean;
  globalSpinnerDelegation?: boolean;
  idPropertyName?: string;
}

export interface InteractionMeta {
  delegateSpinner: boolean;
  globalSpinnerDelegation: boolean;
  moduleName: string;
  actionName: string;
  id: string;
  actionCategory: InteractionCategory;
}

export interface WithInteractionMeta {
  _interaction_meta: InteractionMeta;
}

/**
 * The declared props choose the creator's signature: with an object type it takes the props and
 * returns them with metadata, with void it takes nothing and returns the type alone.
 * `NotAllowedCheck` makes the compiler refuse unsuitable props, such as arrays or objects with
 * their own `type`.
 */
type Member<T extends string, P extends object | void> = P extends object
  ? ActionCreator<T, (props: P & NotAllowedCheck<P>) => P & WithInteractionMeta & Action<T>>
  : ActionCreator<T, () => Action<T>>;

export interface InteractionActions<
  M extends string,
  A extends string,
  RQ extends object | void,
  SC extends object | void,
  FL extends object | void,
> {
  request: Member<`(${M}) ${A} REQUEST`, RQ>;
  success: Member<`(${M}) ${A} SUCCESS`, SC>;
  failure: Member<`(${M}) ${A} FAILURE`, FL>;
}

/** Walks a dot-separated path into the props; only a text found there is an id. */
export function resolveInteractionId(source: unknown, path: string | undefined): string {
  if (!path) return '';
  let current: unknown = source;
  // For 'card.id' and `{ card: { id: 'C1' } }` the walk goes to the card, then to 'C1'. For `{}`
  // the first step gives undefined, and the second returns the empty id.
  for (const step of path.split('.')) {
    // `typeof null` is 'object', so null needs its own test; reading a property of it would throw.
    if (current === null || typeof current !== 'object') return '';
    current = (current as Record<string, unknown>)[step];
  }
  return typeof current === 'string' ? current : '';
}

function member(
  moduleName: string,
  actionName: string,
  category: InteractionCategory,
  declared: ActionCreatorProps<object> | undefined,
  options: InteractionOptions,
): ActionCreator {
  const type = `(${moduleName}) ${actionName} ${category}`;
  // Only the presence of `declared` matters at run time; its type parameter serves the compiler.
  if (!declared) {
    return createAction(type);
  }
  // The metadata comes after the spread, so a `_interaction_meta` among the given props is
  // replaced. The caller's object itself is not changed.
  return createAction(type, (given: object) => ({
    ...given,
    _interaction_meta: {
      delegateSpinner: options.delegateSpinner ?? false,
      globalSpinnerDelegation: options.globalSpinnerDelegation ?? false,
      moduleName,
      actionName,
      id: resolveInteractionId(given, options.idPropertyName),
      actionCategory: category,
    },
  }));
}

/**
 * The REQUEST / SUCCESS / FAILURE triple of one remote operation. Members
 * declared with props stamp `_interaction_meta`, which the interaction slice
 * books; members without props carry their type alone.
 */
export function createInteractionActions<
  M extends string,
  A extends string,
  RQ extends object | void = void,
  SC extends object | void = void,
  FL extends object | void = void,
>(
  moduleName: M,
  actionName: A,
  requestProps?: RQ extends object ? ActionCreatorProps<RQ> : undefined,
  successProps?: SC extends object ? ActionCreatorProps<SC> : undefined,
  failureProps?: FL extends object ? ActionCreatorProps<FL> : undefined,
  options: InteractionOptions = {},
): InteractionActions<M, A, RQ, SC, FL> {
  return {
    request: member(
      moduleName,
      actionName,
      'REQUEST',
      requestProps as ActionCreatorProps<object>,
      options,
    ),
    success: member(
      moduleName,
      actionName,
      'SUCCESS',
      successProps as ActionCreatorProps<object>,
      options,
    ),
    failure: member(
      moduleName,
      actionName,
      'FAILURE',
      failureProps as ActionCreatorProps<object>,
      options,
    ),
  } as unknown as InteractionActions<M, A, RQ, SC, FL>;
}

export { props };
