// Stand-in of the guide-video page: an outside page that plays the video named by its query key
// "src". Served under /guide-video/ on the server's own origin. The page takes only http and
// https addresses and writes nothing of the address into its markup.

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Guide video</title>
<style>
  html, body { margin: 0; height: 100%; background: #10052F; color: #fff; font-family: sans-serif; }
  main { display: flex; flex-direction: column; align-items: center; justify-content: center; min-height: 100%; padding: 16px; box-sizing: border-box; gap: 12px; }
  video { width: 100%; max-width: 640px; aspect-ratio: 16 / 9; background: #000; border-radius: 8px; }
  p { margin: 0; font-size: 14px; opacity: 0.8; text-align: center; }
</style>
</head>
<body>
<main>
  <video id="guide-video" controls playsinline muted autoplay loop></video>
  <p id="guide-video-note"></p>
</main>
<script src="/guide-video/player.js"></script>
</body>
</html>
`;

/**
 * Served as a file of its own because the content security policy below refuses inline scripts. An
 * empty, relative or malformed "src" makes new URL throw, and another scheme such as "ftp:" fails
 * the protocol test; both leave url null and end in the "no-video" state. Otherwise the body's
 * data-state goes from "loading" to "playing" or "error". The listeners are attached before
 * video.src is set, so that neither event can be missed.
 */
const SCRIPT = `(function () {
  var video = document.getElementById("guide-video");
  var note = document.getElementById("guide-video-note");
  var src = new URLSearchParams(location.search).get("src") || "";
  var url = null;
  try {
    var u = new URL(src);
    if (u.protocol === "http:" || u.protocol === "https:") url = u.href;
  } catch (e) {}
  if (url === null) {
    video.hidden = true;
    note.textContent = "No video to play.";
    document.body.dataset.state = "no-video";
    return;
  }
  video.addEventListener("playing", function () { document.body.dataset.state = "playing"; });
  video.addEventListener("error", function () { note.textContent = "The video could not be loaded."; document.body.dataset.state = "error"; });
  video.src = url;
  document.body.dataset.state = "loading";
})();
`;

/**
 * The policy mirrors what the page uses: a same-origin script, an inline style block and http or
 * https media. A scheme newly accepted in SCRIPT must be added to media-src too, or the browser
 * blocks the video.
 */
const HEADERS = {
  "cache-control": "no-cache",
  "x-content-type-options": "nosniff",
  "content-security-policy": "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; media-src http: https:; base-uri 'none'; form-action 'none'",
};

/** Answers the page's requests; false for every other path. */
export function serveGuideVideo(req, res, pathname) {
  // The trailing slash in the prefix keeps a path like "/guide-videos" out; it returns false and
  // the caller tries its next handler.
  if (!pathname.startsWith("/guide-video/") && pathname !== "/guide-video") return false;
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405).end();
    return true;
  }
  let body;
  let type;
  if (pathname === "/guide-video/" || pathname === "/guide-video" || pathname === "/guide-video/index.html") {
    body = PAGE;
    type = "text/html; charset=utf-8";
  } else if (pathname === "/guide-video/player.js") {
    body = SCRIPT;
    type = "text/javascript; charset=utf-8";
  } else {
    // An unknown path under the prefix still returns true: the reply is already ended, and the
    // caller must not write another.
    res.writeHead(404).end();
    return true;
  }
  const data = Buffer.from(body, "utf8");
  res.writeHead(200, { ...HEADERS, "content-type": type, "content-length": data.length });
  res.end(req.method === "HEAD" ? undefined : data);
  return true;
}
