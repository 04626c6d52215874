/*
 * Checks both implementations of the file interface and the path helper in front of them. The
 * in-memory store runs for real, while the Capacitor one talks to a mocked plugin, so no test
 * touches a disk. The module-level functions reach whichever implementation was last set through
 * `setFilesPlatform`, a module variable that outlives a test and is therefore put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that exist by then;
 * `vi.hoisted` creates these stubs early enough.
 */
const fs = vi.hoisted(() => ({
  readFile: vi.fn(),
  stat: vi.fn(),
  deleteFile: vi.fn(),
  writeFile: vi.fn(),
  mkdir: vi.fn(),
  getUri: vi.fn(),
}));
vi.mock("@capacitor/filesystem", () => ({
  Filesystem: fs,
  Directory: { Documents: "DOCUMENTS", External: "EXTERNAL" },
}));

import { addPickedFile, basename, CapacitorFiles, fileExists, fileLength, MemoryFiles, readAllBytes, setFilesPlatform } from "./files";

// With null the next module-level call picks the platform again, so a store set by one test cannot
// serve the next.
afterEach(() => {
  setFilesPlatform(null);
});

describe("basename", () => {
  it.each([
    ["/a/b/c.wav", "c.wav"],
    ["file:///data/user/0/app/files/rec/17.wav", "17.wav"],
    ["C:\\pics\\x.jpg", "x.jpg"],
    ["/a/b/", "b"],
    ["plain.png", "plain.png"],
  ])("%s gives %s", (path, name) => {
    expect(basename(path)).toBe(name);
  });
});

describe("MemoryFiles, the browser stand-in", () => {
  it("reads bytes and Blobs whole, with their lengths", async () => {
    const m = new MemoryFiles();
    m.put("/documents/a.bin", new Uint8Array([1, 2, 3]));
    m.put("/documents/b.txt", new Blob(["héllo"]));
    expect([...(await m.readAllBytes("/documents/a.bin"))]).toEqual([1, 2, 3]);
    expect(new TextDecoder().decode(await m.readAllBytes("/documents/b.txt"))).toBe("héllo");
    // Length counts bytes, not characters: "é" takes two bytes in UTF-8, so five letters give 6.
    expect(await m.length("/documents/b.txt")).toBe(6);
    await expect(m.readAllBytes("/documents/none")).rejects.toThrow(/not found/);
    await expect(m.length("/documents/none")).rejects.toThrow();
  });

  it("makes one directory level unless asked for more, and writes only into existing ones", async () => {
    const m = new MemoryFiles();
    const dir = `${await m.externalStorageDirectory()}/recordings`;
    // The base directory exists from the constructor but "recordings" below it does not, and
    // `writeBytes` looks only at the direct parent.
    await expect(m.writeBytes(`${dir}/1.wav`, new Uint8Array([9]))).rejects.toThrow();
    await expect(m.mkdir(`${dir}/deep/er`)).rejects.toThrow();
    await m.mkdir(dir);
    await expect(m.mkdir(dir)).rejects.toThrow(/exists/);
    await m.writeBytes(`${dir}/1.wav`, new Uint8Array([9]));
    expect([await m.exists(dir), await m.exists(`${dir}/`), await m.exists(`${dir}/1.wav`)]).toEqual([true, true, true]);
    // The recursive call climbs to the first existing parent and adds the levels on the way back,
    // so "deep" is there as well as "er".
    await m.mkdir(`${dir}/deep/er`, true);
    expect(await m.exists(`${dir}/deep`)).toBe(true);
  });

  it("deletes a file once; deleting a missing one rejects", async () => {
    const m = new MemoryFiles();
    m.put("/documents/x.wav", new Uint8Array([1]));
    await m.deleteFile("/documents/x.wav");
    expect(await m.exists("/documents/x.wav")).toBe(false);
    await expect(m.deleteFile("/documents/x.wav")).rejects.toThrow();
  });

  it("gives a picked browser file a path of its own that the module functions read", async () => {
    const m = new MemoryFiles();
    setFilesPlatform(m);
    const file = new File([new Uint8Array([7, 8])], "holiday photo.jpg");
    const first = addPickedFile(file);
    // An explicit name wins over the Blob's own. Its slash becomes "_", otherwise `basename` would
    // give just "b.png". The running number in the path keeps two picks apart even when their
    // names are equal.
    const second = addPickedFile(new Blob([new Uint8Array([1])]), "a/b.png");
    expect(first).not.toBe(second);
    expect(basename(first)).toBe("holiday photo.jpg");
    expect(basename(second)).toBe("a_b.png");
    expect([...(await readAllBytes(first))]).toEqual([7, 8]);
    expect(await fileLength(second)).toBe(1);
    expect(await fileExists("/picked/none")).toBe(false);
  });
});

describe("CapacitorFiles", () => {
  it("decodes the Base64 that the native side reads and encodes what it writes", async () => {
    // 70000 bytes need three encoding chunks (32768 + 32768 + 4464), so a fault at a chunk border
    // would show. Stepping by 7 modulo 256 reaches every byte value, including those above 127.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 7) % 256);
    let written = "";
    fs.writeFile.mockImplementation(async (o: { data: string }) => {
      written = o.data;
      return { uri: "x" };
    });
    const c = new CapacitorFiles();
    await c.writeBytes("file:///docs/a.bin", bytes);
    fs.readFile.mockResolvedValue({ data: written });
    expect(await c.readAllBytes("file:///docs/a.bin")).toEqual(bytes);
  });

  it("answers exists from stat without rejecting, and trims the directories' trailing slash", async () => {
    // One-time results are used up in order: the first `exists` call meets the rejection, the
    // second the stat result.
    fs.stat.mockRejectedValueOnce(new Error("File does not exist"));
    fs.stat.mockResolvedValueOnce({ size: 12 });
    fs.getUri.mockResolvedValue({ uri: "file:///data/app/files/" });
    const c = new CapacitorFiles();
    expect(await c.exists("file:///nope")).toBe(false);
    expect(await c.exists("file:///yes")).toBe(true);
    expect(await c.documentsDirectory()).toBe("file:///data/app/files");
    expect(await c.externalStorageDirectory()).toBe("file:///data/app/files");
    // Both directories get the same stubbed address, so only the recorded arguments show that the
    // external one was asked for; this holds because it was asked last.
    expect(fs.getUri).toHaveBeenLastCalledWith({ directory: "EXTERNAL", path: "" });
  });
});
