// The mix at another tempo: the voices' windows play at the tempo (so they keep pace with it and
// their pitch moves by it) into a stretch that processes them as they come, only to move the
// pitch back, and to the key asked for. Plain numbers, so they are tested without an audio graph.

/** The stretch's shift for a key at a tempo: the key, less what the windows' rate moved the pitch. */
export function liveSemitones(key: number, tempo: number): number {
  return key - 12 * Math.log2(tempo);
}

/**
 * When a start's windows go into the stretch and when the stretch's sound of them is heard, in
 * context frames: the windows begin `leadSeconds` ahead of the clock on a whole frame, and are
 * heard the stretch's latency (whole frames, as it reports them) later. The start's position,
 * and the takes heard beside the stretch, go by the heard frame.
 */
export function liveStart(
  nowSeconds: number,
  leadSeconds: number,
  latencySeconds: number,
  sampleRate: number,
): { inputFrame: number; heardFrame: number } {
  const inputFrame = Math.ceil((nowSeconds + leadSeconds) * sampleRate);
  return { inputFrame, heardFrame: inputFrame + Math.round(latencySeconds * sampleRate) };
}
