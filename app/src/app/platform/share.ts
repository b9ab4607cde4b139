/** What the share sheet offers to other apps. */
export interface ShareContent {
  url: string;
}

/** The system share sheet. */
export abstract class ShareSheet {
  /** Whether this platform has a share sheet at all. */
  abstract available(): boolean;
  abstract share(content: ShareContent): Promise<void>;
}
