import { MessageDtoMapper, type MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import type { JsonTypeConverter } from "./json_type_converter.ts";
import { recordConverter } from "./record_converter.ts";

/** message_entities.message: the message's JSON text. */
export const MessageConverter: JsonTypeConverter<MessageDto> = recordConverter(MessageDtoMapper);
