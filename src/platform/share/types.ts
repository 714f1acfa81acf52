export interface ShareFacility {
  /** Opens the share sheet for an address; resolves with the outcome's description. */
  shareUrl(options: { title: string; url: string }): Promise<string>;
}
