import type { ChatKey } from "../../../app/app_router.tsx";

/**
 * The composer below the thread: the text, attachment and template of the chat's controller and
 * their send buttons. It lands in its own change; until then the thread shows no composer.
 */
export function MessageInput(_props: { readonly chatKey: ChatKey }) {
  return null;
}
