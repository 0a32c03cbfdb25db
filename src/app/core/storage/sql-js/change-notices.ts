/** What the notices need of a `BroadcastChannel`. */
export interface NoticeChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'messageerror', listener: () => void): void;
}

/** What the notices need of the page's `document`. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Tells the handles of one database, in this page and in other tabs, that a
 * write was stored, so that a handle reads the stored generation only when its
 * copy may be behind. Without a channel its copy may always be behind.
 */
export class ChangeNotices {
  private changed = false;

  constructor(
    private readonly channel?: NoticeChannel,
    private readonly page?: PageVisibility,
  ) {
    const mark = () => (this.changed = true);
    channel?.addEventListener('message', mark);
    // A notice that cannot be read still says that something changed.
    channel?.addEventListener('messageerror', mark);
    // A hidden page may be frozen or set aside, and notices may be lost meanwhile.
    page?.addEventListener('visibilitychange', mark);
  }

  /** Whether another handle may have stored a write since the last call. */
  takeChange(): boolean {
    const changed = this.changed || !this.channel || this.page?.visibilityState === 'hidden';
    this.changed = false;
    return changed;
  }

  /** Tells the other handles that this one stored a write. */
  announce(): void {
    try {
      this.channel?.postMessage('stored');
    } catch (error) {
      // The write is stored; the other tabs see it at their next write or page switch.
      console.error(
        'cannot announce a stored database',
        error instanceof Error ? error.name : String(error),
      );
    }
  }
}

/** The notices of one database: through a `BroadcastChannel` where the platform has one. */
export function changeNoticesFor(name: string): ChangeNotices {
  const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (typeof Channel !== 'function') return new ChangeNotices();
  const channel = new Channel(`sqljs:${name}`);
  // Node keeps a process running while a channel is open; a page closes its own.
  (channel as { unref?: () => void }).unref?.();
  return new ChangeNotices(channel, (globalThis as { document?: PageVisibility }).document);
}
