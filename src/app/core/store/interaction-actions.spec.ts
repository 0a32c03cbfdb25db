/*
 * Follows actions from their creators to the global spinner: the creators stamp metadata, the
 * reducer books it by domain, action name and id, and the selector scans the booked entries. Two
 * triples are shared by the tests, `navigate` without a spinner and `deleteCard` with one. No
 * store is set up; real actions are folded through the reducer directly.
 */
import { props } from '@ngrx/store';
import { createInteractionActions, resolveInteractionId } from './interaction-actions';
import {
  interactionStateReducer,
  selectGlobalSpinnerVisible,
  InteractionState,
} from './interaction-state';

const navigate = createInteractionActions(
  'context',
  'navigate',
  props<{ processId: string; target: string[] }>(),
  props<{ processId: string }>(),
  props<{ processId: string; errorReason: string }>(),
  { idPropertyName: 'processId' },
);

/**
 * The id is found by a path of two steps: `{ card: { id: 'C1' } }` is stamped with the id 'C1'.
 */
const deleteCard = createInteractionActions(
  'card',
  'delete',
  props<{ card?: { id?: unknown } }>(),
  props<{ card?: { id?: unknown } }>(),
  props<{ card?: { id?: unknown }; reason?: string }>(),
  { delegateSpinner: true, idPropertyName: 'card.id' },
);

describe('createInteractionActions', () => {
  it('names the three members after module and action', () => {
    expect(navigate.request.type).toBe('(context) navigate REQUEST');
    expect(navigate.success.type).toBe('(context) navigate SUCCESS');
    expect(navigate.failure.type).toBe('(context) navigate FAILURE');
  });

  it('copies the props and stamps the metadata of its member', () => {
    const action = navigate.failure({ processId: 'p1', errorReason: 'x' });
    expect(action).toEqual({
      type: '(context) navigate FAILURE',
      processId: 'p1',
      errorReason: 'x',
      _interaction_meta: {
        delegateSpinner: false,
        globalSpinnerDelegation: false,
        moduleName: 'context',
        actionName: 'navigate',
        id: 'p1',
        actionCategory: 'FAILURE',
      },
    });
  });

  it('gives members declared without props their type alone, whatever they are given', () => {
    const load = createInteractionActions(
      'vendor',
      'load summary',
      undefined,
      props<{ n: number }>(),
    );
    // The cast allows an argument that the type of a creator without props forbids; the result
    // shows that it is dropped and no metadata is stamped.
    expect((load.request as (x?: unknown) => object)({ anything: 1 })).toEqual({
      type: '(vendor) load summary REQUEST',
    });
    expect(load.success({ n: 1 })._interaction_meta.actionCategory).toBe('SUCCESS');
  });

  // Only a text at the end of the path counts as an id. The number 7 gives an empty id, not '7',
  // and a broken path gives the same instead of throwing.
  it.each([
    ['a text at the path', { card: { id: 'C1' } }, 'card.id', 'C1'],
    ['a missing step', {}, 'card.id', ''],
    ['a number', { card: { id: 7 } }, 'card.id', ''],
    ['a null step', { card: null }, 'card.id', ''],
    ['no path option', { card: { id: 'C1' } }, undefined, ''],
    ['no props at all', undefined, 'processId', ''],
  ])('resolves the id from %s', (_label, source, path, expected) => {
    expect(resolveInteractionId(source, path)).toBe(expected);
  });
});

describe('interaction slice and global spinner', () => {
  // Folds the actions in order from `start`, so a test can inspect one state and then continue
  // from it.
  const run = (actions: object[], start: InteractionState = {}) =>
    actions.reduce(
      (state: InteractionState, a) => interactionStateReducer(state, a as never),
      start,
    );

  it('leaves the state object untouched for actions without metadata', () => {
    const state: InteractionState = { x: {} };
    // `toBe` checks identity, not equality: a fresh copy would make memoized selectors recompute
    // after unrelated actions.
    expect(interactionStateReducer(state, { type: 'plain' })).toBe(state);
  });

  it('books a spinner REQUEST then its SUCCESS under module, action and id', () => {
    const requested = run([deleteCard.request({ card: { id: 'C1' } })]);
    expect(requested).toEqual({ card: { delete: { C1: { global: true, isProcessing: true } } } });
    expect(selectGlobalSpinnerVisible(requested)).toBe(true);
    const done = run([deleteCard.success({ card: { id: 'C1' } })], requested);
    // The entry stays in the slice after the SUCCESS; only `isProcessing` has changed.
    expect(done['card']['delete']['C1']).toEqual({ global: true, isProcessing: false });
    expect(selectGlobalSpinnerVisible(done)).toBe(false);
  });

  it('keeps the spinner while another run is still processing', () => {
    // C1 and C2 have separate entries. Finishing C1 leaves C2 processing, and the spinner goes
    // only when C2 fails, since a FAILURE ends a run just as a SUCCESS does.
    const state = run([
      deleteCard.request({ card: { id: 'C1' } }),
      deleteCard.request({ card: { id: 'C2' } }),
      deleteCard.success({ card: { id: 'C1' } }),
    ]);
    expect(selectGlobalSpinnerVisible(state)).toBe(true);
    expect(
      selectGlobalSpinnerVisible(run([deleteCard.failure({ card: { id: 'C2' } })], state)),
    ).toBe(false);
  });

  it('lets the last action of an id decide, even with a run still pending', () => {
    // Runs are not counted. The second REQUEST overwrites the entry of the first, so a single
    // SUCCESS marks the id as done.
    const state = run([
      deleteCard.request({ card: { id: 'C1' } }),
      deleteCard.request({ card: { id: 'C1' } }),
      deleteCard.success({ card: { id: 'C1' } }),
    ]);
    expect(state['card']['delete']['C1'].isProcessing).toBe(false);
  });

  it('never shows the spinner for a triple that does not delegate it', () => {
    // The request is booked as processing all the same, but with `global` false, which the
    // selector passes over.
    expect(
      selectGlobalSpinnerVisible(run([navigate.request({ processId: 'p', target: [] })])),
    ).toBe(false);
  });

  it('books global delegation under application / globalAction', () => {
    const t = createInteractionActions('m', 'a', props<{ id: string }>(), undefined, undefined, {
      delegateSpinner: true,
      globalSpinnerDelegation: true,
      idPropertyName: 'id',
    });
    // Neither 'm' nor 'a' appears in the state: delegation replaces both names, and only the id
    // still tells runs apart.
    expect(run([t.request({ id: 'x' })])).toEqual({
      application: { globalAction: { x: { global: true, isProcessing: true } } },
    });
  });

  it('shares one entry between two creators of the same names', () => {
    const twin = createInteractionActions(
      'card',
      'delete',
      props<{ card?: { id?: unknown } }>(),
      props<{ card?: { id?: unknown } }>(),
      undefined,
      {
        idPropertyName: 'card.id',
      },
    );
    // The twin does not delegate the spinner, so its SUCCESS replaces the whole entry and turns
    // `global` from true to false as well as ending the run.
    const state = run([
      deleteCard.request({ card: { id: 'C' } }),
      twin.success({ card: { id: 'C' } }),
    ]);
    expect(state['card']['delete']['C']).toEqual({ global: false, isProcessing: false });
  });

  it('gives false for an empty or missing slice', () => {
    expect(selectGlobalSpinnerVisible({})).toBe(false);
    expect(selectGlobalSpinnerVisible(undefined)).toBe(false);
  });
});
