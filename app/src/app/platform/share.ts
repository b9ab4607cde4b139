/** What the share sheet offers to other apps. */
export interface ShareContent {
  url: string;
}

/** How an address left the app: through a share sheet, or onto the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet. */
export abstract class ShareSheet {
  /** Whether this platform has a share sheet at all. */
  abstract available(): boolean;
  /** Shares the content; without a share sheet, copies its address instead. Rejects when neither works. */
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}
