// Waiting in screen tests for what a Firestore or search reply changes on screen.
import { act } from '@testing-library/react-native';
import { sleep } from './firestoreClients';

/**
 * Polls `check` inside act, so the screen's own updates land between tries (RNTL's
 * waitFor held the Firestore client's replies back for seconds in these tests).
 */
export async function until(check: () => void, ms = 5000): Promise<void> {
  for (let waited = 0; ; waited += 20) {
    try {
      return check();
    } catch (err) {
      if (waited > ms) throw err;
    }
    await act(() => sleep(20));
  }
}
