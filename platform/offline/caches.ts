/** The cache of the REST back end's answers kept for offline use, shared by the pages' workers. */
export const API_CACHE = 'scenevale-api';

/**
 * Empties the cache of the back end's answers: called at sign-out and when the sign-in is gone, so the
 * next person on the device finds nothing of the last one's. Never fails.
 */
export async function forgetSignedInAnswers(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(API_CACHE);
  } catch {
    /* no cache storage here (a file page, a private window): nothing was kept */
  }
}
