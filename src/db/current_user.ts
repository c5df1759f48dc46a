// The signed-in user, whose own messages and receipts the chat store tells apart. The preference
// store holds the user id and hands its reader in, as it sits above the database.
let read: () => string | null = () => null;

export function readCurrentUserFrom(reader: () => string | null): void {
  read = reader;
}

export function currentUid(): string | null {
  return read();
}
