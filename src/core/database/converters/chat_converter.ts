import { ChatDtoMapper, type ChatDto } from "../../../erp_api/models/network/chat_dto.ts";
import type { JsonTypeConverter } from "./json_type_converter.ts";
import { recordConverter } from "./record_converter.ts";

/** chat_entities.chat: the chat's JSON text as the server's chat list gives it. */
export const ChatConverter: JsonTypeConverter<ChatDto> = recordConverter(ChatDtoMapper);
