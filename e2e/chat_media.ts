// Media the chat browser tests pick: a picture drawn and a video encoded by Chromium itself
// (VP8 through WebCodecs), the video put into a WebM file with its length written in it.
import type { Page } from 'playwright-core';
import { ArrayBufferTarget, Muxer } from 'webm-muxer';

/** A PNG picture of the size, drawn in the page. */
export async function drawPicture(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, '#2196F3');
      g.addColorStop(1, '#FFC107');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** A WebM video of whole seconds (10 frames a second, 160x120). */
export async function encodeVideo(page: Page, seconds: number): Promise<Buffer> {
  const fps = 10;
  const chunks = await page.evaluate(
    async ({ seconds, fps }) => {
      const out: { data: number[]; key: boolean; timestamp: number }[] = [];
      let failure: unknown;
      const enc = new VideoEncoder({
        output: (c) => {
          const b = new Uint8Array(c.byteLength);
          c.copyTo(b);
          out.push({ data: Array.from(b), key: c.type === 'key', timestamp: c.timestamp });
        },
        error: (e) => (failure = e),
      });
      enc.configure({ codec: 'vp8', width: 160, height: 120, bitrate: 200_000, framerate: fps });
      const canvas = new OffscreenCanvas(160, 120);
      const ctx = canvas.getContext('2d')!;
      // One frame more than the seconds hold: the last one starts at the end, so the length is whole.
      for (let i = 0; i <= seconds * fps; i++) {
        ctx.fillStyle = `hsl(${(i * 12) % 360} 70% 50%)`;
        ctx.fillRect(0, 0, 160, 120);
        const f = new VideoFrame(canvas, { timestamp: (i * 1e6) / fps, duration: 1e6 / fps });
        enc.encode(f, { keyFrame: i % fps === 0 });
        f.close();
      }
      await enc.flush();
      if (failure) throw new Error(String(failure));
      return out;
    },
    { seconds, fps },
  );
  const muxer = new Muxer({ target: new ArrayBufferTarget(), video: { codec: 'V_VP8', width: 160, height: 120, frameRate: fps } });
  for (const c of chunks) muxer.addVideoChunkRaw(new Uint8Array(c.data), c.key ? 'key' : 'delta', c.timestamp);
  muxer.finalize();
  return Buffer.from(muxer.target.buffer);
}
