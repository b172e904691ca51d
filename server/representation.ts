// One answer's bytes as sent: plain, gzip or brotli by the client's Accept-Encoding, each with its
// own strong ETag, compressed once on first demand and kept.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** Best first: brotli is smaller, gzip is understood everywhere. */
const PREFERENCE: readonly ContentCoding[] = ['br', 'gzip', 'identity'];

/** Below this, compression saves less than its headers and time cost. */
const COMPRESS_FROM_BYTES = 1024;

/** Clients send a handful of distinct headers; each is parsed once, and junk cannot grow this. */
const CODINGS_KEPT = 256;
const codings = new Map<string, ContentCoding>();

/** The coding to send for an Accept-Encoding header, q-values and `*` included. */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding {
  if (!acceptEncoding) return 'identity';
  let coding = codings.get(acceptEncoding);
  if (coding === undefined) {
    coding = parseCoding(acceptEncoding);
    if (codings.size >= CODINGS_KEPT) codings.clear();
    codings.set(acceptEncoding, coding);
  }
  return coding;
}

function parseCoding(acceptEncoding: string): ContentCoding {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: ContentCoding) =>
    // Plain bytes are acceptable unless refused, but never preferred to a coding asked for.
    weights.get(coding) ?? weights.get('*') ?? (coding === 'identity' ? Number.MIN_VALUE : 0);
  let best: ContentCoding = 'identity';
  let bestWeight = 0;
  for (const coding of PREFERENCE) {
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

export interface Variant {
  body: Buffer;
  etag: string;
  /** Absent for the plain bytes. */
  encoding?: Exclude<ContentCoding, 'identity'>;
}

const COMPRESSORS: Record<Exclude<ContentCoding, 'identity'>, (body: Buffer) => Buffer> = {
  // On the full answer (170 KB) quality 6 takes 5 ms for 38 KB; 11 takes 230 ms for 34 KB.
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};

export class Representation {
  private readonly tag: string;
  private readonly variants = new Map<ContentCoding, Variant>();

  constructor(readonly body: Buffer) {
    this.tag = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    this.variants.set('identity', { body, etag: `"${this.tag}"` });
  }

  variant(coding: ContentCoding): Variant {
    const wanted = this.body.length < COMPRESS_FROM_BYTES ? 'identity' : coding;
    let variant = this.variants.get(wanted);
    if (!variant && wanted !== 'identity') {
      variant = {
        body: COMPRESSORS[wanted](this.body),
        etag: `"${this.tag}-${wanted}"`,
        encoding: wanted,
      };
      this.variants.set(wanted, variant);
    }
    return variant ?? (this.variants.get('identity') as Variant);
  }

  /** Weak comparison, as If-None-Match asks: any coding of these bytes is the same answer. */
  matches(ifNoneMatch: string | undefined): boolean {
    if (ifNoneMatch === undefined) return false;
    const own = [`"${this.tag}"`, `"${this.tag}-br"`, `"${this.tag}-gzip"`];
    return ifNoneMatch.split(',').some((raw) => {
      const tag = raw.trim().replace(/^W\//, '');
      return tag === '*' || own.includes(tag);
    });
  }

  /** Bytes held, for the cache's budget. */
  get size(): number {
    let total = 0;
    for (const variant of this.variants.values()) total += variant.body.length;
    return total;
  }
}
