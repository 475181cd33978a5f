// What the operations on the store's tables need of the store itself: its clock and its
// transactions. The tables' modules depend on this, not on the store that is made of them.
export interface Transactions {
  /** The current time as ISO 8601 in UTC. */
  stamp(): string;
  /** Runs `fn` as one transaction, taking the write lock at its start. */
  write<T>(fn: () => T): T;
  /** Runs `fn` as one consistent read. */
  read<T>(fn: () => T): T;
}
