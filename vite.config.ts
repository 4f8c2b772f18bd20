import { defineConfig } from "vite";
import solid from "vite-plugin-solid";

export default defineConfig({
  // Relative base: the native host serves the build from its own scheme and folder.
  base: "./",
  plugins: [solid()],
  build: {
    target: "es2020",
    outDir: "dist",
    assetsInlineLimit: 0,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
