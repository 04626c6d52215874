/*
 * Holds the cipher of the device-state field to what node:crypto reads and writes. The padding is
 * checked alone first; then whole texts are enciphered, compared with node:crypto's own output and
 * deciphered again the way a server does it. In those comparisons the same key bytes serve as key
 * and IV, as they do in `aesEncodeBase64CBC`.
 */
import { createDecipheriv, createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Settings } from "../settings";
import { AES_MODE, AesCryptUtil } from "./AesCryptUtil";

const key = Buffer.from(Settings.deviceStateKey, "utf8");

/** What the server does: decipher without auto padding, strip the zero bytes. */
function serverDecipher(b64: string): { raw: Buffer; text: string } {
  const d = createDecipheriv(AES_MODE, key, key);
  d.setAutoPadding(false);
  const raw = Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]);
  let end = raw.length;
  // Zero padding records no length, so the trailing zeros alone mark where the text ends. This
  // works because the output of JSON.stringify never ends in a zero byte.
  while (end > 0 && raw[end - 1] === 0) end--;
  return { raw, text: raw.subarray(0, end).toString("utf8") };
}

describe("device-state key", () => {
  // ASCII letters take one byte each in UTF-8, which gives the 16 bytes `aesEncode` demands of
  // both key and IV.
  it("is 16 ASCII letters", () => {
    expect(Settings.deviceStateKey).toMatch(/^[A-Za-z]{16}$/);
  });
});

describe("AesCryptUtil.addPadding", () => {
  it.each([
    [0, 0],
    [1, 16],
    [15, 16],
    [16, 16],
    [17, 32],
    [32, 32],
    [33, 48],
  ])("%i bytes become %i", (n, want) => {
    // A non-zero filler keeps the data distinguishable from the zero padding after it.
    const src = new Uint8Array(n).fill(7);
    const out = AesCryptUtil.addPadding(src);
    expect(out.length).toBe(want);
    expect(Array.from(out.subarray(0, n))).toEqual(Array.from(src));
    expect(out.subarray(n).every((b) => b === 0)).toBe(true);
  });
});

describe("AesCryptUtil.aesEncodeBase64CBC", () => {
  // The last text has 4 characters of 3 bytes each: 12 bytes, padded to 16.
  it.each([
    ["32 bytes stay 32 (no extra block)", "a".repeat(32), 32],
    ["33 bytes become 48", "b".repeat(33), 48],
    ["multi-byte UTF-8 counts bytes, not characters", "设备状态", 16],
  ])("%s", async (_name, text, cipherLen) => {
    const b64 = await AesCryptUtil.aesEncodeBase64CBC(text);
    expect(b64).not.toBeNull();
    expect(b64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const bytes = Buffer.from(b64!, "base64");
    expect(bytes.length).toBe(cipherLen);

    // Same bytes as node:crypto on the zero-padded plaintext.
    const plain = Buffer.from(AesCryptUtil.addPadding(new TextEncoder().encode(text)));
    const c = createCipheriv(AES_MODE, key, key);
    c.setAutoPadding(false);
    expect(Buffer.concat([c.update(plain), c.final()]).toString("base64")).toBe(b64);

    expect(serverDecipher(b64!).text).toBe(text);
  });

  it("enciphers the same after the cipher was loaded ahead (its warm-up block leaves no state)", async () => {
    const t = JSON.stringify({ token: "t", utc: 2, gyroscope: {} });
    await AesCryptUtil.preload();
    await AesCryptUtil.preload();
    const b64 = await AesCryptUtil.aesEncodeBase64CBC(t);
    expect(serverDecipher(b64!).text).toBe(t);
  });

  it("is deterministic for the same text (fixed IV)", async () => {
    const t = JSON.stringify({ token: null, utc: 1, gyroscope: {} });
    expect(await AesCryptUtil.aesEncodeBase64CBC(t)).toBe(await AesCryptUtil.aesEncodeBase64CBC(t));
  });
});

describe("AesCryptUtil.aesEncode with a bad key", () => {
  it.each([
    ["short key", 8],
    ["AES-256 sized key", 32],
  ])("rejects a %s", async (_n, len) => {
    // A 32-byte key is valid for AES as such, but the length check throws before the cipher is
    // loaded; in an async method that arrives as a rejection.
    await expect(AesCryptUtil.aesEncode(new Uint8Array(16), new Uint8Array(len), new Uint8Array(16))).rejects.toThrow();
  });
});
