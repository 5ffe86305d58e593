import js from "@eslint/js";
import tseslint from "typescript-eslint";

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
  {
    // The clock itself, the browser driver, the server and the tooling live outside the game clock.
    files: ["src/engine/time/**", "src/engine/render/**", "src/sdk/**", "server/**", "test/**", "e2e/**", "bench/**"],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": "off" },
  },
);
