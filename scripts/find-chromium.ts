// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH, else Debian's.
import { accessSync, constants } from "node:fs";
import path from "node:path";

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of a runnable Chromium, or throws with what to install. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const fromSetting = env.CHROMIUM_PATH?.trim();
  if (fromSetting) {
    if (executable(fromSetting)) return fromSetting;
    throw new Error(`CHROMIUM_PATH points at "${fromSetting}", which is not an executable file`);
  }
  for (const folder of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(folder, name);
      if (executable(candidate)) return candidate;
    }
  }
  if (executable("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH");
}
