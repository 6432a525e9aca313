// The social layer: the notification bell, friend chat, game invites and gift cards. Without the
// page bridge, the UI core or the notification texts it does nothing and publishes nothing.
import { getBridge } from "../bridge.ts";
import { startSocial } from "../social/start.ts";

const bridge = getBridge();
const ui = window.OrvoUI;
const notif = window.OrvoNotifText;
if (bridge && ui && notif) window.OrvoSocial = startSocial({ bridge, ui, notif }).api;
