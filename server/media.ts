import { createHash } from 'node:crypto';

/**
 * The server's own sound and video clips for the articles with media: a short tune as a WAV file and a short
 * animated clip as an MP4 file, both made here in code and kept once made. The video is H.264 (Baseline) whose
 * macroblocks are all stored as raw samples (I_PCM), which every H.264 decoder reads and which needs no
 * transform or entropy tables to write.
 */

export interface MediaKind {
  mime: string;
  ext: 'wav' | 'mp4';
}

export const WAV: MediaKind = { mime: 'audio/wav', ext: 'wav' };
export const MP4: MediaKind = { mime: 'video/mp4', ext: 'mp4' };

/** Names the media host answers: letters, digits and "_", one extension of a clip. */
export const MEDIA_NAME = /^[A-Za-z0-9_]{1,64}\.(?:wav|mp4)$/;

// ---------------------------------------------------------------------------------------------------------
// Sound

export interface Tune {
  /** Note frequencies in Hz, played one after another. */
  notes: readonly number[];
  noteMs: number;
  sampleRate: number;
}

/** 16-bit mono PCM in a RIFF/WAVE file; each note rises and falls softly, so the loop never clicks. */
export function tuneWav(tune: Tune): Buffer {
  const perNote = Math.round((tune.sampleRate * tune.noteMs) / 1000);
  const count = perNote * tune.notes.length;
  const out = Buffer.alloc(44 + count * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + count * 2, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(tune.sampleRate, 24);
  out.writeUInt32LE(tune.sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(count * 2, 40);
  const fade = Math.round(perNote / 8);
  tune.notes.forEach((hz, n) => {
    for (let i = 0; i < perNote; i++) {
      const envelope = Math.min(1, i / fade, (perNote - 1 - i) / fade);
      const t = i / tune.sampleRate;
      // The note and a quieter octave above it.
      const wave = Math.sin(2 * Math.PI * hz * t) * 0.8 + Math.sin(4 * Math.PI * hz * t) * 0.2;
      out.writeInt16LE(Math.round(wave * envelope * 0.5 * 32767), 44 + (n * perNote + i) * 2);
    }
  });
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Video: the H.264 bitstream

/** An RBSP written bit by bit, most significant bit first. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.used === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  u(bits: number, value: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const x = value + 1;
    const length = 32 - Math.clz32(x);
    this.u(length - 1, 0);
    this.u(length, x);
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignWithZeros(): void {
    while (this.used !== 0) this.bit(0);
  }

  /** Whole bytes; the writer must be byte-aligned. */
  raw(samples: Uint8Array): void {
    if (this.used !== 0) throw new Error('raw bytes need a byte-aligned writer');
    for (const b of samples) this.bytes.push(b);
  }

  /** rbsp_trailing_bits, then the bytes. */
  finish(): Uint8Array {
    this.bit(1);
    this.alignWithZeros();
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit: its header byte and the RBSP with emulation prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const PROFILE_BASELINE = 66;
/** constraint_set0 and constraint_set1: Constrained Baseline. */
const CONSTRAINTS = 0xc0;
const LEVEL = 30;
const LOG2_MAX_FRAME_NUM = 4;
const MB_TYPE_I_PCM = 25;
const SLICE_TYPE_I_ALL = 7;

function sequenceParameterSet(mbsWide: number, mbsHigh: number): Buffer {
  const w = new BitWriter();
  w.u(8, PROFILE_BASELINE);
  w.u(8, CONSTRAINTS);
  w.u(8, LEVEL);
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // pic_order_cnt_type: from frame_num, no reordering
  w.ue(1); // max_num_ref_frames
  w.u(1, 0); // gaps_in_frame_num_value_allowed_flag
  w.ue(mbsWide - 1);
  w.ue(mbsHigh - 1);
  w.u(1, 1); // frame_mbs_only_flag
  w.u(1, 1); // direct_8x8_inference_flag
  w.u(1, 0); // frame_cropping_flag
  w.u(1, 0); // vui_parameters_present_flag
  return nal(3, 7, w.finish());
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.u(1, 0); // entropy_coding_mode_flag: CAVLC
  w.u(1, 0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.u(1, 0); // weighted_pred_flag
  w.u(2, 0); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.u(1, 1); // deblocking_filter_control_present_flag
  w.u(1, 0); // constrained_intra_pred_flag
  w.u(1, 0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.finish());
}

/** One picture in 4:2:0: planes of luma (w × h) and of the two chroma components (w/2 × h/2). */
export interface Picture {
  width: number;
  height: number;
  y: Uint8Array;
  cb: Uint8Array;
  cr: Uint8Array;
}

/** One IDR picture as a single I slice of I_PCM macroblocks. */
function idrSlice(picture: Picture, idrPicId: number): Buffer {
  const { width, height } = picture;
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(SLICE_TYPE_I_ALL);
  w.ue(0); // pic_parameter_set_id
  w.u(LOG2_MAX_FRAME_NUM, 0); // frame_num
  w.ue(idrPicId);
  w.u(1, 0); // no_output_of_prior_pics_flag
  w.u(1, 0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: off
  const block = new Uint8Array(256 + 128);
  for (let my = 0; my < height / 16; my++) {
    for (let mx = 0; mx < width / 16; mx++) {
      w.ue(MB_TYPE_I_PCM);
      w.alignWithZeros();
      let k = 0;
      for (let row = 0; row < 16; row++)
        for (let col = 0; col < 16; col++)
          block[k++] = picture.y[(my * 16 + row) * width + mx * 16 + col] ?? 16;
      for (const plane of [picture.cb, picture.cr])
        for (let row = 0; row < 8; row++)
          for (let col = 0; col < 8; col++)
            block[k++] = plane[(my * 8 + row) * (width / 2) + mx * 8 + col] ?? 128;
      w.raw(block);
    }
  }
  return nal(3, 5, w.finish());
}

// ---------------------------------------------------------------------------------------------------------
// Video: the MP4 file

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
}
function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
}
const zeros = (n: number) => Buffer.alloc(n);

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'ascii'), body]);
}
function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32((version << 24) | flags), ...parts);
}

const UNITY_MATRIX = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map((n) => u32(n)));

export interface Clip {
  width: number;
  height: number;
  fps: number;
  frames: readonly Picture[];
}

/** An MP4 file (moov before mdat) of one H.264 track; every sample is an IDR picture. */
export function clipMp4(clip: Clip): Buffer {
  const { width, height, fps, frames } = clip;
  if (width % 16 || height % 16) throw new Error('clip sizes are whole macroblocks');
  const sps = sequenceParameterSet(width / 16, height / 16);
  const pps = pictureParameterSet();
  const samples = frames.map((picture, i) => {
    const slice = idrSlice(picture, i % 2);
    return Buffer.concat([u32(slice.length), slice]);
  });
  const timescale = fps * 100;
  const duration = frames.length * 100;
  const durationMs = Math.round((frames.length * 1000) / fps);

  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE_BASELINE, CONSTRAINTS, LEVEL, 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  );
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1), // data_reference_index
    zeros(16),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    zeros(4),
    u16(1), // frame_count
    zeros(32), // compressorname
    u16(0x0018),
    u16(0xffff),
    avcC,
  );
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1), u32(frames.length), u32(100)),
      fullBox('stsc', 0, 0, u32(1), u32(1), u32(frames.length), u32(1)),
      fullBox('stsz', 0, 0, u32(0), u32(frames.length), ...samples.map((s) => u32(s.length))),
      fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        zeros(8),
        u32(1000),
        u32(durationMs),
        u32(0x00010000),
        u16(0x0100),
        zeros(10),
        UNITY_MATRIX,
        zeros(24),
        u32(2), // next_track_ID
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3, // enabled, in movie
          zeros(8),
          u32(1), // track_ID
          zeros(4),
          u32(durationMs),
          zeros(8),
          zeros(8), // layer, alternate_group, volume, reserved
          UNITY_MATRIX,
          u32(width << 16),
          u32(height << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, zeros(8), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
          fullBox('hdlr', 0, 0, zeros(4), Buffer.from('vide', 'ascii'), zeros(12), Buffer.from('Video\0')),
          box(
            'minf',
            fullBox('vmhd', 0, 1, zeros(8)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'ascii'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'ascii'),
  );
  // The box sizes do not depend on the offset's value, so one trial run measures the header.
  const headerBytes = ftyp.length + moov(0).length + 8;
  const data = Buffer.concat(samples);
  return Buffer.concat([ftyp, moov(headerBytes), u32(8 + data.length), Buffer.from('mdat', 'ascii'), data]);
}

// ---------------------------------------------------------------------------------------------------------
// What the clips show

/** Limited-range BT.601 from RGB in [0, 1]. */
function yuv(r: number, g: number, b: number): [number, number, number] {
  return [
    Math.round(16 + 65.481 * r + 128.553 * g + 24.966 * b),
    Math.round(128 - 37.797 * r - 74.203 * g + 112 * b),
    Math.round(128 + 112 * r - 93.786 * g - 18.214 * b),
  ];
}

/** RGB of a colour of full saturation, by hue (degrees) and lightness (0 to 1). */
function hueRgb(hue: number, light: number): [number, number, number] {
  const a = Math.min(light, 1 - light);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Frame `i` of `count` of the stage clip: a sky whose hue turns through the clip and a bright spot that
 * crosses it from left to right.
 */
function stageFrame(width: number, height: number, i: number, count: number): Picture {
  const y = new Uint8Array(width * height);
  const cb = new Uint8Array((width / 2) * (height / 2));
  const cr = new Uint8Array((width / 2) * (height / 2));
  const spotX = ((i + 0.5) / count) * width;
  const spotY = height * 0.45;
  const radius = height * 0.22;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const inSpot = (px - spotX) ** 2 + (py - spotY) ** 2 <= radius ** 2;
      const [r, g, b] = inSpot
        ? [1, 0.95, 0.8]
        : hueRgb((200 + (i * 300) / count) % 360, 0.35 + (0.25 * py) / height);
      const [ly, u, v] = yuv(r, g, b);
      y[py * width + px] = ly;
      if (px % 2 === 0 && py % 2 === 0) {
        cb[(py / 2) * (width / 2) + px / 2] = u;
        cr[(py / 2) * (width / 2) + px / 2] = v;
      }
    }
  }
  return { width, height, y, cb, cr };
}

// ---------------------------------------------------------------------------------------------------------
// The catalogue

export type ClipKind = 'tune' | 'stage';

/** How many clips of each kind exist; the seed uses indices below these. */
export const CLIP_COUNTS: Readonly<Record<ClipKind, number>> = { tune: 2, stage: 1 };

const TUNES: readonly (readonly number[])[] = [
  // C major, up and down.
  [523.25, 659.25, 783.99, 1046.5, 783.99, 659.25],
  // A minor, a slower turn.
  [440, 523.25, 659.25, 523.25],
];

/** Name of the n-th clip of a kind: hex from a hash, like the drawings. */
export function clipName(kind: ClipKind, n: number): string {
  const ext = kind === 'tune' ? WAV.ext : MP4.ext;
  return `${createHash('sha256').update(`brivane-clip:${kind}:${n}`).digest('hex').slice(0, 24)}.${ext}`;
}

function makeClip(kind: ClipKind, n: number): Buffer {
  if (kind === 'tune') return tuneWav({ notes: TUNES[n] ?? TUNES[0] ?? [], noteMs: 400, sampleRate: 16000 });
  const frames = 18;
  return clipMp4({
    width: 112,
    height: 64,
    fps: 6,
    frames: Array.from({ length: frames }, (_, i) => stageFrame(112, 64, i, frames)),
  });
}

const CATALOGUE = new Map<string, { kind: MediaKind; make: () => Buffer }>();
for (const kind of Object.keys(CLIP_COUNTS) as ClipKind[])
  for (let n = 0; n < CLIP_COUNTS[kind]; n++)
    CATALOGUE.set(clipName(kind, n), { kind: kind === 'tune' ? WAV : MP4, make: () => makeClip(kind, n) });

const made = new Map<string, Buffer>();

/** The bytes and type of a clip by name, made on first use; null for a name of no clip. */
export function readClip(name: string): { kind: MediaKind; bytes: Buffer } | null {
  const entry = MEDIA_NAME.test(name) ? CATALOGUE.get(name) : undefined;
  if (!entry) return null;
  let bytes = made.get(name);
  if (!bytes) made.set(name, (bytes = entry.make()));
  return { kind: entry.kind, bytes };
}
