// The reminder port: a note the phone shows at a set time, even while the app
// is closed, and that brings the app up on its record when tapped. Only the
// screens use it; the rules of the app never schedule anything themselves.

export interface Reminder {
  /** A whole number the platform keys the reminder by (31 bits). */
  id: number;
  /** Device time at which it shows, in milliseconds since the epoch. */
  atMs: number;
  text: string;
  /** The transaction record it is about; handed back when tapped. */
  recordId: string;
}

export interface Reminders {
  /**
   * Schedules the reminder, replacing one under the same id. Asks for the
   * notification permission the first time it is needed; resolves false when
   * the user refused it or the platform cannot schedule (then there is no
   * reminder, and nothing else changes). MUST NOT reject.
   */
  schedule(reminder: Reminder): Promise<boolean>;
  /** Takes the reminders away, scheduled or shown; unknown ids are no error. MUST NOT reject. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Ids still waiting to show, including those of an earlier run; [] when unknown. */
  scheduled(): Promise<number[]>;
  /** Calls back with the record id each time the user taps a reminder. */
  onOpen(listener: (recordId: string) => void): () => void;
}
