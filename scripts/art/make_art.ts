// `npm run art`: draws every piece of the game's art with Canvas 2D in the system Chromium and
// writes the PNGs (and WebPs, by their names) under public/. The pictures are the project's own; this script is how they are
// made, so change the drawing here and run it again rather than editing a PNG.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import type { ArtPiece } from './art';
import { sharedShapes } from './shapes';
// @ts-expect-error -- a plain ES module without type declarations
import { findChromium, noChromiumMessage, quietChromiumArgs } from '../find_chromium.mjs';

const root = resolve(import.meta.dirname, '../..');
const fontDir = join(root, 'node_modules/@fontsource/averia-libre/files');

async function loadPieces(): Promise<ArtPiece[]> {
  const files = readdirSync(import.meta.dirname).filter((f) => f.endsWith('.art.ts'));
  const pieces: ArtPiece[] = [];
  for (const file of files.sort()) {
    const mod = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as {
      pieces: ArtPiece[];
    };
    pieces.push(...mod.pieces);
  }
  return pieces;
}

const wanted = process.argv.slice(2);
const pieces = (await loadPieces()).filter(
  (p) => wanted.length === 0 || wanted.some((w) => p.path.includes(w)),
);
const executablePath = findChromium();
if (!executablePath) throw new Error(noChromiumMessage);
const browser = await chromium.launch({ executablePath, args: quietChromiumArgs });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  // tsx keeps function names with a __name helper that the serialised drawings may call.
  await page.evaluate(() => {
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  // The shapes drawings share, as globals of the page.
  for (const [name, shape] of Object.entries(sharedShapes)) {
    await page.evaluate(
      ({ name, source }) => {
        (window as unknown as Record<string, unknown>)[name] = new Function(`return (${source})`)();
      },
      { name, source: shape.toString() },
    );
  }
  // The game's face, so that lettering in the art matches the screens.
  const fonts = [400, 700].map((weight) => ({
    weight,
    data: readFileSync(join(fontDir, `averia-libre-latin-${weight}-normal.woff2`)).toString(
      'base64',
    ),
  }));
  await page.evaluate(async (faces) => {
    for (const { weight, data } of faces) {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const face = new FontFace('AveriaLibre', bytes, { weight: String(weight) });
      await face.load();
      document.fonts.add(face);
    }
  }, fonts);

  for (const piece of pieces) {
    const dataUrl = await page.evaluate(
      async ({ source, width, height, options, type }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        const draw = new Function(`return (${source})`)() as (
          c: CanvasRenderingContext2D,
          w: number,
          h: number,
          o: unknown,
        ) => void | Promise<void>;
        await draw(ctx, width, height, options);
        // WebP for large pictures with soft shading, where a PNG is many times the size.
        return type === 'image/webp' ? canvas.toDataURL(type, 0.9) : canvas.toDataURL(type);
      },
      {
        source: piece.draw.toString(),
        width: piece.width,
        height: piece.height,
        options: piece.options ?? null,
        type: piece.path.endsWith('.webp') ? 'image/webp' : 'image/png',
      },
    );
    const out = join(root, 'public', piece.path);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`wrote public/${piece.path} (${piece.width} × ${piece.height})`);
  }
} finally {
  await browser.close();
}
