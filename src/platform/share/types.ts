export interface ShareFileOptions {
  /** The document: a data: URI or an http(s) address. */
  uri: string;
  /** The name the receiving app sees. */
  filename: string;
  mimeType: string;
}

export interface ShareFacility {
  /** Opens the share sheet for an address; resolves with the outcome's description. */
  shareUrl(options: { title: string; url: string }): Promise<string>;
  /** Opens the share sheet for a document; resolves with the outcome's description. */
  shareFile(options: ShareFileOptions): Promise<string>;
}
