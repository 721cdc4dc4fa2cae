/** What the browser and the database client report while there is no network at all. */
export const OFFLINE_SYMPTOMS = [
  /ERR_INTERNET_DISCONNECTED/,
  // The database client's own connectivity probe to an outside host. It can still be in flight
  // when the network returns, and then fails however this machine refuses outside hosts.
  /Failed to load resource: net::ERR_\w+ \(https:\/\/www\.google\.com\/images\/cleardot\.gif/,
  /Could not reach Cloud Firestore backend/,
  /@firebase\/firestore: .* WebChannelConnection RPC '\w+' stream \w+ transport errored/,
  // A push is a transaction, whose read goes over a plain request: tried while offline (a change
  // made offline, a start offline with changes still owed), it fails as unavailable and the push
  // waits for its retry.
  /@firebase\/firestore: .* RestConnection RPC 'BatchGetDocuments' \w+ failed with error:\s+{"code":"unavailable"/,
];
