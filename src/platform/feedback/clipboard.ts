import type { FeedbackApi } from "../../host_channel/feedback_api.ts";
import { errorText } from "../../host_channel/host_call.ts";
import { Logger } from "../logging/logger.ts";

/** Puts text on the device's clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

const logger = Logger.named("clipboard");

/**
 * The page's own clipboard where the WebView grants it (a secure page, in answer to a tap), else the
 * host's: a page served without TLS, or one that lost its focus, may not write it.
 */
export class PageClipboard implements Clipboard {
  constructor(
    private readonly host: Pick<FeedbackApi, "setClipboardText">,
    private readonly page:
      { readonly clipboard?: { writeText(text: string): Promise<void> } } | undefined = globalThis.navigator,
  ) {}

  async setText(text: string): Promise<void> {
    const pageClipboard = this.page?.clipboard;
    if (pageClipboard) {
      try {
        await pageClipboard.writeText(text);
        return;
      } catch (error) {
        // The failure's kind only: the text may be anything the user copied.
        logger.info(`The page may not write the clipboard (${errorName(error)}); the host writes it`);
      }
    }
    await this.host.setClipboardText(text);
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : errorText(error);
}
