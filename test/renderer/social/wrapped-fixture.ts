// A full yearly summary and a generated full-body skin render, for the summary's tests and its
// benchmark.
import { png } from "../page-harness.ts";

/**
 * One player for both sides: the summary's data uses this uuid here, and wrapped.test.ts gives it
 * to the signed-in profile.
 */
export const SUMMARY_UUID = "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f";

/** A full-body render: a generated figure, 200 × 420. */
export const BODY = png(200, 420, (x, y) => {
  // Three bands share the columns 50 to 149: head above y 100, body down to 259, and legs from 260
  // with a 10 px gap at x 95 to 104. A pixel such as (100, 300) falls in that gap and stays
  // transparent.
  const inFigure = x >= 50 && x < 150 && (y < 100 || (y >= 100 && y < 260) || (y >= 260 && (x < 95 || x >= 105)));
  if (!inFigure) return [0, 0, 0, 0];
  if (y < 100) return [226, 170, 130, 255];
  if (y < 260) return [40 + (x % 20) * 6, 90, 200, 255];
  return [60, 60, 120 + (y % 30), 255];
});
export const BODY_URL = `data:image/png;base64,${BODY.toString("base64")}`;

/**
 * Both overrides are shallow spreads. `data` swaps whole fields of the inner object, so
 * `favoriteServer: null` removes the favourite with all its figures, and a `data` key inside
 * `over` would replace the inner object altogether, because `over` is spread last.
 */
export function summary(over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  return {
    year: 2025,
    seen: false,
    data: {
      name: "Kowal_123",
      uuid: SUMMARY_UUID,
      role: { name: "VIP", color: "#22d3ee" },
      totalSeconds: 45_000,
      topPercent: 12,
      favoriteServer: { server: "play.tavikmc.pl", seconds: 30_000, share: 64, rank: 3, players: 1200 },
      topServers: [
        { server: "play.tavikmc.pl", seconds: 30_000 },
        { server: "Kraina Bloków", seconds: 9000 },
        { server: "", seconds: 8000 },
        { server: "SkyPvP", seconds: 4000 },
        { server: "mc.example.net", seconds: 2000 },
        { server: "za.daleko.pl", seconds: 1000 },
      ],
      sessions: 87,
      longestSession: 14_400,
      coinsEarned: 15_400,
      cosmeticsGained: 6,
      messagesSent: 1234,
      friendsAdded: 9,
      ...data,
    },
    summary: { players: 52_341 },
    ...over,
  };
}
