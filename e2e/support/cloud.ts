/** The emulators' own view of an account, read past the rules with the owner's token. */
import { WAIT_MS } from './browser';

export const AUTH_API = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
export const FIRESTORE_API = `http://${process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}`;
export const PROJECT = 'demo-zelvora30';

export async function uidOf(email: string): Promise<string | null> {
  const response = await fetch(
    `${AUTH_API}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = (await response.json()) as { users?: { localId: string }[] };
  return body.users?.[0]?.localId ?? null;
}

type Value = {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number;
  booleanValue?: boolean;
  arrayValue?: { values?: Value[] };
  mapValue?: { fields?: Record<string, Value> };
};

/** The entries of one of the account's synced documents (`tasks`, `hydration`, …), by key. */
export async function cloudEntries(uid: string, document: string): Promise<Record<string, Value>> {
  const response = await fetch(
    `${FIRESTORE_API}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}/sync/${document}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await response.json()) as { fields?: { entries?: Value } };
  return body.fields?.entries?.mapValue?.fields ?? {};
}

const cloudTasks = (uid: string) => cloudEntries(uid, 'tasks');

/** How many days of habits the cloud's tasks document holds. */
export async function cloudTaskDays(uid: string): Promise<number> {
  return Object.keys(await cloudTasks(uid)).length;
}

/** The ids of the habits the cloud's tasks document holds as done, on any day. */
export async function cloudDoneTasks(uid: string): Promise<string[]> {
  return Object.values(await cloudTasks(uid)).flatMap((day) =>
    (day.arrayValue?.values ?? []).flatMap(({ mapValue }) =>
      mapValue?.fields?.completed?.booleanValue === true
        ? [mapValue.fields.taskId?.stringValue ?? '']
        : [],
    ),
  );
}

/** Polls `check` until it holds; throws naming `what` after the journeys' deadline. */
export async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
