/**
 * Who is signed in at Firebase Auth, for code that must not bring the Auth SDK with it: a module
 * used by two lazily loaded chunks would go to the first screen's one.
 */
let readUid: () => string | null = () => null;

/** Set once, by the module that makes the Auth handle. */
export function followAuthUid(read: () => string | null): void {
  readUid = read;
}

/** The signed-in user's id; null while nobody is, or before Auth has been loaded. */
export function currentAuthUid(): string | null {
  return readUid();
}
