// Synthesises the app's shipped instrumental (assets/audio/Instrumento.m4a) and the reference
// backend's demo tracks (server/content/audio/*.m4a): calm loops of pads, a soft bass and bell
// arpeggios, all original, drawn sample by sample here, given a room with sox's reverb and
// encoded to AAC in M4A with ffmpeg.
//
// Usage: npx tsx scripts/build-audio.ts   (needs Debian's `sox` and `ffmpeg`; the outputs are
// committed, so nothing else needs either tool)
//
// Seamless loops: every note is added to the buffer modulo its length, so a note that runs past the
// end continues from the start and the signal is one period of an endless piece. The reverb is run
// over three periods in a row and only the middle one is kept, so its tail too wraps into the start.
// The encoder's priming samples are trimmed by the edit list ffmpeg writes; the script decodes each
// result and checks the length and the step at the loop point.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const RATE = 44_100;
const root = resolve(__dirname, '..');

type Chord = { notes: number[]; bass: number };

export type Piece = {
  file: string;
  title: string;
  bpm: number;
  /** Chords in order, each lasting `barsPerChord` bars of four beats. */
  chords: Chord[];
  barsPerChord: number;
  /** How many times the progression repeats within one loop. */
  cycles: number;
  /** Notes the bells may pick from, beyond the chord's own. */
  scale: number[];
  /** Chance of a bell on each eighth note. */
  bellDensity: number;
  /** Partials of the pad: more is brighter. */
  padPartials: number;
  seed: number;
  bitrate: string;
};

// MIDI note numbers: 60 is middle C.
const chord = (bass: number, ...notes: number[]): Chord => ({ bass, notes });

export const pieces: Piece[] = [
  {
    file: 'assets/audio/Instrumento.m4a',
    title: 'Instrumento',
    bpm: 60,
    chords: [
      chord(38, 50, 57, 61, 64),
      chord(35, 50, 54, 57, 62),
      chord(43, 50, 55, 59, 62),
      chord(45, 49, 52, 57, 64),
    ],
    barsPerChord: 2,
    cycles: 2,
    scale: [62, 64, 66, 69, 71, 74, 76, 78],
    bellDensity: 0.32,
    padPartials: 5,
    seed: 11,
    bitrate: '96k',
  },
  {
    file: 'server/content/audio/amanecer.m4a',
    title: 'Amanecer',
    bpm: 72,
    chords: [
      chord(41, 53, 57, 60, 64),
      chord(40, 52, 55, 60, 67),
      chord(38, 50, 57, 60, 65),
      chord(46, 50, 53, 58, 62),
    ],
    barsPerChord: 2,
    cycles: 2,
    scale: [65, 67, 69, 72, 74, 77, 79, 81],
    bellDensity: 0.42,
    padPartials: 6,
    seed: 23,
    bitrate: '96k',
  },
  {
    file: 'server/content/audio/noche-serena.m4a',
    title: 'Noche serena',
    bpm: 54,
    chords: [
      chord(33, 52, 55, 59, 60),
      chord(29, 53, 57, 60, 64),
      chord(36, 52, 55, 59, 62),
      chord(31, 50, 55, 59, 64),
    ],
    barsPerChord: 1,
    cycles: 3,
    scale: [64, 67, 69, 71, 72, 76, 79],
    bellDensity: 0.2,
    padPartials: 4,
    seed: 37,
    bitrate: '96k',
  },
  {
    file: 'server/content/audio/gracia.m4a',
    title: 'Gracia',
    bpm: 66,
    chords: [
      chord(39, 51, 58, 62, 67),
      chord(44, 51, 56, 60, 63),
      chord(36, 51, 55, 58, 62),
      chord(46, 53, 58, 63, 65),
    ],
    barsPerChord: 2,
    cycles: 2,
    scale: [63, 65, 67, 70, 72, 75, 77, 79],
    bellDensity: 0.36,
    padPartials: 5,
    seed: 41,
    bitrate: '96k',
  },
  {
    file: 'server/content/audio/refugio.m4a',
    title: 'Refugio',
    bpm: 60,
    chords: [
      chord(43, 55, 59, 62, 66),
      chord(40, 55, 59, 62, 64),
      chord(36, 55, 59, 64, 66),
      chord(38, 54, 57, 62, 64),
    ],
    barsPerChord: 1,
    cycles: 3,
    scale: [62, 64, 67, 69, 71, 74, 76],
    bellDensity: 0.26,
    padPartials: 4,
    seed: 53,
    bitrate: '96k',
  },
];

const frequency = (note: number) => 440 * 2 ** ((note - 69) / 12);

// A small deterministic generator, so the same script always draws the same pieces.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Buffer2 = { left: Float32Array; right: Float32Array; length: number };

// A raised-cosine ramp: no corner, so no click, at either end of a note.
const ramp = (x: number) => (x <= 0 ? 0 : x >= 1 ? 1 : 0.5 - 0.5 * Math.cos(Math.PI * x));

type Voice = {
  start: number;
  /** Seconds from the start to the note's release. */
  hold: number;
  attack: number;
  release: number;
  /** Exponential fade while held, per second; 0 holds steady. */
  decay: number;
  partials: { ratio: number; gain: number; detuneCents: number }[];
  note: number;
  gain: number;
  /** -1 left to 1 right. */
  pan: number;
  tremoloHz: number;
};

function addVoice(buffer: Buffer2, voice: Voice): void {
  const base = frequency(voice.note);
  const total = Math.ceil((voice.hold + voice.release) * RATE);
  const first = Math.round(voice.start * RATE);
  const leftGain = Math.cos(((voice.pan + 1) * Math.PI) / 4);
  const rightGain = Math.sin(((voice.pan + 1) * Math.PI) / 4);
  const steps = voice.partials
    .map((p) => ({ ...p, hz: base * p.ratio * 2 ** (p.detuneCents / 1200) }))
    .filter((p) => p.hz < 9_000);
  const phases = steps.map((_, i) => (i * 0.37) % 1);
  for (let i = 0; i < total; i++) {
    const t = i / RATE;
    const envelope =
      ramp(t / voice.attack) *
      (t < voice.hold ? 1 : 1 - ramp((t - voice.hold) / voice.release)) *
      Math.exp(-voice.decay * t) *
      (1 + 0.12 * Math.sin(2 * Math.PI * voice.tremoloHz * t));
    if (envelope === 0) continue;
    let sample = 0;
    for (let k = 0; k < steps.length; k++) {
      const step = steps[k]!;
      sample += step.gain * Math.sin(2 * Math.PI * (phases[k]! + step.hz * t));
    }
    const value = sample * envelope * voice.gain;
    const index = (((first + i) % buffer.length) + buffer.length) % buffer.length;
    buffer.left[index]! += value * leftGain;
    buffer.right[index]! += value * rightGain;
  }
}

function padPartials(count: number) {
  const partials: Voice['partials'] = [];
  for (let n = 1; n <= count; n++) {
    const gain = 1 / n ** 1.7;
    partials.push({ ratio: n, gain, detuneCents: -4 }, { ratio: n, gain, detuneCents: 4 });
  }
  return partials;
}

// Struck-bell partials: slightly stretched, so it rings rather than buzzes.
const bellPartials: Voice['partials'] = [
  { ratio: 1, gain: 1, detuneCents: 0 },
  { ratio: 2, gain: 0.35, detuneCents: 2 },
  { ratio: 3.01, gain: 0.12, detuneCents: 0 },
  { ratio: 4.2, gain: 0.05, detuneCents: 0 },
];

function render(piece: Piece): Buffer2 {
  // The loop is a whole number of AAC frames (1024 samples), so the encoder pads nothing at its
  // end that a player would sound before starting over; the tempo gives way by a hair.
  const beats = 4 * piece.barsPerChord * piece.chords.length * piece.cycles;
  const length = Math.round((beats * 60 * RATE) / piece.bpm / 1024) * 1024;
  const beat = length / RATE / beats;
  const chordLength = beat * 4 * piece.barsPerChord;
  const buffer: Buffer2 = { left: new Float32Array(length), right: new Float32Array(length), length };
  const next = random(piece.seed);
  const pad = padPartials(piece.padPartials);

  let previousBell = piece.scale[Math.floor(piece.scale.length / 2)]!;
  for (let cycle = 0; cycle < piece.cycles; cycle++) {
    piece.chords.forEach((current, index) => {
      const start = (cycle * piece.chords.length + index) * chordLength;
      // Pads overlap the next chord by their release, which the wrap carries over the loop point.
      current.notes.forEach((note, n) =>
        addVoice(buffer, {
          start,
          hold: chordLength,
          attack: 1.6,
          release: 2.4,
          decay: 0,
          partials: pad,
          note,
          gain: 0.05,
          pan: (n / (current.notes.length - 1)) * 1.2 - 0.6,
          tremoloHz: 0.11 + 0.03 * n,
        }),
      );
      addVoice(buffer, {
        start,
        hold: chordLength,
        attack: 0.6,
        release: 1.8,
        decay: 0.05,
        partials: [
          { ratio: 1, gain: 1, detuneCents: 0 },
          { ratio: 2, gain: 0.18, detuneCents: 0 },
        ],
        note: current.bass,
        gain: 0.11,
        pan: 0,
        tremoloHz: 0.07,
      });
      // Bells on the eighth notes, mostly near the previous one, never on a crowded beat.
      const pool = [...new Set([...piece.scale, ...current.notes.map((note) => note + 12)])]
        .filter((note) => note >= piece.scale[0]! && note <= piece.scale[piece.scale.length - 1]! + 2)
        .sort((a, b) => a - b);
      const eighths = piece.barsPerChord * 8;
      for (let e = 0; e < eighths; e++) {
        // The loop point itself is left to the pads: a bell struck there would be heard as the
        // place where the piece starts over.
        if (cycle === 0 && index === 0 && e === 0) continue;
        const onBeat = e % 2 === 0;
        if (next() > piece.bellDensity * (onBeat ? 1.2 : 0.6)) continue;
        const near = pool.filter((note) => Math.abs(note - previousBell) <= 5);
        const choices = near.length > 0 ? near : pool;
        const note = choices[Math.floor(next() * choices.length)]!;
        previousBell = note;
        addVoice(buffer, {
          start: start + e * (beat / 2) + (next() - 0.5) * 0.02,
          hold: 0.05,
          attack: 0.006,
          release: 2.6,
          decay: 1.1,
          partials: bellPartials,
          note,
          gain: 0.07 + next() * 0.05,
          pan: next() * 1.4 - 0.7,
          tremoloHz: 0,
        });
      }
    });
  }
  return buffer;
}

function interleave(buffer: Buffer2, copies: number): Float32Array {
  const out = new Float32Array(buffer.length * 2 * copies);
  for (let c = 0; c < copies; c++) {
    const offset = c * buffer.length * 2;
    for (let i = 0; i < buffer.length; i++) {
      out[offset + 2 * i] = buffer.left[i]!;
      out[offset + 2 * i + 1] = buffer.right[i]!;
    }
  }
  return out;
}

const floats = (path: string) => {
  const bytes = readFileSync(path);
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
};

function build(piece: Piece, work: string): void {
  const buffer = render(piece);
  const dry = join(work, 'dry.f32');
  const wet = join(work, 'wet.f32');
  const level = join(work, 'level.f32');
  writeFileSync(dry, interleave(buffer, 3));
  const raw = ['-t', 'f32', '-r', String(RATE), '-c', '2'];
  execFileSync('sox', [
    ...raw,
    dry,
    ...raw,
    wet,
    'reverb',
    '55',
    '60',
    '90',
    '100',
    '25',
    '-4',
    'trim',
    `${buffer.length}s`,
    `${buffer.length}s`,
  ]);

  // One gain for the whole loop, so the period stays a period: the peak at -3 dBFS.
  const samples = floats(wet);
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  const gain = 10 ** (-3 / 20) / peak;
  writeFileSync(
    level,
    samples.map((value) => value * gain),
  );

  const out = join(root, piece.file);
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'f32le',
    '-ar',
    String(RATE),
    '-ac',
    '2',
    '-i',
    level,
    '-map_metadata',
    '-1',
    '-metadata',
    `title=${piece.title}`,
    '-metadata',
    'artist=Vellarin',
    '-c:a',
    'aac',
    '-b:a',
    piece.bitrate,
    '-movflags',
    '+faststart',
    '-fflags',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    out,
  ]);
  check(piece, out, buffer.length);
}

// Decodes the result as a player would and plays its end into its start: a click at the loop
// point would be a burst of high frequencies there, far above what the music itself has. Each
// 64-sample window is scored by the energy of the sample-to-sample steps; the windows across the
// loop point must score within what 99 % of the windows inside the loop do.
function check(piece: Piece, path: string, expectedFrames: number): void {
  const decoded = execFileSync(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'error', '-i', path, '-f', 'f32le', '-ac', '1', '-'],
    { maxBuffer: 1 << 30 },
  );
  const mono = new Float32Array(decoded.buffer, decoded.byteOffset, decoded.byteLength / 4);
  const frames = mono.length;
  if (Math.abs(frames - expectedFrames) > 2)
    throw new Error(`${path}: ${frames} frames, expected ${expectedFrames}`);

  const WINDOW = 64;
  const score = (at: (i: number) => number, start: number) => {
    let sum = 0;
    for (let i = start + 1; i < start + WINDOW; i++) sum += (at(i) - at(i - 1)) ** 2;
    return sum / (WINDOW - 1);
  };
  const inside: number[] = [];
  for (let start = 0; start + WINDOW < frames; start += WINDOW / 2)
    inside.push(score((i) => mono[i]!, start));
  inside.sort((a, b) => a - b);
  const usual = inside[Math.floor(inside.length * 0.99)]!;
  const median = inside[Math.floor(inside.length / 2)]!;
  const wrapped = (i: number) => mono[((i % frames) + frames) % frames]!;
  let seam = 0;
  for (let start = -WINDOW; start <= 0; start += 8) seam = Math.max(seam, score(wrapped, start));

  const bytes = statSync(path).size;
  console.log(
    `${piece.file}: ${(frames / RATE).toFixed(2)} s, ${(bytes / 1024).toFixed(0)} KiB, ` +
      `high-frequency energy at the loop point ${(seam / median).toFixed(2)} x the loop's median, ` +
      `${(seam / usual).toFixed(2)} x its 99th percentile`,
  );
  if (seam > usual) throw new Error(`${path}: the loop point stands out (${seam} > ${usual}), a click`);
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'build-audio-'));
  try {
    for (const piece of pieces) build(piece, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
