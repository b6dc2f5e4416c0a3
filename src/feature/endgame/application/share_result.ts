// The result of a match as a short text, handed to the system's share sheet where the browser
// has one, and otherwise copied to the clipboard.
import type { BowlingPlayer } from '../../bowling/domain/bowling_player';

/** "Pinvale! — Ann 187, Bob 142, Cy 98": the players in the order given, with their totals. */
export function resultText(players: readonly BowlingPlayer[]): string {
  return `Pinvale! — ${players.map((p) => `${p.name} ${p.totalScore}`).join(', ')}`;
}

/** The parts of the browser that sharing uses; tests give their own. */
export interface SharePlatform {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
}

export function browserSharePlatform(): SharePlatform {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    writeText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/** "shared": the share sheet took it; "cancelled": the player closed the sheet. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/**
 * Shares the text through the share sheet, or copies it. A share sheet that the player closes
 * is the player's choice and copies nothing; one that fails for another reason (no share target,
 * a refused permission) falls back to the clipboard.
 */
export async function shareResult(
  text: string,
  platform: SharePlatform = browserSharePlatform(),
): Promise<ShareOutcome> {
  const data: ShareData = { text };
  if (platform.share && (platform.canShare?.(data) ?? true)) {
    try {
      await platform.share(data);
      return 'shared';
    } catch (error) {
      // A DOMException, which not every engine makes an instance of Error.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  if (platform.writeText) {
    try {
      await platform.writeText(text);
      return 'copied';
    } catch {
      // Refused (no permission, or the page is not focused): the player copies it by hand.
    }
  }
  return 'failed';
}
