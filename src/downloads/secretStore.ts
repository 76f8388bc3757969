/**
 * Where a download's MEGA link (and so its key) is kept while the download exists: never
 * in the download records, the library, a backup export or an address. The secure store
 * on device; on the web, beside the file in the origin private file system.
 */
export interface SecretStore {
  get(id: string): Promise<string | null>;
  set(id: string, secret: string): Promise<void>;
  /** Forgets the secret; a missing one is no failure. */
  remove(id: string): Promise<void>;
}

/** Kept in memory only (tests). */
export class MemorySecretStore implements SecretStore {
  readonly secrets = new Map<string, string>();

  async get(id: string) {
    return this.secrets.get(id) ?? null;
  }

  async set(id: string, secret: string) {
    this.secrets.set(id, secret);
  }

  async remove(id: string) {
    this.secrets.delete(id);
  }
}

/**
 * A name made of letters, digits, "." "-" "_" only (what the secure store and file names
 * take) that stands for exactly one item id: every other character is written as "_" and
 * its code in hex.
 */
export function safeName(id: string): string {
  let out = '';
  for (const character of id) {
    out += /[A-Za-z0-9.-]/.test(character)
      ? character
      : `_${character.codePointAt(0)!.toString(16)}_`;
  }
  return out;
}
