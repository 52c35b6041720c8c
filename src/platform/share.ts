import { Share } from '@capacitor/share';
import { log } from './log';

/** The system share sheet with a text and its subject; a browser without one shares nothing. */
export async function shareText(text: string, subject: string): Promise<void> {
  try {
    await Share.share({ text, title: subject, dialogTitle: subject });
  } catch (e) {
    log.warn(`share failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
