// Draws the app's images into public/assets/img/. Replaced by the full art set.
import fs from "node:fs";
fs.mkdirSync(new URL("../public/assets/img/", import.meta.url), { recursive: true });
