// API of the stand-in server. Replaced by the full endpoint set.
let state = {};

export function resetState() {
  state = {};
}

export function handleApi(req, res, _path) {
  res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify({ code: -1, message: "not available" }));
}

export function testControl(req, res, p) {
  if (p === "/reset") {
    resetState();
    res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ ok: true, state: Object.keys(state).length }));
    return;
  }
  res.writeHead(404).end();
}
