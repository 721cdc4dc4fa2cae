// Suites that talk to the emulators or drive a browser wait on real I/O, each wait with a
// deadline of its own that names what it waited for; this only ends a test that hangs.
jest.setTimeout(180_000);
