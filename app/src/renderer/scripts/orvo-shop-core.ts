// The coin shop's pure functions, `OrvoShopCore`, in the window's language.
import { t } from "../i18n-access.ts";
import { shopCore } from "../shop/shop-core.ts";

window.OrvoShopCore = shopCore({ lang: () => window.OrvoI18n?.lang?.() ?? null, t });
