/**
 * Browsers keep site permissions in their own settings, which a page cannot open; the photo
 * library is never refused on web, so nothing asks for this there.
 */
export async function openAppSettings(): Promise<void> {}
