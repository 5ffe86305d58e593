import js from "@eslint/js";
import tseslint from "typescript-eslint";

/**
 * Forbids the files of `folder` (a folder of src, or src itself) to import from the folders of src
 * named in `banned` and from the top-level folders `outside`. Relative paths are matched as written,
 * so one entry per depth: `../events` from src/engine/display is the engine's own folder.
 */
function layer(folder, banned, outside = ["server"]) {
  const depth = folder === "src" ? 0 : 1;
  return [0, 1, 2, 3].map((level) => {
    const up = "../".repeat(level + depth);
    const group = [
      ...banned.map((f) => `${up}${f}/*`),
      ...banned.map((f) => `**/src/${f}/**`),
      ...outside.map((f) => `${"../".repeat(level + depth + 1)}${f}/*`),
    ];
    return {
      files: [`${folder}/${"*/".repeat(level)}*.ts`],
      rules: {
        "no-restricted-imports": [
          "error",
          { patterns: [{ group, message: "This layer may not import that folder: see DESIGN.md's layers." }] },
        ],
      },
    };
  });
}

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "var/", "coverage/", "test-results/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.ts"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-globals": [
        "error",
        { name: "setTimeout", message: "Use the engine clock." },
        { name: "setInterval", message: "Use the engine clock." },
      ],
      "no-restricted-properties": ["error", { object: "Date", property: "now", message: "Use the engine clock." }],
    },
  },
  // The layers: each may import only what lies below it, and nothing under src imports the server.
  // A file takes the last of these whose files match it.
  ...layer("src", []),
  ...["board", "home", "shop", "events", "world", "platform", "ui", "app"].flatMap((f) => layer(`src/${f}`, [])),
  ...layer("src/core", ["board", "home", "shop", "events", "world", "platform", "app"]),
  ...layer("src/wire", ["core", "engine", "board", "home", "shop", "events", "world", "platform", "ui", "app"]),
  ...["src/engine", "src/sdk"].flatMap((f) =>
    layer(f, ["core", "board", "home", "shop", "events", "world", "platform", "ui", "app", "wire"]),
  ),
  // The friend ranking runs in a context of its own: it takes the engine and nothing of the game.
  ...layer("src/shareContext", [
    "core",
    "board",
    "home",
    "shop",
    "events",
    "world",
    "platform",
    "ui",
    "app",
    "wire",
    "sdk",
  ]),
  {
    // The local server is a peer: it shares the wire and the server library with the client, nothing else.
    files: ["server/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/src/*", "!**/src/wire", "!**/src/wire/**", "!**/src/sdk", "!**/src/sdk/**"],
              message: "The server imports only src/wire and src/sdk.",
            },
          ],
        },
      ],
    },
  },
  {
    // The clock itself, the browser driver, the server and the tooling live outside the game clock.
    files: ["src/engine/time/**", "src/engine/render/**", "src/sdk/**", "server/**", "test/**", "e2e/**", "bench/**"],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": "off" },
  },
);
