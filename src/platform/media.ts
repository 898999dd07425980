import type { LocalFile, Media } from './types.ts';

/**
 * Camera and album. A picked picture becomes an opaque token; the bytes stay here until the
 * picture cache is cleaned. Cleaning releases only the pictures an upload has already read, so a
 * picture whose upload has yet to start survives it. The device simulation can queue answers
 * (generated test pictures).
 */
export function createMedia(sim: {
  takeQueued(): number | undefined;
}): Media & { blob(f: LocalFile): Blob | null } {
  const files = new Map<string, Blob>();
  const urls = new Map<string, string>();
  /** Pictures an upload has read. */
  const taken = new Set<string>();
  let seq = 0;

  function keep(blob: Blob): LocalFile {
    seq += 1;
    const token = ('local:' + Date.now().toString(36) + '_' + seq) as LocalFile;
    files.set(token, blob);
    return token;
  }

  async function generated(n: number): Promise<LocalFile[] | null> {
    if (n <= 0) return null;
    const out: LocalFile[] = [];
    for (let i = 0; i < n; i++) out.push(keep(await testPicture(seq + i + 1)));
    return out;
  }

  function pick(multiple: boolean, capture: boolean): Promise<LocalFile[] | null> {
    const queued = sim.takeQueued();
    if (queued !== undefined) return generated(multiple ? queued : Math.min(queued, 1));
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (v: LocalFile[] | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', () => {
        const list = Array.from(input.files ?? []);
        done(list.length > 0 ? list.map(keep) : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  }

  return {
    async camera() {
      const r = await pick(false, true);
      return r?.[0] ?? null;
    },
    album(o) {
      return pick(o.multiple, false);
    },
    previewUrl(file) {
      const blob = files.get(file);
      if (!blob) return null;
      let url = urls.get(file);
      if (!url) {
        url = URL.createObjectURL(blob);
        urls.set(file, url);
      }
      return url;
    },
    cleanCache() {
      for (const f of taken) {
        const url = urls.get(f);
        if (url) URL.revokeObjectURL(url);
        urls.delete(f);
        files.delete(f);
      }
      taken.clear();
    },
    /** The bytes of a picture, for its upload: from then on the picture may be cleaned away. */
    blob(f) {
      const b = files.get(f) ?? null;
      if (b) taken.add(f);
      return b;
    },
  };
}

/** A small generated PNG: a coloured square with a number-dependent pattern. */
export async function testPicture(n: number): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 64;
  const g = c.getContext('2d');
  if (g) {
    g.fillStyle = `hsl(${(n * 67) % 360} 70% 60%)`;
    g.fillRect(0, 0, 64, 64);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(32, 32, 8 + (n % 5) * 4, 0, Math.PI * 2);
    g.fill();
  }
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  return blob ?? new Blob([], { type: 'image/png' });
}
