/**
 * Adds a writing session to today's statistics. The recording into the statistics table belongs to the
 * writing statistics, which are not built yet: until they are, a session is not kept anywhere.
 */
export async function recordWritingSession(durationSec: number, wordsDelta: number): Promise<void> {
  void durationSec
  void wordsDelta
}
