import { Buffer } from 'node:buffer';
// Call sounds, synthesised as 16-bit mono PCM and encoded to MP3 with the `lame` command.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const RATE = 22050;

/** Samples in [-1, 1] -> WAV file bytes. */
export function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function silence(seconds) {
  return new Float64Array(Math.round(seconds * RATE));
}

/** Adds a tone into `buf` from `start` s for `dur` s, with a short linear fade at both ends. */
function addTone(buf, start, dur, freqs, amp, { fade = 0.01, decay = 0 } = {}) {
  const s0 = Math.round(start * RATE);
  const n = Math.round(dur * RATE);
  const f = Math.max(1, Math.round(fade * RATE));
  for (let i = 0; i < n && s0 + i < buf.length; i += 1) {
    const t = i / RATE;
    const edge = Math.min(1, i / f, (n - 1 - i) / f);
    const env = edge * (decay ? Math.exp(-t * decay) : 1);
    let v = 0;
    for (const [hz, weight] of freqs) v += weight * Math.sin(2 * Math.PI * hz * t);
    buf[s0 + i] += amp * env * v;
  }
}

/** Two-tone chime pattern, 3 s; starts and ends in silence so it loops without a click. */
export function ringtone() {
  const buf = silence(3);
  const hi = 987.77; // B5
  const lo = 783.99; // G5
  const bell = (hz) => [
    [hz, 1],
    [hz * 2, 0.3],
    [hz * 3, 0.08],
  ];
  const notes = [hi, lo, hi, lo, hi, lo, hi, lo];
  notes.forEach((hz, i) => {
    const start = 0.02 + (i < 4 ? i * 0.18 : 0.9 + (i - 4) * 0.18);
    addTone(buf, start, 0.5, bell(hz), 0.28, { fade: 0.004, decay: 6 });
  });
  return buf;
}

/** Ring-back tone: 440 + 480 Hz, 2 s on, 4 s off. */
export function ringback() {
  const buf = silence(6);
  addTone(
    buf,
    0,
    2,
    [
      [440, 0.5],
      [480, 0.5],
    ],
    0.5,
    { fade: 0.015 },
  );
  return buf;
}

/** Three short descending beeps, about 1 s in all. */
export function endCall() {
  const buf = silence(0.95);
  [880, 660, 494].forEach((hz, i) => {
    addTone(buf, 0.03 + i * 0.24, 0.16, [[hz, 1]], 0.5, { fade: 0.008 });
  });
  return buf;
}

export const SOUNDS = {
  'call_ringtone.mp3': ringtone,
  'calling.mp3': ringback,
  'end_call.mp3': endCall,
};

/** Encodes each sound into `outDir`; returns the written paths. */
export function writeSounds(outDir, only = () => true) {
  const work = mkdtempSync(path.join(tmpdir(), 'kalvo-sounds-'));
  const written = [];
  try {
    for (const [name, make] of Object.entries(SOUNDS)) {
      if (!only(name)) continue;
      const src = path.join(work, name.replace(/\.mp3$/, '.wav'));
      const dst = path.join(outDir, name);
      writeFileSync(src, wav(make()));
      // 48 kbit/s mono is plenty for tones and keeps the files tiny.
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--resample', '22.05', src, dst]);
      written.push(dst);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return written;
}
