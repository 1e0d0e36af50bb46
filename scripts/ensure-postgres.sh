#!/usr/bin/env bash
# The server tests also run on PostgreSQL. `start` installs Debian's postgresql when it is missing and we are
# root, starts a throwaway cluster in a temporary folder on a free port of 127.0.0.1, and prints the line
#   TOVIRA_TEST_PG_URL=postgres://…
# for the caller to export. `stop <folder>` stops that cluster and removes its folder (the folder is in the URL's
# companion line TOVIRA_TEST_PG_DIR=…). Without PostgreSQL it prints nothing and says why on standard error.
# `install` only installs it, and fails when it cannot.
# `halt <folder> [fast|immediate]` stops that cluster's server and keeps its data; `resume <folder>` starts it
# again on the same port (the outage tests). With TOVIRA_TEST_PG_DURABLE=1 `start` keeps PostgreSQL's own commit
# durability, so that a server killed with `halt … immediate` still holds every acknowledged commit.
set -u
cmd="${1:-start}"

pg_bin() {
  local d
  for d in /usr/lib/postgresql/*/bin; do
    [ -x "$d/pg_ctl" ] && { echo "$d"; return 0; }
  done
  return 1
}

# runs a PostgreSQL tool as the owner of the cluster (PostgreSQL refuses to run as root)
as_owner() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/bash -c "$(printf '%q ' "$@")"; else "$@"; fi
}

if [ "$cmd" = halt ] || [ "$cmd" = resume ]; then
  dir="${2:-}"
  [ -n "$dir" ] && [ -f "$dir/options" ] || { echo "no cluster in '$dir'" >&2; exit 1; }
  bin="$(pg_bin)" || exit 1
  if [ "$cmd" = halt ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m "${3:-fast}" -w stop >/dev/null
  else
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$(cat "$dir/options")" start >/dev/null
  fi
  exit $?
fi

if [ "$cmd" = stop ]; then
  dir="${2:-}"
  [ -n "$dir" ] && [ -d "$dir" ] || exit 0
  bin="$(pg_bin)" || exit 0
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  exit 0
fi

bin="$(pg_bin)"
if [ -z "$bin" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing postgresql for the server tests" >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq >/dev/null 2>&1 || true
    apt-get install -y -qq --no-install-recommends postgresql >/dev/null 2>&1 || echo "could not install postgresql" >&2
    bin="$(pg_bin)"
  fi
  if [ -z "$bin" ]; then
    echo "postgresql is not installed (apt-get install postgresql): the PostgreSQL server tests will be skipped" >&2
    [ "$cmd" = install ] && exit 1
    exit 0
  fi
fi
# pg_dump and pg_restore (admin.ts backup/restore) come with Debian's postgresql-client
if [ ! -x "$bin/pg_dump" ] && ! command -v pg_dump >/dev/null 2>&1 && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing postgresql-client for the backup tests" >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql-client >/dev/null 2>&1 || echo "could not install postgresql-client" >&2
fi
[ "$cmd" = install ] && exit 0

port="${TOVIRA_TEST_PG_PORT:-}"
if [ -z "$port" ]; then
  port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
fi
dir="$(mktemp -d /tmp/tovira-pg-XXXXXX)"
chmod 755 "$dir"
[ "$(id -u)" = 0 ] && chown postgres "$dir"
if ! as_owner "$bin/initdb" -D "$dir/data" -U tovira --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1; then
  echo "could not create a PostgreSQL cluster: $(tail -3 "$dir/initdb.log")" >&2
  rm -rf "$dir"
  exit 0
fi
# a test cluster: nothing it holds must outlive a crash, so it trades durability for speed; its connections grow
# with the test workers, which grow with the cores of the machine
opts="-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c full_page_writes=off -c max_connections=800"
[ "${TOVIRA_TEST_PG_DURABLE:-}" = 1 ] || opts="$opts -c synchronous_commit=off"
echo "$opts" >"$dir/options"
if ! as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$opts" start >/dev/null 2>&1; then
  echo "could not start PostgreSQL: $(tail -3 "$dir/server.log" 2>/dev/null)" >&2
  rm -rf "$dir"
  exit 0
fi
as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U tovira tovira >/dev/null 2>&1
echo "TOVIRA_TEST_PG_URL=postgres://tovira@127.0.0.1:$port/tovira"
echo "TOVIRA_TEST_PG_DIR=$dir"
