/**
 * Font faces added from code (the page's font loading interface), for texts that are on screen
 * before any style sheet of faces has loaded.
 */
import { onceSignal } from "./frames";

/** One face file: its address, its weight and the characters it draws. */
export interface FontFaceSource {
  url: string;
  weight: string;
  unicodeRange: string;
}

const added = new Map<string, Promise<void>>();

/**
 * Adds the faces to the page under `family` and starts loading their files at once; a face that
 * was added before is not added again. Settles once every file has loaded or failed (a failed
 * face leaves its texts in the fallback font, as a failed style sheet would). Where the page has
 * no font loading interface nothing is added and it settles at once.
 */
export function addFontFaces(family: string, faces: readonly FontFaceSource[]): Promise<void> {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!fonts || typeof FontFace !== "function") return Promise.resolve();
  return Promise.all(
    faces.map((f) => {
      const key = `${family}|${f.weight}|${f.url}|${f.unicodeRange}`;
      let done = added.get(key);
      if (!done) {
        try {
          const face = new FontFace(family, `url(${JSON.stringify(f.url)}) format("woff2")`, {
            weight: f.weight,
            style: "normal",
            display: "swap",
            unicodeRange: f.unicodeRange,
          });
          fonts.add(face);
          done = face.load().then(
            () => undefined,
            (e: unknown) => console.error(`The font face ${f.url} could not be loaded`, e),
          );
        } catch (e) {
          console.error(`The font face ${f.url} could not be added`, e);
          done = Promise.resolve();
        }
        added.set(key, done);
      }
      return done;
    }),
  ).then(() => undefined);
}

const moreWanted = onceSignal("Loading the further font faces failed");
const sheetIn = onceSignal("A step after the app's face sheet failed");

/**
 * Runs `fn` once the faces beyond the app's own texts are wanted (`moreFacesWanted`); at once after
 * that. Those faces' rules are a large sheet whose parsing would hold up the start-up's screens.
 */
export function whenMoreFacesWanted(fn: () => void): void {
  moreWanted.when(fn);
}

/** The start-up's screens are in place: the faces beyond the app's own texts may load. Once. */
export function moreFacesWanted(): void {
  moreWanted.come();
}

/** Runs `fn` once the app's own sheet of faces has been parsed (`appFaceSheetIn`); at once after that. */
export function whenAppFaceSheetIn(fn: () => void): void {
  sheetIn.when(fn);
}

/** The app's own sheet of faces has been parsed: its faces load as texts ask for them. Once. */
export function appFaceSheetIn(): void {
  sheetIn.come();
}

/** Forgets which faces were added and whether the further ones are wanted (tests). */
export function resetFontFaces(): void {
  added.clear();
  moreWanted.reset();
  sheetIn.reset();
}
