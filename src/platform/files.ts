/**
 * Local files: read all bytes, length, exists, delete, write, make a directory, and the two base
 * directories (application documents, external storage).
 *
 * On a phone shell the files are real files reached through Capacitor's Filesystem with absolute
 * paths or file:// URIs. In a plain browser there is no file system: an in-memory store keyed by
 * path stands in, and files the user picks in the browser (File or Blob objects) are put into it
 * under a path of their own (`addPickedFile`), so the rest of the app only ever handles paths.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { isNativePlatform } from "./platform";

export interface FilesPlatform {
  /** All bytes of the file; rejects when it is missing or cannot be read. */
  readAllBytes(path: string): Promise<Uint8Array>;
  /** The size in bytes; rejects when the file is missing. */
  length(path: string): Promise<number>;
  /** Whether a file (or directory) is at the path. Never rejects. */
  exists(path: string): Promise<boolean>;
  /** Deletes the file; rejects when it is missing or cannot be deleted. */
  deleteFile(path: string): Promise<void>;
  /** Writes (or replaces) the file; the directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Makes the directory; one level unless `recursive`. Rejects when the parent is missing. */
  mkdir(path: string, recursive?: boolean): Promise<void>;
  /** The application documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** The external storage directory, without a trailing "/". */
  externalStorageDirectory(): Promise<string>;
}

/** The last path segment: "/a/b/c.wav" gives "c.wav". */
export function basename(path: string): string {
  const clean = path.replace(/[/\\]+$/, "");
  const i = Math.max(clean.lastIndexOf("/"), clean.lastIndexOf("\\"));
  return i < 0 ? clean : clean.substring(i + 1);
}

function parentOf(path: string): string {
  const clean = path.replace(/\/+$/, "");
  const i = clean.lastIndexOf("/");
  return i <= 0 ? "/" : clean.substring(0, i);
}

function trimSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === "function") return new Uint8Array(await blob.arrayBuffer());
  // Older engines: read through a FileReader.
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer));
    r.onerror = () => reject(r.error ?? new Error("FileReader failed"));
    r.readAsArrayBuffer(blob);
  });
}

/** Capacitor's Filesystem on a phone. Paths are absolute (or file:// URIs). */
export class CapacitorFiles implements FilesPlatform {
  async readAllBytes(path: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile({ path });
    return typeof r.data === "string" ? base64ToBytes(r.data) : blobBytes(r.data);
  }

  async length(path: string): Promise<number> {
    const s = await Filesystem.stat({ path });
    return s.size;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: false });
  }

  async mkdir(path: string, recursive = false): Promise<void> {
    await Filesystem.mkdir({ path, recursive });
  }

  async documentsDirectory(): Promise<string> {
    const r = await Filesystem.getUri({ directory: Directory.Documents, path: "" });
    return trimSlash(r.uri);
  }

  async externalStorageDirectory(): Promise<string> {
    // The app's own directory on the external storage (the shared root is closed to apps nowadays).
    const r = await Filesystem.getUri({ directory: Directory.External, path: "" });
    return trimSlash(r.uri);
  }
}

/** The in-memory stand-in of a browser, also handy in tests. */
export class MemoryFiles implements FilesPlatform {
  readonly files = new Map<string, Blob | Uint8Array>();
  readonly dirs = new Set<string>(["/"]);
  private picked = 0;

  constructor(
    readonly documentsDir = "/documents",
    readonly externalDir = "/external",
  ) {
    this.dirs.add(documentsDir);
    this.dirs.add(externalDir);
  }

  /** Puts bytes or a Blob under a path (its directories are made as needed). */
  put(path: string, data: Blob | Uint8Array): void {
    let dir = parentOf(path);
    while (!this.dirs.has(dir)) {
      this.dirs.add(dir);
      dir = parentOf(dir);
    }
    this.files.set(path, data);
  }

  /** Stores a file the user picked in the browser and gives the path it is known by from now on. */
  addPicked(file: Blob, name?: string): string {
    this.picked += 1;
    const fileName = (name ?? (file as Partial<File>).name ?? "file").replace(/[/\\]/g, "_") || "file";
    const path = `/picked/${this.picked}/${fileName}`;
    this.put(path, file);
    return path;
  }

  private entry(path: string): Blob | Uint8Array {
    const e = this.files.get(path);
    if (e === undefined) throw new Error(`File not found: ${path}`);
    return e;
  }

  async readAllBytes(path: string): Promise<Uint8Array> {
    const e = this.entry(path);
    return e instanceof Uint8Array ? e.slice() : blobBytes(e);
  }

  async length(path: string): Promise<number> {
    const e = this.entry(path);
    return e instanceof Uint8Array ? e.length : e.size;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(trimSlash(path));
  }

  async deleteFile(path: string): Promise<void> {
    this.entry(path);
    this.files.delete(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.dirs.has(parentOf(path))) throw new Error(`Directory not found: ${parentOf(path)}`);
    this.files.set(path, bytes.slice());
  }

  async mkdir(path: string, recursive = false): Promise<void> {
    const p = trimSlash(path);
    if (this.dirs.has(p)) {
      if (recursive) return;
      throw new Error(`Directory exists: ${p}`);
    }
    if (!this.dirs.has(parentOf(p))) {
      if (!recursive) throw new Error(`Parent directory not found: ${parentOf(p)}`);
      await this.mkdir(parentOf(p), true);
    }
    this.dirs.add(p);
  }

  async documentsDirectory(): Promise<string> {
    return this.documentsDir;
  }

  async externalStorageDirectory(): Promise<string> {
    return this.externalDir;
  }
}

/** The store of the browser build; picked files land here. */
export const browserFiles = new MemoryFiles();

let impl: FilesPlatform | null = null;

function current(): FilesPlatform {
  if (!impl) impl = isNativePlatform() ? new CapacitorFiles() : browserFiles;
  return impl;
}

/** Swaps the file system (tests); null goes back to the platform's own. */
export function setFilesPlatform(p: FilesPlatform | null): void {
  impl = p;
}

/** Makes a browser-picked File or Blob readable by path (see `MemoryFiles.addPicked`). */
export function addPickedFile(file: Blob, name?: string): string {
  const p = current();
  return (p instanceof MemoryFiles ? p : browserFiles).addPicked(file, name);
}

export const readAllBytes = (path: string): Promise<Uint8Array> => current().readAllBytes(path);
export const fileLength = (path: string): Promise<number> => current().length(path);
export const fileExists = (path: string): Promise<boolean> => current().exists(path);
export const deleteFile = (path: string): Promise<void> => current().deleteFile(path);
export const writeBytes = (path: string, bytes: Uint8Array): Promise<void> => current().writeBytes(path, bytes);
export const makeDirectory = (path: string, recursive = false): Promise<void> => current().mkdir(path, recursive);
export const documentsDirectory = (): Promise<string> => current().documentsDirectory();
export const externalStorageDirectory = (): Promise<string> => current().externalStorageDirectory();
