/*
 * Covers how a stored write is signalled between handles of one database, and what a handle must
 * assume when signals fail. The first test uses real channels; the others use a fake channel or
 * none.
 */
import { ChangeNotices, changeNoticesFor } from './change-notices';

describe('change notices', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('passes a notice to the other handles of the same database only', async () => {
    const name = 'DB_' + crypto.randomUUID();
    const [writer, reader, elsewhere] = [name, name, name + '-other'].map(changeNoticesFor);
    writer.announce();
    // Polling is needed because channel messages arrive asynchronously. The call that returns true
    // also clears the mark, which is why the next takeChange gives false.
    await vi.waitFor(() => expect(reader.takeChange()).toBe(true));
    // Taken once; the writer does not hear itself; another database hears nothing.
    expect([reader.takeChange(), writer.takeChange(), elsewhere.takeChange()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('takes a notice that cannot be read for a change', () => {
    const channel = Object.assign(new EventTarget(), { postMessage: () => undefined });
    const notices = new ChangeNotices(channel);
    channel.dispatchEvent(new Event('messageerror'));
    expect([notices.takeChange(), notices.takeChange()]).toEqual([true, false]);
  });

  it('reports a possible change every time where the platform has no channel', () => {
    // Without a channel nothing can report a change, so the mark is irrelevant and each call has
    // to answer true.
    vi.stubGlobal('BroadcastChannel', undefined);
    const notices = changeNoticesFor('DB_' + crypto.randomUUID());
    expect([notices.takeChange(), notices.takeChange()]).toEqual([true, true]);
    expect(() => notices.announce()).not.toThrow();
  });
});
