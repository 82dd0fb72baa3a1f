#!/usr/bin/env bash
# A PostgreSQL cluster for the tests, in a temporary folder on a free loopback port.
#   scripts/throwawayPostgres.sh start   prints the folder and the URL of its database "kelmora"
#   scripts/throwawayPostgres.sh start --durable   the same with fsync on, as a real cluster runs,
#     for figures that compare its commits with SQLite's; tests need no durability and go faster without
#   scripts/throwawayPostgres.sh stop <folder>
# initdb refuses to run as root, so as root the cluster belongs to Debian's "postgres" user.
set -euo pipefail

bin_dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
if [ -z "$bin_dir" ]; then
  echo "PostgreSQL is not installed (Debian package postgresql)" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    folder=$(mktemp -d /tmp/kelmora-pg.XXXXXX)
    [ "$(id -u)" = 0 ] && chown postgres "$folder"
    fsync=off
    [ "${2:-}" = --durable ] && fsync=on
    port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})")
    as_owner "$bin_dir/initdb" -D "$folder/data" -U kelmora --auth=trust -E UTF8 --locale=C.UTF-8 >"$folder/initdb.log"
    as_owner "$bin_dir/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w \
      -o "-p $port -k $folder -c listen_addresses=127.0.0.1 -c fsync=$fsync -c max_connections=200" start >/dev/null
    as_owner "$bin_dir/createdb" -h 127.0.0.1 -p "$port" -U kelmora kelmora
    echo "$folder postgres://kelmora@127.0.0.1:$port/kelmora"
    ;;
  stop)
    as_owner "$bin_dir/pg_ctl" -D "$2/data" -m immediate stop >/dev/null || true
    rm -rf "$2"
    ;;
  *)
    echo "usage: $0 start [--durable] | stop <folder>" >&2
    exit 2
    ;;
esac
