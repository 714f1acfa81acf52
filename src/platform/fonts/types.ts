export interface FontsFacility {
  /** Makes the family "Nunito" (regular and bold) available; safe to call more than once. */
  load(): Promise<void>;
}
