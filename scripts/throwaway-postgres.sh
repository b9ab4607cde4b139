#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a folder, for tests: nothing outside the folder is touched.
#
#   throwaway-postgres.sh start DIR PORT   makes the cluster in DIR (first time) and starts it on 127.0.0.1:PORT
#   throwaway-postgres.sh stop DIR         stops it (fast: open connections are ended)
#
# The server runs as the calling user, or as `nobody` when called as root (PostgreSQL refuses root);
# then the folders above DIR must be open to `nobody` (mode 755).
# Connect as user "postgres" without a password: postgres://postgres@127.0.0.1:PORT/postgres
set -euo pipefail

bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then pg_config --bindir; return; fi
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$newest" ] && [ -x "$newest/initdb" ]; then echo "$newest"; return; fi
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; return; fi
  echo "PostgreSQL's initdb was not found: install the postgresql package" >&2
  exit 1
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    if command -v runuser >/dev/null 2>&1; then runuser -u nobody -- "$@"; else su -s /bin/sh nobody -c "$(printf '%q ' "$@")"; fi
  else
    "$@"
  fi
}

command=${1:-}
dir=${2:-}
[ -n "$command" ] && [ -n "$dir" ] || { sed -n '2,9p' "$0" >&2; exit 2; }
bin=$(bindir)

case "$command" in
  start)
    port=${3:?a port is needed}
    mkdir -p "$dir"
    if [ "$(id -u)" -eq 0 ]; then chown nobody "$dir"; fi
    chmod 700 "$dir"
    if [ ! -f "$dir/data/PG_VERSION" ]; then
      as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --no-locale -E UTF8 >"$dir/initdb.log"
    fi
    # Durability does not matter for a throwaway cluster: fsync off makes the tests faster.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-p $port -c listen_addresses=127.0.0.1 -c unix_socket_directories=$dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
      start >/dev/null
    ;;
  stop)
    if [ -f "$dir/data/postmaster.pid" ]; then as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null; fi
    ;;
  *)
    sed -n '2,9p' "$0" >&2
    exit 2
    ;;
esac
