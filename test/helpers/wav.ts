// Small generated sound files for media tests: mono 8-bit PCM WAV of a quiet tone.

export function wav(seconds: number, freq = 440): Buffer {
  const rate = 8000;
  const n = Math.round(rate * seconds);
  const b = Buffer.alloc(44 + n);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + n, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write("data", 36);
  b.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) b[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * freq * i) / rate));
  return b;
}

/** The same as a data URL. */
export function wavDataUrl(seconds: number, freq = 440): string {
  return `data:audio/wav;base64,${wav(seconds, freq).toString("base64")}`;
}
