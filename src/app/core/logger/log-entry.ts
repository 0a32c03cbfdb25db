/** One log call as it is stored and uploaded. */
export interface LogEntry {
  /** "DEBUG", "INFO", "WARNING" or "ERROR". */
  level: string;
  /**
   * The connected user at the call, absent when nobody is connected. For a guest,
   * "guest:" and a digest of its id: the id itself would let anyone sign in as the guest.
   */
  userId?: string | null;
  /** A digest of the device token, never the token itself, so entries of one device still group. */
  deviceToken?: string;
  /** Milliseconds since the epoch at the call. */
  timestamps: number;
  /** One redacted text per argument of the call. */
  message: string[];
}

/** A stored record: the generated key and the JSON text of one entry. */
export interface LogRecord {
  id_front: number;
  item: string;
}
