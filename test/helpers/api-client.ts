// An API client of the launcher against the API fake, for accounts that sign in with a nick: the
// fake issues each account a session, and the client logs in with it on its first call.
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BASE_CONFIG } from "../../app/src/config.ts";
import { Api } from "../../app/src/main/api/api.ts";
import type { FakeApiServer } from "../fakes/api-server.ts";

export interface TestAccount {
  uuid: string;
  name: string;
}

/** Adds the accounts to the fake and answers a client whose active account is `active()` (default the first). */
export function apiFor(server: FakeApiServer, accounts: readonly TestAccount[], active?: () => string): Api {
  const refresh = new Map<string, string>();
  for (const a of accounts) {
    const r = randomBytes(12).toString("hex");
    server.addPlayer({ uuid: a.uuid, name: a.name, tavik: true, password: "x" });
    server.tavikSessions.set(r, a.uuid);
    refresh.set(a.uuid, r);
  }
  return new Api({
    userDataDir: mkdtempSync(join(tmpdir(), "api-client-")),
    apiUrl: server.url,
    dailyRewards: BASE_CONFIG.dailyRewards,
    getSession: async (uuid) => {
      const who = uuid ?? active?.() ?? accounts[0]!.uuid;
      const a = accounts.find((x) => x.uuid === who);
      if (!a) throw Object.assign(new Error("Najpierw dodaj konto"), { name: "AuthError", code: "nologin" });
      return { uuid: a.uuid, name: a.name, tavik: true, refresh: refresh.get(a.uuid)! };
    },
    sessionServer: server.url,
  });
}
