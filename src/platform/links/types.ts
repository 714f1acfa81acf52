export interface LinksFacility {
  /**
   * The address the system opener is handed on this platform, for an address the URL policy
   * let through. iOS has no handler for geo: and market:, so a map or a store listing goes
   * as its https form there; Android opens every declared scheme as it came.
   */
  systemAddress(address: string): string;
}
