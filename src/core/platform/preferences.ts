// The persistent key-value preferences store (strings and integers).
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/**
 * The tag records which setter wrote the value, so a getter of the other type answers null instead
 * of converting: after setInt('n', 5), getString('n') is null.
 */
type Stored = { t: 's'; v: string } | { t: 'i'; v: number };

/** Keeps values in a map; the browser store and tests share its typing rules. */
export class MemoryPreferences implements PreferencesStore {
  protected readonly values = new Map<string, Stored>();

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return v?.t === 's' ? v.v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, { t: 's', v: value });
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    return v?.t === 'i' ? v.v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    // Drops the fraction toward zero: 3.7 is stored as 3 and -3.7 as -3.
    this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  async containsKey(key: string): Promise<boolean> {
    // Ignores the type, so a key can be present while one of the getters gives null for it.
    return this.read(key) !== undefined;
  }
  async remove(key: string): Promise<void> {
    this.erase(key);
  }

  /**
   * Every public method goes through read, write or erase, so a subclass can override these three
   * to change the storage and keep the typing rules.
   */
  protected read(key: string): Stored | undefined {
    return this.values.get(key);
  }
  protected write(key: string, value: Stored): void {
    this.values.set(key, value);
  }
  protected erase(key: string): void {
    this.values.delete(key);
  }
}
