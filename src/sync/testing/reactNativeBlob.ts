/**
 * The rule of React Native's Blob (BlobManager.createFromParts) on top of Node's Blob: parts may
 * be Blobs or text, never an ArrayBuffer or a view of one. Tests install it as the global Blob,
 * where the Firebase SDKs look for it, to run code the way it runs on a phone.
 */
const NodeBlob = globalThis.Blob;

export const REACT_NATIVE_BLOB_MESSAGE =
  "Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported";

export class ReactNativeRuleBlob extends NodeBlob {
  constructor(parts: readonly BlobPart[] = [], options?: BlobPropertyBag) {
    for (const part of parts) {
      if (part instanceof ArrayBuffer || ArrayBuffer.isView(part)) {
        throw new Error(REACT_NATIVE_BLOB_MESSAGE);
      }
    }
    super(parts as BlobPart[], options);
  }
}

/** Runs `body` with React Native's Blob rule as the global Blob, and puts Node's back after. */
export async function underReactNativeBlobRule<T>(body: () => Promise<T>): Promise<T> {
  globalThis.Blob = ReactNativeRuleBlob;
  try {
    return await body();
  } finally {
    globalThis.Blob = NodeBlob;
  }
}

/** A Blob with these bytes, made as React Native makes one for a file (from a Blob part). */
export function reactNativeFileBlob(bytes: Uint8Array, type = ''): Blob {
  return new ReactNativeRuleBlob([new NodeBlob([bytes as BlobPart])], { type });
}
