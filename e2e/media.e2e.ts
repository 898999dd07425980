import { MEDIA_ARTICLES } from '../server/seed-data.ts';
import { expect, test, tidOf, type TestServer } from './fixtures.ts';

/** The clip address of a seeded article, as gettopic gives it. */
async function clipOf(server: TestServer, title: string): Promise<string> {
  const reply = (await server.api(`gettopic?tid=${tidOf(server, 'article', title)}&uid=null`)) as {
    data: { video_src: string }[];
  };
  return reply.data[0]?.video_src ?? '';
}

const titleOf = (kind: 1 | 2) => MEDIA_ARTICLES.find((m) => m.upload_types === kind)?.title ?? '';

// The clips are made by the server's own code: a real decoder is the one judge of them.
test('the video clip of an article decodes in Chromium: its size, its length, and frames that move', async ({
  page,
  server,
}) => {
  const src = await clipOf(server, titleOf(1));
  // A page of the server's own origin, so that the frames can be read back from a canvas.
  await page.goto(`${server.url}/cdn/improveinfo.png`);
  const seen = await page.evaluate(async (address) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = address;
    document.body.append(video);
    await new Promise<void>((done, fail) => {
      video.onloadeddata = () => done();
      video.onerror = () => fail(new Error(video.error?.message ?? 'no video'));
    });
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    /** The frame at `time`: the centre of the bright spot on its middle row, and a pixel of the sky. */
    const frameAt = async (time: number) => {
      const shown = new Promise<void>((done) => video.requestVideoFrameCallback(() => done()));
      video.currentTime = time;
      await shown;
      g.drawImage(video, 0, 0);
      const row = g.getImageData(0, Math.round(canvas.height * 0.45), canvas.width, 1).data;
      // The spot is near white; the sky never is.
      const spot: number[] = [];
      for (let x = 0; x < canvas.width; x++)
        if (row[x * 4]! + row[x * 4 + 1]! + row[x * 4 + 2]! > 650) spot.push(x);
      const centre = spot.reduce((a, b) => a + b, 0) / spot.length;
      return { spot: centre, sky: [...g.getImageData(2, canvas.height - 2, 1, 1).data.slice(0, 3)] };
    };
    const frames = [];
    for (const time of [0.1, 1.5, 2.9]) frames.push(await frameAt(time));
    return { width: video.videoWidth, height: video.videoHeight, duration: video.duration, frames };
  }, src);
  expect(seen).toMatchObject({ width: 112, height: 64, duration: 3 });
  // The spot crosses from the left edge to the right one.
  const [start = NaN, middle = NaN, end = NaN] = seen.frames.map((f) => f.spot);
  expect(start).toBeLessThan(20);
  expect(Math.abs(middle - 56)).toBeLessThan(8);
  expect(end).toBeGreaterThan(92);
  expect(seen.frames[0]?.sky).not.toEqual(seen.frames[2]?.sky);
});

test('the sound clips of the articles play, looping, in Chromium', async ({ page, server }) => {
  const sources = await Promise.all(
    MEDIA_ARTICLES.filter((m) => m.upload_types === 2).map((m) => clipOf(server, m.title)),
  );
  expect(sources.length).toBeGreaterThan(0);
  await page.goto(`${server.url}/cdn/improveinfo.png`);
  for (const src of sources) {
    const played = await page.evaluate(async (address) => {
      const audio = document.createElement('audio');
      audio.muted = true;
      audio.loop = true;
      audio.src = address;
      await audio.play();
      // Past the end of the clip: a loop has gone back to its start.
      await new Promise<void>((done) => {
        let last = 0;
        audio.ontimeupdate = () => {
          if (audio.currentTime < last) done();
          last = audio.currentTime;
        };
      });
      audio.pause();
      return { duration: audio.duration, error: audio.error };
    }, src);
    expect(played.error).toBeNull();
    expect(played.duration).toBeGreaterThan(1);
  }
});
