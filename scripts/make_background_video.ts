// Generates the looping background video of the sign-in and profile screens: our own drawing (drifting
// halftone dots, comic panels and speech balloons on the dark ground), encoded as VP8 by Chromium's WebCodecs
// and packed into WebM by webm-muxer. No sound. Run: npx tsx scripts/make_background_video.ts
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { ArrayBufferTarget, Muxer } from 'webm-muxer';
import { launchChromium } from '../test_support/browser/chromium';

const WIDTH = 360;
const HEIGHT = 640;
const FPS = 24;
const SECONDS = 6;
const out = fileURLToPath(
  new URL('../src/core/widgets/background_video/background_loop.webm', import.meta.url),
);

interface EncodedChunk {
  type: 'key' | 'delta';
  timestamp: number;
  duration: number;
  data: number[];
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  // WebCodecs needs a secure context: a page of our own on loopback.
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><canvas></canvas>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  server.close();
  await page.evaluate('window.__name = (fn) => fn');
  const chunks = await page.evaluate(
    async ({ width, height, fps, seconds }) => {
      const canvas = document.querySelector('canvas')!;
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const frames = fps * seconds;
      // Every motion is periodic over the whole clip, so the last frame leads into the first.
      const draw = (t: number) => {
        const turn = 2 * Math.PI * t;
        context.fillStyle = '#251918';
        context.fillRect(0, 0, width, height);
        for (let row = 0; row < 22; row++) {
          for (let col = 0; col < 13; col++) {
            const x = col * 30 + (row % 2) * 15 + 10 * Math.sin(turn + row * 0.4);
            const y = row * 30 + 8 * Math.cos(turn + col * 0.5);
            const r = 3 + 2.5 * (1 + Math.sin(turn * 2 + (row + col) * 0.6));
            context.fillStyle = (row + col) % 7 === 0 ? 'rgba(218,61,47,0.55)' : 'rgba(242,242,242,0.10)';
            context.beginPath();
            context.arc(x, y, r, 0, 2 * Math.PI);
            context.fill();
          }
        }
        const panels = [
          [20, 60, 150, 190],
          [190, 40, 150, 230],
          [30, 300, 300, 140],
          [40, 470, 130, 130],
          [190, 460, 140, 150],
        ];
        panels.forEach(([x, y, w, h], i) => {
          const dy = 12 * Math.sin(turn + i);
          context.strokeStyle = 'rgba(242,242,242,0.35)';
          context.lineWidth = 3;
          context.strokeRect(x, y + dy, w, h);
          context.fillStyle = i % 2 ? 'rgba(23,23,25,0.55)' : 'rgba(218,61,47,0.18)';
          context.fillRect(x + 4, y + dy + 4, w - 8, h - 8);
        });
        const balloons = [
          [95, 120, 46],
          [265, 150, 54],
          [120, 370, 60],
          [260, 530, 44],
        ];
        balloons.forEach(([x, y, r], i) => {
          const bx = x + 14 * Math.cos(turn + i * 1.7);
          const by = y + 10 * Math.sin(turn * 2 + i);
          context.fillStyle = 'rgba(242,242,242,0.85)';
          context.beginPath();
          context.ellipse(bx, by, r, r * 0.68, 0, 0, 2 * Math.PI);
          context.fill();
          context.beginPath();
          context.moveTo(bx - r * 0.3, by + r * 0.5);
          context.lineTo(bx - r * 0.55, by + r * 1.05);
          context.lineTo(bx + r * 0.05, by + r * 0.6);
          context.fill();
          context.fillStyle = '#251918';
          for (let line = 0; line < 3; line++) {
            context.fillRect(
              bx - r * 0.6,
              by - r * 0.3 + line * r * 0.28,
              r * (line === 2 ? 0.7 : 1.2),
              r * 0.1,
            );
          }
        });
      };
      const encoded: { type: 'key' | 'delta'; timestamp: number; duration: number; data: number[] }[] = [];
      const encoder = new VideoEncoder({
        output: (chunk) => {
          const data = new Uint8Array(chunk.byteLength);
          chunk.copyTo(data);
          encoded.push({
            type: chunk.type,
            timestamp: chunk.timestamp,
            duration: chunk.duration ?? 0,
            data: [...data],
          });
        },
        error: (error) => {
          throw error;
        },
      });
      encoder.configure({ codec: 'vp8', width, height, bitrate: 220_000, framerate: fps });
      for (let i = 0; i < frames; i++) {
        draw(i / frames);
        const frame = new VideoFrame(canvas, {
          timestamp: Math.round((i * 1_000_000) / fps),
          duration: Math.round(1_000_000 / fps),
        });
        encoder.encode(frame, { keyFrame: i % (fps * 2) === 0 });
        frame.close();
      }
      await encoder.flush();
      return encoded;
    },
    { width: WIDTH, height: HEIGHT, fps: FPS, seconds: SECONDS },
  );
  const muxer = new Muxer({
    target: new ArrayBufferTarget(),
    video: { codec: 'V_VP8', width: WIDTH, height: HEIGHT, frameRate: FPS },
  });
  for (const chunk of chunks as EncodedChunk[]) {
    muxer.addVideoChunkRaw(new Uint8Array(chunk.data), chunk.type, chunk.timestamp);
  }
  muxer.finalize();
  const bytes = Buffer.from(muxer.target.buffer);
  writeFileSync(out, bytes);
  console.log(`${out}: ${chunks.length} frames, ${bytes.length} bytes`);
} finally {
  await browser.close();
}
