/** A persistent key-value store for small secrets. A failure is an error, never a fallback. */
export interface StorageFacility {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
