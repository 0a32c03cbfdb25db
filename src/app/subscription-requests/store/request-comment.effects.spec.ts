/*
 * Runs one comment through the effect with the upload and the reload answered at once, then looks
 * at both results: the success action and the row in the local table.
 */
import { of } from 'rxjs';
import { addCommentToSubscriptionRequestActions } from './subscription-request.actions';
import { full, ok, setUp } from './request-effects-test-bed';

afterEach(() => vi.restoreAllMocks());

describe('comments', () => {
  it('uploads a comment, keeps the reloaded request and gives its last comment', () => {
    const h = setUp();
    vi.spyOn(h.api, 'uploadComment').mockReturnValue(of(ok()));
    // Two comments make the order visible: taking the first would give 'premier', and the last
    // gives 'dernier'.
    const loaded = full('r1', {
      comments: [
        { content: 'premier', authorId: 'u1' },
        { content: 'dernier', authorId: 'u1' },
      ],
    });
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(of(loaded));
    h.dispatch(
      addCommentToSubscriptionRequestActions.request({
        requestId: 'r1',
        comment: loaded.comments[1]!,
      }),
    );
    const [success] = h.ofType<{
      requestId: string;
      request: { isLoaded: boolean; id?: string };
      comment: { content: string };
    }>(addCommentToSubscriptionRequestActions.success.type);
    // The id is undefined inside the request because it travels beside it as requestId.
    expect([
      success!.requestId,
      success!.request.isLoaded,
      success!.request.id,
      success!.comment.content,
    ]).toEqual(['r1', true, undefined, 'dernier']);
    expect(h.rows().has('r1')).toBe(true);
  });
});
