#!/usr/bin/env bash
# Runs a command with DATABASE_URL naming a throwaway PostgreSQL cluster: a temp data folder, a
# free port on 127.0.0.1 and a random password, run by an unprivileged user, all removed on exit.
# Needs PostgreSQL's server binaries (Debian: apt-get install postgresql).
#   bash scripts/with-postgres.sh npx tsx --test test/*.test.ts    (npm run test:postgres)
# With an existing server instead: DATABASE_URL=postgres://user:password@host/postgres npm test
set -euo pipefail
cd "$(dirname "$0")/.."

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL server binaries not found (Debian: apt-get install postgresql)" >&2
  exit 1
fi

dir=$(mktemp -d /tmp/tavrelo-pg-XXXXXX)
# initdb and postgres refuse to run as root.
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$dir"
  as_owner=(runuser -u postgres --)
else
  as_owner=()
fi
cleanup() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

password=$(node -e "console.log(require('node:crypto').randomBytes(18).toString('hex'))")
port=$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
printf '%s\n' "$password" >"$dir/pwfile"
[ "$(id -u)" -eq 0 ] && chown postgres "$dir/pwfile"
"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U tavrelo --pwfile="$dir/pwfile" \
  -A scram-sha-256 -E UTF8 --locale=C.UTF-8 >/dev/null
rm -f "$dir/pwfile"
# Commits are not flushed one by one (as SQLite's synchronous=NORMAL in WAL mode): a throwaway
# cluster need not survive a power cut, and the bench compares like with like.
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
  "-p $port -k $dir -c listen_addresses=127.0.0.1 -c synchronous_commit=off -c max_connections=300" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }

echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
DATABASE_URL="postgres://tavrelo:$password@127.0.0.1:$port/postgres" "$@"
