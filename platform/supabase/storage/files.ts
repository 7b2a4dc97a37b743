// Where object bytes live: under `DATA_DIR/storage/` on disk, or in memory for tests. File names are
// hashes of the object names, so no object name can ever reach outside the folder.
import { createHash, randomUUID } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";

export type ObjectFiles = {
  /** Stages bytes; `commit` makes them the object's, `discard` drops them. */
  stage(
    bucket: string,
    name: string,
    bytes: Uint8Array,
  ): Promise<{ commit(): Promise<void>; discard(): Promise<void> }>;
  read(bucket: string, name: string): Promise<Uint8Array | null>;
  remove(bucket: string, name: string): Promise<void>;
};

function fileKey(bucket: string, name: string): string {
  return createHash("sha256").update(`${bucket}\0${name}`).digest("hex");
}

/** Object bytes kept in memory (tests and in-memory systems). */
export function memoryFiles(): ObjectFiles {
  const files = new Map<string, Uint8Array>();
  return {
    async stage(bucket, name, bytes) {
      const copy = new Uint8Array(bytes);
      return {
        commit: async () => {
          files.set(fileKey(bucket, name), copy);
        },
        discard: async () => {},
      };
    },
    read: async (bucket, name) => files.get(fileKey(bucket, name)) ?? null,
    remove: async (bucket, name) => {
      files.delete(fileKey(bucket, name));
    },
  };
}

/** Object bytes kept under a folder, each written to a staging file first. */
export function diskFiles(root: string): ObjectFiles {
  const pathOf = (bucket: string, name: string) => {
    const key = fileKey(bucket, name);
    return path.join(root, key.slice(0, 2), key);
  };
  return {
    async stage(bucket, name, bytes) {
      const target = pathOf(bucket, name);
      await mkdir(path.dirname(target), { recursive: true });
      const staged = `${target}.${randomUUID()}.part`;
      await writeFile(staged, bytes);
      return {
        commit: () => rename(staged, target),
        discard: () => rm(staged, { force: true }),
      };
    },
    async read(bucket, name) {
      try {
        return await readFile(pathOf(bucket, name));
      } catch {
        return null;
      }
    },
    remove: (bucket, name) => rm(pathOf(bucket, name), { force: true }),
  };
}
