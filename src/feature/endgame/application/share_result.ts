// The result of a match as a short text, handed to the system's share sheet where the browser
// has one, and otherwise copied to the clipboard.
import type { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { countMarks } from '../domain/mark_counts';

/** "Ann 187 (5 X, 3 /)", "Cy 98 (2 /)", or "Bob 142" for a player without a strike or a spare. */
function playerText(player: BowlingPlayer): string {
  const { strikes, spares } = countMarks(player.score.frames);
  const marks = [strikes > 0 ? `${strikes} X` : '', spares > 0 ? `${spares} /` : ''].filter(
    Boolean,
  );
  const total = `${player.name} ${player.totalScore}`;
  return marks.length > 0 ? `${total} (${marks.join(', ')})` : total;
}

/**
 * "Pinvale! — Ann 187 (5 X, 3 /) · Bob 142": the players in the order given, each with the
 * total and the strikes and spares of the sheet.
 */
export function resultText(players: readonly BowlingPlayer[]): string {
  return `Pinvale! — ${players.map(playerText).join(' · ')}`;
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
