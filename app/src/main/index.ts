// The back end's entry point.
import { CONFIG } from "../config.ts";
import { startLauncher, type Launcher } from "./launcher.ts";
import { registerHandlers } from "./handlers/index.ts";
import { wireServices } from "./services.ts";
import { createLauncherWindow } from "./window.ts";

/**
 * Starts the launcher from the config and two callbacks: setup wires the services before the
 * handlers are registered, and createWindow builds the window and logs the time since process
 * start. A null launcher ends main without signal handlers; otherwise SIGINT and SIGTERM both lead
 * to launcher.quit().
 */
async function main(): Promise<void> {
  const launcher: Launcher | null = await startLauncher({
    config: CONFIG,
    setup: (L) => {
      wireServices(L);
      registerHandlers(L);
    },
    createWindow: async (L) => {
      const win = await createLauncherWindow(L);
      L.log.log(`[okno] Okno gotowe po ${Math.round(process.uptime() * 1000)} ms od startu`);
      return win;
    },
  });
  if (!launcher) return;
  const stop = () => launcher.quit();
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  launcher.log.log(
    `[start] TavikClient ${launcher.app.getVersion()} – ${launcher.API_URL ? `API ${launcher.API_URL}` : "tryb lokalny"}; dane: ${launcher.userData}`,
  );
}

// A rejected start prints just the message and exits with code 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
