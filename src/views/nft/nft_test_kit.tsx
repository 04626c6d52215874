/**
 * Test support of the badge screens: a fake platform audio player behind the app-wide player,
 * badge objects as the server sends them, and replies.
 */
import { setPlatformAudioPlayerFactory, type AudioReport, type PlatformAudioPlayer } from "../../platform/audio";
import { audioPlayer } from "../../utils/AudioPlayer";
import { HttpJsonRes } from "../../utils/http/httputils";

/**
 * Stands in for the platform player without making a sound: `play` and `stop` only record the call
 * and resolve at once. No progress or end is reported by itself; a test brings that about with
 * `report`.
 */
export class FakeAudio implements PlatformAudioPlayer {
  played: string[] = [];
  stops = 0;
  /**
   * Holds one listener: a later `onReport` replaces the earlier one, and the returned function
   * clears whichever is set. With none set, `report` does nothing.
   */
  private l: ((r: AudioReport) => void) | null = null;
  async play(source: string): Promise<void> {
    this.played.push(source);
  }
  async stop(): Promise<void> {
    this.stops++;
  }
  onReport(l: (r: AudioReport) => void): () => void {
    this.l = l;
    return () => (this.l = null);
  }
  report(r: AudioReport): void {
    this.l?.(r);
  }
}

export function installFakeAudio(): FakeAudio {
  const fake = new FakeAudio();
  // Set before `init`, and handing out the same object each time, so the `played` and `stops` a
  // test reads belong to the player in use.
  setPlatformAudioPlayerFactory(() => fake);
  audioPlayer.resetForTest();
  audioPlayer.init();
  return fake;
}

export function removeFakeAudio(): void {
  audioPlayer.resetForTest();
  setPlatformAudioPlayerFactory(null);
}

export const wav = (id: number) => `https://cdn.test/badge_${id}.wav`;

/** A badge of the list reply. */
export function badgeJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and wins: `badgeJson(3, { sort: 9 })` keeps the title "Badge 3" but has
  // sort 9.
  return {
    badge_id: id,
    title: `Badge ${id}`,
    file_url: wav(id),
    file_image: `https://cdn.test/cover_${id}.png`,
    file_mini_image: `https://cdn.test/disc_${id}.png`,
    sort: id,
    ...extra,
  };
}

export function ok(payload: Record<string, unknown>): HttpJsonRes {
  return new HttpJsonRes(0, "ok", { code: 0, message: "ok", ...payload });
}

export { topCard } from "../building/building_test_kit";
