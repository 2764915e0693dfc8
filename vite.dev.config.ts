// The development pages (simulated host, probes): a build of their own into dist-dev/, so the product
// bundle in dist/ never holds development code. Every dev/pages/*.html is a page of this build.
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig } from "vite";
import productConfig from "./vite.config.ts";

const projectRoot = fileURLToPath(new URL(".", import.meta.url));
const pagesDir = fileURLToPath(new URL("./dev/pages/", import.meta.url));

const pages = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.slice(0, -".html".length), `${pagesDir}${name}`]),
);

export default mergeConfig(
  productConfig,
  defineConfig({
    root: pagesDir,
    base: "/dev/",
    envDir: projectRoot,
    publicDir: false,
    build: {
      outDir: fileURLToPath(new URL("./dist-dev/", import.meta.url)),
      emptyOutDir: true,
      rolldownOptions: { input: pages },
    },
  }),
);
