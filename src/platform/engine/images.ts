/** A loaded image as the engine sees it; drawing hands it to the canvas as it came. */
export interface ImageLike {
  readonly width: number;
  readonly height: number;
}

/** Turns a URL into a decoded image. Tests replace it with one that makes images of given sizes. */
export type ImageLoader = (url: string) => Promise<ImageLike>;

export const browserImageLoader: ImageLoader = (url) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The image ${url} could not be loaded`));
    image.src = url;
  });

function appBase(): string {
  // Vite puts the app's base path here; elsewhere (Node) there is none and nothing is fetched.
  return import.meta.env?.BASE_URL ?? '/';
}

/** The image cache of a game: each file is fetched once, later loads answer from the cache. */
export class Images {
  private readonly _cache = new Map<string, ImageLike>();
  private readonly _loading = new Map<string, Promise<ImageLike>>();

  constructor(
    private readonly _loader: ImageLoader = browserImageLoader,
    /** Folder of the images, under the app's base path. */
    readonly folder = 'assets/images/',
  ) {}

  urlOf(name: string): string {
    return `${appBase()}${this.folder}${name}`;
  }

  fromCache(name: string): ImageLike | undefined {
    return this._cache.get(name);
  }

  load(name: string): Promise<ImageLike> {
    const cached = this._cache.get(name);
    if (cached) return Promise.resolve(cached);
    let loading = this._loading.get(name);
    if (!loading) {
      loading = this._loader(this.urlOf(name)).then(
        (image) => {
          this._cache.set(name, image);
          this._loading.delete(name);
          return image;
        },
        (error: unknown) => {
          this._loading.delete(name);
          throw error;
        },
      );
      this._loading.set(name, loading);
    }
    return loading;
  }

  /**
   * Runs `build` with the image: at once when it is cached (so a component loading it finishes
   * synchronously and joins at the next tick), otherwise once it has loaded.
   */
  withImage(name: string, build: (image: ImageLike) => void): void | Promise<void> {
    const cached = this._cache.get(name);
    if (cached) {
      build(cached);
      return;
    }
    return this.load(name).then(build);
  }
}

/**
 * The file of a picture drawn for a screen's pixel ratio: beside "pin.png" lie "pin@2x.png" and
 * "pin@3x.png", with two and three times the pixels each way.
 */
export function pictureForPixelRatio(name: string, pixelRatio: number | null): string {
  const ratio = pixelRatio ?? 1;
  const suffix = ratio > 2.25 ? '@3x' : ratio > 1.25 ? '@2x' : '';
  return suffix ? name.replace(/(\.[a-z]+)$/, `${suffix}$1`) : name;
}
