/*
 * Draws the demo pictures as SVG text and turns them into image files. The SVG functions depend
 * only on their arguments: a remainder of the seed picks the palette, and landscapes then draw
 * their shapes from a seeded number sequence while portraits choose details by further remainders.
 * PictureMaker hands that markup to sharp in the background and returns the public path at once.
 * Its rendering promises gather in one list, so a caller asks for its pictures first and awaits
 * done() last.
 */
import sharp from 'sharp';

import type { ImageStore } from '../services/image-store.js';

/** A small deterministic random source, so every seed draws the same pictures. */
export function randomSource(seed: number): () => number {
  // A zero state would stay zero through every shift and xor, so seed 0 becomes 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The xors leave a signed 32-bit value, so it is made unsigned before the division; results
    // lie strictly between 0 and 1. Seed 1 first gives 270369 / 4294967296, about 0.00006.
    return (state >>> 0) / 4294967296;
  };
}

/**
 * Order within a row matters: the drawing functions take colours by position, as deep, mid, light,
 * pale and accent.
 */
const palettes = [
  ['#0b3d6a', '#3f7cac', '#95b8d1', '#e8dab2', '#dd6e42'],
  ['#1b4332', '#2d6a4f', '#52b788', '#b7e4c7', '#f4a261'],
  ['#22223b', '#4a4e69', '#9a8c98', '#c9ada7', '#f2e9e4'],
  ['#003049', '#d62828', '#f77f00', '#fcbf49', '#eae2b7'],
  ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51'],
  ['#03045e', '#0077b6', '#00b4d8', '#90e0ef', '#caf0f8'],
];

/** A landscape: sky, sun, layered hills and a fjord, in one of a few palettes. */
export function landscapeSvg(seed: number, width: number, height: number): string {
  const random = randomSource(seed);
  const [deep, mid, light, pale, accent] = palettes[seed % palettes.length]!;
  // Smaller y is higher in SVG, so points rise from base by up to amplitude. The draws happen when
  // the template calls hill, after the two for the sun; reordering them changes the picture a seed
  // gives.
  const hill = (base: number, amplitude: number, colour: string) => {
    const points: string[] = [`0,${height}`];
    const steps = 8;
    for (let i = 0; i <= steps; i++) {
      points.push(`${(i * width) / steps},${base - random() * amplitude}`);
    }
    points.push(`${width},${height}`);
    return `<polygon points="${points.join(' ')}" fill="${colour}"/>`;
  };
  const sunX = width * (0.2 + random() * 0.6);
  const sunY = height * (0.15 + random() * 0.2);
  // Later shapes cover earlier ones. At height 350 the back ridge lies between 122.5 and 192.5,
  // the front one between 199.5 and 252, and the water starts at 301.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${pale}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${height * 0.12}" fill="${accent}" opacity="0.9"/>
${hill(height * 0.55, height * 0.2, mid)}
${hill(height * 0.72, height * 0.15, deep)}
<rect y="${height * 0.86}" width="${width}" height="${height * 0.14}" fill="${light}" opacity="0.7"/>
</svg>`;
}

/** A portrait placeholder: head and shoulders on a coloured ground. */
export function portraitSvg(seed: number, size: number): string {
  const [deep, , light, pale, accent] = palettes[seed % palettes.length]!;
  // Skin and hair both follow seed % 5, so they come in fixed pairs. Seed 12 takes the first
  // palette, the third skin and hair colours, a pale ground and accent shoulders.
  const skin = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac'][seed % 5];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<rect width="100" height="100" fill="${seed % 2 ? light : pale}"/>
<ellipse cx="50" cy="100" rx="38" ry="30" fill="${seed % 3 ? deep : accent}"/>
<circle cx="50" cy="42" r="20" fill="${skin}"/>
<path d="M30 40 Q50 ${12 + (seed % 7)} 70 40 Q66 26 50 24 Q34 26 30 40Z" fill="${['#2b1b0e', '#6b4423', '#d4a55a', '#1c1c1c', '#8a8a8a'][seed % 5]}"/>
</svg>`;
}

/** A menu icon: a rounded tile with a simple symbol. */
export function iconSvg(seed: number, symbol: 'doc' | 'grid' | 'list' | 'star' | 'phone' | 'camera'): string {
  const [deep, , , pale] = palettes[seed % palettes.length]!;
  // The Record type makes the compiler demand a shape for each symbol in the union.
  const shapes: Record<typeof symbol, string> = {
    doc: '<rect x="34" y="24" width="32" height="44" rx="4" fill="none" stroke="#fff" stroke-width="5"/><line x1="41" y1="38" x2="59" y2="38" stroke="#fff" stroke-width="4"/><line x1="41" y1="50" x2="59" y2="50" stroke="#fff" stroke-width="4"/>',
    grid: '<rect x="28" y="28" width="18" height="18" fill="#fff"/><rect x="54" y="28" width="18" height="18" fill="#fff"/><rect x="28" y="54" width="18" height="18" fill="#fff"/><rect x="54" y="54" width="18" height="18" fill="#fff"/>',
    list: '<line x1="30" y1="34" x2="70" y2="34" stroke="#fff" stroke-width="6"/><line x1="30" y1="50" x2="70" y2="50" stroke="#fff" stroke-width="6"/><line x1="30" y1="66" x2="70" y2="66" stroke="#fff" stroke-width="6"/>',
    star: '<polygon points="50,22 58,42 80,42 62,55 69,76 50,63 31,76 38,55 20,42 42,42" fill="#fff"/>',
    phone: '<rect x="36" y="22" width="28" height="56" rx="6" fill="none" stroke="#fff" stroke-width="5"/><circle cx="50" cy="68" r="3" fill="#fff"/>',
    camera: '<rect x="24" y="36" width="52" height="34" rx="6" fill="#fff"/><circle cx="50" cy="53" r="11" fill="' + deep + '"/><rect x="40" y="28" width="20" height="10" fill="#fff"/>',
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 100 100">
<rect width="100" height="100" rx="18" fill="${deep}"/><rect x="6" y="6" width="88" height="88" rx="14" fill="none" stroke="${pale}" stroke-width="1.5" opacity="0.5"/>${shapes[symbol]}
</svg>`;
}

/** Renders SVG pictures to JPEG (PNG for icons) in the image store; without a store only the names are made. */
export class PictureMaker {
  private readonly pending: Promise<unknown>[] = [];

  constructor(private readonly store: ImageStore | undefined) {}

  landscape(name: string, seed: number, width = 750, height = 350): string {
    return this.make(`${name}.jpg`, landscapeSvg(seed, width, height), 'jpeg');
  }

  portrait(name: string, seed: number): string {
    return this.make(`${name}.jpg`, portraitSvg(seed, 400), 'jpeg');
  }

  icon(name: string, seed: number, symbol: Parameters<typeof iconSvg>[1]): string {
    return this.make(`${name}.png`, iconSvg(seed, symbol), 'png');
  }

  async done(): Promise<void> {
    // Covers only the pictures requested before this call, and rejects if one of them fails to
    // render or be stored.
    await Promise.all(this.pending);
  }

  private make(file: string, svg: string, format: 'jpeg' | 'png'): string {
    if (this.store) {
      const image = sharp(Buffer.from(svg));
      const render = format === 'jpeg' ? image.jpeg({ quality: 82 }) : image.png();
      this.pending.push(render.toBuffer().then((data) => this.store!.writeNamed('demo', file, data)));
    }
    // Must match the 'demo' folder and file name given to writeNamed; the file may not exist until
    // done() resolves.
    return `/uploads/demo/${file}`;
  }
}
