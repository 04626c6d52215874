/**
 * The cipher of the device-state field "s": AES-128 in CBC mode, the device-state key (16 ASCII
 * letters) as both key and initialisation vector, zero padding up to the next multiple of 16 (no
 * block is added when the length already is one), standard Base64 with "=" padding.
 *
 * A server deciphers it with node:crypto as
 *   const k = Buffer.from(key, "utf8");
 *   const d = crypto.createDecipheriv(AES_MODE, k, k); d.setAutoPadding(false);
 *   then strips the trailing zero bytes and reads the rest as UTF-8 JSON.
 */
import { Settings } from "../settings";
import { Dlog } from "./Dlog";
import { lazyModule } from "../platform/lazy_module";

/** node:crypto's name of the cipher. */
export const AES_MODE = "aes-128-cbc";
/** Zero bytes up to a multiple of the block size; node:crypto needs `setAutoPadding(false)`. */
export const AES_PADDING = "zero";
export const AES_BLOCK_SIZE = 16;

const TAG = "AES";

/** The AES code, loaded on first use (the first POST that carries the field); a failed load is tried again. */
const loadCipher = lazyModule(() => import("@noble/ciphers/aes.js"));

function toBase64(bytes: Uint8Array): string {
  let bin = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(bin);
}

export class AesCryptUtil {
  static readonly MODE = AES_MODE;
  static readonly PADDING = AES_PADDING;

  /**
   * Loads the cipher and lets it make its tables (one block of zeros under a zero key) ahead of
   * the first POST, so that a tap that sends one does not pay for them: a screen whose taps send
   * POSTs calls it in an idle moment. Never rejects; a failed load is tried again at first use.
   */
  static async preload(): Promise<void> {
    try {
      const { cbc } = await loadCipher();
      const zero = new Uint8Array(AES_BLOCK_SIZE);
      cbc(zero, zero, { disablePadding: true }).encrypt(zero);
    } catch (e) {
      Dlog.p(TAG, `preload error ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The bytes themselves when their count is a multiple of 16, else a zero-padded copy. */
  static addPadding(bytes: Uint8Array): Uint8Array {
    const rest = bytes.length % AES_BLOCK_SIZE;
    if (rest === 0) return bytes;
    const out = new Uint8Array(bytes.length + (AES_BLOCK_SIZE - rest));
    out.set(bytes);
    return out;
  }

  /** Pads `data`, enciphers it with AES-128-CBC under `key` and `iv`, and gives Base64. */
  static async aesEncode(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<string> {
    if (key.length !== 16) throw new RangeError(`AES-128 needs a 16-byte key, got ${key.length}`);
    if (iv.length !== AES_BLOCK_SIZE) throw new RangeError(`CBC needs a 16-byte IV, got ${iv.length}`);
    const padded = AesCryptUtil.addPadding(data);
    const { cbc } = await loadCipher();
    const enc = cbc(key, iv, { disablePadding: true }).encrypt(padded);
    const text = toBase64(enc);
    Dlog.p(TAG, `aesEncode  result:  length=${text.length}`);
    return text;
  }

  /** UTF-8 of `text` enciphered under the device-state key; null on any failure. */
  static async aesEncodeBase64CBC(text: string): Promise<string | null> {
    try {
      const bytes = new TextEncoder().encode(text);
      const key = new TextEncoder().encode(Settings.deviceStateKey);
      return await AesCryptUtil.aesEncode(bytes, key, key);
    } catch (e) {
      Dlog.p(TAG, `aesEncodeBase64CBC error ${e instanceof Error ? e.message : String(e)}`);
      console.log("aesEncodeBase64CBC error", e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
