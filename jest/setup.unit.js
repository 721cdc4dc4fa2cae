// A unit test waits on nothing but the CPU: under a second on a quiet machine. Half a minute lets
// a busy machine be slow without failing it, and still ends a hang.
jest.setTimeout(30_000);
