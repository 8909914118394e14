#!/usr/bin/env bash
# Checks that the server starts as it would in production: built to JavaScript, installed with
# `npm ci --omit=dev` (no tsx, no TypeScript), started with `npm start` on a fresh database.
# Works on a copy in a temp folder, so the checkout and its database are left as they are.
set -euo pipefail

server="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/tavrelo-prod-start.XXXXXX")"
app="$work/server"
pid=""

cleanup() {
  if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null; then
    kill -TERM -- "-$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
  fi
  rm -rf "$work"
}
trap cleanup EXIT

fail() {
  echo "check-prod-start: $*" >&2
  if [ -f "$work/server.log" ]; then
    echo "--- server output ---" >&2
    cat "$work/server.log" >&2
  fi
  exit 1
}

echo "check-prod-start: copying the server to $app"
mkdir -p "$app"
tar -C "$server" --exclude=./node_modules --exclude=./dist --exclude=./data -cf - . |
  tar -C "$app" -xf -

# Build with the checkout's own dev tools, borrowed for the build only, so the native SQLite
# driver is compiled once, by the production install below.
if [ -d "$server/node_modules" ]; then
  ln -s "$server/node_modules" "$app/node_modules"
else
  (cd "$app" && npm ci --no-audit --no-fund)
fi
(cd "$app" && npm run build)
if [ -L "$app/node_modules" ]; then rm "$app/node_modules"; else rm -rf "$app/node_modules"; fi

echo "check-prod-start: npm ci --omit=dev"
(cd "$app" && npm ci --omit=dev --no-audit --no-fund)
for dev_only in tsx typescript prettier; do
  if [ -e "$app/node_modules/$dev_only" ]; then fail "dev dependency $dev_only was installed"; fi
done

echo "check-prod-start: npm start"
# Job control puts the server in a process group of its own, so that stopping it stops npm and
# node alike. Port 0: the server picks a free port and prints it.
set -m
(cd "$app" && DB_FILE="$work/data/tavrelo.sqlite" PORT=0 HOST=127.0.0.1 LOG_LEVEL=warn \
  exec npm start >"$work/server.log" 2>&1) &
pid=$!
set +m

url=""
for _ in $(seq 1 300); do
  kill -0 "$pid" 2>/dev/null || fail "the server stopped before answering"
  url="$(grep -o 'http://127\.0\.0\.1:[0-9]*/api/' "$work/server.log" | head -n 1 || true)"
  [ -n "$url" ] && break
  sleep 0.1
done
[ -n "$url" ] || fail "the server did not say where it listens within 30 s"

# A public route that goes through the database (the seeded demo login), then the API reference.
node - "$url" <<'CHECK' || fail "the started server did not answer as expected"
const url = process.argv[2];
const login = await fetch(`${url}auth/login_check`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
});
const body = await login.text();
if (login.status !== 200 || typeof JSON.parse(body).token !== 'string') {
  throw new Error(`login answered ${login.status}: ${body}`);
}
const docs = await fetch(`${url}docs`);
if (docs.status !== 200) throw new Error(`the API reference answered ${docs.status}`);
await docs.arrayBuffer();
CHECK

kill -TERM -- "-$pid"
for _ in $(seq 1 100); do
  kill -0 "$pid" 2>/dev/null || break
  sleep 0.1
done
kill -0 "$pid" 2>/dev/null && fail "the server did not stop within 10 s of SIGTERM"
pid=""

echo "check-prod-start: ok, the built server answered at $url and stopped on SIGTERM"
