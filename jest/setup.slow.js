// Suites that talk to the emulators or drive a browser wait on real I/O.
jest.setTimeout(90_000);
