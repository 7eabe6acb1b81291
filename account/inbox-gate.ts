// Which inbox answers may still land. Every load and read mark is keyed by the signed-in
// user and a counter: after a sign-out or an account switch, a slow answer of the previous
// account is dropped instead of showing its messages or marking the new account's list.

export interface InboxTicket {
  readonly userId: string | null;
  /** Moves on at every change of user. */
  readonly epoch: number;
  /** Moves on at every load; read marks carry the load they started under but do not check it. */
  readonly load: number;
}

export interface InboxGate {
  /** Follows the signed-in user; true when it changed (the caller empties the inbox and closes the sheets). */
  setUser(userId: string | null): boolean;
  beginLoad(): InboxTicket;
  beginMark(): InboxTicket;
  /** A load answer lands only while it is the latest load of the same user. */
  loadApplies(ticket: InboxTicket): boolean;
  /** A read mark's answer lands only for the user it was started for. */
  markApplies(ticket: InboxTicket): boolean;
}

export function createInboxGate(initialUserId: string | null = null): InboxGate {
  let userId = initialUserId;
  let epoch = 0;
  let load = 0;
  const sameUser = (ticket: InboxTicket) => ticket.userId === userId && ticket.epoch === epoch;
  return {
    setUser(next) {
      if (next === userId) return false;
      userId = next;
      epoch += 1;
      return true;
    },
    beginLoad() {
      load += 1;
      return { userId, epoch, load };
    },
    beginMark() {
      return { userId, epoch, load };
    },
    loadApplies: (ticket) => sameUser(ticket) && ticket.load === load,
    markApplies: sameUser,
  };
}
