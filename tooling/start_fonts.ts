import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import {
  formatUnicodeRange,
  parseUnicodeRange,
  subtractRanges,
  textRanges,
  type CodePointRange,
} from './unicode_ranges';

/**
 * A face of the app, and the characters its screens draw in it: the first screens' faces
 * (preloaded) and every later face (fetched when a text first needs it).
 */
export interface StartFace {
  readonly family: string;
  /**
   * One weight of a static file, or the [lightest, heaviest] the app draws from a variable
   * file: one face serves every weight between, and the subsets keep only that range.
   */
  readonly weight: number | readonly [number, number];
  /** The face's Latin file, as a package path. */
  readonly file: string;
  readonly text: string;
  /** False for a face the first screens never draw: declared, but fetched only when drawn. */
  readonly preload?: boolean;
  /**
   * Characters later screens draw in the face beyond `text`, in the order screens need them:
   * each adds a subset of the characters not in an earlier one, fetched when drawn, so those
   * screens never need the whole file for an English text.
   */
  readonly laterTexts?: readonly string[];
}

/** The characters @fontsource's Latin files hold. */
const LATIN_RANGE = parseUnicodeRange(
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
    'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
);

/** Space to tilde: every character of an English text. */
export const PRINTABLE_ASCII = String.fromCharCode(
  ...Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i),
);

interface Prepared {
  readonly files: ReadonlyMap<string, Buffer>;
  readonly css: string;
  readonly preloads: readonly string[];
}

interface FaceRule {
  readonly face: StartFace;
  readonly url: string;
  readonly ranges: readonly CodePointRange[];
}

/**
 * Each face is declared several times under its own family and weight, with disjoint
 * unicode ranges: a subset holding only the characters of `text` (what the first screen that
 * draws the face shows, small enough to arrive before it paints), a subset of the further
 * characters of each of `laterTexts`, and the whole Latin file for every other character. The browser
 * fetches each file only once a text shows one of its characters. Disjoint ranges keep a text
 * from switching faces when another file arrives, and the glyphs of all are the same.
 */
function faceCss({ face, url, ranges }: FaceRule): string {
  const weight = typeof face.weight === 'number' ? face.weight : face.weight.join(' ');
  return (
    `@font-face{font-family:'${face.family}';font-style:normal;font-display:swap;` +
    `font-weight:${weight};src:url(${url}) format('woff2');` +
    `unicode-range:${formatUnicodeRange(ranges)}}`
  );
}

/** A woff2 subset of `whole` with the characters of `text` (and only the face's weights). */
function subset(face: StartFace, whole: Buffer, text: string): Promise<Buffer> {
  const axes =
    typeof face.weight === 'number'
      ? undefined
      : { wght: { min: face.weight[0], max: face.weight[1] } };
  return subsetFont(whole, text, { targetFormat: 'woff2', variationAxes: axes });
}

async function prepare(faces: readonly StartFace[], base: string): Promise<Prepared> {
  const require = createRequire(import.meta.url);
  const files = new Map<string, Buffer>();
  const rules: string[] = [];
  const preloads: string[] = [];
  const add = (name: string, data: Buffer) => {
    const hash = createHash('sha256').update(data).digest('base64url').slice(0, 8);
    const path = `assets/${name}-${hash}.woff2`;
    files.set(path, data);
    return `${base}${path}`;
  };
  for (const face of faces) {
    const whole = await readFile(require.resolve(face.file));
    const name = face.file.replace(/^.*\//, '').replace(/\.woff2$/, '');
    const startRanges = textRanges(face.text);
    const startUrl = add(`${name}-start`, await subset(face, whole, face.text));
    rules.push(faceCss({ face, url: startUrl, ranges: startRanges }));
    let restRanges = subtractRanges(LATIN_RANGE, startRanges);
    for (const [i, text] of (face.laterTexts ?? []).entries()) {
      // The text's characters that no earlier subset holds (what `restRanges` still covers).
      const wanted = textRanges(text);
      const laterRanges = subtractRanges(wanted, subtractRanges(wanted, restRanges));
      if (laterRanges.length === 0) continue;
      const laterText = laterRanges
        .flatMap(([first, last]) =>
          Array.from({ length: last - first + 1 }, (_, k) => String.fromCodePoint(first + k)),
        )
        .join('');
      const laterUrl = add(
        `${name}-later${i === 0 ? '' : i + 1}`,
        await subset(face, whole, laterText),
      );
      rules.push(faceCss({ face, url: laterUrl, ranges: laterRanges }));
      restRanges = subtractRanges(restRanges, laterRanges);
    }
    rules.push(faceCss({ face, url: add(name, whole), ranges: restRanges }));
    if (face.preload !== false) preloads.push(startUrl);
  }
  return { files, css: rules.join('\n'), preloads };
}

/**
 * Declares the app's faces inline in index.html and preloads the subsets of the first
 * screens' faces, so the first paints neither wait for a stylesheet nor for whole font files,
 * and later screens fetch small subsets for their English texts instead of whole files.
 */
export function startFonts(faces: readonly StartFace[]): Plugin {
  let prepared: Promise<Prepared> | null = null;
  let base = '/';
  let serving = false;
  const get = () => (prepared ??= prepare(faces, base));
  return {
    name: 'start-fonts',
    configResolved(config) {
      base = config.base;
      serving = config.command === 'serve';
    },
    async buildStart() {
      if (serving) return;
      for (const [fileName, source] of (await get()).files) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].slice(base.length);
        if (!path.startsWith('assets/') || !path.endsWith('.woff2')) return next();
        get().then(({ files }) => {
          const data = files.get(path);
          if (!data) return next();
          res.setHeader('Content-Type', 'font/woff2');
          res.end(data);
        }, next);
      });
    },
    async transformIndexHtml() {
      const { css, preloads } = await get();
      return [
        ...preloads.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' },
          injectTo: 'head' as const,
        })),
        { tag: 'style', children: css, injectTo: 'head' as const },
      ];
    },
  };
}
