// Page script: the notification texts shared with the back end, published as OrvoNotifText.
// Dates and amounts follow the window's language at the moment they are worded.
import { createNotifTexts } from "../notification-texts.ts";

window.OrvoNotifText = createNotifTexts({ locale: () => window.OrvoI18n?.locale() });
