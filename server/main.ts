/** Starts the local game server with the settings from the environment. */
import { GameServer, startServer } from "./app";
import { loadSettings, SettingsError } from "./settings";

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`settings: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const app = new GameServer(settings);
  const running = await startServer(app);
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
