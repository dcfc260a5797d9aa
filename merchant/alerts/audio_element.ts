// For the web's sounds only: both the order chime and the alarm play through an audio element.

/**
 * Plays `audio` from its start. False when the browser refuses to play before the page's first
 * tap; any other failure is logged and counts as played, so it does not ask for a tap it won't need.
 */
export async function playFromStart(audio: HTMLAudioElement, what: string): Promise<boolean> {
  audio.currentTime = 0;
  try {
    await audio.play();
    return true;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
    console.warn(`live orders: ${what} failed`, e);
    return true;
  }
}
