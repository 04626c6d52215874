// Mono 16-bit PCM WAV files: the stand-in server's generated tones and the fake microphone's sound.

/**
 * A mono 16-bit WAV of `count` samples at `rate` per second; `sampleAt(i)` gives sample i as an
 * integer from -32768 to 32767.
 */
export function monoWav(rate, count, sampleAt) {
  const buf = Buffer.alloc(44 + count * 2);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + count * 2, 4);
  buf.write("WAVEfmt ", 8, "ascii");
  buf.writeUInt32LE(16, 16); // size of the format block
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // one channel
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28); // bytes per second
  buf.writeUInt16LE(2, 32); // bytes per sample
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i++) buf.writeInt16LE(sampleAt(i), 44 + i * 2);
  return buf;
}
