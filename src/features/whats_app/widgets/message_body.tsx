/*
 * Turns a message into the content of a bubble. MessageBody reads the chat's parent messages and
 * templates from its controller and, for a reply, renders itself once more inside a quote box
 * above the body. MessageContent uses no controller of its own: it takes message and templates as
 * props and chooses between text, template card, attachment, disabled button and an explaining
 * line.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { ChatKey } from "../../../app/app_router.tsx";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import { fillTemplatePlaceholders } from "../../../core/repositories/models/whatsapp_template_model.ts";
import type { MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import type { TemplateDto } from "../../../erp_api/models/network/template_dto.ts";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import { $whatsAppMessagesController } from "../controllers/whats_app_messages_controller.ts";
import { AttachmentView } from "./attachment_view.tsx";

export interface MessageBodyProps {
  readonly chatKey: ChatKey;
  readonly message: MessageDto;
  /** The body of a quoted message: it never shows a quote of its own. */
  readonly isParent?: boolean;
}

/**
 * What a bubble shows of a message: the quoted parent above a reply, then the body by the message's
 * kind. Every server text is shown as plain text; nothing in it becomes markup or a link.
 */
export function MessageBody({ chatKey, message, isParent = false }: MessageBodyProps) {
  // The hooks stand before the early return below, since React needs them in the same order in
  // each render. A quoted body uses the same chatKey and so reads the same signals.
  const controller = useScopedRef($whatsAppMessagesController.of(chatKey));
  const parentMessages = useSignalValue(controller.parentMessages);
  const templates = useSignalValue(controller.templates);
  const body = <MessageContent message={message} templates={templates} />;
  const parentUuid = message.parentMessageUuid;
  // isParent stops the recursion after one level. Without it a chain of replies would nest quote
  // in quote, and a message naming itself as its parent would never finish rendering.
  if (isParent || parentUuid === null) return body;
  // Undefined both while the signal has no list and when the list lacks the uuid; either way the
  // quote box shows the not-found line with the uuid.
  const parent = parentMessages?.find((candidate) => candidate.messageUuid === parentUuid);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Box
        data-testid="quote"
        sx={{
          bgcolor: "grey.200",
          borderLeft: "3px solid",
          borderColor: "primary.main",
          px: 1,
          py: 0.5,
          mb: 0.5,
        }}
      >
        <Typography variant="caption" sx={{ color: "primary.main", fontWeight: "bold", display: "block" }}>
          Quoted Message
        </Typography>
        {parent === undefined ? (
          <Typography variant="body2">{`Parent message not found ${parentUuid}`}</Typography>
        ) : (
          <MessageBody chatKey={chatKey} message={parent} isParent />
        )}
      </Box>
      {body}
    </Box>
  );
}

/** The body alone, by the first rule that fits the message's kind and fields. */
export function MessageContent({
  message,
  templates,
}: {
  readonly message: MessageDto;
  readonly templates: readonly TemplateDto[];
}) {
  // Used where a message has no proper form; the id or name in the text helps to find the message
  // concerned.
  const explain = (text: string) => <Typography variant="body2">{text}</Typography>;
  const { messageType, templateName, messageText, attachment } = message;
  // Every path in this block returns, so a text or attachment that comes with a template message
  // is not looked at.
  if (messageType === "template") {
    if (templateName === null) return explain(`Template message without name ${message.id}`);
    const template = templates.find((candidate) => candidate.name === templateName);
    if (template === undefined) return explain(`Template not found ${templateName}`);
    // Null parameters become an empty list, which leaves the placeholders standing in the text.
    return <TemplateCard template={template} parameters={message.messageParams ?? []} />;
  }
  // A text message with a null text fits no later rule either and ends at the unknown line. The
  // pre-wrap style keeps the sender's line breaks, and long words such as URLs may break anywhere.
  if (messageType === "text" && messageText !== null) {
    return (
      <Typography variant="body2" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {messageText}
      </Typography>
    );
  }
  // Attachments are known by a null messageType: one that comes with messageType "image" goes to
  // the unknown line instead.
  if (messageType === null && attachment !== null) {
    if (attachment.url !== null) return <AttachmentView attachment={attachment} />;
    return explain(`Attachment without url\nmessage id ${message.id}`);
  }
  if (messageType === "button" && messageText !== null) {
    return (
      <Button variant="outlined" disabled sx={{ textTransform: "none" }}>
        {messageText}
      </Button>
    );
  }
  return explain(`Unknown message : ${message.toString()}`);
}

/** The first text of the template's component of that type (a header counts only as "TEXT"). */
function componentText(template: TemplateDto, type: string): string {
  // With an IMAGE header "not this" before a TEXT header "Pick-up", the first is passed over and
  // "Pick-up" is taken. A component whose text is null is skipped too, so a later one of the same
  // type can still match.
  const found = template.components.find(
    (component) =>
      component.type === type &&
      (type !== "HEADER" || component.format === "TEXT") &&
      component.text !== null,
  );
  return found?.text ?? "";
}

/**
 * Only the body is filled with the parameters; header and footer are shown as the template has
 * them. A part the template lacks is rendered as an empty line of text.
 */
function TemplateCard({
  template,
  parameters,
}: {
  readonly template: TemplateDto;
  readonly parameters: readonly string[];
}) {
  return (
    <Card
      variant="outlined"
      sx={{ p: 1, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <Typography variant="subtitle2">{componentText(template, "HEADER")}</Typography>
      <Typography variant="body2" sx={{ whiteSpace: "pre-wrap" }}>
        {fillTemplatePlaceholders(componentText(template, "BODY"), parameters)}
      </Typography>
      <Typography variant="caption" sx={{ alignSelf: "flex-end" }}>
        {componentText(template, "FOOTER")}
      </Typography>
    </Card>
  );
}
