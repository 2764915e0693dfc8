import type { JsonObject } from "../../platform/json/json_value.ts";

/** The server's configuration: the object under "data" of the configuration answer, as it is. */
export type Config = JsonObject;

export const Config = {
  /** WhatsApp is enabled when "settings" is a list holding an object whose "key" is "whatsapp_config". */
  whatsappEnabled(this: void, config: Config): boolean {
    const settings = config.get("settings");
    if (!Array.isArray(settings)) return false;
    return settings.some((setting) => setting instanceof Map && setting.get("key") === "whatsapp_config");
  },
} as const;
