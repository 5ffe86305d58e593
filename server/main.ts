/** Starts the local game server with the settings from the environment. */
import { GameServer, startServer } from "./app";
import { ContentError, SERVER_LISTS } from "./content";
import { unknownRewardItems } from "./contentRefs";
import { loadSettings, SettingsError, type Settings } from "./settings";
import { TABLE_NAMES } from "./tables";

/** Exits with one line naming what cannot be used, not a stack trace. */
function refuseToStart(line: string): never {
  console.error(line);
  process.exit(2);
}

function openServer(settings: Settings): GameServer {
  let app: GameServer;
  try {
    app = new GameServer(settings);
  } catch (err) {
    refuseToStart(`database ${settings.dbFile}: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    app.content.checkAll(TABLE_NAMES, SERVER_LISTS);
    // Such rewards are left out when paid; the server still starts.
    for (const line of unknownRewardItems(app.content)) console.warn(`content ${settings.contentDir}: ${line}`);
  } catch (err) {
    app.close();
    if (err instanceof ContentError) refuseToStart(`content ${settings.contentDir}: ${err.message}`);
    throw err;
  }
  return app;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) refuseToStart(`settings: ${err.message}`);
    throw err;
  }
  const app = openServer(settings);
  let running;
  try {
    running = await startServer(app);
  } catch (err) {
    app.close();
    const code = (err as NodeJS.ErrnoException).code;
    const why = code === "EADDRINUSE" ? "already in use (is an earlier server still running?)" : String(err);
    refuseToStart(`port ${settings.host}:${settings.port}: ${why}`);
  }
  console.log(
    `local game server at ${running.url} (database ${settings.dbFile}, dev mode ${settings.devMode ? "on" : "off"})`,
  );
  const stop = (): void => {
    void running.close().then(() => {
      app.close();
      process.exit(0);
    });
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

void main();
