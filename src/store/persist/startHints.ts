/**
 * What the device's storage says about the start before anything has been read: phones keep
 * their storage behind asynchronous reads, so they always wait for the start-up gates.
 */
export function storedStartIsSignedOut(): boolean {
  return false;
}

export function storedOnboardingCompleted(): boolean {
  return false;
}
